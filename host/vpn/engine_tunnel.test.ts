/*
 * Exercises EngineTunnel in two suites, one against real engine processes and node servers, the
 * other against a small scripted engine. The first keeps one backend, one tunnel and one feed for
 * all its tests, so the engine stays up from test to test and each test first applies the node and
 * mode it needs. Its demo sites report the address a request came from, which shows the road the
 * traffic took. The second builds a fresh directory and tunnel per test, and checks what a refused
 * change and a conversion done ahead lead to, through the tunnel's log lines and the engine's pid
 * file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { feedText } from '../../backend/feeds';
import { startBackend, type BackendHandle } from '../../backend/server';
import { parseIni } from '@/ini';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import { toConfig, type RoutingChoice } from '@/utils/runtime_config';
import { getViaHttpProxy, getViaSocks, type ProxiedAnswer } from '../testing/proxy_client';
import { makeTempDir } from '../testing/temp_dir';
import { EngineTunnel } from './engine_tunnel';
import { findExecutable } from './executable';
import { freeLoopbackPort } from './free_port';

/**
 * The first suite needs all three programs; if one is not found, the whole suite is skipped rather
 * than failed.
 */
const haveServers = ['v2ray', 'ss-server', 'trojan'].every((b) => findExecutable(b) !== undefined);
const RULES: RoutingChoice = { outbound: Outbound.rules, finalRule: FinalRule.proxy };

/** Which way a demo site saw the request come: the sending address, or the refusal. */
function via(answer: ProxiedAnswer): string {
  // Every failure to get an HTTP answer counts as refused, whatever its cause, so a rejected site
  // and a dead node read the same here.
  if ('error' in answer) return 'refused';
  if (answer.status !== 200) return `status ${answer.status}`;
  return (JSON.parse(answer.body.toString('utf8')) as { from: string }).from;
}

