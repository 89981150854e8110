// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import { AuthenticationBloc } from '@/bloc/authentication_bloc';
import type { EventSink } from '@/bloc/event_sink';
import { ActiveNodeOnNodesChange } from '@/bloc/events/active_node_event';
import type { ConfigEvent } from '@/bloc/events/config_event';
import {
  ProxyListActiveNodeChangeRequested,
  ProxyListNodesChangeRequested,
} from '@/bloc/events/node_list_event';
import {
  RuntimeConfigChangeRequested,
  RuntimeConfigModeChangeRequested,
  RuntimeConfigNodeChangeRequested,
  type RuntimeConfigEvent,
} from '@/bloc/events/runtime_config_event';
import { ServiceLoadRequested } from '@/bloc/events/service_event';
import { ConfigBloc } from '@/bloc/config_bloc';
import { CopyingAssets } from '@/repositories/asset_test_fakes';
import { ConfigRepository } from '@/repositories/config_repository';
import { MemoryFiles } from '@/pages/main_page_test_fakes';
import { VPNStateChangeRequested, type VPNEvent } from '@/bloc/events/vpn_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { PromosBloc } from '@/bloc/promos_bloc';
import { RuntimeConfigBloc, type RuntimeConfigFiles } from '@/bloc/runtime_config_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { VPNModeState } from '@/bloc/states/vpn_mode_state';
import { VPNStatus } from '@/bloc/states/vpn_state';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { AppLocalizationsProvider } from '@/l10n';
import { IniConfig } from '@/models/ini_config';
import type { Node } from '@/models/node';
import { Outbound } from '@/models/outbound';
import { setDebugSink } from '@/platform/debug_log';
import { Navigator } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
import type { MethodChannels, NetService } from '@/platform/services';
import { PlatformError } from '@/platform/services';
import { AccountRepository } from '@/repositories/account_repository';
import { FakeAccountApi } from '@/repositories/account_test_fakes';
import { MemoryPreferences } from '@/repositories/preference_test_fakes';
import { ActiveNodeRepository } from '@/repositories/active_node_repository';
import { BootRepository } from '@/repositories/boot_repository';
import { PromosRepository } from '@/repositories/promos_repository';
import { ServiceRepository, activatedIdKey, servicesKey } from '@/repositories/service_repository';
import { VPNModeRepository, proxySettingKey } from '@/repositories/vpn_mode_repository';
import { stubPhoneLayout } from '@/widgets/layout.test_helpers';
import { OrvoTheme } from '@/widgets/theme';
import { PipelineHomeView } from './pipeline_home_view';
import { serviceJson } from '@/models/test_fixtures';

/**
 * Three nodes with three outcomes for the latency test: two ports that net accepts and one that is
 * not a number. DIRECT stands in the same section, yet the expected rows below do not include it.
 */
const feed = [
  '[Proxy]',
  'DIRECT = direct',
  'HK-1 = ss, 127.0.0.1, 1001, password=x',
  'JP-2 = trojan, localhost, 1002',
  'US-3 = vmess, 127.0.0.1, closed',
  '[Proxy Group]',
  'PROXY = select, HK-1, JP-2, US-3',
  '[Rule]',
  'FINAL,DEFAULT',
].join('\n');

/**
 * Keeps events in the order they arrive and acts on none of them. A bloc given a Recorder is
 * therefore cut off from the bloc it would normally drive, and a test can count what it passed on.
 */
class Recorder<E> implements EventSink<E> {
  readonly events: E[] = [];
  add(event: E): void {
    this.events.push(event);
  }
}

class MemoryConfigFiles implements RuntimeConfigFiles {
  readonly files = new Map<string, string>();
  templatePath() {
    return Promise.resolve('/configs/runtime.conf.tpl');
  }
  runtimePath() {
    return Promise.resolve('/configs/runtime.conf');
  }
  /**
   * Resolves to undefined for a path that has not been written, which at the start is true of both
   * paths above.
   */
  readConfigFile(path: string) {
    return Promise.resolve(this.files.get(path));
  }
  writeConfigFile(path: string, text: string) {
    this.files.set(path, text);
    return Promise.resolve();
  }
}

