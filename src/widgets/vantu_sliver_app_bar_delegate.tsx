import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { DrawerCubit } from '@/bloc/drawer_cubit';
import { ServiceUpdateRequested } from '@/bloc/events/service_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { useAppLocalizations } from '@/l10n';
import { Service } from '@/models/service';
import { afterNextPaint } from '@/platform/idle';
import { useNavigator } from '@/platform/navigation';
import { useBloc, useBlocSelector } from '@/platform/react';
import { useAppRoutes, useNavigationContext } from './app_routes';
import { useAfterFirstRows } from './first_rows';
import { ScrollContainerContext, type ScrollContainer } from '@/widgets/scroll_container';
import { showServiceSwitchDialog } from '@/widgets/service_switch_dialog';
import { SliverOutbound } from '@/widgets/sliver_outbound';
import { ServicesPending, SliverServiceInfo } from '@/widgets/sliver_service_info';
import { useServicesForm } from '@/widgets/services_form';
import { PlainIconButton } from './form/plain_button';
import { homeHeaderClasses as classes } from './home_header_styles';
import { MenuIcon, StorefrontOutlinedIcon } from './image/plain_icons';
import {
  outboundRowHeight,
  serviceCardClasses as cardClasses,
  topBarHeight,
} from './service_card_styles';

/** The routing-mode row with the margin below it. */
const outboundRowExtent = outboundRowHeight + 8;

/** The header's height when fully collapsed: status area, top bar and routing-mode row. */
export function minExtent(topInset: number): number {
  return topInset + topBarHeight + outboundRowExtent;
}

/**
 * How far the header has collapsed, 0 (expanded) to 1 (at its minimum extent), after the list
 * scrolled up by `shrinkOffset`.
 *
 *     collapseProgress(116, 400, 24) // 0.5
 */
export function collapseProgress(
  shrinkOffset: number,
  expandedHeight: number,
  topInset: number,
): number {
  const range = expandedHeight - minExtent(topInset);
  if (range <= 0) return 1;
  return Math.min(1, Math.max(0, shrinkOffset) / range);
}

/**
 * How far the page's scrolling element has scrolled, up to `limit`; follows its scrolling. Where
 * it stands when it comes is read once the next frame is drawn: a page just shown is not laid
 * out yet, and reading its position at once would lay it out ahead of what waits on the task.
 */
function useShrinkOffset(container: ScrollContainer | null, limit: number): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (container === null) return undefined;
    let followed: HTMLElement | null = null;
    let stop = (): void => undefined;
    const follow = (): void => {
      const scroller = container.current();
      if (scroller === followed) return;
      stop();
      followed = scroller;
      if (scroller === null) {
        stop = () => undefined;
        return;
      }
      const onScroll = (): void => {
        setOffset(Math.min(limit, Math.max(0, scroller.scrollTop)));
      };
      const cancel = afterNextPaint(onScroll);
      scroller.addEventListener('scroll', onScroll, { passive: true });
      stop = () => {
        cancel();
        scroller.removeEventListener('scroll', onScroll);
      };
    };
    follow();
    const unsubscribe = container.subscribe(follow);
    return () => {
      unsubscribe();
      stop();
    };
  }, [container, limit]);
  return offset;
}

function AppBar({ onShop }: { onShop: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const drawer = useBloc(DrawerCubit);
  return (
    <div className={cardClasses.appBar}>
      <PlainIconButton
        className={cardClasses.iconButton}
        aria-label={l10n.openMenuLabel}
        aria-haspopup="dialog"
        onClick={() => {
          drawer.show();
        }}
      >
        <MenuIcon />
      </PlainIconButton>
      <h1 className={cardClasses.title}>{l10n.homeTitle}</h1>
      <PlainIconButton
        className={cardClasses.iconButton}
        aria-label={l10n.storeTitle}
        onClick={onShop}
      >
        <StorefrontOutlinedIcon />
      </PlainIconButton>
    </div>
  );
}

/**
 * The active service's card; while the services are still on their way a card with progress,
 * after a failed first load one with its cause and "重试", and the placeholder's only once the
 * account is known to hold none. At opacity 1 − p.
 */
function MainCard({ progress, onShop }: { progress: number; onShop: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useBloc(ServiceBloc);
  const form = useServicesForm();
  const active = useBlocSelector(ServiceBloc, (state) => state.activeService);
  const error = useBlocSelector(ServiceBloc, (state) => state.error);
  const service = useMemo(() => active ?? Service.fake, [active]);
  if (form === 'loading' || form === 'failed') {
    return (
      <ServicesPending
        opacity={1 - progress}
        failure={form === 'failed' ? l10n.serviceRefreshFailed(error ?? '') : null}
        onRetry={() => {
          services.add(new ServiceUpdateRequested());
        }}
      />
    );
  }
  return (
    <SliverServiceInfo
      service={service}
      opacity={1 - progress}
      onSwitch={() => {
        void showServiceSwitchDialog(navigator, services, l10n);
      }}
      onPurchase={onShop}
    />
  );
}

/**
 * The home view's pinned collapsing header: the top bar, the service card and the routing-mode
 * row on the brand gradient. It is `expandedHeight` tall at the top of the list and shrinks to
 * its minimum extent as the list scrolls up, the card sliding under the top bar and fading out.
 * Until the parts that wait for the first rows are built ({@link useAfterFirstRows}) it is the
 * gradient alone, at its full size.
 *
 *     <VantuSliverAppBarDelegate expandedHeight={400} topInset={useTopInset()} />
 */
export function VantuSliverAppBarDelegate({
  expandedHeight,
  topInset,
}: {
  expandedHeight: number;
  topInset: number;
}): ReactNode {
  const range = Math.max(0, expandedHeight - minExtent(topInset));
  const shrinkOffset = useShrinkOffset(useContext(ScrollContainerContext), range);
  const progress = collapseProgress(shrinkOffset, expandedHeight, topInset);
  const routes = useAppRoutes();
  const navigation = useNavigationContext();
  const onShop = (): void => {
    void routes.goToPurchasePage(navigation);
  };
  // The contents, and with the routing row the routing-mode holder, come after the first rows.
  const built = useAfterFirstRows();
  return (
    <header
      className={classes.header}
      data-testid="home-header"
      style={{ top: -range, height: expandedHeight }}
    >
      <div
        className={classes.panel}
        data-progress={progress.toFixed(3)}
        style={{ top: shrinkOffset, paddingTop: `${String(topInset)}px` }}
      >
        {built && <AppBar onShop={onShop} />}
        {built && (
          <div className={cardClasses.body}>
            <div className={cardClasses.cardArea}>
              <div className={cardClasses.cardSlot}>
                <MainCard progress={progress} onShop={onShop} />
              </div>
            </div>
            <div className={cardClasses.outboundSlot}>
              <SliverOutbound />
            </div>
          </div>
        )}
      </div>
    </header>
  );
}
