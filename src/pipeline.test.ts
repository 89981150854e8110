/*
 * Runs the way from the service list to the tunnel configuration end to end, with a started
 * backend, a Node platform in a temporary directory and the app's holders wired together. Data
 * goes from `ServiceBloc` through `ConfigBloc` to the node holders and `RuntimeConfigBloc`, and on
 * to `VPNBloc`. The set-up starts this pipeline once and the tests share it in order: the last one
 * needs the tunnel that the one before it left running. The holders work asynchronously, so the
 * tests poll for results.
 */
import { mkdtemp, open, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../backend/server';
import { VPN_CHANNEL } from '../host/vpn/vpn_host';
import { createNodePlatform, type NodePlatform } from '../host/services/node_platform';
import { VantuApi } from '@/api/vantu_api';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import { ConfigBloc } from '@/bloc/config_bloc';
import { ActiveNodeLoadRequested } from '@/bloc/events/active_node_event';
import { ProxyListDelayTestRequested } from '@/bloc/events/node_list_event';
import { ServiceLoadRequested, ServiceUpdateRequested } from '@/bloc/events/service_event';
import { VPNAction, VPNActionRequested, VPNStateQueryRequested } from '@/bloc/events/vpn_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { RuntimeConfigBloc } from '@/bloc/runtime_config_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { ConfigStatus } from '@/bloc/states/config_state';
import { RuntimeConfigAvailable } from '@/bloc/states/runtime_config_state';
import { ServiceStatus } from '@/bloc/states/service_state';
import { VPNStatus } from '@/bloc/states/vpn_state';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { parseIni } from '@/ini';
import { Outbound } from '@/models/outbound';
import { VPNMode } from '@/models/vpn_mode';
import { installPlatform, platform } from '@/platform/platform';
import { SessionRepository } from '@/repositories/session_repository';
import { setDebugSink } from '@/platform/debug_log';
import { ActiveNodeRepository, activeNodeKey } from '@/repositories/active_node_repository';
import { ConfigRepository } from '@/repositories/config_repository';
import { ServiceRepository } from '@/repositories/service_repository';
import { VPNModeRepository, proxySettingKey } from '@/repositories/vpn_mode_repository';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';
import { toConfig } from '@/utils/runtime_config';
import { RuntimeConfigWriter } from '@/repositories/runtime_config_writer';
import { TEST_PASSWORD_COST } from '../backend/test_support';

/**
 * Replaced in `beforeAll` by a function that reads the holders' states for timeout messages; that
 * one may run only once the holders are built.
 */
let describeNow = () => '';
const demoEmail = 'demo@orvo.local';
const demoPassword = 'orvo-demo-2026';

/** Polls `check` until it holds (or fails the test after `timeoutMs`). */
async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 10_000) {
  // The condition is checked before the deadline, so one that already holds returns without a
  // pause. The deadline is looked at only between checks: a check that throws fails the test at
  // once, and one that never settles is not cut short here.
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs)
      throw new Error(`timed out waiting for ${what}${describeNow()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// This limit holds per test. A single `until` gives up after 10 seconds by default, so its message
// usually comes before the runner's own timeout.
describe('configuration pipeline', { timeout: 30_000 }, () => {
  let dir = '';
  let backend: BackendHandle;
  let host: NodePlatform;
  let vpnCalls: string[];
  let restoreSink: () => void;

  let vpnBloc: VPNBloc;
  let runtimeBloc: RuntimeConfigBloc;
  let modeCubit: VPNModeCubit;
  let nodeListBloc: NodeListBloc;
  let activeNodeBloc: ActiveNodeBloc;
  let configBloc: ConfigBloc;
  let serviceBloc: ServiceBloc;
  let configRepository: ConfigRepository;
  let api: VantuApi;

  // Time of the last state published by a holder subscribed in `beforeAll`. After a change at 1000
  // ms, `quiet` ends at the first poll later than 1300 ms, and every new publication starts the
  // wait over.
  let lastChange = Date.now();
  /** Waits until no holder has published anything for a while (the start-up road has ended). */
  const quiet = () => until('a quiet pipeline', () => Date.now() - lastChange > 300);
  // A key that was never stored reads as the text `null`, so callers can pass the result to
  // `JSON.parse` without a check of their own.
  const pref = async (key: string) => (await host.preferences.getString(key)) ?? 'null';
  const exists = async (path: string) => (await host.files.stat(path)) !== null;

  beforeAll(async () => {
    describeNow = () =>
      ` (config: ${JSON.stringify(configBloc.state)}, services: ${serviceBloc.state.status})`;
    dir = await mkdtemp(join(tmpdir(), 'pipeline-'));
    restoreSink = setDebugSink(() => undefined);
    // Port 0 lets the system pick a free port, so the address is known only from `backend.url`
    // after the start.
    backend = await startBackend({
      port: 0,
      dataDir: join(dir, 'backend'),
      passwordCost: TEST_PASSWORD_COST,
      log: () => undefined,
    });
    host = createNodePlatform({
      dataDir: join(dir, 'app'),
      assetRoots: [join(dir, 'assets')],
      vpnDelays: { connectMs: 0, reloadMs: 0, disconnectMs: 0 },
    });
    // The GeoIP asset, as the build bundles it.
    const { geoDatabaseSource } = await import('../common/geo_database');
    const { copyFile, mkdir } = await import('node:fs/promises');
    // The outer `assets` is the asset root given to the host; the inner one belongs to the asset's
    // path below it.
    await mkdir(join(dir, 'assets/assets'), { recursive: true });
    await copyFile(geoDatabaseSource(), join(dir, 'assets/assets/geo.mmdb'));

    // Watch what the app asks of the VPN host.
    vpnCalls = [];
    // Notes the method name, then passes the call on to the host's own handler, so the tunnel
    // still works while the tests can wait for `reloadVPN`.
    host.hostChannels.register(VPN_CHANNEL, (method, args) => {
      vpnCalls.push(method);
      return host.vpn.handle(method, args);
    });
    installPlatform(host);
    // The pipeline only ever runs signed in.
    const sessions = new SessionRepository();
    sessions.open();
    // Looks the platform up through `platform()`, so the host has to be installed by the time the
    // channel is used.
    const hostCalls = new PlatformMethodChannel(() => platform().channels);
    hostCalls.configureChannel();

    api = new VantuApi(host.http, backend.url, sessions);
    const account = await api.authenticate(demoEmail, demoPassword);
    const token = account.token;
    // Narrows the token to a string for `ServiceBloc` and ends the set-up here if the login gave
    // none.
    if (typeof token !== 'string') throw new Error('no token');
    // A node chosen in an earlier session.
    await host.preferences.setString(activeNodeKey, '{"node_name":"本地节点 B"}');

    configRepository = new ConfigRepository(api, host.files, host.assets);
    // Built from the far end of the chain backwards, since each holder takes the ones it feeds as
    // constructor arguments: `vpnBloc` before `runtimeBloc`, `configBloc` before `serviceBloc`.
    vpnBloc = new VPNBloc(hostCalls, host.channels, () => configRepository.templatePath());
    runtimeBloc = new RuntimeConfigBloc(vpnBloc, new RuntimeConfigWriter(configRepository));
    modeCubit = new VPNModeCubit(runtimeBloc, new VPNModeRepository(host.preferences));
    nodeListBloc = new NodeListBloc(host.net);
    activeNodeBloc = new ActiveNodeBloc(
      nodeListBloc,
      runtimeBloc,
      new ActiveNodeRepository(host.preferences),
    );
    configBloc = new ConfigBloc(activeNodeBloc, nodeListBloc, runtimeBloc, configRepository);
    serviceBloc = new ServiceBloc({ token }, configBloc, {
      repository: new ServiceRepository(host.preferences),
      api,
    });

    // Subscribed before the first event is added, so `quiet` also counts what these holders
    // publish during start-up.
    for (const holder of [vpnBloc, runtimeBloc, modeCubit, nodeListBloc, configBloc, serviceBloc]) {
      holder.listen(() => (lastChange = Date.now()));
    }
    // None of this is awaited: the set-up returns while the pipeline is still starting, and each
    // test waits for the part it needs.
    vpnBloc.add(new VPNStateQueryRequested());
    void modeCubit.load();
    activeNodeBloc.add(new ActiveNodeLoadRequested());
    serviceBloc.add(new ServiceLoadRequested());
    serviceBloc.add(new ServiceUpdateRequested());
  }, 30_000);

  afterAll(async () => {
    // Sources close before the holders they feed, so none passes work to a closed one. The host
    // and the backend follow, and the directory goes last because both keep their data in it.
    for (const holder of [serviceBloc, configBloc, activeNodeBloc, nodeListBloc, modeCubit]) {
      await holder.close();
    }
    await runtimeBloc.close();
    await vpnBloc.close();
    await host.close();
    await backend.close();
    restoreSink();
    await rm(dir, { recursive: true, force: true });
  });

  it('loads the services and downloads, stores and makes current the active feed', async () => {
    await until(
      'the refreshed services',
      () =>
        serviceBloc.state.status === ServiceStatus.idle &&
        serviceBloc.state.activeService !== undefined,
    );
    const active = serviceBloc.state.activeService;
    expect(active?.isValid).toBe(true);
    // The expectation above has already failed if there is no active service; the fallback only
    // satisfies the type.
    const uniqueId = active?.uniqueId ?? '';

    const feedPath = await configRepository.getConfigFilePath(uniqueId);
    await until('the stored feed', () => exists(feedPath));
    // Two downloads overlap at start-up, and a load that falls between one's unlinking and
    // relinking of "current" finds no feed: its idle state (without a time) can be the last one
    // published, since a later idle equals it. What counts is that the feed reached downstream.
    await until(
      'the loaded feed',
      () =>
        configBloc.state.status === ConfigStatus.idle &&
        (nodeListBloc.state.nodes?.length ?? 0) > 0,
    );

    const served = await api.fetchConfig(uniqueId);
    expect(await host.files.readText(feedPath)).toBe(served);
    const pointer = await configRepository.getConfigFilePath('current');
    // `current` must be a link to the feed's own path, not a second copy of its text.
    expect(await host.files.readLink(pointer)).toBe(feedPath);
    expect((await configRepository.loadCurrent())?.content).toBe(served);
    expect(await exists(await configRepository.geoDBPath())).toBe(true);
  });

  it('writes the template for the remembered node and the stored mode', async () => {
    await until('a configuration', () => runtimeBloc.state instanceof RuntimeConfigAvailable);
    const uniqueId = serviceBloc.state.activeService?.uniqueId ?? '';
    const feed = await api.fetchConfig(uniqueId);
    const nodeName = (JSON.parse(await pref(activeNodeKey)) as { node_name: string }).node_name;
    const mode = VPNMode.fromJson(JSON.parse(await pref(proxySettingKey)));
    expect(nodeName).toBe('本地节点 B');
    expect(mode.toJson()).toEqual({ outbound: 'rules', final_rule: 'proxy', cn_direct: true });

    // Computed with the app's own `toConfig`, so the comparison shows that the right feed, node
    // and mode reached the writer. The `toContain` checks below look at the text itself.
    const expected = toConfig(parseIni(feed), nodeName, mode);
    const templatePath = await configRepository.templatePath();
    await until(
      'the template',
      async () => (await configRepository.readConfigFile(templatePath)) === expected,
    );
    expect(expected).toContain('本地节点 B = ');
    expect(expected).not.toContain('本地节点 A = ');
    // Without a descriptor argument the placeholder stays in the text, as no tunnel is open yet.
    expect(expected).toContain('tun-fd = REPLACE_ME_WITH_FD');
  });

  it('measures loopback latencies, and -1 for the closed port', async () => {
    await until('the node list', () => (nodeListBloc.state.nodes?.length ?? 0) > 0);
    // The nodes are captured once below and polled as the same objects. A list replaced by a late
    // start-up step would leave them at null until the timeout.
    await quiet();
    nodeListBloc.add(new ProxyListDelayTestRequested());
    const nodes = nodeListBloc.state.nodes ?? [];
    await until('every latency', () => nodes.every((node) => node.latency !== null), 30_000);

    const closed = nodes.filter((node) => node.name.startsWith('离线'));
    const open = nodes.filter((node) => !node.name.startsWith('离线'));
    // Both groups must have members, or the checks below would pass without testing anything.
    expect(closed.length).toBeGreaterThan(0);
    expect(open.length).toBeGreaterThan(0);
    expect(closed.map((node) => node.latency)).toEqual(closed.map(() => -1));
    for (const node of open) {
      // Zero is allowed, since a loopback connection can be that fast.
      expect(node.latency).toBeGreaterThanOrEqual(0);
      expect(node.latency).toBeLessThan(5000);
    }
    expect(nodeListBloc.state.activeNodeName).toBe('本地节点 B');
  });

  it('with a running tunnel, a mode change rewrites runtime.conf with the live descriptor and reloads', async () => {
    await until('the first status', () => vpnBloc.state.status === VPNStatus.disconnected);
    // Lets the start-up writes finish first, so they cannot mix with those of the tunnel start and
    // the mode change.
    await quiet();
    vpnBloc.add(new VPNActionRequested(VPNAction.start));
    await until('the tunnel', () => vpnBloc.state.status === VPNStatus.connected);
    const descriptor = String(host.vpn.tunFd);
    expect(descriptor).toMatch(/^\d+$/);
    const runtimePath = await configRepository.runtimePath();
    expect(await configRepository.readConfigFile(runtimePath)).toContain(`tun-fd = ${descriptor}`);
    // Forgets the calls made by the start; the `reloadVPN` awaited below has to come after this
    // point.
    vpnCalls.length = 0;

    await modeCubit.setOutbound(Outbound.global);
    const feed = await api.fetchConfig(serviceBloc.state.activeService?.uniqueId ?? '');
    // Read back from the preferences, not from the cubit, which also shows that the change was
    // stored.
    const mode = VPNMode.fromJson(JSON.parse(await pref(proxySettingKey)));
    expect(mode.outbound).toBe(Outbound.global);
    const expected = toConfig(parseIni(feed), '本地节点 B', mode, descriptor);

    await until('the reload', () => vpnCalls.includes('reloadVPN'));
    // Read once, without polling: the file has to be complete by the time the reload is requested.
    expect(await configRepository.readConfigFile(runtimePath)).toBe(expected);
    expect(expected).toContain('FINAL, PROXY');
    await until('the applied runtime', () => host.vpn.appliedConfig === expected);
    // The next test takes the tunnel over, so this one ends only when it is connected again.
    await until('connected again', () => vpnBloc.state.status === VPNStatus.connected);
    expect(await configRepository.readConfigFile(await configRepository.templatePath())).toBe(
      toConfig(parseIni(feed), '本地节点 B', mode),
    );
  });

  it('after the tunnel starts again with another descriptor, the next change carries that one', async () => {
    const before = String(host.vpn.tunFd);
    vpnBloc.add(new VPNActionRequested(VPNAction.stop));
    await until('the stop', () => vpnBloc.state.status === VPNStatus.disconnected);
    // Files held open until one has the old descriptor's number keep that number taken (lower
    // numbers freed meanwhile are handed out first).
    const held: FileHandle[] = [];
    // With old number 23 and 20 and 21 free as well, the files get 20, 21 and 23, and the loop
    // ends. The cap of 256 stops it if the number is never released.
    while (held.length < 256 && !held.some((file) => String(file.fd) === before)) {
      held.push(await open(join(dir, `held-${String(held.length)}`), 'w'));
    }
    try {
      vpnBloc.add(new VPNActionRequested(VPNAction.start));
      await until('the new tunnel', () => vpnBloc.state.status === VPNStatus.connected);
      const descriptor = String(host.vpn.tunFd);
      expect(descriptor).not.toBe(before);
      // Cleared after the restart, so only a reload caused by the next mode change counts.
      vpnCalls.length = 0;

      await modeCubit.setOutbound(Outbound.direct);
      await until('the reload', () => vpnCalls.includes('reloadVPN'));
      const runtimePath = await configRepository.runtimePath();
      const runtime = (await configRepository.readConfigFile(runtimePath)) ?? '';
      expect(runtime).toContain(`tun-fd = ${descriptor}`);
      expect(runtime).toContain('FINAL, DIRECT');
      await until('the applied runtime', () => host.vpn.appliedConfig === runtime);
    } finally {
      // Runs after a failed expectation too, so the held files do not stay open.
      await Promise.all(held.map((file) => file.close()));
    }
  });
});