/** Connects in 7 ms to port 1001, 30 ms to 1002, refuses anything else. */
const net: NetService = {
  connect: (_host, port) =>
    port === 1001
      ? Promise.resolve(7.9)
      : port === 1002
        ? Promise.resolve(30)
        : Promise.reject(new PlatformError('refused', 'refused')),
};

const channels: MethodChannels = {
  invokeMethod: () => Promise.resolve(1),
  setMethodCallHandler: () => undefined,
};

/**
 * Everything below is built anew for each test. The node choice, the routing mode and the services
 * share this one preference store, so a test can prepare or read what a bloc loads or saves.
 */
let preferences: MemoryPreferences;
let nodeList: NodeListBloc;
let activeNode: ActiveNodeBloc;
let runtime: RuntimeConfigBloc;
let modeSink: Recorder<RuntimeConfigEvent>;
let mode: VPNModeCubit;
let vpn: VPNBloc;
let services: ServiceBloc;
let config: ConfigBloc;
let promos: PromosBloc;
let authentication: AuthenticationBloc;
let restoreSink: () => void;
let restoreLayout: () => void;

beforeAll(() => {
  // Silences debug output for the whole file; the returned function puts the previous sink back
  // afterwards.
  restoreSink = setDebugSink(() => undefined);
  restoreLayout = stubPhoneLayout();
});
afterAll(() => {
  restoreSink();
  restoreLayout();
});

beforeEach(() => {
  preferences = new MemoryPreferences();
  // Must exist before activeNode, which takes it as its first argument and passes the chosen node
  // on to it.
  nodeList = new NodeListBloc(net);
  // Its VPN events end in a Recorder, so a new runtime configuration does not start or stop the
  // vpn bloc. Tests set that bloc's status themselves.
  runtime = new RuntimeConfigBloc(new Recorder<VPNEvent>(), new MemoryConfigFiles());
  activeNode = new ActiveNodeBloc(
    nodeList,
    new Recorder<RuntimeConfigEvent>(),
    new ActiveNodeRepository(preferences),
  );
  // Kept in a variable, unlike the other recorders, because the routing mode test counts its
  // events.
  modeSink = new Recorder<RuntimeConfigEvent>();
  mode = new VPNModeCubit(modeSink, new VPNModeRepository(preferences));
  vpn = new VPNBloc({ registerHandler: () => undefined }, channels, () =>
    Promise.resolve('/configs/runtime.conf.tpl'),
  );
  // The API rejects each call, so a service can reach the screen only from the stored preferences.
  services = new ServiceBloc({ token: 't' }, new Recorder<ConfigEvent>(), {
    repository: new ServiceRepository(preferences),
    api: { fetchServices: () => Promise.reject(new Error('offline')) },
  });
  // The same file store is given to the repository and to the assets, so anything the assets copy
  // can be read back by the repository.
  const files = new MemoryFiles();
  config = new ConfigBloc(
    new Recorder(),
    new Recorder(),
    new Recorder(),
    new ConfigRepository(
      { fetchConfig: () => Promise.reject(new Error('offline')) },
      files,
      new CopyingAssets(files, {}),
    ),
  );
  // Never asked: the trial offer stays hidden.
  promos = new PromosBloc(
    { token: 't' },
    new PromosRepository({
      fetchPromos: () => Promise.reject(new Error('offline')),
      claimTrialPlan: () => Promise.reject(new Error('offline')),
    }),
  );
  const accounts = new AccountRepository(new FakeAccountApi(), preferences);
  authentication = new AuthenticationBloc(accounts, new BootRepository(preferences));
});

afterEach(async () => {
  // The view is unmounted first, so that it no longer listens to the holders when they close. They
  // are then closed one after another, each awaited, before the next test builds new ones.
  cleanup();
  for (const holder of [
    nodeList,
    activeNode,
    runtime,
    mode,
    vpn,
    services,
    config,
    promos,
    authentication,
  ]) {
    await holder.close();
  }
});

