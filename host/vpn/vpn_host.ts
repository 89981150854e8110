import { mkdir, open, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PlatformError } from '@/platform/services';
import type { NodeFiles } from '../services/files';
import { checkTemplate, fillDescriptor, readTunFd } from './template_check';

export const VPN_CHANNEL = 'com.bolvane.orvo/vpn';
export const NOTIFICATION_CHANNEL = 'com.bolvane.orvo/notification';
export const SET_VPN_STATUS = 'setVPNStatus';
export const RUNTIME_FILE_NAME = 'runtime.conf';

/** Tunnel status codes, as both sides of the channels count them. */
export const VpnStatusCode = {
  invalid: 0,
  disconnected: 1,
  connecting: 2,
  connected: 3,
  reasserting: 4,
  disconnecting: 5,
} as const;
export type VpnStatusCode = (typeof VpnStatusCode)[keyof typeof VpnStatusCode];

export type VpnMethod = 'getVPNStatus' | 'startVPN' | 'stopVPN' | 'reloadVPN' | 'restartVPN';
export const VPN_METHODS: readonly VpnMethod[] = [
  'getVPNStatus',
  'startVPN',
  'stopVPN',
  'reloadVPN',
  'restartVPN',
];

/** How long each step that a real tunnel takes time for lasts, in milliseconds. */
export interface VpnDelays {
  connectMs: number;
  reloadMs: number;
  disconnectMs: number;
}

export const DEFAULT_VPN_DELAYS: VpnDelays = { connectMs: 400, reloadMs: 150, disconnectMs: 200 };

export interface VpnHostOptions {
  /** The app's files; the template must lie in its data directory. */
  files: NodeFiles;
  /** Pushes a status code to the app ("setVPNStatus" on the notification channel). */
  notify: (status: VpnStatusCode) => Promise<unknown>;
  delays?: Partial<VpnDelays>;
  log?: (line: string) => void;
}

/**
 * Stand-in for the phone's native VPN host. It runs no tunnel, but behaves as the app expects:
 *
 * - "startVPN" {path}: reads the template at `path` (inside the data directory), checks that it
 *   is a configuration document whose General section has `tun-fd = REPLACE_ME_WITH_FD`, goes
 *   connecting → connected and writes "runtime.conf" beside it with a live descriptor (a file
 *   descriptor it holds open on a scratch file while connected) in place of the placeholder.
 *   A missing or bad template fails and leaves the tunnel disconnected.
 * - "reloadVPN": reasserting → connected, applying the current runtime file (which must still
 *   carry the live descriptor).
 * - "restartVPN": reasserting → connected, the runtime file rebuilt from the template.
 * - "stopVPN": disconnecting → disconnected; the descriptor is closed, the runtime file stays.
 * - "getVPNStatus": the status.
 *
 * Each call returns the status after it; every change is pushed first. Calls are handled one at
 * a time in arrival order. Tests set the step delays and make calls fail.
 */
export class VpnHost {
  private current: VpnStatusCode = VpnStatusCode.disconnected;
  private delays: VpnDelays;
  private readonly failures = new Map<VpnMethod, { error: PlatformError; once: boolean }>();
  private queue: Promise<unknown> = Promise.resolve();
  private tun: FileHandle | null = null;
  private templatePath: string | null = null;
  private readonly log: (line: string) => void;
  /** Every status the tunnel took, in order (the initial one first). */
  readonly history: VpnStatusCode[] = [VpnStatusCode.disconnected];
  /** The runtime text last applied by a start, reload or restart. */
  appliedConfig: string | null = null;

  constructor(private readonly options: VpnHostOptions) {
    this.delays = { ...DEFAULT_VPN_DELAYS, ...options.delays };
    this.log = options.log ?? (() => undefined);
  }

  get status(): VpnStatusCode {
    return this.current;
  }

  /** The live descriptor while connected, otherwise null. */
  get tunFd(): number | null {
    return this.tun?.fd ?? null;
  }

  /** Where the runtime file is (or will be), beside the last started template. */
  get runtimePath(): string | null {
    return this.templatePath === null ? null : join(dirname(this.templatePath), RUNTIME_FILE_NAME);
  }

  setDelays(delays: Partial<VpnDelays>): void {
    this.delays = { ...this.delays, ...delays };
  }

