/*
 * Runs the bridge platform against a host started in the same process, so a call goes through a
 * WebSocket on loopback, the host's services and real files before its reply is checked. Each test
 * gets a new temporary directory, simulated tunnel, host and client from `beforeEach`, and
 * `afterEach` takes them down. Results are checked from both ends: what the page's promise gives,
 * and what lies on disk or in the host's own state. Tests about the number or size of messages
 * wrap `host.channels.handle`, which sees a call before the host answers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startHost, type HostHandle } from '../../../host/server';
import { makeTempDir } from '../../../host/testing/temp_dir';
import { SimulatedTunnel } from '../../../host/testing/simulated_tunnel';
import { PlatformError } from '@/platform/services';
import { BridgeClient, type BridgeSocket } from './bridge_client';
import { createBridgePlatform, type BridgePlatform } from './bridge_platform';
import { piecingReady } from './known_texts';

describe('the bridge platform against the host', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let tunnel: SimulatedTunnel;
  let host: HostHandle;
  let platform: BridgePlatform;
  // Shared by all the tests, so it is emptied in place before each one; the `openWindow` callback
  // pushes the addresses here instead of opening tabs.
  const opened: string[] = [];

  beforeEach(async () => {
    tunnel = new SimulatedTunnel();
    temp = makeTempDir();
    const dist = join(temp.dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(join(dist, 'assets', 'a.bin'), Buffer.from([1, 2, 3]));
    host = await startHost({
      dataDir: join(temp.dir, 'data'),
      distDir: dist,
      tunnel,
      log: () => undefined,
    });
    // The port and the key are known only once the host has started, so the client is built after
    // it.
    const client = new BridgeClient({
      url: `ws://127.0.0.1:${host.port}/bridge?key=${host.key}`,
      // Outside a browser the socket sends no Origin header by itself, so the host's own is given,
      // as a page it served would send.
      openSocket: (url) => new WebSocket(url, { origin: host.origin }) as unknown as BridgeSocket,
    });
    opened.length = 0;
    platform = createBridgePlatform(client, { openWindow: (url) => opened.push(url) });
  });
  afterEach(async () => {
    // The directory goes last, because the host keeps its data and its `dist` in it until it is
    // closed.
    platform.client.close();
    await host.close();
    temp.remove();
  });

  it('keeps preferences', async () => {
    const { preferences } = platform;
    expect(await preferences.getString('account')).toBeNull();
    await preferences.setString('account', '{"token":"t"}');
    await preferences.setString('boot', '1');
    expect(await preferences.getString('account')).toBe('{"token":"t"}');
    await preferences.remove('boot');
    expect(await preferences.getString('boot')).toBeNull();
    await preferences.clear();
    expect(await preferences.getString('account')).toBeNull();
  });

  it('reads and writes files, links and listings', async () => {
    const { files } = platform;
    const docs = await files.documentsDirectory();
    const configs = `${docs}/configs`;
    await files.createDirectory(configs, { recursive: true });
    await files.writeText(`${configs}/u1.conf`, '[General]\n');
    // 0 and 255 would not both survive a trip as plain text: 255 is no valid byte in UTF-8.
    await files.writeBytes(`${configs}/geo.mmdb`, new Uint8Array([0, 255, 7]));
    await files.createLink(`${configs}/current.conf`, `${configs}/u1.conf`);
    expect(await files.readText(`${configs}/current.conf`)).toBe('[General]\n');
    expect(Array.from(await files.readBytes(`${configs}/geo.mmdb`))).toEqual([0, 255, 7]);
    expect(await files.readLink(`${configs}/current.conf`)).toBe(`${configs}/u1.conf`);
    // Without following links the entry itself is described; the read above went through the same
    // link to the text of `u1.conf`.
    expect(await files.stat(`${configs}/current.conf`, { followLinks: false })).toMatchObject({
      kind: 'link',
    });
    expect(await files.stat(`${configs}/none`)).toBeNull();
    // The order is part of the check: paths come sorted, not in the order of creation, which was
    // `u1.conf`, `geo.mmdb`, `current.conf`.
    expect((await files.list(docs, { recursive: true })).map((e) => e.path)).toEqual([
      configs,
      `${configs}/current.conf`,
      `${configs}/geo.mmdb`,
      `${configs}/u1.conf`,
    ]);
    await files.delete(`${configs}/current.conf`);
    expect(await files.stat(`${configs}/current.conf`)).toBeNull();
  });

  /** The text writes the host receives from now on: their method and whether they were small. */
  const watchTextWrites = (): [method: string, small: boolean][] => {
    const sent: [string, boolean][] = [];
    // Bound because the wrapper calls it detached from `host.channels`. Nothing puts the original
    // back, as the next test starts its own host.
    const handle = host.channels.handle.bind(host.channels);
    host.channels.handle = (channel, method, args) => {
      // The prefix matches both `writeText` and `writeTextFrom`. A message carrying the whole
      // rules is over 62,000 characters, so 500 clearly tells pieces from a full text.
      if (method.startsWith('writeText')) sent.push([method, JSON.stringify(args).length < 500]);
      return handle(channel, method, args);
    };
    return sent;
  };
  // One line is 31 characters, so 2,000 of them make 62,000.
  const rules = 'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(2_000);
  /** A feed of 2,000 rules in "configs/u1.conf", read by the page; the directory and the text. */
  const readFeed = async (): Promise<{ configs: string; feed: string }> => {
    const { files } = platform;
    const configs = `${await files.documentsDirectory()}/configs`;
    await files.createDirectory(configs);
    // Written straight to disk, so the page can know this text only from reading it. The two
    // Chinese characters take six bytes in UTF-8, which makes character and byte offsets differ in
    // everything after them.
    writeFileSync(join(configs, 'u1.conf'), `[General]\n[Proxy]\n节点 = ss\n[Rule]\n${rules}`);
    const feed = await files.readText(`${configs}/u1.conf`);
    // The callers expect their very next write to go as pieces, so they must not start before this
    // settles.
    await piecingReady();
    return { configs, feed };
  };

  it('sends a large text as pieces of one the host holds, and whole once that one changed', async () => {
    const sent = watchTextWrites();
    const { files } = platform;
    // Only the directory is needed here, but the read inside is what makes the feed a text the
    // page knows the host to hold.
    const { configs } = await readFeed();
    const runtime = `${configs}/runtime.conf`;
    // Shares its long tail of rules with the feed while its head differs, so only the head has to
    // travel.
    const text = `[General]\ntun-fd = 7\n[Proxy]\n[Rule]\n${rules}`;
    await files.writeText(runtime, text);
    expect(readFileSync(runtime, 'utf8')).toBe(text);

    // Behind the page's back: the feed it knows is gone, so is the runtime file's old text.
    writeFileSync(join(configs, 'u1.conf'), 'another feed');
    writeFileSync(runtime, 'another runtime');
    const next = text.replace('tun-fd = 7', 'tun-fd = 8');
    await files.writeText(runtime, next);
    expect(readFileSync(runtime, 'utf8')).toBe(next);
    // Two writes make three messages. The second write first tries pieces again, but neither text
    // it could build on is on disk any more, so the full text follows.
    expect(sent).toEqual([
      ['writeTextFrom', true],
      ['writeTextFrom', true],
      ['writeText', false],
    ]);
  });

  it('writes a text given as parts as pieces of the read text its slices name', async () => {
    const sent = watchTextWrites();
    const { configs, feed } = await readFeed();
    // This is 26 counted in characters (10 + 8 + 8), but 30 in UTF-8 bytes. A slice is given in
    // string positions, so mixing the two up would cut the result in the wrong place.
    const at = feed.indexOf('[Rule]');
    const runtime = `${configs}/runtime.conf`;
    // Plain strings and slices are joined in order; leaving out the characters from 0 to 26 drops
    // the feed's head with its `[Proxy]` section.
    const parts = ['[General]\n', { source: feed, start: at, end: feed.length }];
    await platform.files.writeText(runtime, parts);
    expect(readFileSync(runtime, 'utf8')).toBe(`[General]\n[Rule]\n${rules}`);
    expect(sent).toEqual([['writeTextFrom', true]]);
  });

  it("writes in pieces of a text read before the first change brought the changes' code", async () => {
    const sent: string[] = [];
    const handle = host.channels.handle.bind(host.channels);
    host.channels.handle = (channel, method, args) => {
      if (method.startsWith('writeText')) sent.push(method);
      return handle(channel, method, args);
    };
    const { files } = platform;
    const feed = `${await files.documentsDirectory()}/feed.conf`;
    const text = `[General]\n[Rule]\n${'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(2_000)}`;
    // Put on disk directly, since a change made through the platform would load the changes' code
    // before the read this test is about.
    writeFileSync(feed, text);
    expect(await files.readText(feed)).toBe(text);
    await piecingReady();
    const next = text.replace('[General]', '[General]\nloglevel = warn');
    // If that code is still loading, the write waits for it, and the earlier read is handed to the
    // known texts before the write runs. The read counts either way.
    await files.writeText(feed, next);
    expect(readFileSync(feed, 'utf8')).toBe(next);
    expect(sent).toEqual(['writeTextFrom']);
  });

  it('sends a write within the call once the code of the changes is there', async () => {
    const { files } = platform;
    const path = `${await files.documentsDirectory()}/note.txt`;
    // Awaiting a first write loads the changes' code, and its stamp is the version `replaceText`
    // expects to find.
    const stamp = await files.writeText(path, 'first');
    // The spy still sends. It sits on the prototype shared by every socket in the process, hence
    // the restore in `finally`.
    const send = vi.spyOn(WebSocket.prototype, 'send');
    try {
      const writing = files.replaceText(path, 'second', stamp);
      // Looked at before anything is awaited: a write that left even one turn later would not be
      // in the list yet.
      const texts = send.mock.calls.map(([data]) => (typeof data === 'string' ? data : ''));
      expect(texts.join()).toContain('"second"');
      await writing;
    } finally {
      send.mockRestore();
    }
    expect(readFileSync(path, 'utf8')).toBe('second');
  });

  it('refuses a path outside the data directory as a PlatformError', async () => {
    // The rejection becomes a value so that class and code can both be checked; a read that
    // succeeded would give a string and fail the first check.
    const error = await platform.files.readText('/etc/passwd').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'outside_data_dir' });
  });

  it('probes, fetches, reads assets and records analytics through the host', async () => {
    expect(await platform.net.connect('127.0.0.1', host.port, 2_000)).toBeGreaterThanOrEqual(0);
    const res = await platform.http.request({ method: 'GET', url: `${host.origin}/` });
    expect(res).toMatchObject({ status: 200, body: '<!doctype html><p>app</p>' });
    expect(res.headers['content-type']).toContain('text/html');
    // Nothing is expected to listen on port 1, so there is no status to report and the request
    // rejects instead.
    await expect(
      platform.http.request({ method: 'GET', url: 'http://127.0.0.1:1/' }),
    ).rejects.toMatchObject({ code: 'no_response' });
    expect(Array.from(await platform.assets.readBytes('assets/a.bin'))).toEqual([1, 2, 3]);
    expect((await platform.assets.readBytes('assets/geo.mmdb')).length).toBeGreaterThan(1000);
    const copy = `${await platform.files.documentsDirectory()}/a.copy`;
    await platform.assets.copyToFile('assets/a.bin', copy);
    expect(Array.from(await platform.files.readBytes(copy))).toEqual([1, 2, 3]);
    await platform.analytics.logEvent('Orvo_test', { a: 'b' });
    await host.services.analytics.flush();
    expect(readFileSync(host.services.analytics.file, 'utf8')).toContain('"name":"Orvo_test"');
  });

  it("sends a task's analytics calls as one message, recorded in the order they were made", async () => {
    const sent: string[] = [];
    const handle = host.channels.handle.bind(host.channels);
    host.channels.handle = (channel, method, args) => {
      if (channel === 'orvo.analytics') sent.push(method);
      return handle(channel, method, args);
    };
    // Made in one synchronous run: the first call sets the timer and the other two join its list
    // before it fires.
    const made = [
      platform.analytics.logEvent('Orvo_first'),
      platform.analytics.setUserId('a@b.cn'),
      platform.analytics.logEvent('Orvo_second', { k: 'v' }),
    ];
    await Promise.all(made);
    await platform.analytics.logEvent('Orvo_third');
    // Four calls, two messages: three in the first batch, and the third event alone, since it was
    // made after that batch had settled.
    expect(sent).toEqual(['batch', 'batch']);
    await host.services.analytics.flush();
    const records = readFileSync(host.services.analytics.file, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { name?: string; userId?: string; params?: unknown });
    // The user id's record has no name, so its id stands in to show its place between the events.
    expect(records.map((r) => r.name ?? r.userId)).toEqual([
      'Orvo_first',
      'a@b.cn',
      'Orvo_second',
      'Orvo_third',
    ]);
    expect(records[2]?.params).toEqual({ k: 'v' });
  });

  it('fails the calls of a batch the host refuses, and records what it could', async () => {
    // Valid by itself, yet it shares a batch with the bad call below, and a refused batch rejects
    // every call in it. The event is still recorded, so a rejection does not mean nothing was
    // written.
    const bad = platform.analytics.logEvent('Orvo_ok');
    const worse = platform.analytics.logEvent(3 as unknown as string);
    await expect(bad).rejects.toMatchObject({ code: 'invalid_args' });
    await expect(worse).rejects.toMatchObject({ code: 'invalid_args' });
    await host.services.analytics.flush();
    expect(readFileSync(host.services.analytics.file, 'utf8')).toContain('"name":"Orvo_ok"');
  });

  it('opens only http and https addresses', async () => {
    await platform.urlOpener.open('https://example.com/pay');
    await expect(platform.urlOpener.open('javascript:alert(1)')).rejects.toMatchObject({
      code: 'invalid',
    });
    // The second address was refused in the page, before `openWindow` was called.
    expect(opened).toEqual(['https://example.com/pay']);
  });

  it('carries the VPN channel and its status pushes', async () => {
    const pushes: unknown[] = [];
    platform.channels.setMethodCallHandler('com.bolvane.orvo/notification', (method, args) => {
      pushes.push([method, args]);
      return Promise.resolve(null);
    });
    const docs = await platform.files.documentsDirectory();
    await platform.files.createDirectory(`${docs}/configs`);
    const path = `${docs}/configs/runtime.conf.tpl`;
    await platform.files.writeText(path, '[General]\ntun-fd = REPLACE_ME_WITH_FD\n');
    const vpn = 'com.bolvane.orvo/vpn';
    expect(await platform.channels.invokeMethod(vpn, 'getVPNStatus')).toBe(1);
    expect(await platform.channels.invokeMethod(vpn, 'startVPN', { path })).toBe(3);
    // Checked without polling, so both pushes must have reached the handler by the time `startVPN`
    // was answered with 3.
    expect(pushes).toEqual([
      ['setVPNStatus', 2],
      ['setVPNStatus', 3],
    ]);
    // The host writes the result beside the template, without `.tpl` and with the placeholder
    // replaced by the tunnel's descriptor.
    expect(await platform.files.readText(`${docs}/configs/runtime.conf`)).toBe(
      `[General]\ntun-fd = ${host.vpn.tunFd ?? ''}\n`,
    );
  });

  it('fails a call in flight when the host goes away', async () => {
    // Keeps `startVPN` unanswered long enough for the host to be closed in the middle of it.
    tunnel.setDelays({ connectMs: 2_000 });
    const docs = await platform.files.documentsDirectory();
    await platform.files.createDirectory(`${docs}/configs`);
    const path = `${docs}/configs/runtime.conf.tpl`;
    await platform.files.writeText(path, '[General]\ntun-fd = REPLACE_ME_WITH_FD\n');
    const start = platform.channels.invokeMethod('com.bolvane.orvo/vpn', 'startVPN', { path });
    // Status 2 shows that the call has reached the host; closing sooner could test a call that
    // never arrived.
    await expect.poll(() => host.vpn.status).toBe(2);
    // Not awaited, as the rejection of `start` is what matters here. `afterEach` closes the host
    // again, so closing twice has to work.
    void host.close();
    await expect(start).rejects.toMatchObject({ name: 'PlatformError', code: 'disconnected' });
    await expect.poll(() => platform.client.status).toBe('disconnected');
  });
});