function renderView() {
  // The view looks its blocs up by class, so each one it or its children use needs an entry in the
  // scope. The locale is fixed to Chinese because the tests find buttons and texts by their
  // Chinese labels.
  return render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <BlocScope
          value={[
            [AuthenticationBloc, authentication],
            [VPNBloc, vpn],
            [RuntimeConfigBloc, runtime],
            [VPNModeCubit, mode],
            [NodeListBloc, nodeList],
            [ActiveNodeBloc, activeNode],
            [ServiceBloc, services],
            [ConfigBloc, config],
            [PromosBloc, promos],
          ]}
        >
          <Navigator useHistory={false}>
            <PipelineHomeView />
          </Navigator>
        </BlocScope>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
}

/** The feed's nodes, handed to both node holders as the feed holder does. */
function loadFeed(): readonly Node[] {
  const ini = new IniConfig(feed);
  ini.parse();
  const nodes = ini.nodes;
  // Both events go out in one act call, so React has applied the resulting updates before the
  // caller looks at the rows. The blocs may still be working afterwards, which is why the tests
  // wait for the rows or the mark.
  act(() => {
    activeNode.add(new ActiveNodeOnNodesChange(nodes));
    nodeList.add(new ProxyListNodesChangeRequested(nodes));
  });
  return nodes;
}

/**
 * Undefined when no row has that name; latencyOf turns this into null, the same result as for a
 * row without a latency element.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId('node-row').find((row) => row.dataset.nodeName === name);
const latencyOf = (name: string) =>
  rowOf(name)?.querySelector('[data-testid="node-latency"]')?.textContent ?? null;
/**
 * Returns a list and not a single name, so that a missing mark and a second mark both fail the
 * comparison.
 */
const chosen = () =>
  screen
    .queryAllByTestId('node-row')
    .filter((row) => row.getAttribute('aria-selected') === 'true')
    .map((row) => row.dataset.nodeName);

