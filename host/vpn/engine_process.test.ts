/*
 * Runs EngineProcess against real child processes, using small Node scripts written to a temporary
 * directory in place of the engine. Before each test a fresh directory, two free loopback ports
 * and a configuration naming those ports are set up, and a builder then makes an EngineProcess
 * over the directory's `engine` folder. Instances made in one test share that folder, so a pid
 * file left by one is found by the next, which the orphan test relies on. Afterwards the latest
 * instance is stopped before the directory goes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { makeTempDir } from '../testing/temp_dir';
import type { EngineConfig } from './engine_config';
import { EngineProcess } from './engine_process';
import { freeLoopbackPort, isFree } from './free_port';

/** Stand-in engines: small Node programs that behave as a broken or a working engine would. */
const ENGINES = {
  exitsAtOnce: `console.log('engine: bad config'); process.exit(23);`,
  neverListens: `setInterval(() => {}, 1000);`,
  ignoresTerm: `process.on('SIGTERM', () => {}); setInterval(() => {}, 1000);`,
  listens: `
    const net = require('node:net');
    const config = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    for (const inbound of config.inbounds) net.createServer((s) => s.end()).listen(inbound.port, '127.0.0.1');
    process.on('SIGTERM', () => process.exit(0));`,
};

// Stand-in engines are real processes: generous time-outs for a busy machine.
describe('EngineProcess', { timeout: 20_000 }, () => {
  let temp: ReturnType<typeof makeTempDir>;
  let engine: EngineProcess | undefined;
  let lines: string[];
  let config: EngineConfig;
  let ports: { socksPort: number; httpPort: number };

  const fakeEngine = (kind: keyof typeof ENGINES): string => {
    const path = join(temp.dir, kind);
    // The first line names the Node binary running the tests, so the script can be spawned
    // directly, without a shell.
    writeFileSync(path, `#!${process.execPath}\n${ENGINES[kind]}\n`);
    chmodSync(path, 0o755);
    return path;
  };
  const make = (binary: string, readyTimeoutMs = 5000): EngineProcess => {
    // `engine` holds only the latest instance, the one afterEach stops; a test that makes several
    // must end the earlier processes itself.
    engine = new EngineProcess({
      binary,
      workDir: join(temp.dir, 'engine'),
      log: (line) => lines.push(line),
      readyTimeoutMs,
      stopGraceMs: 300,
    });
    return engine;
  };

  beforeEach(async () => {
    temp = makeTempDir();
    lines = [];
    ports = { socksPort: await freeLoopbackPort(), httpPort: await freeLoopbackPort() };
    config = {
      log: { loglevel: 'error', access: 'none' },
      inbounds: [
        { tag: 's', listen: '127.0.0.1', port: ports.socksPort, protocol: 'socks', settings: {} },
        { tag: 'h', listen: '127.0.0.1', port: ports.httpPort, protocol: 'http', settings: {} },
      ],
      outbounds: [{ tag: 'direct', protocol: 'freedom', settings: { password: 'secret-pw' } }],
      routing: { domainStrategy: 'IPIfNonMatch', rules: [] },
    };
  });
  afterEach(async () => {
    // Stopped first, because the process has its working directory in there and stop() still
    // removes the pid file. An engine that has already ended makes this a no-op.
    await engine?.stop();
    temp.remove();
  });

  it('starts once both ports accept, keeps its configuration private, and stops', async () => {
    const process = make(fakeEngine('listens'));
    await process.start(config, ports);
    const written = join(temp.dir, 'engine', 'engine.json');
    // The mask drops the file-type bits that stat includes in the mode.
    expect(statSync(written).mode & 0o777).toBe(0o600);
    expect(existsSync(join(temp.dir, 'engine', 'engine.pid'))).toBe(true);
    expect(lines.join('\n')).not.toContain('secret-pw');
    await process.stop();
    // No polling is needed: stop() resolves only after the process has exited, which releases its
    // ports.
    expect(await isFree(ports.socksPort)).toBe(true);
    expect(existsSync(join(temp.dir, 'engine', 'engine.pid'))).toBe(false);
  });

  // A null kind gives a path that is never written. The expected causes are built by start(): 300
  // ms prints as 300 / 1000 = 0.3, and the last output line, where there is one, follows the cause
  // after a colon.
  it.each<[string, keyof typeof ENGINES | null, number, RegExp]>([
    ['a missing engine', null, 5000, /^代理引擎 .* 未安装：请安装 Debian 的 v2ray 软件包/],
    [
      'an engine that exits at once',
      'exitsAtOnce',
      5000,
      /^代理引擎已退出（exit 23）：engine: bad config$/,
    ],
    [
      'an engine that never opens its ports',
      'neverListens',
      300,
      /^代理引擎 0.3 秒内没有打开本地端口$/,
    ],
  ])('fails on %s with a clear cause, leaving nothing running', async (_, kind, readyMs, cause) => {
    const process = make(
      kind === null ? join(temp.dir, 'no-such-engine') : fakeEngine(kind),
      readyMs,
    );
    await expect(process.start(config, ports)).rejects.toThrow(cause);
    expect(process.running).toBe(false);
    expect(existsSync(join(temp.dir, 'engine', 'engine.pid'))).toBe(false);
  });

  it('refuses ports that another program holds', async () => {
    const squatter = createServer();
    await new Promise<void>((resolve) => squatter.listen(ports.httpPort, '127.0.0.1', resolve));
    try {
      // One held port is enough. By then start() has already spawned an engine ahead, which it
      // kills before passing the error on.
      await expect(make(fakeEngine('listens')).start(config, ports)).rejects.toMatchObject({
        code: 'port_in_use',
        message: `本地代理端口 127.0.0.1:${ports.httpPort} 已被其他程序占用`,
      });
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it('kills an engine that ignores TERM after the grace time', async () => {
    // The 200 ms wait for the ports runs out, start() itself sends TERM, and KILL follows after
    // the 300 ms grace time; only then does it reject.
    const process = make(fakeEngine('ignoresTerm'), 200);
    await expect(process.start(config, ports)).rejects.toThrow(/没有打开本地端口/);
    expect(process.running).toBe(false);
  });

  it('tells when the engine exits by itself, with its last line', async () => {
    const process = make(fakeEngine('listens'));
    const ended = new Promise<string>((resolve) => {
      process.onEnded(resolve);
    });
    await process.start(config, ports);
    const pid = Number(readFileSync(join(temp.dir, 'engine', 'engine.pid'), 'utf8'));
    // `process` is the engine here, hence globalThis. A kill from outside leaves `stopping` unset,
    // so the exit is reported to the listener.
    globalThis.process.kill(pid, 'SIGKILL');
    expect(await ended).toBe('代理引擎已退出（SIGKILL）');
    expect(process.running).toBe(false);
  });

  it('ends an engine spawned ahead of a start that does not come', async () => {
    const workDir = join(temp.dir, 'engine');
    // Processes running in the engine's directory.
    const inWorkDir = () =>
      readdirSync('/proc')
        .filter((name) => /^\d+$/.test(name))
        .filter((pid) => {
          // A process may vanish between the listing and this read, or its link may be unreadable;
          // either counts as not ours.
          try {
            return readlinkSync(`/proc/${pid}/cwd`) === workDir;
          } catch {
            return false;
          }
        });
    const process = make(fakeEngine('listens'));
    process.prepare();
    expect(inWorkDir()).toHaveLength(1);
    await process.stop();
    // Polled because stop() kills an engine spawned ahead without waiting for its exit.
    await expect.poll(inWorkDir, { timeout: 5_000 }).toEqual([]);
    expect(process.running).toBe(false);
  });

  it('ends an engine that an earlier host left running, and only that one', async () => {
    const workDir = join(temp.dir, 'engine');
    const first = make(fakeEngine('listens'));
    await first.start(config, ports);
    const pid = Number(readFileSync(join(workDir, 'engine.pid'), 'utf8'));
    // Another program whose pid the file names is left alone.
    const stranger = spawn(globalThis.process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    // The stranger has neither `stdin:` nor a path in the work directory among its arguments, so
    // the pid file's check rejects it.
    writeFileSync(join(workDir, 'engine.pid'), String(stranger.pid));
    await make(fakeEngine('listens')).endOrphan();
    expect(stranger.exitCode).toBeNull();
    stranger.kill('SIGKILL');

    // With the real pid back, `stdin:` in the arguments together with the working directory
    // identifies the engine.
    writeFileSync(join(workDir, 'engine.pid'), String(pid));
    await make(fakeEngine('listens')).endOrphan();
    expect(await isFree(ports.socksPort)).toBe(true);
    expect(existsSync(join(workDir, 'engine.pid'))).toBe(false);
    expect(lines).toContain(`engine: ending the engine (pid ${pid}) a previous run left behind`);
  });
});