// The whole road with traffic: the demo feed, the app's own runtime generator, the
// translation, the engine, and independent node servers of each protocol.
// Real processes and sockets: generous time-outs, as a busy machine runs many test files at once.
describe.skipIf(!haveServers)(
  'the engine tunnel against real node servers',
  { timeout: 30_000 },
  () => {
    let temp: ReturnType<typeof makeTempDir>;
    let backend: BackendHandle;
    let tunnel: EngineTunnel;
    let runtimePath: string;
    let feed: string;
    let socksPort: number;
    let httpPort: number;
    const logs: string[] = [];

    beforeAll(async () => {
      temp = makeTempDir();
      backend = await startBackend({
        dataDir: join(temp.dir, 'backend'),
        realNodes: true,
        demoAccount: null,
        log: () => undefined,
      });
      const configs = join(temp.dir, 'configs');
      mkdirSync(configs);
      // An ES module has no require of its own; this one is used only to find the database file
      // inside its installed package.
      const require = createRequire(import.meta.url);
      // The tunnel looks for geo.mmdb in the directory of the runtime file, so the copy must sit
      // beside runtime.conf. Without it, GEOIP rules would get no country ranges and the tunnel
      // would only log that.
      copyFileSync(
        require.resolve('@ip-location-db/geo-whois-asn-country-mmdb/geo-whois-asn-country.mmdb'),
        join(configs, 'geo.mmdb'),
      );
      runtimePath = join(configs, 'runtime.conf');
      feed = feedText(backend.nodes.credentials, backend.nodes.open, backend.nodes.closed);
      socksPort = await freeLoopbackPort();
      httpPort = await freeLoopbackPort();
      // portsMayMove is left out, so the tunnel keeps these two ports and the tests can go on
      // using the numbers picked above.
      tunnel = new EngineTunnel({
        binary: 'v2ray',
        workDir: join(temp.dir, 'engine'),
        ports: { socksPort, httpPort },
        log: (line) => logs.push(line),
      });
    }, 30_000);
    afterAll(async () => {
      // The engine works inside the temporary directory and sends to the backend's nodes, so it is
      // stopped before either goes away.
      await tunnel.stop();
      await backend.close();
      temp.remove();
    }, 30_000);

    const run = async (node: string, mode: RoutingChoice): Promise<void> => {
      const text = toConfig(parseIni(feed), node, mode, '7');
      writeFileSync(runtimePath, text);
      // apply starts the engine if none is running, so whichever test comes first brings it up.
      // The text is what gets applied; the path only tells the tunnel which directory to look in.
      await tunnel.apply(text, runtimePath);
    };
    const site = (name: 'site' | 'direct' | 'reject'): string => `${backend.internet.urls[name]}/`;

    it.each([
      ['本地节点 A', '127.0.0.11'],
      ['本地节点 B', '127.0.0.1'],
      ['本地节点 C', '127.0.0.13'],
    ])('carries both inbounds through %s', async (node, source) => {
      const trojan = backend.nodes.nodes.find((n) => n.protocol === 'trojan');
      if (trojan === undefined) throw new Error('no trojan node');
      // Read before the change of node, so that only traffic from this test can raise the count.
      const before = trojan.forwarded;
      await run(node, RULES);
      expect(via(await getViaSocks(socksPort, site('site')))).toBe(source);
      expect(via(await getViaHttpProxy(httpPort, site('site')))).toBe(source);
      // Trojan sends from the machine's own address, as direct traffic does: its log tells.
      if (node === '本地节点 B')
        await expect.poll(() => trojan.forwarded, { timeout: 10_000 }).toBeGreaterThan(before);
    });

    it.each<[string, RoutingChoice, Record<'site' | 'direct' | 'reject', string>]>([
      ['rules', RULES, { site: '127.0.0.11', direct: '127.0.0.1', reject: 'refused' }],
      [
        'rules, final direct',
        { outbound: Outbound.rules, finalRule: FinalRule.direct },
        { site: '127.0.0.1', direct: '127.0.0.1', reject: 'refused' },
      ],
      [
        'global',
        { outbound: Outbound.global, finalRule: FinalRule.direct },
        { site: '127.0.0.11', direct: '127.0.0.11', reject: '127.0.0.11' },
      ],
      [
        'direct',
        { outbound: Outbound.direct, finalRule: FinalRule.proxy },
        { site: '127.0.0.1', direct: '127.0.0.1', reject: '127.0.0.1' },
      ],
    ])('routes in %s mode', async (_, mode, expected) => {
      await run('本地节点 A', mode);
      for (const name of ['site', 'direct', 'reject'] as const) {
        // The site's name is compared along with the result so that a failure tells which of the
        // three went wrong.
        expect([name, via(await getViaSocks(socksPort, site(name)))]).toEqual([
          name,
          expected[name],
        ]);
      }
    });

    it('changes the node and between direct and global mode without a restart', async () => {
      const GLOBAL = { outbound: Outbound.global, finalRule: FinalRule.proxy };
      const DIRECT = { outbound: Outbound.direct, finalRule: FinalRule.proxy };
      await run('本地节点 A', GLOBAL);
      // The pid and the count are taken after the first run, because that run may itself restart
      // the engine or replace outbounds, depending on the mode the previous test left.
      const pid = readFileSync(join(temp.dir, 'engine', 'engine.pid'), 'utf8');
      const replaced = () => logs.filter((line) => line.includes('outbounds replaced')).length;
      const before = replaced();
      // Of these five changes, the first three stay among global and direct and the fifth stays
      // within rules, so each replaces outbounds in place. The fourth goes from global to rules
      // and restarts, which leaves four replacements.
      for (const [node, mode, source] of [
        ['本地节点 C', GLOBAL, '127.0.0.13'],
        ['本地节点 C', DIRECT, '127.0.0.1'],
        ['本地节点 A', GLOBAL, '127.0.0.11'],
        ['本地节点 A', RULES, '127.0.0.11'],
        ['本地节点 C', RULES, '127.0.0.13'],
      ] as const) {
        await run(node, mode);
        expect([node, mode.outbound, via(await getViaSocks(socksPort, site('site')))]).toEqual([
          node,
          mode.outbound,
          source,
        ]);
      }
      // Rules mode has rules that global mode has not: that change is the one restart.
      expect(replaced() - before).toBe(4);
      expect(readFileSync(join(temp.dir, 'engine', 'engine.pid'), 'utf8')).not.toBe(pid);
      expect(via(await getViaSocks(socksPort, site('reject')))).toBe('refused');
    });

    it('refuses a request aimed at the local proxy itself', async () => {
      await run('本地节点 A', RULES);
      const self = await getViaHttpProxy(httpPort, `http://127.0.0.1:${socksPort}/`);
      expect(via(self)).not.toBe('127.0.0.1');
      // An ordinary request must still get through node A afterwards, so the one aimed at the
      // proxy has not tied up the engine.
      expect(via(await getViaSocks(socksPort, site('site')))).toBe('127.0.0.11');
    });

    it('fails on the offline node only when traffic needs it, naming it', async () => {
      // The offline node is an ss entry on a refusing port: carried, but nothing answers.
      await run('离线节点 D', RULES);
      expect(via(await getViaSocks(socksPort, site('site')))).toBe('refused');
      // Changes only the protocol word of node A, so the entry still parses but cannot be
      // translated. The apply below rejects during translation, before the running engine is
      // touched.
      const bad = feed.replace('本地节点 A = ss,', '本地节点 A = snell,');
      const text = toConfig(parseIni(bad), '本地节点 A', RULES, '7');
      await expect(tunnel.apply(text, runtimePath)).rejects.toMatchObject({
        code: 'node_unsupported',
        message: '节点「本地节点 A」无法使用：the engine has no protocol "snell"',
      });
      // The log array gathers lines from the whole suite, so this covers the starts and changes of
      // the earlier tests too.
      expect(logs.join('\n')).not.toContain(backend.nodes.credentials.ssPassword);
    });
  },
);