  /** Makes `method` fail with the given error, once or until {@link clearFailures}. */
  failWith(method: VpnMethod, code: string, message: string, options?: { once?: boolean }): void {
    this.failures.set(method, {
      error: new PlatformError(code, message),
      once: options?.once ?? true,
    });
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** The channel handler for "com.bolvane.orvo/vpn". */
  handle(method: string, args: unknown): Promise<VpnStatusCode> {
    const run = this.queue.then(() => this.dispatch(method, args));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Releases the descriptor (host shutdown). */
  async close(): Promise<void> {
    await this.queue;
    await this.closeTun();
  }

  private async dispatch(method: string, args: unknown): Promise<VpnStatusCode> {
    if (!(VPN_METHODS as readonly string[]).includes(method)) {
      throw new PlatformError('not_implemented', `no such method: ${method}`);
    }
    const vpnMethod = method as VpnMethod;
    const failure = this.failures.get(vpnMethod);
    if (failure !== undefined) {
      if (failure.once) this.failures.delete(vpnMethod);
      throw failure.error;
    }
    switch (vpnMethod) {
      case 'getVPNStatus':
        return this.current;
      case 'startVPN':
        return this.start(args);
      case 'stopVPN':
        return this.stop();
      case 'reloadVPN':
        return this.reload();
      case 'restartVPN':
        return this.restart();
    }
  }

  private async start(args: unknown): Promise<VpnStatusCode> {
    if (this.current !== VpnStatusCode.disconnected && this.current !== VpnStatusCode.invalid) {
      return this.current;
    }
    const path = pathArgument(args);
    const template = await this.readTemplate(path);
    await this.move(VpnStatusCode.connecting);
    try {
      await sleep(this.delays.connectMs);
      const tun = await this.openTun();
      const runtime = fillDescriptor(template, tun.fd);
      this.templatePath = path;
      await this.options.files.writeText(join(dirname(path), RUNTIME_FILE_NAME), runtime);
      this.appliedConfig = runtime;
    } catch (error) {
      await this.closeTun();
      await this.move(VpnStatusCode.disconnected);
      throw error instanceof PlatformError
        ? error
        : new PlatformError('start_failed', `tunnel did not start: ${String(error)}`);
    }
    await this.move(VpnStatusCode.connected);
    this.log(`vpn: connected with tun-fd ${this.tunFd ?? '?'}`);
    return this.current;
  }

  private async stop(): Promise<VpnStatusCode> {
    if (this.current === VpnStatusCode.disconnected) return this.current;
    await this.move(VpnStatusCode.disconnecting);
    await sleep(this.delays.disconnectMs);
    await this.closeTun();
    await this.move(VpnStatusCode.disconnected);
    return this.current;
  }

  private async reload(): Promise<VpnStatusCode> {
    const runtimePath = this.requireConnected('reload');
    await this.move(VpnStatusCode.reasserting);
    await sleep(this.delays.reloadMs);
    try {
      const text = await this.options.files.readText(runtimePath);
      const read = readTunFd(text);
      if (typeof read === 'string') {
        throw new PlatformError('bad_config', `runtime file unreadable: ${read}`);
      }
      if (read.fd !== String(this.tunFd)) {
        throw new PlatformError('bad_config', 'runtime file does not carry the live tun-fd');
      }
      this.appliedConfig = text;
    } finally {
      await this.move(VpnStatusCode.connected);
    }
    return this.current;
  }

  private async restart(): Promise<VpnStatusCode> {
    const runtimePath = this.requireConnected('restart');
    const templatePath = this.templatePath ?? '';
    await this.move(VpnStatusCode.reasserting);
    await sleep(this.delays.reloadMs);
    try {
      const template = await this.readTemplate(templatePath);
      const runtime = fillDescriptor(template, this.tunFd ?? -1);
      await this.options.files.writeText(runtimePath, runtime);
      this.appliedConfig = runtime;
    } finally {
      await this.move(VpnStatusCode.connected);
    }
    return this.current;
  }

  private requireConnected(action: string): string {
    const runtimePath = this.runtimePath;
    if (this.current !== VpnStatusCode.connected || runtimePath === null) {
      throw new PlatformError('not_connected', `cannot ${action}: the tunnel is not connected`);
    }
    return runtimePath;
  }

  private async readTemplate(path: string): Promise<string> {
    let text: string;
    try {
      text = await this.options.files.readText(path);
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'not_found') {
        throw new PlatformError('no_template', `no template at ${path}`);
      }
      throw error;
    }
    const check = checkTemplate(text);
    if (!check.ok) throw new PlatformError('bad_template', `bad template: ${check.reason}`);
    return text;
  }

  private async openTun(): Promise<FileHandle> {
    await this.closeTun();
    const scratch = join(this.options.files.dataDir, '.vpn');
    await mkdir(scratch, { recursive: true });
    this.tun = await open(join(scratch, 'tun'), 'w', 0o600);
    return this.tun;
  }

  private async closeTun(): Promise<void> {
    const tun = this.tun;
    this.tun = null;
    await tun?.close().catch(() => undefined);
  }

  private async move(status: VpnStatusCode): Promise<void> {
    if (status === this.current) return;
    this.current = status;
    this.history.push(status);
    try {
      await this.options.notify(status);
    } catch (error) {
      this.log(`vpn: status ${status} not delivered: ${String(error)}`);
    }
  }
}

function pathArgument(args: unknown): string {
  if (typeof args === 'object' && args !== null && 'path' in args) {
    const path = args.path;
    if (typeof path === 'string' && path !== '') return path;
  }
  throw new PlatformError('invalid', 'startVPN needs {"path": <template path>}');
}

function sleep(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((r) => setTimeout(r, ms));
}
