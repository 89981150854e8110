/*
 * Drives a VpnHost through its channel entry point, with real files in a temporary data directory
 * and a simulated tunnel in place of the engine. Each test gets a fresh host, and the statuses it
 * pushes are collected in one array, so a test can check the order of transitions as well as the
 * final state. Template and runtime file sit side by side in the same folder, which is where the
 * host derives the runtime path from. The failure tests also check what is left behind: status,
 * descriptor, runtime file and tunnel stops.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, fstatSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NodeFiles } from '../services/files';
import { SimulatedTunnel } from '../testing/simulated_tunnel';
import { makeTempDir } from '../testing/temp_dir';
import { PlatformError } from '@/platform/services';
import { VpnHost, VpnStatusCode, type VpnStatusCode as Code } from './vpn_host';

/**
 * The last empty item ends the text with a newline. fillDescriptor splits and rejoins on newlines,
 * so the runtime file can be compared with this text exactly.
 */
const TEMPLATE = [
  '[General]',
  'dns-server = 192.0.2.53',
  'loglevel = error',
  'tun-fd = REPLACE_ME_WITH_FD',
  '[Proxy]',
  'DIRECT = direct',
  '[Rule]',
  'FINAL, DIRECT',
  '',
].join('\n');

describe('VpnHost', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let files: NodeFiles;
  let configs: string;
  let pushes: Code[];
  let vpn: VpnHost;
  let tunnel: SimulatedTunnel;

  beforeEach(async () => {
    temp = makeTempDir();
    files = new NodeFiles({ dataDir: temp.dir });
    configs = join(await files.documentsDirectory(), 'configs');
    await files.createDirectory(configs, { recursive: true });
    pushes = [];
    tunnel = new SimulatedTunnel();
    vpn = new VpnHost({
      files,
      // The host attaches a catch to the result without awaiting it, so this must return a
      // promise. The code is recorded during the call, so pushes is up to date as soon as the host
      // changes status.
      notify: (status) => {
        pushes.push(status);
        return Promise.resolve();
      },
      tunnel,
    });
  });
  afterEach(async () => {
    // Closing waits for queued calls, then stops the tunnel and closes the descriptor, whose
    // scratch file lies in the directory removed next.
    await vpn.close();
    temp.remove();
  });

  const writeTemplate = (text = TEMPLATE): string => {
    const path = join(configs, 'runtime.conf.tpl');
    writeFileSync(path, text);
    return path;
  };

  it('starts: connecting then connected, with a runtime file carrying a live descriptor', async () => {
    expect(await vpn.handle('getVPNStatus', null)).toBe(VpnStatusCode.disconnected);
    const path = writeTemplate();
    expect(await vpn.handle('startVPN', { path })).toBe(VpnStatusCode.connected);
    expect(pushes).toEqual([VpnStatusCode.connecting, VpnStatusCode.connected]);
    const fd = vpn.tunFd;
    expect(fd).not.toBeNull();
    // fstat throws on a closed descriptor, so this shows that the number in the runtime file
    // belongs to an open one. A null would become -1 and fail too.
    expect(() => fstatSync(fd ?? -1)).not.toThrow();
    const runtime = readFileSync(join(configs, 'runtime.conf'), 'utf8');
    expect(runtime).toBe(TEMPLATE.replace('REPLACE_ME_WITH_FD', String(fd)));
    // A start while connected returns the current status before it reads its arguments, so nothing
    // more is pushed.
    expect(await vpn.handle('startVPN', { path })).toBe(VpnStatusCode.connected);
    expect(pushes).toHaveLength(2);
  });

  it('reloads the runtime file and stops, releasing the descriptor', async () => {
    const path = writeTemplate();
    await vpn.handle('startVPN', { path });
    const runtimePath = join(configs, 'runtime.conf');
    // The edit leaves the tun-fd line alone, because a reload is refused unless it still holds the
    // live descriptor.
    const rewritten = readFileSync(runtimePath, 'utf8').replace('FINAL, DIRECT', 'FINAL, PROXY');
    writeFileSync(runtimePath, rewritten);
    expect(await vpn.handle('reloadVPN', null)).toBe(VpnStatusCode.connected);
    expect(vpn.appliedConfig).toBe(rewritten);
    expect(await vpn.handle('restartVPN', null)).toBe(VpnStatusCode.connected);
    expect(await vpn.handle('stopVPN', null)).toBe(VpnStatusCode.disconnected);
    // Start gives 2, 3, reload 4, 3, restart 4, 3 and stop 5, 1. The history below has one more
    // entry, the initial 1, which is not pushed.
    expect(pushes).toEqual([2, 3, 4, 3, 4, 3, 5, 1]);
    expect(vpn.tunFd).toBeNull();
    expect(vpn.history).toEqual([1, 2, 3, 4, 3, 4, 3, 5, 1]);
    expect(await vpn.handle('stopVPN', null)).toBe(VpnStatusCode.disconnected);
  });

  it('fails a reload whose runtime file lost the descriptor, and stays connected', async () => {
    await vpn.handle('startVPN', { path: writeTemplate() });
    // The bare template holds the placeholder where the live number is expected. The host compares
    // them before it touches the tunnel, so the old configuration keeps running.
    writeFileSync(join(configs, 'runtime.conf'), TEMPLATE);
    await expect(vpn.handle('reloadVPN', null)).rejects.toMatchObject({ code: 'bad_config' });
    expect(vpn.status).toBe(VpnStatusCode.connected);
  });

  it.each([
    ['no General section', '[Proxy]\nDIRECT = direct\n', 'bad_template'],
    ['no tun-fd entry', '[General]\nloglevel = error\n', 'bad_template'],
    ['a filled descriptor', TEMPLATE.replace('REPLACE_ME_WITH_FD', '7'), 'bad_template'],
    [
      'the placeholder in another section',
      '[General]\n[Proxy]\ntun-fd = REPLACE_ME_WITH_FD\n',
      'bad_template',
    ],
  ])('refuses a template with %s and stays disconnected', async (_label, text, code) => {
    await expect(vpn.handle('startVPN', { path: writeTemplate(text) })).rejects.toMatchObject({
      code,
    });
    expect(vpn.status).toBe(VpnStatusCode.disconnected);
    // The template is checked before the host goes connecting, so a refusal pushes no status and
    // writes no runtime file.
    expect(pushes).toEqual([]);
    expect(existsSync(join(configs, 'runtime.conf'))).toBe(false);
  });

  // The arguments are functions because configs is set in beforeEach, after this table has been
  // built.
  it.each([
    ['a missing template', () => ({ path: join(configs, 'none.tpl') }), 'no_template'],
    [
      'a template outside the data directory',
      () => ({ path: '/etc/hostname' }),
      'outside_data_dir',
    ],
    ['no path', () => ({}), 'invalid'],
    ['a path that is not text', () => ({ path: 5 }), 'invalid'],
  ])('refuses %s', async (_label, args, code) => {
    await expect(vpn.handle('startVPN', args())).rejects.toMatchObject({ code });
    expect(vpn.status).toBe(VpnStatusCode.disconnected);
  });

  it('refuses reload and restart while disconnected, and unknown methods', async () => {
    for (const method of ['reloadVPN', 'restartVPN']) {
      await expect(vpn.handle(method, null)).rejects.toMatchObject({ code: 'not_connected' });
    }
    // The method name is checked first, so an unknown one fails the same way in any status.
    await expect(vpn.handle('fly', null)).rejects.toMatchObject({ code: 'not_implemented' });
  });

  it('fails as told, once or until cleared', async () => {
    vpn.failWith('getVPNStatus', 'boom', 'host down');
    await expect(vpn.handle('getVPNStatus', null)).rejects.toMatchObject({
      code: 'boom',
      message: 'host down',
    });
    // A failure is dropped after one use by default, so the second call gets the real status.
    expect(await vpn.handle('getVPNStatus', null)).toBe(1);
    vpn.failWith('startVPN', 'denied', 'no permission', { once: false });
    const path = writeTemplate();
    await expect(vpn.handle('startVPN', { path })).rejects.toMatchObject({ code: 'denied' });
    await expect(vpn.handle('startVPN', { path })).rejects.toMatchObject({ code: 'denied' });
    vpn.clearFailures();
    // The injected failures were thrown before the start ran, so nothing needs undoing and this
    // start succeeds.
    expect(await vpn.handle('startVPN', { path })).toBe(3);
  });

  it('shows connecting while the connect delay runs, and handles calls in order', async () => {
    tunnel.setDelays({ connectMs: 100 });
    const start = vpn.handle('startVPN', { path: writeTemplate() });
    // Queued behind the start, so it answers connected, not the connecting status of the moment it
    // was made.
    const status = vpn.handle('getVPNStatus', null);
    // The status getter bypasses the queue, so it can see the state in the middle of a start.
    // Polling is needed because the template is read first.
    await expect.poll(() => vpn.status).toBe(VpnStatusCode.connecting);
    expect(await start).toBe(VpnStatusCode.connected);
    expect(await status).toBe(VpnStatusCode.connected);
  });

  it('fails a start the tunnel refuses with its cause, leaving nothing running', async () => {
    let stops = 0;
    // The host holds this same object and looks up start and stop at each call, so replacing them
    // here takes effect. A PlatformError reaches the caller unchanged, while other errors would
    // become start_failed.
    tunnel.start = () =>
      Promise.reject(new PlatformError('engine_failed', '代理引擎已退出（exit 23）'));
    tunnel.stop = () => {
      stops++;
      return Promise.resolve();
    };
    await expect(vpn.handle('startVPN', { path: writeTemplate() })).rejects.toMatchObject({
      code: 'engine_failed',
      message: '代理引擎已退出（exit 23）',
    });
    expect(vpn.status).toBe(VpnStatusCode.disconnected);
    expect(vpn.tunFd).toBeNull();
    // Must be read before afterEach, whose close stops the tunnel once more.
    expect(stops).toBe(1);
    expect(pushes).toEqual([VpnStatusCode.connecting, VpnStatusCode.disconnected]);
  });

  it('pushes disconnected when the tunnel ends by itself', async () => {
    await vpn.handle('startVPN', { path: writeTemplate() });
    expect(vpn.info.connectedSince).not.toBeNull();
    tunnel.end('代理引擎已退出（SIGKILL）');
    // The end is handled as a queued step, so the status changes a little later. The descriptor is
    // closed before that change, so tunFd can be checked straight after the poll.
    await expect.poll(() => vpn.status).toBe(VpnStatusCode.disconnected);
    expect(pushes.at(-1)).toBe(VpnStatusCode.disconnected);
    expect(vpn.tunFd).toBeNull();
    expect(vpn.info.connectedSince).toBeNull();
  });
});