/**
 * A stand-in engine whose control service answers every call with `status` (0: done): it listens
 * on the ports of the configuration's inbounds (read from the converter's input in the
 * directory it runs in) and on the control socket.
 */
const standInEngine = (status: string) => `
const fs = require('node:fs');
const http2 = require('node:http2');
const net = require('node:net');
const config = JSON.parse(fs.readFileSync('engine-rest.json', 'utf8'));
for (const inbound of config.inbounds) {
  if (inbound.port !== undefined) net.createServer((s) => s.end()).listen(inbound.port, '127.0.0.1');
  else
    http2
      .createServer()
      .on('stream', (stream) => {
        stream.on('data', () => {});
        stream.respond(
          { ':status': 200, 'content-type': 'application/grpc', 'grpc-status': '${status}', 'grpc-message': 'no%20thanks' },
          { endStream: true },
        );
      })
      .listen(inbound.listen);
}
process.on('SIGTERM', () => process.exit(0));
`;

/** A runtime file with the one ss node N on 127.0.0.1:`port`. */
const ssRuntime = (port: number) =>
  [
    '[General]',
    'tun-fd = 7',
    '[Proxy]',
    `N = ss, 127.0.0.1, ${port}, encrypt-method=aes-128-gcm, password=pw`,
    '[Proxy Group]',
    'PROXY = tryall, N',
    '[Rule]',
    'FINAL,PROXY',
  ].join('\n');

