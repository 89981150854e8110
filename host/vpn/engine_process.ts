import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readlinkSync, rmSync } from 'node:fs';
import { chmod, rm, writeFile } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { PlatformError } from '@/platform/services';
import { PidFile } from '../../common/left_processes';
import { BinaryConfigs } from './binary_config';
import { EngineControl } from './engine_control';
import {
  FINAL_TAG,
  type EngineConfig,
  type EngineOutbound,
  type LocalProxyPorts,
} from './engine_config';
import { findExecutable } from './executable';

export const ENGINE_PACKAGE = 'v2ray';
const LAST_LINES = 20;
const CONTROL_TAG = 'api';
/** The control service's socket, in the engine's own directory (mode 0700). */
const CONTROL_SOCKET = 'control.sock';
/** How long after a start the control service is connected to. */
const CONTROL_WARM_MS = 200;
/** The longest path a Unix domain socket's address can hold. */
const SOCKET_PATH_MAX = 107;

export interface EngineProcessOptions {
  /** The engine's binary: a path, or a name looked up on PATH. */
  binary: string;
  /** A directory of the host's own, out of the page's reach, for the configuration and pid file. */
  workDir: string;
  log: (line: string) => void;
  /** How long the engine has to open both ports; default 5 s. */
  readyTimeoutMs?: number;
  /** How long a TERM has before a KILL; default 2 s. */
  stopGraceMs?: number;
}

/** The cause given when the engine is not installed. */
export function missingEngineCause(binary: string): string {
  return `代理引擎 ${binary} 未安装：请安装 Debian 的 ${ENGINE_PACKAGE} 软件包（apt-get install ${ENGINE_PACKAGE}）`;
}

/**
 * One proxy engine process: started on a configuration written with mode 0600, ready once both
 * local ports accept connections, stopped with TERM and then KILL. Its pid is kept in a file so
 * that the next host start ends an engine that a crashed host left behind.
 */
export class EngineProcess {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  private readonly lastLines: string[] = [];
  private endedListener: ((cause: string) => void) | null = null;
  private stopping = false;
  /** A start still waiting for the ports: its failure is the start's, not an ending. */
  private starting = false;
  private readonly configPath: string;
  private readonly pidFile: PidFile;
  private binaryConfigs: BinaryConfigs | undefined;
  private readonly controlPath: string;
  /** The running engine's control service, and the configuration it runs as far as the host knows. */
  private control: { client: EngineControl; config: EngineConfig } | undefined;
  /** The configuration files' rewrite after a change without a restart: due, and running. */
  private refreshDue: NodeJS.Timeout | undefined;
  private refreshing: Promise<unknown> = Promise.resolve();
  /** An engine spawned ahead of its start, waiting for its configuration. */
  private standby: Spawned | undefined;
  /** Has the start's readiness check look at the ports at once. */
  private wakeReady: (() => void) | undefined;
  /** Whether the directory's mode has been set (once per host run). */
  private prepared = false;
  /** Whether a JSON configuration may lie in the directory (one from an earlier run may). */
  private jsonMayExist = true;

  constructor(private readonly options: EngineProcessOptions) {
    this.configPath = join(options.workDir, 'engine.json');
    this.pidFile = new PidFile(join(options.workDir, 'engine.pid'), (args, pid) =>
      this.isOurEngine(args, pid),
    );
    this.controlPath = join(options.workDir, CONTROL_SOCKET);
  }

