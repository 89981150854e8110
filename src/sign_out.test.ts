/*
 * Signs in against a real demo backend that answers one route late, signs out while that answer is
 * outstanding, and checks that the late answer leaves nothing behind. The helper signIn wires the
 * session, the stores and the holders together by hand, and returns the stores along with a
 * signOut that waits for the signed-out state and closes the holders. The checks then read the
 * preferences file and the configs directory on disk as well as the stores' memory. The backend
 * and the host are shared by the cases, while the session and its stores are new for each.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../backend/server';
import { createNodePlatform, type NodePlatform } from '../host/services/node_platform';
import { PREFERENCES_FILE_NAME } from '../host/services/preferences';
import { VantuApi } from '@/api/vantu_api';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import { AuthenticationBloc, storesSignOutCleanup } from '@/bloc/authentication_bloc';
import { ConfigBloc } from '@/bloc/config_bloc';
import { ActiveNodeLoadRequested } from '@/bloc/events/active_node_event';
import {
  AuthenticationLoadRequested,
  AuthenticationLogoutRequested,
  AuthenticationStatusChanged,
} from '@/bloc/events/authentication_event';
import { ServiceLoadRequested, ServiceUpdateRequested } from '@/bloc/events/service_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { RuntimeConfigBloc } from '@/bloc/runtime_config_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { AuthenticationNotExists } from '@/bloc/states/authentication_state';
import { ConfigStatus } from '@/bloc/states/config_state';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { setDebugSink } from '@/platform/debug_log';
import { installPlatform } from '@/platform/platform';
import { AccountRepository } from '@/repositories/account_repository';
import { ActiveNodeRepository } from '@/repositories/active_node_repository';
import { BootRepository } from '@/repositories/boot_repository';
import { ConfigRepository } from '@/repositories/config_repository';
import { VPNModeRepository } from '@/repositories/vpn_mode_repository';
import { RuntimeConfigWriter } from '@/repositories/runtime_config_writer';
import { ServiceRepository } from '@/repositories/service_repository';
import { SessionRepository } from '@/repositories/session_repository';
import { sessionAssets, sessionFiles, sessionPreferences } from '@/repositories/session_storage';
import { TEST_PASSWORD_COST } from '../backend/test_support';

const demoEmail = 'demo@orvo.local';
const demoPassword = 'orvo-demo-2026';
/** How long the delayed backend route takes to answer. */
const delayMs = 1500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 10 ms. The condition is tested before the clock, so one that already holds
 * returns at once, and the error names what was awaited.
 */
