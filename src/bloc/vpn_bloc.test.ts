/*
 * Drives a VPNBloc through added events and through the handler it registers, with a scripted fake
 * in place of the native host. An event enters the bloc, the fake records the call and gives its
 * scripted answer, and the published statuses and debug lines are collected for comparison. Bloc,
 * fake and collections are made anew before each test. A test scripts its answers before it adds
 * the event and then awaits settle, because the bloc works asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  VPNAction,
  VPNActionRequested,
  VPNStateChangeRequested,
  VPNStateQueryRequested,
} from '@/bloc/events/vpn_event';
import { VPNStatus, vpnStatusFromCode } from '@/bloc/states/vpn_state';
import { setDebugSink } from '@/platform/debug_log';
import { PlatformError, type MethodCallHandler, type MethodChannels } from '@/platform/services';
import { VPNBloc, setVPNStatusMethod, vpnChannel } from './vpn_bloc';

interface Call {
  channel: string;
  method: string;
  args: unknown;
}

/** Host channels answering each method with a scripted result or failure. */
class FakeChannels implements MethodChannels {
  readonly calls: Call[] = [];
  answers = new Map<string, () => Promise<unknown>>();
  /**
   * The call is recorded before its answer is known, so failed calls are listed too. A method
   * without a script resolves to null, which is no status code and so publishes nothing.
   */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const answer = this.answers.get(method);
    return answer ? answer() : Promise.resolve(null);
  }
  setMethodCallHandler(_channel: string, _handler: MethodCallHandler | null): void {}
}

