import { memo, useState, type ReactNode } from 'react';
import { Completer, ServiceUpdateRequested } from '@/bloc/events/service_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { PromosBloc } from '@/bloc/promos_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { trialPlanFlag, type PromosState } from '@/bloc/states/promos_state';
import type { ServiceState } from '@/bloc/states/service_state';
import { useBloc, useBlocSelector, useBlocState } from '@/platform/react';
import { useAfterFirstRows } from '@/widgets/first_rows';
import { SliverEmptyProxies, SliverProxies } from '@/widgets/sliver_proxies';
import { SliverTrialPlan } from '@/widgets/sliver_trial_plan';
import { TunnelStatusLine } from '@/widgets/tunnel_status_line';
import { RefreshIndicator } from '@/widgets/refresh_indicator';
import { ScrollContainer, ScrollContainerContext } from '@/widgets/scroll_container';
import { useTopInset } from '@/widgets/top_inset';
import { minExtent, VantuSliverAppBarDelegate } from '@/widgets/vantu_sliver_app_bar_delegate';

/** The header's height at the top of the list; the refresh spinner shows below it. */
const expandedHeight = 400;

/**
 * The node list when both a list and a choice are known, otherwise its empty form. On a new
 * main page the list's tools are built after its first rows (see `AfterFirstRows`).
 */
function ProxiesOrEmpty(): ReactNode {
  // By identity: a latency result redraws only its own row, not the list.
  const nodes = useBlocSelector(NodeListBloc, (state) => state.nodes);
  const activeNodeName = useBlocSelector(NodeListBloc, (state) => state.activeNodeName);
  const toolsShown = useAfterFirstRows();
  if (nodes === undefined || activeNodeName === undefined) return <SliverEmptyProxies />;
  // Whatever else shows, the list starts below the header's full height.
  return (
    <SliverProxies
      nodes={nodes}
      activeNodeName={activeNodeName}
      toolsShown={toolsShown}
      leastTop={expandedHeight}
    />
  );
}

/**
 * Whether the home shows the trial offer: only while it is on offer and the account holds no
 * service, whatever the promotions say.
 */
export function showsTrialPlan(promos: PromosState, services: ServiceState): boolean {
  const holdsServices = (services.services?.services.length ?? 0) > 0;
  return trialPlanFlag(promos) && !holdsServices;
}

/** The trial offer, once the first rows are drawn: the promotions holder comes into being then. */
function TrialPlanOrNothing(): ReactNode {
  return useAfterFirstRows() ? <TrialPlanIfOffered /> : null;
}

function TrialPlanIfOffered(): ReactNode {
  const promos = useBlocState(PromosBloc);
  const services = useBlocState(ServiceBloc);
  return showsTrialPlan(promos, services) ? <SliverTrialPlan /> : null;
}

/**
 * The home: the collapsing header, the trial offer, the node list and room for the VPN button,
 * in one scrolling list. Pulling it down refreshes the services; the spinner stays until the
 * refresh has ended.
 *
 *     <HomeView />
 *
 * Memoised: what changes in the scaffold around it (its first rows drawn, the drawer opening)
 * does not draw the home again.
 */
export const HomeView = memo(function HomeView(): ReactNode {
  const services = useBloc(ServiceBloc);
  const topInset = useTopInset();
  // Handed to what reads it as it mounts, with no second drawing of the home.
  const [scroller] = useState(() => new ScrollContainer());
  const onRefresh = async (): Promise<void> => {
    const completer = new Completer();
    services.add(new ServiceUpdateRequested(completer));
    await completer.done;
  };
  return (
    <RefreshIndicator
      onRefresh={onRefresh}
      strokeWidth={2.5}
      indicatorOffset={expandedHeight}
      scrollPaddingTop={minExtent(topInset)}
      scrollerRef={scroller.attach}
    >
      <ScrollContainerContext value={scroller}>
        <VantuSliverAppBarDelegate expandedHeight={expandedHeight} topInset={topInset} />
        <TrialPlanOrNothing />
        <TunnelStatusLine />
        <ProxiesOrEmpty />
        <div aria-hidden style={{ height: 80, flexShrink: 0 }} />
      </ScrollContainerContext>
    </RefreshIndicator>
  );
});