async function until(what: string, check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * The app as it runs in the page, over the host's services and the demo backend: the process-wide
 * stores of the signed-in session, the sign-in holder and the main page's pipeline holders. One
 * process signs in and out once per case, as a user would.
 */
describe('signing out while the session still waits for the backend', { timeout: 20_000 }, () => {
  let dir = '';
  let backend: BackendHandle;
  let host: NodePlatform;
  let restoreSink: () => void;

  beforeAll(async () => {
    // Backend and app keep their data in separate folders under this one directory, so a single
    // removal at the end clears both.
    dir = await mkdtemp(join(tmpdir(), 'sign-out-'));
    restoreSink = setDebugSink(() => undefined);
    // Port 0 lets the system pick a free port; the client learns it from backend.url.
    backend = await startBackend({
      port: 0,
      dataDir: join(dir, 'backend'),
      passwordCost: TEST_PASSWORD_COST,
      log: () => undefined,
    });
    host = createNodePlatform({ dataDir: join(dir, 'app'), assetRoots: [join(dir, 'assets')] });
    installPlatform(host);
  });
  afterEach(() => {
    // The backend outlives a case, so a delay left set would also slow the next sign-in.
    backend.controls.clearFault();
  });
  afterAll(async () => {
    // Host and backend are closed before their directory is removed, so neither is still using
    // files in it.
    await host.close();
    await backend.close();
    restoreSink();
    await rm(dir, { recursive: true, force: true });
  });

  /** Signs in as the login screen does and builds the main page's holders, as it does. */
  async function signIn() {
    // One session object is shared by the client, the stores and the sign-in holder, so ending it
    // reaches them all.
    const sessions = new SessionRepository();
    const api = new VantuApi(host.http, backend.url, sessions);
    // Writes through this wrapper fail once the session has ended, which stops a late answer from
    // being stored. The account and boot stores and the sign-out cleanup get the host's
    // preferences unwrapped.
    const preferences = sessionPreferences(host.preferences, sessions);
    const accounts = new AccountRepository(api, host.preferences, sessions);
    const services = new ServiceRepository(preferences, sessions);
    const activeNodes = new ActiveNodeRepository(preferences, sessions);
    const configs = new ConfigRepository(
      api,
      sessionFiles(host.files, sessions),
      sessionAssets(host.assets, sessions),
    );
    const authentication = new AuthenticationBloc(
      accounts,
      new BootRepository(host.preferences),
      storesSignOutCleanup({
        channels: host.channels,
        preferences: host.preferences,
        configs,
        services,
      }),
      sessions,
    );
    // The stored state is loaded first and must come out as signed out, so the sign-in cannot race
    // with that load and the wait in signOut cannot match an old state.
    authentication.add(new AuthenticationLoadRequested());
    await until(
      'the signed-out start',
      () => authentication.state instanceof AuthenticationNotExists,
    );
    // The account is saved before the holder is told of it, the same order in which a later load
    // would find it.
    const account = await accounts.save(await accounts.login(demoEmail, demoPassword));
    authentication.add(new AuthenticationStatusChanged(account));

    const runtime = new RuntimeConfigBloc(
      { add: () => undefined },
      new RuntimeConfigWriter(configs),
    );
    const mode = new VPNModeCubit(runtime, new VPNModeRepository(preferences));
    // The page logs a load that the sign-out overtook; here it only must not go unhandled.
    mode.load().catch(() => undefined);
    const nodeList = new NodeListBloc(host.net);
    const activeNode = new ActiveNodeBloc(nodeList, runtime, activeNodes);
    activeNode.add(new ActiveNodeLoadRequested());
    const config = new ConfigBloc(activeNode, nodeList, runtime, configs);
    const configStatuses: ConfigStatus[] = [];
    // Each status is recorded as it comes, since polling the current state every 10 ms could miss
    // a short one such as fetching.
    config.listen((state) => configStatuses.push(state.status));
    const service = new ServiceBloc(accounts, config, { repository: services, api });
    service.add(new ServiceLoadRequested());
    service.add(new ServiceUpdateRequested());
    // Each holder stands before the ones it was built on, service before config and mode before
    // runtime, so closing in this order never closes one that a still open holder uses.
    const holders = [service, config, activeNode, nodeList, mode, runtime];
    const signOut = async () => {
      authentication.add(new AuthenticationLogoutRequested());
      await until(
        'the login screen',
        () => authentication.state instanceof AuthenticationNotExists,
      );
      for (const holder of holders) await holder.close();
      await authentication.close();
    };
    return { accounts, services, activeNodes, configStatuses, signOut };
  }

  // Read from the file itself, so the check sees what a next start would load and not a store's
  // memory.
  const storedPreferences = () =>
    JSON.parse(readFileSync(join(dir, 'app', PREFERENCES_FILE_NAME), 'utf8')) as object;
  // A configs directory that cannot be read, for instance because no feed was ever written, counts
  // as empty.
  const storedConfigs = async () =>
    readdir(join(dir, 'app', 'documents', 'configs')).catch(() => [] as string[]);

  it.each([
    ['the services answer', 'fetchServices', () => true],
    [
      'the feed download',
      'fetchConfig',
      (app: Awaited<ReturnType<typeof signIn>>) =>
        app.configStatuses.includes(ConfigStatus.fetching),
    ],
  ])(
    'drops %s that arrives after the sign-out: nothing of the session is stored or kept',
    async (_label, route, ready) => {
      // Set before the sign-in, so that the first request to the route already meets the delay.
      backend.controls.setFault(route, { delayMs });
      const app = await signIn();
      // For the feed the sign-out must wait until the download has begun, or there would be no
      // late answer to drop; the services case goes on at once.
      await until('the request on its way', () => ready(app));
      await app.signOut();
      // Waits 1500 + 1000 = 2500 ms: the delayed answer is due within that time, with a second
      // left for anything it might still write. Checking sooner would pass before the answer came.
      await sleep(delayMs + 1000);

      // An empty object means no key at all is left, neither the account's nor one written by a
      // signed-in store.
      expect(storedPreferences()).toEqual({});
      expect(await storedConfigs()).toEqual([]);
      // The disk can be clean while a late answer still fills a store, so the memory of the same
      // store objects is checked too.
      expect(app.accounts.current).toBeNull();
      expect(app.services.services.services).toEqual([]);
      expect(app.services.activatedId).toBe('');
      expect(app.activeNodes.activeNode).toBeUndefined();
    },
  );
});
