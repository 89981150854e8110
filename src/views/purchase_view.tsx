/*
 * Builds the store screen: a sticky bar, the services held and the plans on sale, all inside one
 * pull-to-refresh scroller. The services come from `ServiceBloc` and the plans from `SkuBloc`; a
 * pull or a retry adds an event to the latter, and the result comes back as a state. A listener
 * around the scroller turns each updating state into a call that shows the indicator, and the
 * indicator's refresh ends with the first state that is no longer updating.
 */
import AppBar from '@mui/material/AppBar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode, RefObject } from 'react';
import { SkuUpdateRequested } from '@/bloc/events/sku_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { SkuStatus } from '@/bloc/states/sku_state';
import { useAppLocalizations } from '@/l10n';
import { nextState } from '@/platform/bloc';
import { useNavigator } from '@/platform/navigation';
import { BlocListener, useBloc, useBlocSelector, useBlocState } from '@/platform/react';
import { useAppRoutes, useNavigationContext } from '@/widgets/app_routes';
import { Carousel } from '@/widgets/carousel';
import { LoadFailure } from '@/widgets/load_failure';
import { PlanInfoCard } from '@/widgets/plan_info_card';
import { PlanPricingCard } from '@/widgets/plan_pricing_card';
import { RefreshIndicator, type RefreshIndicatorHandle } from '@/widgets/refresh_indicator';

function SectionTitle({ children }: { children: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 2, py: 1 }}>
      {children}
    </Typography>
  );
}

/** "我的套餐": the held services, or a nudge to buy one. */
function PlanCarousel(): ReactNode {
  const l10n = useAppLocalizations();
  // Undefined while no services are known. The section treats that like an empty list, so the
  // nudge also shows before the services have arrived.
  const services = useBlocSelector(ServiceBloc, (state) => state.services?.services);
  return (
    <section>
      <SectionTitle>{l10n.myPlans}</SectionTitle>
      {services !== undefined && services.length > 0 ? (
        <Carousel label={l10n.myPlans} height={240} itemWidth={230} testId="my-plans">
          {services.map((service) => (
            <PlanInfoCard key={service.id} service={service} />
          ))}
        </Carousel>
      ) : (
        <Typography sx={{ py: 4, textAlign: 'center', color: 'rgba(0, 0, 0, 0.87)' }}>
          {l10n.noPlansTapToBuy}
        </Typography>
      )}
    </section>
  );
}

/** "购买套餐": the plans on sale once the catalogue is known. */
function PlanListCard(): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(SkuBloc);
  const skus = useBlocSelector(SkuBloc, (state) => state.skus);
  // Null means "not failed". A failure without a message still yields a string, so the test below
  // compares with null instead of relying on truthiness.
  const failure = useBlocSelector(SkuBloc, (state) =>
    state.status === SkuStatus.failed ? (state.error ?? '') : null,
  );
  // The order of the cases matters. A failure takes the section over only while there is no
  // catalogue; once one is held, a failed update leaves its cards in place. An undefined catalogue
  // without a failure reads as loading, and a known one gets the carousel even when it has no
  // plans.
  return (
    <section>
      <Box sx={{ height: 32 }} />
      <SectionTitle>{l10n.buyPlans}</SectionTitle>
      {skus === undefined && failure !== null ? (
        <LoadFailure
          testId="plans-failed"
          text={l10n.skuLoadFailed(failure)}
          onRetry={() => {
            // Only the event is added here. When the bloc reports updating, the failure text gives
            // way to the loading text, and the listener in `PurchaseView` shows the indicator.
            bloc.add(new SkuUpdateRequested());
          }}
        />
      ) : skus === undefined ? (
        <Typography role="status" sx={{ textAlign: 'center' }}>
          {l10n.plansLoading}
        </Typography>
      ) : (
        <Carousel label={l10n.buyPlans} height={400} itemWidth={330} testId="buy-plans">
          {skus.skus.map((sku) => (
            <PlanPricingCard key={sku.id} sku={sku} />
          ))}
        </Carousel>
      )}
    </section>
  );
}

function PurchaseBar(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const routes = useAppRoutes();
  const context = useNavigationContext();
  // Equal outer columns keep the title in the middle although the back arrow and the orders button
  // differ in width.
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ top: 0 }}>
      <Toolbar
        sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', px: 0.5, minHeight: 56 }}
      >
        <Box>
          <IconButton aria-label={l10n.backButtonLabel} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
          {l10n.storeTitle}
        </Typography>
        <Box sx={{ textAlign: 'right' }}>
          <Button onClick={() => void routes.goToOrderList(context)}>{l10n.ordersTitle}</Button>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The store: the pinned bar with "我的订单", the held services and the plans on sale. Pulling
 * down refreshes the plans and ends when that refresh has; every catalogue update, from wherever
 * it was asked for, shows the indicator.
 *
 *     <PurchaseView refreshIndicator={useRef(null)} />
 */
export function PurchaseView({
  refreshIndicator,
}: {
  /**
   * Created by the caller, which can therefore show the indicator itself; its `current` is null
   * until the indicator has mounted.
   */
  refreshIndicator: RefObject<RefreshIndicatorHandle | null>;
}): ReactNode {
  const skuBloc = useBloc(SkuBloc);
  useBlocState(SkuBloc);
  const refresh = async (): Promise<void> => {
    // The wait is set up before the event is added, so a quick answer cannot slip past it. Any
    // status but updating ends it, so a failed fetch also lets the indicator go.
    const done = nextState(skuBloc, (s) => s.status !== SkuStatus.updating);
    skuBloc.add(new SkuUpdateRequested());
    await done;
  };
  return (
    <BlocListener
      bloc={SkuBloc}
      onState={(state) => {
        // Showing the indicator runs `refresh`, which adds a request of its own: one update asked
        // for elsewhere makes two fetches. That second request can report updating again, so
        // `show()` must start nothing while a refresh is running, or the two would feed each
        // other.
        if (state.status === SkuStatus.updating) refreshIndicator.current?.show();
      }}
    >
      <RefreshIndicator ref={refreshIndicator} onRefresh={refresh}>
        <PurchaseBar />
        <PlanCarousel />
        <PlanListCard />
        <Box sx={{ height: 36 }} />
      </RefreshIndicator>
    </BlocListener>
  );
}
