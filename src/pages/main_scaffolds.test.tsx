// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventSink } from '@/bloc/event_sink';
import { VPNAction, VPNActionRequested, type VPNEvent } from '@/bloc/events/vpn_event';
import { RuntimeConfigBloc } from '@/bloc/runtime_config_bloc';
import { RuntimeConfigWriter, type RuntimeConfigFiles } from '@/repositories/runtime_config_writer';
import { ServiceBloc } from '@/bloc/service_bloc';
import {
  RuntimeConfigAvailable,
  RuntimeConfigUnavailable,
  type RuntimeConfigState,
} from '@/bloc/states/runtime_config_state';
import { ServiceState, ServiceStatus } from '@/bloc/states/service_state';
import { VPNState, VPNStatus } from '@/bloc/states/vpn_state';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { Service } from '@/models/service';
import { serviceJson } from '@/models/fixtures.test_helpers';
import type { BlocBase } from '@/platform/bloc';
import { seedState } from '@/platform/bloc/testing';
import { AppLocalizationsProvider } from '@/l10n';
import { BlocScope } from '@/platform/react';
import { VPNSwitchButtonWrapper } from './main_scaffolds';
import { restingServiceBloc } from '@/pages/resting_holders.test_helpers';

/**
 * Swallows the events the runtime configuration holder would send on, so that holder cannot reach
 * the VPN holder made below.
 */
const nowhere: EventSink<unknown> = { add: () => undefined };
const valid = Service.fromJson(serviceJson('s1'));
/**
 * Overrides the fixture's expiry with a date long past, so it counts as expired whenever the tests
 * run.
 */
const expired = Service.fromJson(serviceJson('s2', { expire_at: '2020-01-01T00:00:00Z' }));

let runtime: RuntimeConfigBloc;
let vpn: VPNBloc;
let services: ServiceBloc;
let vpnEvents: VPNEvent[];

beforeEach(() => {
  // The empty object has no file methods: it will do only while the tests seed this holder's state
  // and never make it write a configuration.
  runtime = new RuntimeConfigBloc(nowhere, new RuntimeConfigWriter({} as RuntimeConfigFiles));
  // The host's answer stays pending for good, so no reply can replace a tunnel status that a test
  // has seeded.
  vpn = new VPNBloc(
    { registerHandler: () => undefined },
    { invokeMethod: () => new Promise(() => undefined), setMethodCallHandler: () => undefined },
    () => Promise.resolve('/configs/runtime.conf.tpl'),
  );
  vpnEvents = [];
  // Bound before the override below, so that the recorder forwards to the holder's own `add`
  // rather than calling itself.
  const add = vpn.add.bind(vpn);
  vpn.add = (event) => {
    vpnEvents.push(event);
    add(event);
  };
  services = restingServiceBloc();
});

afterEach(async () => {
  // Unmounts first, so that no component is still listening while the holders close.
  cleanup();
  for (const holder of [runtime, vpn, services]) await holder.close();
});

/**
 * For changes after the render: `act` flushes the re-render, so the next line already sees the new
 * state.
 */
function seed<S>(holder: BlocBase<S>, state: S): void {
  act(() => {
    seedState(holder, state);
  });
}

function renderSwitch(config: RuntimeConfigState, status: VPNStatus, active?: Service) {
  // Seeded without `act`, as nothing is mounted yet; the first render then starts from these
  // states.
  seedState(runtime, config);
  seedState(vpn, new VPNState(status));
  seedState(services, new ServiceState(ServiceStatus.idle, undefined, active));
  // The locale is fixed to Chinese because the buttons are looked up below by their Chinese names.
  render(
    <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
      <BlocScope
        value={[
          [RuntimeConfigBloc, runtime],
          [VPNBloc, vpn],
          [ServiceBloc, services],
        ]}
      >
        <VPNSwitchButtonWrapper />
      </BlocScope>
    </AppLocalizationsProvider>,
  );
}

/**
 * Reads the form from the button's `data-form` attribute; with no button in the page the result is
 * "hidden".
 */
const form = () => screen.queryByRole('button')?.dataset.form ?? 'hidden';

describe("the main page's VPN switch", () => {
  // The first row pairs a connected tunnel and a valid service with no configuration, showing that
  // the missing configuration wins over both. The service varies only while disconnected, where it
  // decides between "start" and "invalid": none, the placeholder and an expired one all give
  // "invalid".
  it.each<[string, RuntimeConfigState, VPNStatus, Service | undefined, string]>([
    [
      'no runtime configuration',
      new RuntimeConfigUnavailable(),
      VPNStatus.connected,
      valid,
      'hidden',
    ],
    [
      'disconnected, a valid service',
      new RuntimeConfigAvailable(),
      VPNStatus.disconnected,
      valid,
      'start',
    ],
    [
      'disconnected, no service',
      new RuntimeConfigAvailable(),
      VPNStatus.disconnected,
      undefined,
      'invalid',
    ],
    [
      'disconnected, the placeholder',
      new RuntimeConfigAvailable(),
      VPNStatus.disconnected,
      Service.fake,
      'invalid',
    ],
    [
      'disconnected, an expired service',
      new RuntimeConfigAvailable(),
      VPNStatus.disconnected,
      expired,
      'invalid',
    ],
    ['connected', new RuntimeConfigAvailable(), VPNStatus.connected, valid, 'stop'],
    ['connecting', new RuntimeConfigAvailable(), VPNStatus.connecting, valid, 'idle'],
    ['not known yet', new RuntimeConfigAvailable(), VPNStatus.invalid, valid, 'idle'],
  ])('with %s shows the %s form', (_case, config, status, active, expected) => {
    renderSwitch(config, status, active);
    expect(form()).toBe(expected);
  });

  // Walks one rendered switch through hidden, start, idle, stop and hidden again, so it covers
  // updates as well as first renders.
  it('follows the runtime configuration and the tunnel, and starts and stops it', () => {
    renderSwitch(new RuntimeConfigUnavailable(), VPNStatus.disconnected, valid);
    expect(form()).toBe('hidden');
    seed(runtime, new RuntimeConfigAvailable());
    fireEvent.click(screen.getByRole('button', { name: '启动 VPN' }));
    // Seeded by hand, since the click's request gets no answer from the host.
    seed(vpn, new VPNState(VPNStatus.connecting));
    expect(form()).toBe('idle');
    seed(vpn, new VPNState(VPNStatus.connected));
    fireEvent.click(screen.getByRole('button', { name: '停止 VPN' }));
    // Unwraps action requests and leaves other events as they are, so an extra event of any kind
    // fails the comparison too. The two clicks must give exactly start, then stop.
    expect(
      vpnEvents.map((event) => (event instanceof VPNActionRequested ? event.action : event)),
    ).toEqual([VPNAction.start, VPNAction.stop]);
    // The tunnel is still seeded as connected here, so the configuration alone takes the switch
    // away.
    seed(runtime, new RuntimeConfigUnavailable());
    expect(form()).toBe('hidden');
  });
});
