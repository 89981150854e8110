import { debugPrint } from '@/platform/debug_log';
import type { MethodChannels } from '@/platform/services';

/** Calls to the native VPN host. */
export const VPN_CHANNEL_NAME = 'com.bolvane.orvo/vpn';
/** Calls from the native VPN host (status pushes). */
export const NOTIFICATION_CHANNEL_NAME = 'com.bolvane.orvo/notification';

/** Handles one method called by the host, given the call's arguments. */
export type PlatformMethodHandler = (args: unknown) => Promise<unknown>;

/**
 * The registry of handlers for the calls the native host makes on the notification channel.
 * Holders register their handler (the VPN holder registers "setVPNStatus"); start-up calls
 * {@link configureChannel} once to bind the channel. A call is answered at once with an empty
 * result; its handler runs without being waited for.
 */
export class PlatformMethodChannel {
  readonly channel = NOTIFICATION_CHANNEL_NAME;
  readonly handlers = new Map<string, PlatformMethodHandler>();

  /** `channels` is read when the channel is configured. */
  constructor(private readonly channels: () => MethodChannels) {}

  registerHandler(method: string, handler: PlatformMethodHandler): void {
    this.handlers.set(method, handler);
  }

  configureChannel(): void {
    this.channels().setMethodCallHandler(this.channel, (method, args) => {
      this._dispatch(method, args);
      return Promise.resolve(null);
    });
  }

  private _dispatch(method: string, args: unknown): void {
    const handler = this.handlers.get(method);
    if (handler === undefined) {
      debugPrint(`no method handler for method ${method}`);
      return;
    }
    debugPrint(`${method} invoked with args ${describeArgs(args)}`);
    handler(args).catch((error: unknown) => {
      debugPrint(
        `${method} handler failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }
}

function describeArgs(args: unknown): string {
  switch (typeof args) {
    case 'undefined':
      return 'null';
    case 'string':
      return args;
    case 'number':
    case 'boolean':
    case 'bigint':
      return args.toString();
    case 'symbol':
    case 'function':
      return typeof args;
    default:
      try {
        return JSON.stringify(args);
      } catch {
        return 'an unprintable value';
      }
  }
}
