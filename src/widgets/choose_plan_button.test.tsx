// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiError } from '@/api/api_error';
import { Service } from '@/models/service';
import { Sku } from '@/models/sku';
import { orderJson, skuJson } from '@/models/store.test_helpers';
import { serviceJson } from '@/models/fixtures.test_helpers';
import { ChoosePlanButton } from './choose_plan_button';
import { flush, renderStoreScreen, type StoreHarness } from './store.test_helpers';

/**
 * Drives the plan button through a store screen with a fake order API: from its label, to the
 * sheet of durations, to the order placed and the pages opened after it. A case renders the
 * screen, sets `createOrderAnswer` before it presses "购买", and calls flush() so that the answer
 * has arrived before calls, pages or notices are read. The harness is shared with the clean-up,
 * which unmounts the screen and then closes it.
 */
let harness: StoreHarness | undefined;
afterEach(async () => {
  cleanup();
  await harness?.close();
});

/**
 * The first two share 3 months on purpose, so they are chosen together. The second costs 45 - 15 =
 * 30, the same as the first, but with a full price to strike out.
 */
const stages = [
  { months: 3, price: 30, discount: 0 },
  { months: 3, price: 45, discount: 15 },
  { months: 12, price: 120, discount: 20 },
];
/**
 * The one plan the store holds in these cases; a service finds it when its `plan` equals this
 * name.
 */
const plan = skuJson('sku-1', { name: 'traffic_1', stages });
const service = (plan: string) => Service.fromJson(serviceJson('svc-1', { plan }));
const cards = () => screen.getAllByTestId('paywall-stage');
/** The `i`th duration card. */
const card = (i: number): HTMLElement => cards()[i] ?? screen.getByText(`no card ${String(i)}`);
const checked = () => cards().map((card) => card.getAttribute('aria-checked'));

