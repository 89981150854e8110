/**
 * What carries the tunnel's traffic behind the VPN host: on a desktop, the proxy engine as a
 * child process. Every failure is a `PlatformError` whose message is the cause shown to the user.
 */
export interface Tunnel {
  /**
   * A start is coming: work that needs no runtime text may begin. A start that then does not
   * come is followed by {@link stop}.
   */
  prepare?(): void;
  /** Starts carrying traffic as the runtime file's text says. */
  start(runtime: string, runtimePath: string): Promise<void>;
  /** Carries traffic as the new runtime text says from now on. */
  apply(runtime: string, runtimePath: string): Promise<void>;
  /** Stops carrying traffic; nothing is left running. */
  stop(): Promise<void>;
  /** `listener` hears the cause whenever the tunnel ends without being asked to. */
  onEnded(listener: (cause: string) => void): void;
  /** Where the local proxy listens, for the app to show (none for a tunnel without one). */
  readonly localProxy: { socks: string; http: string } | null;
}
