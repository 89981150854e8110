// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '@/l10n';
import { Service } from '@/models/service';
import { serviceJson } from '@/models/fixtures.test_helpers';
import { SliverServiceInfo } from './sliver_service_info';

// The tests look the card up with single-match queries, which throw on two hits, so a card left
// mounted by an earlier test would break them.
afterEach(() => {
  cleanup();
});

/**
 * Pins the language to zh, since the tests compare literal Chinese texts, and returns fresh spies
 * so that calls made in one test cannot count in another.
 */
function renderCard(service: Service, opacity = 1) {
  const onSwitch = vi.fn();
  const onPurchase = vi.fn();
  render(
    <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
      <SliverServiceInfo
        service={service}
        opacity={opacity}
        onSwitch={onSwitch}
        onPurchase={onPurchase}
      />
    </AppLocalizationsProvider>,
  );
  return { onSwitch, onPurchase, card: screen.getByTestId('service-card') };
}

/**
 * The change is spread last, so a case may override the plan as well.
 */
const service = (change: Parameters<typeof serviceJson>[1]) =>
  Service.fromJson(serviceJson('s1', { plan: 'traffic_2', ...change }));

describe('SliverServiceInfo', () => {
  // The raw traffic counts 1048576 to one GiB: 157286400 gives 150.00 and 24536678 gives 23.40,
  // which leaves 126.60, or 84.4 per cent for the bar. Half past midnight reads 24:30 under the
  // same date, not 00:30.
  it('shows the plan, the traffic in GB and GiB, and both dates with the hour counted to 24', () => {
    const { card, onSwitch } = renderCard(
      service({
        total_transfer: 157286400,
        used_transfer: 24536678,
        expire_at: '2999-01-02T00:30:00Z',
        settlement_at: '2999-01-31T13:05:00Z',
      }),
    );
    expect(card.textContent).toBe(
      [
        '大流量套餐 B',
        '剩余流量',
        '126.60 GB',
        '已使用 23.40 GB',
        '月流量',
        '150.00 GiB',
        '到期时间',
        '2999-01-02 24:30',
        '流量重置',
        '2999-01-31 13:05',
      ].join(''),
    );
    const bar = screen.getByRole('progressbar', { name: '剩余流量' });
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeCloseTo(84.4, 3);
    // The expiry in 2999 keeps the service active, so no overlay is drawn and the switch button
    // can be pressed.
    expect(screen.queryByTestId('service-blur')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '切换服务' }));
    expect(onSwitch).toHaveBeenCalledOnce();
  });

  // One GiB allowed and two used: the text keeps its sign while the bar's value stops at 0. The
  // component just multiplies `remainPercent` by 100, so that floor has to come from the service.
  it('shows more use than allowed as a negative remainder and an empty bar', () => {
    renderCard(service({ total_transfer: 1048576, used_transfer: 2097152 }));
    expect(screen.getByTestId('remaining-traffic').textContent).toBe('-1.00 GB');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
  });

  it.each([
    ['the placeholder', Service.fake, '暂无套餐，点击购买'],
    ['an expired service', service({ expire_at: '2020-01-01T00:00:00Z' }), '套餐到期，点击续费'],
  ])(
    'blurs %s under a button to the shop, out of reach of the switch button',
    (_c, shown, label) => {
      const { onPurchase } = renderCard(shown);
      const blur = screen.getByTestId('service-blur');
      fireEvent.click(within(blur).getByRole('button', { name: label }));
      expect(onPurchase).toHaveBeenCalledOnce();
      // The panel under the blur is inert: its switch button is neither focusable nor pressable.
      expect(screen.getByTestId('service-panel').hasAttribute('inert')).toBe(true);
    },
  );

  it('draws the placeholder with 150.00 GiB, all of it left', () => {
    renderCard(Service.fake);
    expect(screen.getByTestId('remaining-traffic').textContent).toBe('150.00 GB');
    expect(screen.getByTestId('service-card').textContent).toContain('已使用 0.00 GB');
    expect(screen.getByTestId('service-card').textContent).toContain('150.00 GiB');
  });

  // The placeholder is used because it brings the overlay along: a sibling of the faded panel,
  // which must not take over its opacity.
  it('fades the information panel only', () => {
    renderCard(Service.fake, 0.25);
    expect(getComputedStyle(screen.getByTestId('service-panel')).opacity).toBe('0.25');
    expect(getComputedStyle(screen.getByTestId('service-blur')).opacity).not.toBe('0.25');
  });
});