describe('ChoosePlanButton', () => {
  test('a trial service shows the notice and no button', async () => {
    harness = await renderStoreScreen(<ChoosePlanButton service={service('trial_1')} />, [plan]);
    expect(screen.getByText('试用套餐无法续费，若需要继续使用，请购买其他套餐。')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The first service names `small_1` while the store holds only `traffic_1`; the second plan is
  // found but has no duration to choose.
  test.each([
    [
      'a service whose plan is not on sale',
      <ChoosePlanButton service={service('small_1')} />,
      '续费 精品线套餐 A',
    ],
    [
      'a plan without durations',
      <ChoosePlanButton sku={Sku.fromJson(skuJson('x', { stages: [] }))} />,
      /^购买 /,
    ],
  ])('%s: the button is disabled', async (_case, element, label) => {
    harness = await renderStoreScreen(element, [plan]);
    expect(screen.getByRole('button', { name: label }).hasAttribute('disabled')).toBe(true);
  });

  test('renewal opens the sheet of the held plan and orders it for the service', async () => {
    harness = await renderStoreScreen(<ChoosePlanButton service={service('traffic_1')} />, [plan]);
    harness.orderApi.createOrderAnswer = () => Promise.resolve({ ...orderJson('o-1') });
    fireEvent.click(screen.getByRole('button', { name: /^续费 / }));
    fireEvent.click(
      within(screen.getByTestId('paywall-sheet')).getByRole('button', { name: '购买' }),
    );
    await flush();
    // The call reads plan id, months, quoted service id. No card was pressed, so 3 comes from the
    // duration chosen at the start.
    expect(harness.orderApi.calls).toContain('createOrder sku-1 3 "svc-1"');
  });
});

describe('SkuPaywallSheet', () => {
  test('durations with the same months are selected together; prices and the struck full price', async () => {
    harness = await renderStoreScreen(<ChoosePlanButton sku={Sku.fromJson(plan)} />, [plan]);
    fireEvent.click(screen.getByRole('button', { name: /^购买 / }));
    expect(checked()).toEqual(['true', 'true', 'false']);
    const plain = within(card(0));
    const discounted = within(card(1));
    expect(plain.getByTestId('price').textContent).toBe('¥30');
    // 30 over 3 months is 10.00 a month.
    expect(plain.getByTestId('per-month').textContent).toBe('¥10.00');
    expect(plain.queryByTestId('full-price')).toBeNull();
    expect(discounted.getByTestId('price').textContent).toBe('¥30');
    expect(discounted.getByTestId('full-price').textContent).toBe('¥45');
    fireEvent.click(card(2));
    expect(checked()).toEqual(['false', 'false', 'true']);
  });

  test('arrow keys move the choice card by card, round the ends; Tab reaches only the chosen card', async () => {
    harness = await renderStoreScreen(<ChoosePlanButton sku={Sku.fromJson(plan)} />, [plan]);
    fireEvent.click(screen.getByRole('button', { name: /^购买 / }));
    const tabStops = () => cards().map((card) => card.tabIndex);
    // Two cards are checked but only one is a Tab stop, so checked state and Tab order are
    // separate things here.
    expect(tabStops()).toEqual([0, -1, -1]);
    // Key, card focused afterwards, checked states. Each move starts where the last one ended: 0
    // to 1, 1 to 2, past the end to 0, then back past the start to 2. The first move leaves the
    // checked states as they were, because both cards are 3 months, so only the focus shows it.
    const moves: [string, number, (string | null)[]][] = [
      ['ArrowDown', 1, ['true', 'true', 'false']],
      ['ArrowRight', 2, ['false', 'false', 'true']],
      ['ArrowDown', 0, ['true', 'true', 'false']],
      ['ArrowUp', 2, ['false', 'false', 'true']],
    ];
    // The keys are sent to the focused element, so the first card needs the focus before the loop.
    card(0).focus();
    for (const [key, focused, expected] of moves) {
      fireEvent.keyDown(document.activeElement ?? document.body, { key });
      // The key is part of the compared value so that a failure names the move that went wrong.
      expect([key, document.activeElement]).toEqual([key, card(focused)]);
      expect(checked()).toEqual(expected);
    }
    expect(tabStops()).toEqual([-1, -1, 0]);
  });

  test('a created order closes the sheet and opens its detail page, then the order list', async () => {
    harness = await renderStoreScreen(<ChoosePlanButton sku={Sku.fromJson(plan)} />, [plan]);
    harness.orderApi.createOrderAnswer = () => Promise.resolve({ ...orderJson('o-9') });
    fireEvent.click(screen.getByRole('button', { name: /^购买 / }));
    fireEvent.click(card(2));
    fireEvent.click(
      within(screen.getByTestId('paywall-sheet')).getByRole('button', { name: '购买' }),
    );
    await flush();
    // 12 is the third card's months, and the empty quotes mean a new purchase, with no service to
    // renew.
    expect(harness.orderApi.calls).toContain('createOrder sku-1 12 ""');
    expect(harness.navigator.entries.map((entry) => entry.name)).toEqual(['OrderDetailPage']);
    // The order list opens only once the detail page is popped, so it is looked for after this pop
    // and a flush.
    harness.navigator.pop();
    await flush();
    expect(harness.navigator.entries.map((entry) => entry.name)).toEqual(['OrdersListPage']);
  });

  test('a sign-out that takes the detail page away opens no order list', async () => {
    harness = await renderStoreScreen(<ChoosePlanButton sku={Sku.fromJson(plan)} />, [plan]);
    harness.orderApi.createOrderAnswer = () => Promise.resolve({ ...orderJson('o-9') });
    fireEvent.click(screen.getByRole('button', { name: /^购买 / }));
    fireEvent.click(
      within(screen.getByTestId('paywall-sheet')).getByRole('button', { name: '购买' }),
    );
    await flush();
    // The session ends before the pages are popped, so the detail page closes with no session
    // left; in the case above the same closing led to the order list.
    harness.endSession();
    harness.navigator.popToRoot();
    await flush();
    expect(harness.navigator.entries).toEqual([]);
  });

  test('a refused order shows its cause and the options work again', async () => {
    harness = await renderStoreScreen(<ChoosePlanButton sku={Sku.fromJson(plan)} />, [plan]);
    // Assigned only when createOrder is called, so it can be used after the press and not before.
    // Holding it keeps the order pending while the progress text is checked.
    let answer!: (value: Promise<never>) => void;
    harness.orderApi.createOrderAnswer = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(screen.getByRole('button', { name: /^购买 / }));
    const sheet = within(screen.getByTestId('paywall-sheet'));
    fireEvent.click(sheet.getByRole('button', { name: '购买' }));
    await flush();
    expect(sheet.getByText('创建订单……')).toBeTruthy();
    // Resolving with a rejected promise makes the pending order fail with that error.
    answer(Promise.reject(new ApiError(422, ['plan_mismatch'])));
    await flush();
    expect(harness.notices).toEqual(['创建订单失败（plan_mismatch）']);
    expect(sheet.queryByText('创建订单……')).toBeNull();
    expect(document.activeElement).toBe(sheet.getByRole('button', { name: '购买' }));
    fireEvent.click(sheet.getByRole('button', { name: '购买' }));
    await flush();
    // The second press reached the API as well; its answer is left pending, since only the call
    // matters here.
    expect(harness.orderApi.calls.filter((call) => call.startsWith('createOrder'))).toHaveLength(2);
  });
});