  /** `listener` hears the cause when the engine exits without being stopped. */
  onEnded(listener: (cause: string) => void): void {
    this.endedListener = listener;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** Ends an engine left running by an earlier host (one whose pid file names our configuration). */
  async endOrphan(): Promise<void> {
    await this.pidFile.endLeftProcess(this.options.stopGraceMs ?? 2000, (pid) => {
      this.options.log(`engine: ending the engine (pid ${pid}) a previous run left behind`);
    });
  }

  /**
   * Spawns the engine ahead of its start: it waits for its configuration on standard input, so
   * that its own start-up runs while the host reads and translates the runtime file. A start
   * that does not come must {@link cancelPrepared}.
   */
  prepare(): void {
    if (this.standby !== undefined) return;
    const binary = findExecutable(this.options.binary);
    if (binary === undefined) return;
    this.binaryConfigs ??= new BinaryConfigs(binary, this.options.workDir, this.options.log);
    mkdirSync(this.options.workDir, { recursive: true, mode: 0o700 });
    this.standby = this.spawnEngine(binary, this.binaryConfigs.available ? 'pb' : 'json');
  }

  /** Ends an engine spawned by {@link prepare} whose start is not coming. */
  cancelPrepared(): void {
    const standby = this.standby;
    this.standby = undefined;
    if (standby === undefined) return;
    standby.child.kill('SIGKILL');
  }

  /** Starts the engine on `config`; resolves once both ports accept connections. */
  async start(config: EngineConfig, ports: LocalProxyPorts): Promise<void> {
    const binary = findExecutable(this.options.binary);
    if (binary === undefined) {
      await this.stop();
      throw new PlatformError('engine_missing', missingEngineCause(this.options.binary));
    }
    // The new engine starts up while the old one ends.
    this.prepare();
    if (this.child !== null) await this.stopChild();
    let prepared: Awaited<ReturnType<EngineProcess['prepareFiles']>>;
    try {
      prepared = await this.prepareFiles(config, ports);
    } catch (error) {
      this.cancelPrepared();
      throw error;
    }
    const { running, binary: written, controlled } = prepared;
    const form = written === undefined ? 'json' : 'pb';
    let spawned = this.standby;
    this.standby = undefined;
    if (spawned?.form !== form) {
      // Spawned for the binary form, which could not be made after all.
      spawned?.child.kill('SIGKILL');
      spawned = this.spawnEngine(binary, form);
    }
    const { child, exit } = spawned;
    this.lastLines.length = 0;
    this.stopping = false;
    this.starting = true;
    this.child = child;
    this.pidFile.keep(child.pid);
    this.exited = exit.then(() => undefined);
    void exit.then((cause) => {
      this.ended(child, cause);
    });
    const ready = waitForPorts(
      [ports.socksPort, ports.httpPort],
      this.options.readyTimeoutMs ?? 5000,
    );
    this.wakeReady = () => {
      ready.wake();
    };
    child.stdin?.end(written === undefined ? JSON.stringify(running) : written.bytes);

    const outcome = await Promise.race([
      ready.then((ok) =>
        ok ? null : `代理引擎 ${(this.options.readyTimeoutMs ?? 5000) / 1000} 秒内没有打开本地端口`,
      ),
      exit,
    ]);
    ready.cancel();
    this.wakeReady = undefined;
    this.starting = false;
    if (outcome !== null) {
      await this.stop();
      await this.pidFile.forget();
      throw new PlatformError('engine_failed', withLastLine(outcome, this.lastLines));
    }
    if (controlled) {
      // The directory is private already; the socket is made so as well.
      void chmod(this.controlPath, 0o600).catch(() => undefined);
      const client = new EngineControl(this.controlPath);
      this.control = { client, config: running };
      // Connected a moment later, off the start's road: the first change then finds it open.
      setTimeout(() => {
        if (this.control?.client === client) client.warm();
      }, CONTROL_WARM_MS).unref();
    }
  }

  /**
   * Converts `outbounds` ahead, in one converter run, so that a later change to any of them
   * runs none. Off every change's road; a failure only means the change converts its own.
   */
  async convertAhead(outbounds: readonly EngineOutbound[]): Promise<void> {
    await this.binaryConfigs?.handlersOf(outbounds).catch((error: unknown) => {
      this.options.log(`engine: nodes not converted ahead: ${String(error)}`);
    });
  }

  /**
   * Checks the ports and writes the configuration files: the binary form where it can be made
   * (its path is returned), else the JSON form.
   */
  private async prepareFiles(
    config: EngineConfig,
    ports: LocalProxyPorts,
  ): Promise<{
    running: EngineConfig;
    binary: { path: string; bytes: Buffer } | undefined;
    controlled: boolean;
  }> {
    const binaryConfigs = this.binaryConfigs;
    if (binaryConfigs === undefined) throw new Error('the engine was not prepared');
    // The ports are looked at while the files are written.
    const free = Promise.all([ports.socksPort, ports.httpPort].map(ensureFree));
    free.catch(() => undefined);
    // The directory was made by prepare().
    if (!this.prepared) {
      // A directory made by someone else keeps its mode through mkdir.
      await chmod(this.options.workDir, 0o700);
      this.prepared = true;
    }
    // Changes without a restart need outbounds in binary form, so the converter.
    const controlled =
      binaryConfigs.available && Buffer.byteLength(this.controlPath) <= SOCKET_PATH_MAX;
    const running = controlled ? withControl(config, this.controlPath) : config;
    clearTimeout(this.refreshDue);
    await this.refreshing;
    if (controlled) {
      // A socket left by an engine that did not end cleanly would keep the new one from listening.
      rmSync(this.controlPath, { force: true });
      rmSync(`${this.controlPath}.lock`, { force: true });
    }
    const binary = await binaryConfigs.write(running);
    await free;
    // The file of the other form, left by an earlier start, would no longer say what runs.
    if (binary === undefined) {
      await rm(join(this.options.workDir, 'engine.pb'), { force: true });
      await writeFile(this.configPath, JSON.stringify(running), { mode: 0o600 });
      this.jsonMayExist = true;
    } else if (this.jsonMayExist) {
      await rm(this.configPath, { force: true });
      this.jsonMayExist = false;
    }
    return { running, binary, controlled };
  }

  /**
   * Spawns the engine in its directory, reading its configuration (of `form`) from standard
   * input; its pid goes to the pid file.
   */
  private spawnEngine(binary: string, form: 'pb' | 'json'): Spawned {
    const args = ['-config', 'stdin:', ...(form === 'pb' ? ['-format', 'pb'] : [])];
    const child = spawn(binary, args, {
      cwd: this.options.workDir,
      stdio: ['pipe', 'pipe', 'pipe'],
      shell: false,
    });
    // An engine that exits before it has read its configuration closes the pipe: its exit says why.
    child.stdin.on('error', () => undefined);
    const exit = new Promise<string>((resolve) => {
      child.once('error', (error) => {
        resolve(`代理引擎无法启动：${error.message}`);
      });
      child.once('exit', (code, signal) => {
        resolve(`代理引擎已退出（${signal ?? `exit ${String(code)}`}）`);
      });
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        if (this.child !== child) return;
        this.keepLines(chunk);
        // The engine says so once every inbound listens: the ports are looked at again at once.
        if (chunk.includes(' started')) this.wakeReady?.();
      });
    }
    return { child, form, exit };
  }

