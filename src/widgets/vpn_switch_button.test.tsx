// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLoadRequested } from '@/bloc/events/service_event';
import { VPNStateChangeRequested } from '@/bloc/events/vpn_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { VPNStatus } from '@/bloc/states/vpn_state';
import { VPNBloc, setVPNStatusMethod } from '@/bloc/vpn_bloc';
import { Service } from '@/models/service';
import { installPlatform } from '@/platform/platform';
import { AppLocalizationsProvider } from '@/l10n';
import { BlocScope } from '@/platform/react';
import type { MethodChannels, Platform } from '@/platform/services';
import { ServiceRepository, activatedIdKey, servicesKey } from '@/repositories/service_repository';
import { VPNSwitchButton, vpnSwitchForm } from './vpn_switch_button';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { serviceJson } from '@/models/fixtures.test_helpers';

/**
 * Gives queued work five turns of the timer loop, with pending promise callbacks running between
 * them, so a bloc can handle an event and the component can redraw. It looks up setTimeout when
 * called, so under fake timers it finishes only if the fake clock moves.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

const validJson = serviceJson('ok');
/**
 * The 2001 expiry lies in the past whenever the tests run, while validJson keeps the fixture's own
 * expiry.
 */
const expiredJson = serviceJson('old', { expire_at: '2001-01-01T00:00:00Z' });

describe('vpnSwitchForm', () => {
  const valid = Service.fromJson(validJson);
  const expired = Service.fromJson(expiredJson);
  // The service matters only while disconnected: a connected tunnel gives 'stop' even with no
  // service, and a valid service does not lift the remaining statuses out of 'idle'.
  it.each([
    [VPNStatus.disconnected, valid, 'start'],
    [VPNStatus.disconnected, expired, 'invalid'],
    [VPNStatus.disconnected, Service.fake, 'invalid'],
    [VPNStatus.disconnected, undefined, 'invalid'],
    [VPNStatus.connected, undefined, 'stop'],
    [VPNStatus.connected, valid, 'stop'],
    [VPNStatus.invalid, valid, 'idle'],
    [VPNStatus.connecting, valid, 'idle'],
    [VPNStatus.reasserting, valid, 'idle'],
    [VPNStatus.disconnecting, valid, 'idle'],
  ])('%s with %s is %s', (status, service, form) => {
    expect(vpnSwitchForm(status, service)).toBe(form);
  });
});