/**
 * A timer fires after the queued promise callbacks and those they queue in turn, so one wait
 * covers a whole handler as long as the scripted answers are already settled promises.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('VPNBloc', () => {
  let channels: FakeChannels;
  let handlers: Map<string, (args: unknown) => Promise<unknown>>;
  let bloc: VPNBloc;
  let statuses: VPNStatus[];
  let lines: string[];
  let restore: () => void;

  const answer = (method: string, value: unknown) => {
    channels.answers.set(method, () => Promise.resolve(value));
  };
  const fail = (method: string, message: string) => {
    channels.answers.set(method, () => Promise.reject(new PlatformError('host', message)));
  };
  // Gives the handler's own result; it would be undefined if the bloc had registered nothing under
  // this name.
  const push = (value: unknown) => handlers.get(setVPNStatusMethod)?.(value);
  // Sets the starting status without a host call, so the list of calls stays empty. The status
  // does land in statuses when it differs from the current one.
  const reach = async (status: VPNStatus) => {
    bloc.add(new VPNStateChangeRequested(status));
    await settle();
  };

  beforeEach(() => {
    channels = new FakeChannels();
    handlers = new Map();
    bloc = new VPNBloc(
      { registerHandler: (method, handler) => handlers.set(method, handler) },
      channels,
      () => Promise.resolve('/data/documents/configs/runtime.conf.tpl'),
    );
    statuses = [];
    // The listener does not get the initial state, so the list begins with the first change.
    bloc.listen((s) => statuses.push(s.status));
    lines = [];
    restore = setDebugSink((l) => lines.push(l));
  });
  afterEach(async () => {
    // The sink is set through a module function and not on the bloc, so closing the bloc would not
    // put the former one back.
    restore();
    await bloc.close();
  });

  // Codes 0 to 5 stand for one status each. A number outside that range, a fraction, a numeric
  // string and null give undefined, the result on which the bloc publishes nothing.
  it.each([
    [0, 'invalid'],
    [1, 'disconnected'],
    [2, 'connecting'],
    [3, 'connected'],
    [4, 'reasserting'],
    [5, 'disconnecting'],
    [6, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['3', undefined],
    [null, undefined],
  ])('reads the code %j as %j', (code, status) => {
    expect(vpnStatusFromCode(code)).toBe(status);
  });

  it('starts invalid and publishes the status the query returns', async () => {
    expect(bloc.state.status).toBe(VPNStatus.invalid);
    answer('getVPNStatus', 1);
    bloc.add(new VPNStateQueryRequested());
    await settle();
    expect(channels.calls).toEqual([
      { channel: vpnChannel, method: 'getVPNStatus', args: undefined },
    ]);
    expect(statuses).toEqual([VPNStatus.disconnected]);
    expect(lines).toEqual(['invokeMethod(actionGetStatus)']);
  });

  it('logs a failed query and keeps the state', async () => {
    fail('getVPNStatus', 'host gone');
    bloc.add(new VPNStateQueryRequested());
    await settle();
    // A query names no action to show, so its failure is logged without publishing a state that
    // carries it.
    expect(statuses).toEqual([]);
    expect(lines).toEqual(['invokeMethod(actionGetStatus)', 'failed to get vpn status: host gone']);
  });

  it('ignores a returned value that is no status code', async () => {
    await reach(VPNStatus.disconnected);
    // The call itself succeeds, but 9 lies outside 0 to 5 and the bloc emits nothing for it.
    answer('startVPN', 9);
    bloc.add(new VPNActionRequested(VPNAction.start));
    await settle();
    expect(bloc.state.status).toBe(VPNStatus.disconnected);
  });

  it('starts with the template path and stops', async () => {
    answer('startVPN', 2);
    answer('stopVPN', 5);
    bloc.add(new VPNActionRequested(VPNAction.start));
    await settle();
    bloc.add(new VPNActionRequested(VPNAction.stop));
    await settle();
    expect(channels.calls.map((c) => [c.method, c.args])).toEqual([
      ['startVPN', { path: '/data/documents/configs/runtime.conf.tpl' }],
      ['stopVPN', undefined],
    ]);
    expect(statuses).toEqual([VPNStatus.connecting, VPNStatus.disconnecting]);
  });

  it.each([
    [VPNAction.start, 'startVPN', 'start vpn: boom', 'start'],
    [VPNAction.stop, 'stopVPN', 'stop vpn: boom', 'stop'],
    [VPNAction.reload, 'reloadVPN', 'reload: boom', undefined],
    [VPNAction.restart, 'restartVPN', 'restart vpn: boom', undefined],
  ])('logs a failed %s and keeps the status', async (action, method, line, shown) => {
    // The reload and restart rows need the connected status; in another one the bloc returns
    // before it calls the host.
    await reach(VPNStatus.connected);
    fail(method, 'boom');
    bloc.add(new VPNActionRequested(action));
    await settle();
    expect(bloc.state.status).toBe(VPNStatus.connected);
    expect(lines).toEqual([line]);
    // A user's start or stop also publishes its cause, for the snack message.
    expect(bloc.state.failure && [bloc.state.failure.action, bloc.state.failure.message]).toEqual(
      shown === undefined ? undefined : [shown, 'boom'],
    );
  });

  it.each([
    VPNStatus.invalid,
    VPNStatus.disconnected,
    VPNStatus.connecting,
    VPNStatus.reasserting,
    VPNStatus.disconnecting,
  ])('drops reload and restart while %s', async (status) => {
    await reach(status);
    bloc.add(new VPNActionRequested(VPNAction.reload));
    bloc.add(new VPNActionRequested(VPNAction.restart));
    await settle();
    // Neither reaching the status nor the two dropped actions call the host, so the list is empty.
    expect(channels.calls).toEqual([]);
  });

  it('reloads and restarts while connected', async () => {
    await reach(VPNStatus.connected);
    // Code 3 keeps the bloc connected, so the restart that follows still passes its check. Had the
    // reload answered 2, the restart would be dropped.
    answer('reloadVPN', 3);
    answer('restartVPN', 2);
    bloc.add(new VPNActionRequested(VPNAction.reload));
    await settle();
    bloc.add(new VPNActionRequested(VPNAction.restart));
    await settle();
    expect(channels.calls.map((c) => c.method)).toEqual(['reloadVPN', 'restartVPN']);
    expect(bloc.state.status).toBe(VPNStatus.connecting);
  });

  it('follows the host pushes and ignores values that are no status code', async () => {
    await reach(VPNStatus.connecting);
    expect(await push(3)).toBeNull();
    await settle();
    expect(bloc.state.status).toBe(VPNStatus.connected);
    await push(7);
    await push('1');
    await push({ status: 1 });
    await settle();
    expect(statuses).toEqual([VPNStatus.connecting, VPNStatus.connected]);
  });

  it('does not publish a status it already shows', async () => {
    await reach(VPNStatus.disconnected);
    // This event makes a new state object with an equal status, and the listener is not called for
    // it.
    await reach(VPNStatus.disconnected);
    expect(statuses).toEqual([VPNStatus.disconnected]);
  });

  it('lets a push that arrives during a start win when it comes later', async () => {
    await reach(VPNStatus.disconnected);
    let finishStart: (value: unknown) => void = () => undefined;
    channels.answers.set('startVPN', () => new Promise((resolve) => (finishStart = resolve)));
    bloc.add(new VPNActionRequested(VPNAction.start));
    // The handler awaits the template path before it calls the host. Without this wait finishStart
    // would still be the empty function, and the start would never finish.
    await settle();
    finishStart(2);
    await settle();
    await push(3);
    await settle();
    expect(statuses).toEqual([VPNStatus.disconnected, VPNStatus.connecting, VPNStatus.connected]);
  });
});