  /**
   * Has the running engine carry `config` without a restart, where `config` differs from what
   * runs only in what its outbounds are: each changed outbound's handler is replaced. False
   * when that cannot be (nothing runs, no control service, or more than the outbounds
   * changed); throws when the engine refused a replacement (then only a restart says what runs).
   */
  async replaceOutbounds(config: EngineConfig): Promise<boolean> {
    const control = this.control;
    if (this.child === null || control === undefined || this.binaryConfigs === undefined) {
      return false;
    }
    const wanted = withControl(config, this.controlPath);
    const changed = changedOutbounds(control.config, wanted);
    if (changed === undefined) return false;
    try {
      const handlers = await this.binaryConfigs.handlersOf(changed);
      // A handler added under a tag in use takes that tag's place at once, for new connections.
      await Promise.all(handlers.map((handler) => control.client.addOutbound(handler)));
    } catch (error) {
      this.control = undefined;
      throw error;
    }
    control.config = wanted;
    this.refreshFiles(this.binaryConfigs, wanted);
    return true;
  }

  /**
   * Rewrites the configuration files to say what runs, a moment after the last change (off the
   * change's own road: a large feed's routing takes a while to write out).
   */
  private refreshFiles(binaryConfigs: BinaryConfigs, config: EngineConfig): void {
    clearTimeout(this.refreshDue);
    this.refreshDue = setTimeout(() => {
      this.refreshing = this.refreshing.then(() => binaryConfigs.write(config));
    }, 100);
    this.refreshDue.unref();
  }

  /** Ends the engine (and one spawned ahead of a start): TERM, then KILL after the grace time; resolves once it has exited. */
  async stop(): Promise<void> {
    this.cancelPrepared();
    await this.stopChild();
  }

  private async stopChild(): Promise<void> {
    const child = this.child;
    if (child === null) return;
    this.stopping = true;
    child.kill('SIGTERM');
    const grace = sleep(this.options.stopGraceMs ?? 2000).then(() => 'late' as const);
    if ((await Promise.race([this.exited, grace])) === 'late') {
      child.kill('SIGKILL');
      await this.exited;
    }
    await this.pidFile.forget();
  }

  /** Kills the engine at once, without waiting (the host's own exit). */
  killNow(): void {
    this.cancelPrepared();
    this.stopping = true;
    this.child?.kill('SIGKILL');
  }

  private ended(child: ChildProcess, cause: string): void {
    if (this.child !== child) return;
    this.child = null;
    this.control?.client.close();
    this.control = undefined;
    if (this.stopping || this.starting) return;
    this.options.log(`engine: ${cause}; its last lines:`);
    for (const line of this.lastLines) this.options.log(`engine: | ${line}`);
    void this.pidFile.forget();
    this.endedListener?.(withLastLine(cause, this.lastLines));
  }

  private keepLines(chunk: string): void {
    for (const line of chunk.split('\n')) {
      const text = line.trim();
      if (text === '') continue;
      this.lastLines.push(text);
      if (this.lastLines.length > LAST_LINES) this.lastLines.shift();
    }
  }