describe('VPNSwitchButton', () => {
  let calls: string[];
  let events: string[];
  // The status handler the VPN bloc registers, captured in beforeEach so a test can report a
  // status as the host would.
  let push: (args: unknown) => Promise<unknown>;
  let vpnBloc: VPNBloc;
  let serviceBloc: ServiceBloc;
  let preferences: MemoryPreferences;

  // Writes to storage only. The bloc learns of the change at its next ServiceLoadRequested, so
  // call this before show, or add another load afterwards.
  const setServices = (list: object[], activeId: string) => {
    preferences.map.set(servicesKey, JSON.stringify({ services: list }));
    preferences.map.set(activatedIdKey, activeId);
  };
  const show = async (status: VPNStatus) => {
    render(
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <BlocScope
          value={
            [
              [VPNBloc, vpnBloc],
              [ServiceBloc, serviceBloc],
            ] as const
          }
        >
          <VPNSwitchButton />
        </BlocScope>
      </AppLocalizationsProvider>,
    );
    // Both events run inside act, so the redraws they cause are applied before the caller looks at
    // the button.
    await act(async () => {
      serviceBloc.add(new ServiceLoadRequested());
      vpnBloc.add(new VPNStateChangeRequested(status));
      await settle();
    });
  };
  // Queries afresh at each call, and throws unless exactly one button is on the page.
  const button = () => screen.getByRole('button');

  beforeEach(() => {
    calls = [];
    events = [];
    const channels: MethodChannels = {
      invokeMethod: (_channel, method) => {
        calls.push(method);
        return Promise.resolve(method === 'startVPN' ? 2 : 5);
      },
      setMethodCallHandler: () => undefined,
    };
    installPlatform({
      analytics: {
        initialize: () => Promise.resolve(),
        logEvent: (name) => {
          // Receives the name as it reaches the platform: the button logs 'vpn_btn_idle_tapped',
          // and the tests expect it here with 'Orvo_' in front.
          events.push(name);
          return Promise.resolve();
        },
        setUserId: () => Promise.resolve(),
      },
    } as Partial<Platform> as Platform);
    vpnBloc = new VPNBloc(
      {
        registerHandler: (method, handler) => {
          // Handlers registered for other methods are dropped.
          if (method === setVPNStatusMethod) push = handler;
        },
      },
      channels,
      () => Promise.resolve('/docs/configs/runtime.conf.tpl'),
    );
    preferences = new MemoryPreferences();
    serviceBloc = new ServiceBloc(
      { token: 't' },
      { add: () => undefined },
      {
        repository: new ServiceRepository(preferences),
        api: { fetchServices: () => Promise.resolve({ services: [] }) },
      },
    );
  });
  afterEach(async () => {
    // Unmounting comes first: it clears a pending expiry timer while the clock that created it is
    // still installed, and detaches the button before its blocs close.
    cleanup();
    vi.useRealTimers();
    await vpnBloc.close();
    await serviceBloc.close();
  });

  it.each([
    ['start', VPNStatus.disconnected, [validJson], 'PlayArrowIcon', '启动 VPN'],
    [
      'invalid',
      VPNStatus.disconnected,
      [expiredJson],
      'BlockOutlinedIcon',
      '服务无效，无法启动 VPN',
    ],
    ['stop', VPNStatus.connected, [validJson], 'PauseIcon', '停止 VPN'],
    ['idle', VPNStatus.connecting, [validJson], 'rotation-icon', 'VPN 状态切换中'],
  ] as const)(
    'shows the %s form, named in Chinese, its tooltip the same words',
    async (form, status, list, icon, name) => {
      setServices([...list], list[0].id);
      await show(status);
      expect(button().getAttribute('data-form')).toBe(form);
      fireEvent.mouseOver(screen.getByRole('button', { name }));
      // The tooltip opens after a delay, so it is awaited rather than read at once.
      expect((await screen.findByRole('tooltip')).textContent).toBe(name);
      expect(button().querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    },
  );

  it('shows the invalid form without any service', async () => {
    // Nothing is stored here, so there is no valid service to start with.
    await show(VPNStatus.disconnected);
    expect(button().getAttribute('data-form')).toBe('invalid');
  });

  it('starts, then follows the host to the stop form, and stops', async () => {
    setServices([validJson], 'ok');
    await show(VPNStatus.disconnected);
    await act(async () => {
      fireEvent.click(button());
      await settle();
    });
    expect(calls).toEqual(['startVPN']);
    // The start request alone does not offer stop; the form stays 'idle' until the host reports.
    expect(button().getAttribute('data-form')).toBe('idle');

    await act(async () => {
      await push(3);
      await settle();
    });
    expect(button().getAttribute('data-form')).toBe('stop');
    await act(async () => {
      fireEvent.click(button());
      await settle();
    });
    expect(calls).toEqual(['startVPN', 'stopVPN']);
  });

  it.each([
    ['invalid', VPNStatus.disconnected, [expiredJson], 'Orvo_vpn_btn_invalid_tapped'],
    ['idle', VPNStatus.invalid, [validJson], 'Orvo_vpn_btn_idle_tapped'],
  ] as const)('only logs a tap on the %s form', async (_form, status, list, event) => {
    setServices([...list], list[0].id);
    await show(status);
    await act(async () => {
      fireEvent.click(button());
      await settle();
    });
    expect(calls).toEqual([]);
    expect(events).toEqual([event]);
  });

  it('turns from start to invalid when the active service changes', async () => {
    setServices([validJson, expiredJson], 'ok');
    await show(VPNStatus.disconnected);
    expect(button().getAttribute('data-form')).toBe('start');
    // The list stays the same and only the active id moves, from 'ok' to the expired 'old'.
    setServices([validJson, expiredJson], 'old');
    await act(async () => {
      serviceBloc.add(new ServiceLoadRequested());
      await settle();
    });
    expect(button().getAttribute('data-form')).toBe('invalid');
  });

  it('turns to the invalid form when the active service expires while disconnected', async () => {
    // The fake clock also advances with real time, without which settle would never resolve. It is
    // installed before the expiry is computed, so both use the same clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
      shouldAdvanceTime: true,
    });
    const expiry = Date.now() + 60_000;
    setServices([serviceJson('soon', { expire_at: new Date(expiry).toISOString() })], 'soon');
    await show(VPNStatus.disconnected);
    expect(button().getAttribute('data-form')).toBe('start');

    // A tap after the expiry, before the switch has been redrawn, does not start the tunnel.
    vi.setSystemTime(expiry + 1_000);
    // Setting the system time moves Date without firing timers, so the button still shows 'start'
    // while the tap's own check already finds the service expired.
    await act(async () => {
      fireEvent.click(button());
      await settle();
    });
    expect(calls).toEqual([]);
    expect(events).toEqual(['Orvo_vpn_btn_invalid_tapped']);

    await act(async () => {
      // The redraw timer was armed for about 60,001 ms and the jump in system time did not shorten
      // it, so advancing 61,000 ms fires it. By then the time left is negative, and the button
      // redraws.
      await vi.advanceTimersByTimeAsync(61_000);
    });
    expect(button().getAttribute('data-form')).toBe('invalid');
  });
});
