import { mkdir, open, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PlatformError } from '@/platform/services';
import type { NodeFiles } from '../services/files';
import { checkTemplate, fillDescriptor, readTunFd } from './template_check';
import type { Tunnel } from './tunnel';

export const VPN_CHANNEL = 'com.bolvane.orvo/vpn';
export const NOTIFICATION_CHANNEL = 'com.bolvane.orvo/notification';
export const SET_VPN_STATUS = 'setVPNStatus';
export const RUNTIME_FILE_NAME = 'runtime.conf';
/** The host's own channel for what the app shows of a running tunnel (`TunnelInfo`). */
export const TUNNEL_CHANNEL = 'orvo/tunnel';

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

export interface VpnHostOptions {
  /** The app's files; the template must lie in its data directory. */
  files: NodeFiles;
  /** Pushes a status code to the app ("setVPNStatus" on the notification channel). */
  notify: (status: VpnStatusCode) => Promise<unknown>;
  /** What carries the traffic: the proxy engine, or a simulated tunnel in tests. */
  tunnel: Tunnel;
  log?: (line: string) => void;
}

/** What the app shows of a running tunnel. */
export interface TunnelInfo {
  /** The local proxy's addresses ("127.0.0.1:port"), or null without a local proxy. */
  socks: string | null;
  http: string | null;
  /** When the tunnel last became connected (epoch milliseconds), or null while it is not. */
  connectedSince: number | null;
}

/**
 * The VPN host the app drives over its channels:
 *
 * - "startVPN" {path}: reads the template at `path` (inside the data directory), checks that it
 *   is a configuration document whose General section has `tun-fd = REPLACE_ME_WITH_FD`, goes
 *   connecting, writes "runtime.conf" beside it with a live descriptor (a file descriptor it
 *   holds open on a scratch file while connected) in place of the placeholder, starts the
 *   tunnel on that text and goes connected once it carries traffic. Any failure leaves the
 *   tunnel disconnected, with nothing running, and fails the call with the cause.
 * - "reloadVPN": reasserting → connected, the tunnel carrying the current runtime file (which
 *   must still carry the live descriptor).
 * - "restartVPN": reasserting → connected, the runtime file rebuilt from the template.
 * - "stopVPN": disconnecting → disconnected; the tunnel ends, the descriptor is closed, the
 *   runtime file stays.
 * - "getVPNStatus": the status.
 *
 * A tunnel that ends by itself (the engine exited) is pushed as disconnected. Each call returns
 * the status after it; every change is pushed first. Calls are handled one at a time in arrival
 * order. Tests make calls fail.
 */
export class VpnHost {
  private current: VpnStatusCode = VpnStatusCode.disconnected;
  private readonly failures = new Map<VpnMethod, { error: PlatformError; once: boolean }>();
  private queue: Promise<unknown> = Promise.resolve();
  private tun: FileHandle | null = null;
  private templatePath: string | null = null;
  private readonly log: (line: string) => void;
  /** Every status the tunnel took, in order (the initial one first). */
  readonly history: VpnStatusCode[] = [VpnStatusCode.disconnected];
  /** The runtime text last applied by a start, reload or restart. */
  appliedConfig: string | null = null;
  private connectedSince: number | null = null;
  private readonly tunnel: Tunnel;

  constructor(private readonly options: VpnHostOptions) {
    this.log = options.log ?? (() => undefined);
    this.tunnel = options.tunnel;
    this.tunnel.onEnded((cause) => {
      void this.enqueue(() => this.tunnelEnded(cause));
    });
  }

  /** The tunnel's local proxy and how long it has been connected. */
  get info(): TunnelInfo {
    const proxy = this.tunnel.localProxy;
    return {
      socks: proxy?.socks ?? null,
      http: proxy?.http ?? null,
      connectedSince: this.current === VpnStatusCode.connected ? this.connectedSince : null,
    };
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
    return this.enqueue(() => this.dispatch(method, args));
  }