  private isOurEngine(cmdline: readonly string[], pid: number): boolean {
    // Started in its directory on standard input, or (by an older host) on a file there.
    try {
      if (cmdline.includes('stdin:') && readlinkSync(`/proc/${pid}/cwd`) === this.options.workDir) {
        return true;
      }
    } catch {
      return false;
    }
    return cmdline.some((arg) => arg.startsWith(`${this.options.workDir}/engine.`));
  }
}

/** An engine process, the form of configuration it reads, and its exit's cause. */
interface Spawned {
  child: ChildProcess;
  form: 'pb' | 'json';
  exit: Promise<string>;
}

/**
 * `config` with the control service on a Unix domain socket at `socketPath`, and unmatched
 * traffic led to the first outbound by a rule of its own: the engine's default (the first
 * outbound it was started with) is not replaced with its tag, a rule's target is.
 */
function withControl(config: EngineConfig, socketPath: string): EngineConfig {
  const final = config.outbounds[0]?.tag ?? FINAL_TAG;
  return {
    ...config,
    api: { tag: CONTROL_TAG, services: ['HandlerService'] },
    inbounds: [
      ...config.inbounds,
      {
        tag: CONTROL_TAG,
        listen: socketPath,
        protocol: 'dokodemo-door',
        settings: { address: '127.0.0.1', network: 'unix' },
      },
    ],
    routing: {
      ...config.routing,
      rules: [
        { type: 'field', inboundTag: [CONTROL_TAG], outboundTag: CONTROL_TAG },
        ...config.routing.rules,
        { type: 'field', network: 'tcp,udp', outboundTag: final },
      ],
    },
  };
}

/**
 * The outbounds of `next` that differ from those of `running`, when that is all that differs
 * (the same tags in the same order, and the same everything else); otherwise undefined.
 */
function changedOutbounds(
  running: EngineConfig,
  next: EngineConfig,
): EngineConfig['outbounds'] | undefined {
  const { outbounds: before, routing: routingBefore, ...restBefore } = running;
  const { outbounds: after, routing: routingAfter, ...restAfter } = next;
  if (JSON.stringify(restBefore) !== JSON.stringify(restAfter)) return undefined;
  const rulesBefore = routingBefore.rules;
  const rulesAfter = routingAfter.rules;
  // The rules of a large feed are kept from one translation to the next: mostly the same objects.
  if (rulesBefore.length !== rulesAfter.length) return undefined;
  for (const [i, rule] of rulesAfter.entries()) {
    const old = rulesBefore[i];
    if (rule !== old && JSON.stringify(rule) !== JSON.stringify(old)) return undefined;
  }
  if (before.length !== after.length || before.some((o, i) => o.tag !== after[i]?.tag)) {
    return undefined;
  }
  return after.filter((o, i) => JSON.stringify(o) !== JSON.stringify(before[i]));
}

function withLastLine(cause: string, lines: readonly string[]): string {
  const last = lines.at(-1);
  return last === undefined ? cause : `${cause}：${last}`;
}

/** Refuses a port that another program already listens on, with a cause that says so. */
async function ensureFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new PlatformError(
          'port_in_use',
          error.code === 'EADDRINUSE'
            ? `本地代理端口 127.0.0.1:${port} 已被其他程序占用`
            : `本地代理端口 127.0.0.1:${port} 无法使用：${error.message}`,
        ),
      );
    });
    probe.listen(port, '127.0.0.1', () => {
      probe.close(() => {
        resolve();
      });
    });
  });
}

/**
 * Polls until every port accepts a connection; false after `timeoutMs`. Cancellable; `wake`
 * cuts the wait before the next look short.
 */
function waitForPorts(
  ports: readonly number[],
  timeoutMs: number,
): Promise<boolean> & { cancel(): void; wake(): void } {
  const nothing = (): void => undefined;
  const state = { cancelled: false, woken: false, wake: nothing };
  const run = (async () => {
    const deadline = Date.now() + timeoutMs;
    const pending = new Set(ports);
    while (!state.cancelled && Date.now() < deadline) {
      await Promise.all(
        [...pending].map(async (port) => {
          if (await accepts(port)) pending.delete(port);
        }),
      );
      if (pending.size === 0) return true;
      if (state.woken) {
        state.woken = false;
        continue;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 2);
        state.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      state.wake = nothing;
    }
    return false;
  })();
  return Object.assign(run, {
    cancel: () => {
      state.cancelled = true;
    },
    wake: () => {
      state.woken = true;
      state.wake();
    },
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      resolve(false);
    });
  });
}
