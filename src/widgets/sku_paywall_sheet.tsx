import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { CreateOrderBloc } from '@/bloc/create_order_bloc';
import { CreateOrderRequested } from '@/bloc/events/create_order_event';
import { ShowSnackBarRequested } from '@/bloc/events/notification_event';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { PaywallStageCubit } from '@/bloc/paywall_stage_cubit';
import {
  CreateOrderFailed,
  CreateOrderInProgress,
  CreateOrderSucceed,
} from '@/bloc/states/create_order_state';
import { useAppLocalizations } from '@/l10n';
import type { Order } from '@/models/order';
import type { Service } from '@/models/service';
import type { Sku } from '@/models/sku';
import type { SkuDetail } from '@/models/sku_detail';
import { useNavigator } from '@/platform/navigation';
import { BlocListener, BlocScope, useBloc, useBlocSelector, useBlocState } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { OrderRepository } from '@/repositories/order_repository';
import { useRepository } from '@/repositories/repository_scope';
import { PlanGradients } from '@/utils/plan_gradients';
import { PaywallStageCard } from '@/widgets/paywall_stage_card';
import { PlanHeader } from '@/widgets/plan_header';
import { radioStep } from '@/widgets/radio_keys';
import { TonalButton } from '@/widgets/tonal_button';

export interface SkuPaywallSheetProps {
  /** The plan to order; it has at least one duration. */
  sku: Sku;
  /** The held service to renew; none for a new plan. */
  service?: Service | undefined;
  /** Runs after the sheet closed on a created order. */
  onOrderCreated: (order: Order) => void;
}

/** The chosen duration: the first one of the chosen months, else the first one. */
function chosenStage(stages: readonly SkuDetail[], months: number): SkuDetail | undefined {
  return stages.find((stage) => stage.months === months) ?? stages[0];
}

function Durations({ stages }: { stages: readonly SkuDetail[] }): ReactNode {
  const l10n = useAppLocalizations();
  const cubit = useBloc(PaywallStageCubit);
  const months = useBlocState(PaywallStageCubit);
  const chosen = chosenStage(stages, months);
  // As in any radio group, the arrow keys move the choice along with the focus.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const step = radioStep(event);
    if (step === null) return;
    const stage = stages[step.to];
    if (stage !== undefined) cubit.select(stage.months);
    step.radios[step.to]?.focus();
  };
  return (
    <Box
      role="radiogroup"
      aria-label={l10n.durationsLabel}
      onKeyDown={onKeyDown}
      sx={{ display: 'grid', gap: 1.5 }}
    >
      {stages.map((stage, i) => (
        <PaywallStageCard
          key={i}
          stage={stage}
          selected={stage.months === chosen?.months}
          tabIndex={stage === chosen ? 0 : -1}
          onSelect={() => {
            cubit.select(stage.months);
          }}
        />
      ))}
    </Box>
  );
}

function CreatingOrderLayer(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(158, 158, 158, 0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        zIndex: 1,
      }}
    >
      <CircularProgress aria-label={l10n.creatingOrder} />
      <Typography sx={{ color: 'common.white', fontWeight: 700 }}>{l10n.creatingOrder}</Typography>
    </Box>
  );
}

function PaywallOptions(props: SkuPaywallSheetProps): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const createOrder = useBloc(CreateOrderBloc);
  const stage = useBloc(PaywallStageCubit);
  const notification = useBloc(NotificationBloc);
  const inProgress = useBlocSelector(CreateOrderBloc, (s) => s instanceof CreateOrderInProgress);
  const buyButton = useRef<HTMLButtonElement | null>(null);
  return (
    <BlocListener
      bloc={CreateOrderBloc}
      onState={(state) => {
        if (state instanceof CreateOrderSucceed) {
          navigator.pop();
          props.onOrderCreated(state.order);
        } else if (state instanceof CreateOrderFailed) {
          notification.add(new ShowSnackBarRequested(state));
          // The layer took the focus away; give it back once the options take input again.
          setTimeout(() => buyButton.current?.focus(), 0);
        }
      }}
    >
      <Box sx={{ position: 'relative' }} aria-busy={inProgress}>
        <Box inert={inProgress} sx={{ p: 2, display: 'grid', gap: 2 }}>
          <Durations stages={props.sku.stages} />
          <TonalButton
            ref={buyButton}
            fullWidth
            sx={{ py: 1.5, fontSize: 16, fontWeight: 700 }}
            onClick={() => {
              createOrder.add(
                new CreateOrderRequested(props.sku.id, stage.state, props.service?.id ?? ''),
              );
            }}
          >
            {l10n.buyButton}
          </TonalButton>
        </Box>
        {inProgress && <CreatingOrderLayer />}
      </Box>
    </BlocListener>
  );
}

/**
 * The purchase sheet of one plan: its gradient header with a drag handle, the durations to
 * choose from and "购买". It places the order with a holder of its own, closes on the created
 * order and hands it to `onOrderCreated`; after a failure its options can be used again.
 *
 *     navigator.showBottomSheet(() => <SkuPaywallSheet sku={sku} onOrderCreated={open} />);
 */
export function SkuPaywallSheet(props: SkuPaywallSheetProps): ReactNode {
  const accounts = useRepository(AccountRepository);
  const orders = useRepository(OrderRepository);
  const firstMonths = props.sku.stages[0]?.months ?? 0;
  return (
    <BlocScope
      providers={[
        [CreateOrderBloc, () => new CreateOrderBloc(accounts, orders)],
        [PaywallStageCubit, () => new PaywallStageCubit(firstMonths)],
      ]}
    >
      <Box data-testid="paywall-sheet">
        <Box sx={{ background: PlanGradients.css(props.sku.name), px: 2, pt: 2, pb: 4 }}>
          <Box
            aria-hidden
            sx={{ width: 40, height: 5, borderRadius: '10px', bgcolor: 'grey.300', mx: 'auto' }}
          />
          <Box sx={{ pt: 4 }}>
            <PlanHeader sku={props.sku} />
          </Box>
        </Box>
        <PaywallOptions {...props} />
      </Box>
    </BlocScope>
  );
}
