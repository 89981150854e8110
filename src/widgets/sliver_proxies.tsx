import type { ReactNode } from 'react';
import { ConfigBloc } from '@/bloc/config_bloc';
import { ServiceUpdateRequested } from '@/bloc/events/service_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { ConfigStatus } from '@/bloc/states/config_state';
import { ServiceStatus } from '@/bloc/states/service_state';
import { useAppLocalizations } from '@/l10n';
import type { Node } from '@/models/node';
import { useBloc, useBlocSelector } from '@/platform/react';
import { DelayTestButton } from './delay_test_button';
import { LoadFailure } from './load_failure';
import { searchFromNodes, useNodeListTools } from './node_list_tools';
import { ProxiesList } from './proxies_list';
import { PurchaseGuideCard } from './purchase_guide_card';
import { sliverProxiesClasses as classes } from './sliver_proxies_styles';

/**
 * The height the delay-test button and the search field take before a latency test (the
 * theme's 40 px buttons, and a small field's 40 px): kept for them while they are not drawn
 * yet, so the rows stand where they will stay.
 */
const toolsRoomPx = { plain: 40, searchable: 40 + 40 } as const;

/**
 * The delay-test button, the search and order tools, and the node list. Until `toolsShown`
 * (true by default) the tools are not drawn and their room is kept empty. `leastTop` is how far
 * down the page's content this part starts at the least (0 unless said).
 */
export function SliverProxies(props: {
  nodes: readonly Node[];
  activeNodeName: string;
  toolsShown?: boolean;
  leastTop?: number;
}): ReactNode {
  const [tools, shown] = useNodeListTools(props.nodes);
  const room = props.nodes.length > searchFromNodes ? toolsRoomPx.searchable : toolsRoomPx.plain;
  return (
    <div data-testid="proxies">
      {props.toolsShown === false ? (
        <div aria-hidden style={{ height: room }} />
      ) : (
        <>
          <DelayTestButton />
          {tools}
        </>
      )}
      <ProxiesList
        nodes={shown}
        activeNodeName={props.activeNodeName}
        leastTop={(props.leastTop ?? 0) + room}
      />
    </div>
  );
}

const feedInFlight: ReadonlySet<ConfigStatus> = new Set([
  ConfigStatus.initial,
  ConfigStatus.fetching,
  ConfigStatus.fetched,
]);
const servicesInFlight: ReadonlySet<ServiceStatus> = new Set([
  ServiceStatus.initial,
  ServiceStatus.updating,
]);

/**
 * True while the services or the active service's feed are still on their way. A feed holder
 * that found no stored feed says `idle` without an error, and a download follows; a cleanup
 * (no active service) and a failed download carry an error.
 */
export function useFeedLoading(): boolean {
  const feed = useBlocSelector(
    ConfigBloc,
    (state) =>
      feedInFlight.has(state.status) ||
      (state.status === ConfigStatus.idle && state.error === undefined),
  );
  const services = useBlocSelector(ServiceBloc, (state) => servicesInFlight.has(state.status));
  return feed || services;
}

/**
 * The failure to show where the node list would be: a failed first load of the services (no
 * active service known) or of the feed; null while nothing failed.
 */
function useLoadFailure(): string | null {
  const l10n = useAppLocalizations();
  const feed = useBlocSelector(ConfigBloc, (state) =>
    state.status === ConfigStatus.updateFailed ? (state.error ?? '') : null,
  );
  const services = useBlocSelector(ServiceBloc, (state) =>
    state.status === ServiceStatus.failed && state.activeService === undefined
      ? (state.error ?? '')
      : null,
  );
  // A retry's refresh is under way: its progress shows until the feed has answered again.
  const refreshing = useBlocSelector(ServiceBloc, (state) => servicesInFlight.has(state.status));
  if (refreshing) return null;
  if (services !== null) return l10n.serviceRefreshFailed(services);
  if (feed !== null) return l10n.configLoadFailed(feed);
  return null;
}

/**
 * Stands where the node list would be when there is no list or no choice yet: a progress
 * indicator while the feed may still come, a failed load's cause with "重试" (which refreshes
 * the services and then the feed), the purchase guide card once nothing is on its way.
 * Fills the rest of a flex column.
 */
export function SliverEmptyProxies(): ReactNode {
  const l10n = useAppLocalizations();
  const services = useBloc(ServiceBloc);
  const loading = useFeedLoading();
  const failure = useLoadFailure();
  return (
    <div className={classes.emptyArea} data-testid="empty-proxies">
      {failure !== null ? (
        <LoadFailure
          testId="feed-failed"
          text={failure}
          onRetry={() => {
            services.add(new ServiceUpdateRequested());
          }}
        />
      ) : loading ? (
        <span
          className={classes.spinner}
          role="progressbar"
          aria-label={l10n.feedLoading}
          data-testid="feed-loading"
        >
          <svg viewBox="22 22 44 44">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
      ) : (
        <PurchaseGuideCard />
      )}
    </div>
  );
}
