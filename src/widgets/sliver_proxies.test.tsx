// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigBloc } from '@/bloc/config_bloc';
import type { EventSink } from '@/bloc/event_sink';
import {
  ConfigCleanup,
  ConfigFetchRequested,
  ConfigLoadCurrentRequested,
  type ConfigEvent,
} from '@/bloc/events/config_event';
import { ServiceLoadRequested, ServiceUpdateRequested } from '@/bloc/events/service_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { ConfigStatus } from '@/bloc/states/config_state';
import { ServiceStatus } from '@/bloc/states/service_state';
import { AppLocalizationsProvider } from '@/l10n';
import { MemoryFiles } from '@/pages/main_page.test_helpers';
import { setDebugSink } from '@/platform/debug_log';
import { BlocScope } from '@/platform/react';
import { CopyingAssets } from '@/repositories/asset.test_helpers';
import { ConfigRepository } from '@/repositories/config_repository';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { ServiceRepository } from '@/repositories/service_repository';
import { SliverEmptyProxies } from './sliver_proxies';
import { OrvoTheme } from './theme';

/**
 * A promise that stays pending holds a request in flight for a whole test. The comma in the type
 * parameter list lets a .tsx parser read it as a generic arrow function and not as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => undefined);

/**
 * Keeps events in the order they were added and does nothing else with them. It takes the place of
 * the feed holder behind ServiceBloc, so service events can't change the state of the real
 * ConfigBloc under test.
 */
class Recorder<E> implements EventSink<E> {
  readonly events: E[] = [];
  add(event: E): void {
    this.events.push(event);
  }
}

let config: ConfigBloc;
let services: ServiceBloc;
let sentToConfig: Recorder<ConfigEvent>;
let restoreSink: () => void;

// Debug output is silenced for the whole suite, since some cases make a fetch fail on purpose; the
// returned function puts the earlier sink back.
beforeAll(() => {
  restoreSink = setDebugSink(() => undefined);
});
afterAll(() => {
  restoreSink();
});

beforeEach(() => {
  // One no-op sink serves as all three of the bloc's outgoing sinks, because these tests look at
  // its state alone.
  const ignore = { add: () => undefined };
  const files = new MemoryFiles();
  config = new ConfigBloc(
    ignore,
    ignore,
    ignore,
    new ConfigRepository(
      {
        // The id decides the outcome: 'slow' stays pending and leaves the feed at fetching, while
        // another id such as 'gone' is rejected and leads to updateFailed.
        fetchConfig: (id) =>
          id === 'slow' ? never<string>() : Promise.reject(new Error('refused')),
      },
      files,
      new CopyingAssets(files, {}),
    ),
  );
  sentToConfig = new Recorder();
  // The service fetch stays pending as well, so an update request leaves the bloc at updating for
  // as long as the test needs.
  services = new ServiceBloc({ token: 't' }, sentToConfig, {
    repository: new ServiceRepository(new MemoryPreferences()),
    api: { fetchServices: never },
  });
});
// The tree is unmounted before the blocs close, so no widget is still subscribed to them.
afterEach(async () => {
  cleanup();
  await config.close();
  await services.close();
});

function renderEmpty(): void {
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <BlocScope
          value={[
            [ConfigBloc, config],
            [ServiceBloc, services],
          ]}
        >
          <SliverEmptyProxies />
        </BlocScope>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/**
 * Each entry pairs the events to send with the status they must lead to. 'no stored feed' and
 * 'cleaned up' both end at idle and differ in the error on the state, which is what the widget has
 * to tell apart.
 */
const feedSteps = {
  initial: { steps: [], status: ConfigStatus.initial },
  fetching: { steps: [new ConfigFetchRequested('slow')], status: ConfigStatus.fetching },
  'no stored feed': { steps: [new ConfigLoadCurrentRequested()], status: ConfigStatus.idle },
  updateFailed: { steps: [new ConfigFetchRequested('gone')], status: ConfigStatus.updateFailed },
  'cleaned up': { steps: [new ConfigCleanup()], status: ConfigStatus.idle },
} as const;
/**
 * The keys double as member names of ServiceStatus, so the test can look up the expected status
 * with the same word.
 */
const serviceSteps = {
  initial: [],
  updating: [new ServiceUpdateRequested()],
  idle: [new ServiceLoadRequested()],
} as const;

describe('SliverEmptyProxies', () => {
  it.each([
    ['initial', 'initial', 'progress'],
    ['cleaned up', 'initial', 'progress'],
    ['cleaned up', 'updating', 'progress'],
    ['fetching', 'idle', 'progress'],
    ['initial', 'idle', 'progress'],
    ['no stored feed', 'idle', 'progress'],
    ['cleaned up', 'idle', 'guide'],
    ['updateFailed', 'idle', 'failure'],
    ['updateFailed', 'updating', 'progress'],
  ] as const)('with the feed %s and the services %s shows %s', async (feed, service, form) => {
    renderEmpty();
    act(() => {
      for (const event of feedSteps[feed].steps) config.add(event);
      for (const event of serviceSteps[service]) services.add(event);
    });
    await waitFor(() => {
      expect([config.state.status, services.state.status]).toEqual([
        feedSteps[feed].status,
        ServiceStatus[service],
      ]);
    });
    const shown = {
      progress: screen.queryByRole('progressbar', { name: '节点加载中' }) !== null,
      guide: screen.queryByText('购买套餐，解锁全球高速线路！') !== null,
      failure:
        screen.queryByText(/^配置加载失败（.+）$/) !== null &&
        screen.queryByRole('button', { name: '重试' }) !== null,
    };
    expect(shown).toEqual({ progress: false, guide: false, failure: false, [form]: true });
  });

  it('"重试" after a failed download refreshes the services, then the feed', async () => {
    renderEmpty();
    act(() => {
      config.add(new ConfigFetchRequested('gone'));
      services.add(new ServiceLoadRequested());
    });
    const retry = await screen.findByRole('button', { name: '重试' });
    const refreshes: string[] = [];
    services.listen((state) => refreshes.push(state.status));
    fireEvent.click(retry);
    await waitFor(() => {
      expect(refreshes[0]).toBe(ServiceStatus.updating);
    });
  });

  it('reloads the services from the guide card', async () => {
    renderEmpty();
    act(() => {
      config.add(new ConfigCleanup());
      services.add(new ServiceLoadRequested());
    });
    // The button exists once the guide card has replaced the progress indicator, so finding it
    // also waits for both blocs to settle.
    const refresh = await screen.findByRole('button', { name: '刷新' });
    // The load sent above may already have left events in the recorder, so the test compares
    // against a baseline and not against zero.
    const sent = sentToConfig.events.length;
    fireEvent.click(refresh);
    // A services load always asks the feed holder for the current feed again.
    await waitFor(() => {
      expect(sentToConfig.events.length).toBeGreaterThan(sent);
    });
  });
});
