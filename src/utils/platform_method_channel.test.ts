/*
 * Checks how calls from the native host reach the handlers registered for them. The first tests
 * use a fake host and call its bound handler directly; the last one runs against the Node
 * platform, where starting the VPN causes the pushes. Debug output is collected in `lines`, since
 * an unknown method or a failing handler shows up only there and the host receives null either
 * way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '@/platform/debug_log';
import { installPlatform, platform } from '@/platform/platform';
import type { MethodCallHandler, MethodChannels } from '@/platform/services';
import { createNodePlatform, type NodePlatform } from '../../host/services/node_platform';
import { makeTempDir } from '../../host/testing/temp_dir';
import {
  NOTIFICATION_CHANNEL_NAME,
  PlatformMethodChannel,
  VPN_CHANNEL_NAME,
} from './platform_method_channel';

class FakeChannels implements MethodChannels {
  readonly handlers = new Map<string, MethodCallHandler>();
  invokeMethod(): Promise<unknown> {
    return Promise.resolve(null);
  }
  /**
   * Keeps the last handler set for each channel; a null handler leaves the map as it is.
   */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
  }
  /**
   * Plays the host: passes a call to whatever is bound to the notification channel and returns the
   * answer. It throws when `configureChannel` has not run yet.
   */
  push(method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(NOTIFICATION_CHANNEL_NAME);
    if (!handler) throw new Error('not configured');
    return handler(method, args);
  }
}

describe('PlatformMethodChannel', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setDebugSink((l) => lines.push(l));
  });
  afterEach(() => {
    restore();
  });

  it('binds the notification channel and dispatches to the registered handler', async () => {
    const fake = new FakeChannels();
    const channel = new PlatformMethodChannel(() => fake);
    const got: unknown[] = [];
    channel.registerHandler('setVPNStatus', (args) => {
      got.push(args);
      return Promise.resolve();
    });
    channel.configureChannel();
    expect([...fake.handlers.keys()]).toEqual([NOTIFICATION_CHANNEL_NAME]);
    expect(await fake.push('setVPNStatus', 3)).toBeNull();
    expect(await fake.push('setVPNStatus', { a: [1] })).toBeNull();
    // A method without a handler gets the same null answer as a handled one; only the log tells
    // them apart.
    expect(await fake.push('other', 1)).toBeNull();
    expect(got).toEqual([3, { a: [1] }]);
    expect(lines).toEqual([
      'setVPNStatus invoked with args 3',
      'setVPNStatus invoked with args {"a":[1]}',
      'no method handler for method other',
    ]);
  });

  it('answers before the handler has finished, and logs a failing handler', async () => {
    const fake = new FakeChannels();
    const channel = new PlatformMethodChannel(() => fake);
    // Replaced with the promise's own resolve function once the handler runs, which happens during
    // the push, so the test decides when the slow handler ends.
    let finish: () => void = () => undefined;
    let finished = false;
    channel.registerHandler('slow', () =>
      new Promise<void>((r) => (finish = r)).then(() => void (finished = true)),
    );
    channel.registerHandler('bad', () => Promise.reject(new Error('boom')));
    channel.configureChannel();
    expect(await fake.push('slow', null)).toBeNull();
    expect(finished).toBe(false);
    finish();
    await fake.push('bad', 'x');
    // The null answer does not wait for the handler, so the failure line may arrive after the push
    // has resolved; polling allows for that.
    await expect.poll(() => lines.at(-1)).toBe('bad handler failed: boom');
    expect(lines).toContain('slow invoked with args null');
  });

  it('receives the VPN stand-in pushes on the installed platform', async () => {
    const temp = makeTempDir();
    // Zero delays let the status changes follow at once, without the test waiting on real time.
    const node: NodePlatform = createNodePlatform({
      dataDir: temp.dir,
      vpnDelays: { connectMs: 0, reloadMs: 0, disconnectMs: 0 },
    });
    installPlatform(node);
    const statuses: unknown[] = [];
    const channel = new PlatformMethodChannel(() => platform().channels);
    channel.registerHandler('setVPNStatus', (args) => {
      statuses.push(args);
      return Promise.resolve();
    });
    channel.configureChannel();
    const configs = `${await node.files.documentsDirectory()}/configs`;
    await node.files.createDirectory(configs);
    // The config file has to exist before `startVPN` is given its path, and its directory before
    // the file.
    await node.files.writeText(
      `${configs}/runtime.conf.tpl`,
      '[General]\ntun-fd = REPLACE_ME_WITH_FD\n',
    );
    await node.channels.invokeMethod(VPN_CHANNEL_NAME, 'startVPN', {
      path: `${configs}/runtime.conf.tpl`,
    });
    // Both pushes have arrived by the time `startVPN` resolves, so they are compared without
    // polling, in the order they were sent.
    expect(statuses).toEqual([2, 3]);
    // The platform is closed while its data directory still exists; only then is the directory
    // removed.
    await node.close();
    temp.remove();
  });
});
