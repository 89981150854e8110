// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppUpgradeBloc } from '@/bloc/app_upgrade_bloc';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { typeNameOf } from '@/platform/bloc';
import { setDebugSink } from '@/platform/debug_log';
import { BlocScope } from '@/platform/react';
import { LifecycleListenerPage } from './lifecycle_listener_page';

/** Holders that only record what they are sent. */
class RecordingVPNBloc extends VPNBloc {
  /**
   * Set only after super() returns, so a base constructor that called add would find it undefined.
   */
  readonly sent: string[] = [];
  constructor() {
    super(
      { registerHandler: () => undefined },
      {
        // Never settles, so no channel answer can arrive during a test.
        invokeMethod: () => new Promise(() => undefined),
        setMethodCallHandler: () => undefined,
      },
      () => Promise.resolve('template.conf'),
    );
  }
  /**
   * Does not call super.add, so no handler runs; only the event's type name is kept, in the order
   * sent.
   */
  override add(event: object): void {
    this.sent.push(typeNameOf(event));
  }
}
class RecordingUpgradeBloc extends AppUpgradeBloc {
  readonly sent: string[] = [];
  constructor() {
    super(
      { onlineVersion: () => new Promise(() => undefined) },
      { add: () => undefined },
      { packageInfo: () => ({ version: '1.0.0', buildNumber: '1' }) },
    );
  }
  override add(event: object): void {
    this.sent.push(typeNameOf(event));
  }
}

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});

afterEach(() => {
  // Unmounts while the recording sink is still in place, so anything printed on the way out stays
  // out of the real log.
  cleanup();
  restoreSink();
});

function setVisibility(state: DocumentVisibilityState): void {
  // An own property on document hides the getter jsdom inherits from the prototype. It must be
  // configurable, as each later call defines it again and would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('LifecycleListenerPage', () => {
  it('asks for the tunnel state and a newer version when the page is shown again', () => {
    const vpn = new RecordingVPNBloc();
    const upgrade = new RecordingUpgradeBloc();
    const { unmount } = render(
      <BlocScope
        value={[
          [VPNBloc, vpn],
          [AppUpgradeBloc, upgrade],
        ]}
      >
        <LifecycleListenerPage>
          <p>home</p>
        </LifecycleListenerPage>
      </BlocScope>,
    );
    setVisibility('hidden');
    // Going hidden counts as paused, which is only logged; the queries wait for the return.
    expect(vpn.sent).toEqual([]);
    setVisibility('visible');
    expect(vpn.sent).toEqual(['VPNStateQueryRequested']);
    expect(upgrade.sent).toEqual(['AppUpgradeCheckRequested']);
    // The first two lines come from hidden, the last two from visible: the listener logs the state
    // before it calls onResumed, so the order is fixed.
    expect(lines).toEqual([
      'Lifecycle state changed to: paused',
      'App paused.',
      'Lifecycle state changed to: resumed',
      '-- _onResumed()',
    ]);

    // Once removed, it listens no more.
    unmount();
    setVisibility('visible');
    expect(vpn.sent).toEqual(['VPNStateQueryRequested']);
  });
});