// Only the converter has to be installed here, as the engine itself is a script run by Node.
describe.skipIf(findExecutable('v2ctl') === undefined)(
  'changes against a stand-in engine',
  { timeout: 20_000 },
  () => {
    let temp: ReturnType<typeof makeTempDir>;
    let tunnel: EngineTunnel | undefined;
    const logs: string[] = [];
    // These are functions because temp is set anew before each test, after this block has run.
    const bin = () => join(temp.dir, 'bin');
    const workDir = () => join(temp.dir, 'engine');
    const runtimePath = () => join(temp.dir, 'runtime.conf');
    const pid = () => readFileSync(join(workDir(), 'engine.pid'), 'utf8');

    const make = async (status: string): Promise<EngineTunnel> => {
      mkdirSync(bin());
      // The first line names the running Node binary and the mode makes the file executable, so
      // the script can be launched like a real engine.
      writeFileSync(join(bin(), 'engine'), `#!${process.execPath}\n${standInEngine(status)}`, {
        mode: 0o755,
      });
      // A link, so that a test can take the converter away without touching the installed program.
      symlinkSync(findExecutable('v2ctl') ?? '', join(bin(), 'v2ctl'));
      tunnel = new EngineTunnel({
        binary: join(bin(), 'engine'),
        workDir: workDir(),
        ports: { socksPort: await freeLoopbackPort(), httpPort: await freeLoopbackPort() },
        log: (line) => logs.push(line),
        stopGraceMs: 300,
      });
      return tunnel;
    };

    beforeEach(() => {
      temp = makeTempDir();
      logs.length = 0;
    });
    afterEach(async () => {
      await tunnel?.stop();
      temp.remove();
    });

    it('restarts the engine on the new configuration when it refuses a change', async () => {
      // With status 13 the AddOutbound call fails, replaceOutbounds throws, and apply logs the
      // error and falls through to a full start. The node ports 1 and 2 serve only to make the two
      // configurations differ; the script never connects to them.
      const engine = await make('13');
      await engine.start(ssRuntime(1), runtimePath());
      const first = pid();
      await engine.apply(ssRuntime(2), runtimePath());
      expect(logs.filter((line) => line.includes('outbounds not replaced'))).toEqual([
        'engine: outbounds not replaced, restarting: Error: engine control AddOutbound: status 13 no thanks',
      ]);
      expect(pid()).not.toBe(first);
      // Signal 0 sends nothing and throws if the process does not exist, so this checks that the
      // new engine is alive.
      expect(() => process.kill(Number(pid()), 0)).not.toThrow();
    });

    it("converts the feed's nodes ahead, so a change to one needs no converter", async () => {
      const engine = await make('0');
      // Must exist before the start, since the tunnel reads it half a second later and silently
      // gives up if it is missing. The header passes through as it is, and 2 and 3 become the
      // nodes N2 and N3.
      writeFileSync(
        join(temp.dir, 'current.conf'),
        ['[Proxy]', 2, 3]
          .map((port) =>
            typeof port === 'string'
              ? port
              : `N${port} = ss, 127.0.0.1, ${port}, encrypt-method=aes-128-gcm, password=pw`,
          )
          .join('\n'),
      );
      // start rather than apply, because only start schedules the conversion ahead.
      await engine.start(ssRuntime(1), runtimePath());
      // The converter's input for the nodes ahead appears a moment after the start.
      await expect
        .poll(() => existsSync(join(workDir(), 'engine-outbounds.json')), { timeout: 5_000 })
        .toBe(true);
      // The input file shows that the conversion has begun, not that it has ended, so it gets a
      // second to finish before the converter is removed.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      rmSync(join(bin(), 'v2ctl'));
      // The feed calls the node on port 3 N3 while this runtime calls it N, so the conversion must
      // be found by the node's settings and not by its name in the feed.
      await engine.apply(ssRuntime(3), runtimePath());
      // The filter would also catch an "outbounds not replaced" line, so exactly one match rules
      // out a fallback to a restart.
      expect(logs.filter((line) => line.includes('outbounds'))).toEqual([
        expect.stringMatching(/^engine: outbounds replaced in \d+ ms$/),
      ]);
    });
  },
);
