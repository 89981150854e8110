/*
 * Builds the complete Node platform over a fresh temporary directory for each test and drives it
 * through its channels and file service, as the app would. A call on the VPN channel reaches the
 * VPN host, whose status pushes come back through the notification channel. All step delays are
 * zero, so a start finishes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { makeTempDir } from '../testing/temp_dir';
import { NOTIFICATION_CHANNEL, VPN_CHANNEL } from '../vpn/vpn_host';
import { createNodePlatform, type NodePlatform } from './node_platform';

describe('createNodePlatform', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let platform: NodePlatform;

  beforeEach(() => {
    temp = makeTempDir();
    platform = createNodePlatform({
      dataDir: temp.dir,
      vpnDelays: { connectMs: 0, reloadMs: 0, disconnectMs: 0 },
    });
  });
  afterEach(async () => {
    // Closing flushes analytics, which works in the data directory, so it must finish before that
    // directory is removed.
    await platform.close();
    temp.remove();
  });

  it('wires the VPN channel to the stand-in and its pushes to the app handler', async () => {
    const pushed: [string, unknown][] = [];
    // Registered before the start, because pushes are delivered while `startVPN` is still running.
    platform.channels.setMethodCallHandler(NOTIFICATION_CHANNEL, (method, args) => {
      pushed.push([method, args]);
      return Promise.resolve(null);
    });
    const configs = join(await platform.files.documentsDirectory(), 'configs');
    await platform.files.createDirectory(configs);
    const path = join(configs, 'runtime.conf.tpl');
    await platform.files.writeText(path, '[General]\ntun-fd = REPLACE_ME_WITH_FD\n');
    expect(await platform.channels.invokeMethod(VPN_CHANNEL, 'getVPNStatus')).toBe(1);
    expect(await platform.channels.invokeMethod(VPN_CHANNEL, 'startVPN', { path })).toBe(3);
    // The start pushes 2, then 3, and the call itself also answers with the final 3.
    expect(pushed).toEqual([
      ['setVPNStatus', 2],
      ['setVPNStatus', 3],
    ]);
    const runtime = await platform.files.readText(join(configs, 'runtime.conf'));
    // The descriptor number is not known in advance, so the expected text takes it from the
    // running host. The result is written beside the template, without the `.tpl` ending.
    expect(runtime).toBe(`[General]\ntun-fd = ${platform.vpn.tunFd ?? ''}\n`);
  });

  it('still works when the app has no notification handler', async () => {
    const configs = join(await platform.files.documentsDirectory(), 'configs');
    await platform.files.createDirectory(configs);
    const path = join(configs, 'runtime.conf.tpl');
    await platform.files.writeText(path, '[General]\ntun-fd = REPLACE_ME_WITH_FD\n');
    // Both status pushes find no handler here, and that must not make the start fail.
    expect(await platform.channels.invokeMethod(VPN_CHANNEL, 'startVPN', { path })).toBe(3);
  });

  it('refuses an unknown channel', async () => {
    // createNodePlatform registers only the VPN channel on the host side, so any other name is
    // refused.
    await expect(platform.channels.invokeMethod('nope', 'x')).rejects.toMatchObject({
      code: 'no_channel',
    });
  });

  it('shares one data directory among the services', async () => {
    await platform.preferences.setString('k', 'v');
    expect(platform.services.preferences.file).toBe(join(temp.dir, 'preferences.json'));
    expect(await platform.files.documentsDirectory()).toBe(join(temp.dir, 'documents'));
    expect(platform.packageInfo.version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