  /** Ends the tunnel and releases the descriptor (host shutdown). */
  async close(): Promise<void> {
    await this.queue;
    await this.tunnel.stop();
    await this.closeTun();
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async tunnelEnded(cause: string): Promise<void> {
    if (this.current === VpnStatusCode.disconnected) return;
    this.log(`vpn: the tunnel ended by itself: ${cause}`);
    await this.closeTun();
    await this.move(VpnStatusCode.disconnected);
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
    this.tunnel.prepare?.();
    // The descriptor is opened while the template is read; a bad template closes it again.
    const tunOpened = this.openTun();
    tunOpened.catch(() => undefined);
    const template = await this.readTemplate(path).catch(async (error: unknown) => {
      await tunOpened.catch(() => undefined);
      await this.closeTun();
      await this.tunnel.stop();
      throw error;
    });
    await this.move(VpnStatusCode.connecting);
    try {
      const tun = await tunOpened;
      const runtime = fillDescriptor(template, tun.fd);
      this.templatePath = path;
      const runtimePath = join(dirname(path), RUNTIME_FILE_NAME);
      // The tunnel is handed the text itself, so the file (which the app's reloads edit) is
      // written meanwhile; both are done before the tunnel counts as connected.
      const [written, started] = await Promise.allSettled([
        this.options.files.writeText(runtimePath, runtime),
        this.tunnel.start(runtime, runtimePath),
      ]);
      if (written.status === 'rejected') throw written.reason;
      if (started.status === 'rejected') throw started.reason;
      this.appliedConfig = runtime;
    } catch (error) {
      await this.tunnel.stop().catch(() => undefined);
      await this.closeTun();
      await this.move(VpnStatusCode.disconnected);
      const failure =
        error instanceof PlatformError
          ? error
          : new PlatformError('start_failed', `tunnel did not start: ${String(error)}`);
      this.log(`vpn: start failed: ${failure.message}`);
      throw failure;
    }
    this.connectedSince = Date.now();
    await this.move(VpnStatusCode.connected);
    this.log(`vpn: connected with tun-fd ${this.tunFd ?? '?'}`);
    return this.current;
  }

  private async stop(): Promise<VpnStatusCode> {
    if (this.current === VpnStatusCode.disconnected) return this.current;
    await this.move(VpnStatusCode.disconnecting);
    await this.tunnel.stop();
    await this.closeTun();
    await this.move(VpnStatusCode.disconnected);
    return this.current;
  }

  private async reload(): Promise<VpnStatusCode> {
    const runtimePath = this.requireConnected('reload');
    await this.move(VpnStatusCode.reasserting);
    const text = await this.options.files.readText(runtimePath).catch(async (error: unknown) => {
      await this.move(VpnStatusCode.connected);
      throw error;
    });
    const read = readTunFd(text);
    const problem =
      typeof read === 'string'
        ? `runtime file unreadable: ${read}`
        : read.fd !== String(this.tunFd)
          ? 'runtime file does not carry the live tun-fd'
          : null;
    if (problem !== null) {
      // The running tunnel goes on as it was.
      await this.move(VpnStatusCode.connected);
      throw new PlatformError('bad_config', problem);
    }
    await this.applyOrEnd(text, runtimePath);
    return this.current;
  }

  private async restart(): Promise<VpnStatusCode> {
    const runtimePath = this.requireConnected('restart');
    const templatePath = this.templatePath ?? '';
    await this.move(VpnStatusCode.reasserting);
    let runtime: string;
    try {
      const template = await this.readTemplate(templatePath);
      runtime = fillDescriptor(template, this.tunFd ?? -1);
      await this.options.files.writeText(runtimePath, runtime);
    } catch (error) {
      await this.move(VpnStatusCode.connected);
      throw error;
    }
    await this.applyOrEnd(runtime, runtimePath);
    return this.current;
  }

  /**
   * Has the tunnel carry `runtime`. When that fails the engine is down, so the tunnel ends:
   * disconnected, with the cause.
   */
  private async applyOrEnd(runtime: string, runtimePath: string): Promise<void> {
    try {
      await this.tunnel.apply(runtime, runtimePath);
    } catch (error) {
      await this.tunnel.stop().catch(() => undefined);
      await this.closeTun();
      await this.move(VpnStatusCode.disconnected);
      const failure =
        error instanceof PlatformError ? error : new PlatformError('reload_failed', String(error));
      this.log(`vpn: reload failed: ${failure.message}`);
      throw failure;
    }
    this.appliedConfig = runtime;
    await this.move(VpnStatusCode.connected);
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

  /**
   * Takes `status` and pushes it to the app. The push is not waited for: the tunnel's work
   * does not wait on the page, and pushes keep their order on the way.
   */
  private move(status: VpnStatusCode): Promise<void> {
    if (status === this.current) return Promise.resolve();
    this.current = status;
    this.history.push(status);
    this.options.notify(status).catch((error: unknown) => {
      this.log(`vpn: status ${status} not delivered: ${String(error)}`);
    });
    return Promise.resolve();
  }
}

function pathArgument(args: unknown): string {
  if (typeof args === 'object' && args !== null && 'path' in args) {
    const path = args.path;
    if (typeof path === 'string' && path !== '') return path;
  }
  throw new PlatformError('invalid', 'startVPN needs {"path": <template path>}');
}