describe('PipelineHomeView', () => {
  it('lists the nodes with protocol in upper case, marks the chosen one, and moves the mark on a tap', async () => {
    renderView();
    loadFeed();
    // No choice was stored or made, so the mark on HK-1 shows that the first node of the feed is
    // taken by default.
    await waitFor(() => {
      expect(chosen()).toEqual(['HK-1']);
    });
    // textContent joins name and protocol without a space, and a latency would follow them; its
    // absence here shows that loading the list tests nothing.
    expect(screen.getAllByTestId('node-row').map((row) => row.textContent)).toEqual([
      'HK-1SS',
      'JP-2TROJAN',
      'US-3VMESS',
    ]);

    fireEvent.click(rowOf('US-3') as HTMLElement);
    await waitFor(() => {
      expect(chosen()).toEqual(['US-3']);
    });
    // The tap also has to reach the preferences, so that the choice outlasts this view.
    expect(await preferences.getString('active_node')).toBe('{"node_name":"US-3"}');
  });

  it('shows nothing for an untested node, milliseconds after a test, and -1 ms for a failure', async () => {
    renderView();
    const nodes = loadFeed();
    await screen.findAllByTestId('node-row');
    expect(nodes.map((node) => latencyOf(node.name))).toEqual([null, null, null]);

    fireEvent.click(screen.getByRole('button', { name: '延迟测试' }));
    await waitFor(() => {
      // US-3 has no usable port, so its connection is refused and shown as -1 ms; the other two
      // results are not affected by that failure.
      expect(nodes.map((node) => latencyOf(node.name))).toEqual(['7 ms', '30 ms', '-1 ms']);
    });
  });

  // The columns are the case name, which list to send, the chosen name, whether the empty form
  // shows and how many rows appear. What counts is whether a value is known: an undefined list
  // gives the empty form, while an empty array with a choice gives a real list of zero rows. A
  // choice that matches no node still shows all three rows, with none marked.
  it.each([
    ['no list and no choice', 'none', undefined, true, 0],
    ['a list without a choice', 'list', undefined, true, 0],
    ['a choice without a list', 'none', 'HK-1', true, 0],
    ['an empty list with a choice', 'empty', 'HK-1', false, 0],
    ['a choice that names no node', 'list', 'nowhere', false, 3],
  ] as const)('with %s', async (_case, list, name, empty, rows) => {
    renderView();
    const ini = new IniConfig(feed);
    ini.parse();
    act(() => {
      // "none" still sends an event, carrying undefined, so every case passes through the bloc and
      // can be waited for in the same way.
      const nodes = { none: undefined, list: ini.nodes, empty: [] }[list];
      nodeList.add(new ProxyListNodesChangeRequested(nodes));
      // An undefined name sends no event at all, which leaves the choice unknown and not empty.
      if (name !== undefined) nodeList.add(new ProxyListActiveNodeChangeRequested(name));
    });
    // The later checks include things that must be absent, and those would pass too early if the
    // bloc had not yet handled its events.
    await waitFor(() => {
      expect(nodeList.state.status).toBe('loaded');
    });
    expect(screen.queryByTestId('empty-proxies') !== null).toBe(empty);
    expect(screen.queryByRole('button', { name: '延迟测试' }) !== null).toBe(!empty);
    expect(screen.queryAllByTestId('node-row')).toHaveLength(rows);
    expect(chosen()).toEqual([]);
  });

  it('shows the VPN switch only once a runtime configuration exists', async () => {
    renderView();
    const ini = new IniConfig(feed);
    ini.parse();
    act(() => {
      // The VPN is reported as connected from the start, so the status cannot be what hides the
      // switch. Configuration and node are set as well, which leaves the mode as the only missing
      // part.
      vpn.add(new VPNStateChangeRequested(VPNStatus.connected));
      runtime.add(new RuntimeConfigChangeRequested(ini.config));
      runtime.add(new RuntimeConfigNodeChangeRequested('HK-1'));
    });
    await waitFor(() => {
      expect(vpn.state.status).toBe(VPNStatus.connected);
    });
    expect(screen.queryByRole('button', { name: 'VPN Stop' })).toBeNull();

    // With the mode added, configuration, node and mode are all present, and the switch appears in
    // its stop form because the VPN is connected.
    act(() => {
      runtime.add(new RuntimeConfigModeChangeRequested(new VPNModeState().toMode()));
    });
    await screen.findByRole('button', { name: 'VPN Stop' });

    // Taking the configuration away hides the switch again, although node and mode were set and
    // the VPN status has not been touched.
    act(() => {
      runtime.add(new RuntimeConfigChangeRequested(undefined));
    });
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: 'VPN Stop' })).toBeNull();
    });
  });

  it('shows the routing mode and changes it, also to the current one again', async () => {
    renderView();
    // A function, so that each call reads the current text: the mode's name followed directly by
    // its description.
    const shown = () => screen.getByTestId('routing-mode').textContent;
    expect(shown()).toBe('规则模式基于预设的规则自动判断是否转发');
    const group = screen.getByRole('group', { name: '路由模式' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['规则模式', '全局模式', '直连模式']);

    fireEvent.click(within(group).getByRole('button', { name: '全局模式' }));
    await waitFor(() => {
      expect(shown()).toBe('全局模式所有流量通过代理服务器转发');
    });
    expect(JSON.parse((await preferences.getString(proxySettingKey)) ?? '{}')).toMatchObject({
      outbound: 'global',
    });

    // Counted after the first change has been shown and saved, so the next tap is measured alone.
    // It selects the mode already active, and one more event must still be handed on.
    const handedOn = modeSink.events.length;
    fireEvent.click(within(group).getByRole('button', { name: '全局模式' }));
    await waitFor(() => {
      expect(modeSink.events.length).toBe(handedOn + 1);
    });
    expect(mode.state.outbound).toBe(Outbound.global);
  });

  it.each([
    [
      'a service',
      serviceJson('s1', { plan: 'traffic_2', expire_at: '2999-01-01T00:30:00Z' }),
      'traffic_2 · 到期时间 2999-01-01 24:30',
    ],
    ['no service', undefined, '暂无套餐'],
  ])('shows the active service line with %s', async (_case, json, line) => {
    // The stored list and the id of the activated service are written before the load is
    // requested, since the load reads them. The second case writes neither and expects the line
    // for an account without a plan.
    if (json !== undefined) {
      await preferences.setString(servicesKey, JSON.stringify({ services: [json] }));
      await preferences.setString(activatedIdKey, json.id);
    }
    renderView();
    act(() => {
      services.add(new ServiceLoadRequested());
    });
    // Lets the load settle before the line is read, as the text is compared only once and not
    // retried.
    await waitFor(() => {
      expect(services.state.status).toBe('idle');
    });
    expect(screen.getByTestId('service-summary').textContent).toBe(line);
  });
});
