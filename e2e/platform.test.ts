/*
 * Checks the link between a browser page and its host from both ends: what the page shows and may
 * call, and what the host leaves in its files, log lines and VPN state. Each test starts an
 * environment without a backend and opens the app in it. The test then either polls the page's own
 * status or opens a second bridge through the harness for direct calls. In the restart tests the
 * host is stopped first, its stored state is kept or altered while it is down, and the page's view
 * is checked once it is up again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import {
  openPageBridge,
  pageBridgeCall,
  pageBridgePushes,
  pageTriesBridge,
  startE2e,
  type E2eEnv,
} from './harness';

/**
 * The placeholder must stand here exactly once: the expected runtime file is built with a string
 * `replace`, which swaps just the first match.
 */
const TEMPLATE =
  '[General]\nloglevel = error\ntun-fd = REPLACE_ME_WITH_FD\n[Rule]\nFINAL, DIRECT\n';

/** The page's bridge status, as the connection banner mirrors it on the root element. */
function bridgeStatus(env: E2eEnv): Promise<string | undefined> {
  // Reads the `data-bridge` attribute, which is undefined until the page sets it, so callers poll
  // this instead of reading it once after a change.
  return env.page.evaluate(() => document.documentElement.dataset.bridge);
}

describe('the page and its host', () => {
  let env: E2eEnv;

  beforeEach(async () => {
    env = await startE2e({ backend: false });
  });
  afterEach(async () => {
    await env.close();
  });

  it('connects over the bridge and takes the secret out of the address bar', async () => {
    await env.openApp();
    await expect.poll(() => bridgeStatus(env)).toBe('connected');
    expect(new URL(env.page.url()).searchParams.has('key')).toBe(false);
    // A reload keeps working with the key kept for the session.
    await env.page.reload();
    await expect.poll(() => bridgeStatus(env)).toBe('connected');
    await env.screenshot('platform-connected');
  });

  it('reads back a preference written through the bridge after the host restarts', async () => {
    await env.openApp();
    await openPageBridge(env.page);
    // A refused call answers with `error` in place of `value`, so this also proves the write was
    // accepted before the host goes down.
    expect(
      await pageBridgeCall(env.page, 'orvo.preferences', 'setString', {
        key: 'proxy_setting',
        value: '{"outbound":"rules"}',
      }),
    ).toEqual({ value: null });

    await env.stopHost();
    const banner = env.page.getByText('与主机的连接已断开，正在重新连接…');
    // The wait shows that the page noticed the loss. Without it, the later check that the banner
    // is hidden would also pass if it had never appeared.
    await banner.waitFor({ state: 'visible' });
    await env.screenshot('platform-host-lost');

    await env.restartHost();
    await env.openApp();
    await expect.poll(() => bridgeStatus(env)).toBe('connected');
    expect(await banner.isVisible()).toBe(false);
    // The earlier bridge ended with the old host, so the read needs one of its own.
    await openPageBridge(env.page);
    expect(
      await pageBridgeCall(env.page, 'orvo.preferences', 'getString', { key: 'proxy_setting' }),
    ).toEqual({ value: '{"outbound":"rules"}' });
  });

  it('reconnects an open page by itself after a restart on the same address', async () => {
    await env.openApp();
    await expect.poll(() => bridgeStatus(env)).toBe('connected');
    await env.stopHost();
    // Seen first on purpose: straight after the stop the page may still say 'connected', and the
    // poll after the restart would accept that stale value.
    await expect.poll(() => bridgeStatus(env)).toBe('disconnected');
    await env.restartHost({ keepPort: true });
    // The page retries on its own schedule, so this gets far more time than the poll's default of
    // one second.
    await expect.poll(() => bridgeStatus(env), { timeout: 15_000 }).toBe('connected');
    expect(await env.page.getByTestId('bridge-banner').isVisible()).toBe(false);
  });

  it('says so when the restarted host no longer takes the page’s key, and stops trying', async () => {
    await env.openApp();
    await expect.poll(() => bridgeStatus(env)).toBe('connected');
    await env.stopHost();
    // Removed while the host is down, so it comes back on the same port with a key that differs
    // from the one the page has kept. The refusal is then due to the key and not to the address.
    rmSync(join(env.hostDataDir, 'bridge.key'));
    await env.restartHost({ keepPort: true });
    const refused = env.page.getByText('密钥已失效，请打开启动时打印的新地址');
    await refused.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await bridgeStatus(env)).toBe('refused');
    await env.screenshot('platform-key-refused');
    // Compares two counts instead of expecting a fixed number, so it doesn't matter how many tries
    // were refused before the page gave up.
    const refusals = env.logs.filter((l) => l.includes('refused connection')).length;
    await env.page.waitForTimeout(1_500);
    expect(env.logs.filter((l) => l.includes('refused connection')).length).toBe(refusals);
    // The newly printed address works.
    await env.openApp();
    await expect.poll(() => bridgeStatus(env)).toBe('connected');
  });

  describe('refuses a bridge socket', () => {
    let foreign: Server;
    let foreignOrigin = '';

    beforeEach(async () => {
      foreign = createServer((_req, res) => {
        res.setHeader('content-type', 'text/html');
        res.end('<!doctype html><title>another page</title>');
      });
      // Port 0 lets the system pick a free port, known only once the server listens. Another port
      // on the same address is already another origin to the browser.
      await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
      const address = foreign.address();
      foreignOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    afterEach(async () => {
      await new Promise((r) => foreign.close(r));
    });

    it('without the secret, with another one, and from a foreign origin', async () => {
      await env.openApp();
      const bridge = `ws://127.0.0.1:${env.host.port}/bridge`;
      expect(await pageTriesBridge(env.page, bridge)).toBe('refused');
      expect(await pageTriesBridge(env.page, `${bridge}?key=wrong`)).toBe('refused');
      // The control case: the same address opens with the right key, so the two refusals above are
      // about the key.
      expect(await pageTriesBridge(env.page, `${bridge}?key=${env.host.key}`)).toBe('open');

      // Another web page on this machine, even one that learnt the secret, is refused.
      await env.page.goto(foreignOrigin);
      expect(await pageTriesBridge(env.page, `${bridge}?key=${env.host.key}`)).toBe('refused');

      const refusals = env.logs.filter((l) => l.includes('refused connection'));
      // Takes the reason from the end of each line, so one ending in ": wrong key" gives "wrong
      // key". The list must follow the order of the tries, and the accepted one adds nothing to
      // it.
      expect(refusals.map((l) => /: ([a-z ]+)$/.exec(l)?.[1])).toEqual([
        'missing key',
        'wrong key',
        'foreign origin',
      ]);
      // The last refusal was sent with the real key in its URL, so a log line that quoted the URL
      // would fail here.
      expect(refusals.join('\n')).not.toContain(env.host.key);
    });
  });

  it('refuses a file call with a path outside the data directory', async () => {
    await env.openApp();
    await openPageBridge(env.page);
    const docs = await pageBridgeCall(env.page, 'orvo.files', 'documentsDirectory');
    const documents = 'value' in docs ? String(docs.value) : '';
    // An absolute path, one that starts inside the data directory and climbs out with "..", and a
    // relative one. A plain prefix check would let the second through.
    for (const path of ['/etc/passwd', `${documents}/../../../etc/passwd`, 'etc/passwd']) {
      expect(await pageBridgeCall(env.page, 'orvo.files', 'readText', { path })).toMatchObject({
        error: { code: 'outside_data_dir' },
      });
    }
    const outside = join(env.tempDir, 'outside.txt');
    expect(
      await pageBridgeCall(env.page, 'orvo.files', 'writeText', { path: outside, text: 'x' }),
    ).toMatchObject({ error: { code: 'outside_data_dir' } });
    // The error answer alone would not prove that nothing was written, so the disk is checked too.
    expect(existsSync(outside)).toBe(false);
  });

  it('runs the VPN stand-in: connecting, connected, runtime file; a bad template is refused', async () => {
    await env.openApp();
    await openPageBridge(env.page);
    const vpn = 'com.bolvane.orvo/vpn';
    const docs = await pageBridgeCall(env.page, 'orvo.files', 'documentsDirectory');
    const configs = `${'value' in docs ? String(docs.value) : ''}/configs`;
    await pageBridgeCall(env.page, 'orvo.files', 'createDirectory', { path: configs });
    const bad = `${configs}/bad.conf.tpl`;
    await pageBridgeCall(env.page, 'orvo.files', 'writeText', {
      path: bad,
      text: '[General]\nloglevel = error\n',
    });
    expect(await pageBridgeCall(env.page, vpn, 'startVPN', { path: bad })).toMatchObject({
      error: { code: 'bad_template' },
    });
    // The refused start must leave the status at 1, the same value a stop answers with below.
    expect(await pageBridgeCall(env.page, vpn, 'getVPNStatus')).toEqual({ value: 1 });

    const template = `${configs}/runtime.conf.tpl`;
    await pageBridgeCall(env.page, 'orvo.files', 'writeText', { path: template, text: TEMPLATE });
    expect(await pageBridgeCall(env.page, vpn, 'startVPN', { path: template })).toEqual({
      value: 3,
    });
    const pushes = await pageBridgePushes(env.page);
    // The bridge was already open during the refused start, so an exact list of two also shows
    // that the refused start pushed nothing.
    expect(pushes).toEqual([
      { channel: 'com.bolvane.orvo/notification', method: 'setVPNStatus', args: 2 },
      { channel: 'com.bolvane.orvo/notification', method: 'setVPNStatus', args: 3 },
    ]);
    const fd = env.host.vpn.tunFd;
    // Descriptors 0 to 2 are the standard streams, so a descriptor opened for the tunnel has to be
    // higher.
    expect(fd).toBeGreaterThan(2);
    const runtime = readFileSync(
      join(env.hostDataDir, 'documents', 'configs', 'runtime.conf'),
      'utf8',
    );
    expect(runtime).toBe(TEMPLATE.replace('REPLACE_ME_WITH_FD', String(fd)));

    expect(await pageBridgeCall(env.page, vpn, 'reloadVPN')).toEqual({ value: 3 });
    expect(await pageBridgeCall(env.page, vpn, 'stopVPN')).toEqual({ value: 1 });
    // The pushes add up from the moment the bridge opened: 2, 3 from the start, 4, 3 from the
    // reload and 5, 1 from the stop.
    expect((await pageBridgePushes(env.page)).map((p) => p.args)).toEqual([2, 3, 4, 3, 5, 1]);
  });
});
