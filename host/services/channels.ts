import { PlatformError, type MethodCallHandler, type MethodChannels } from '@/platform/services';

/**
 * The host's end of the named method channels: a handler per channel for the calls the app
 * makes. The bridge server and the in-process channels of {@link InProcessChannels} both
 * dispatch through it.
 */
export class HostChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();

  register(channel: string, handler: MethodCallHandler): void {
    this.handlers.set(channel, handler);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  handle(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) {
      return Promise.reject(new PlatformError('no_channel', `no such channel: ${channel}`));
    }
    return handler(method, args);
  }
}

/**
 * The app's end of the channels, wired in-process to {@link HostChannels} (Node tests). Values
 * cross as JSON, exactly as over the bridge, so neither side can share an object with the other.
 */
export class InProcessChannels implements MethodChannels {
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  constructor(private readonly host: HostChannels) {}

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const value = await this.host.handle(channel, method, jsonCopy(args));
    return jsonCopy(value);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  /** A call from the host to the app (for example a status push). */
  async deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (handler === undefined) {
      throw new PlatformError('no_handler', `no handler on the app side for ${channel}`);
    }
    return jsonCopy(await handler(method, jsonCopy(args)));
  }
}

function jsonCopy(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}
