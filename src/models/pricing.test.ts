/*
 * Checks the two price getters against tables of worked values: SkuDetail divides whole yuan by
 * months, while Order turns fen into yuan, so 1990 must read 19.90.
 */
import { expect, test } from 'vitest';
import { Order } from './order';
import { SkuDetail } from './sku_detail';

test.each([
  // months, price, discount, preMonthPrice, preMonthPriceString
  [12, 180, 30, 12.5, '12.50'],
  [3, 30, 0, 10, '10.00'],
  [3, 10, 0, 10 / 3, '3.33'],
  [6, 100, 0, 100 / 6, '16.67'],
  [0, 30, 5, 25, '25.00'],
])('SkuDetail %d months at %d less %d', (months, price, discount, perMonth, text) => {
  const detail = new SkuDetail({ months, price, discount });
  // 10 / 3 has no exact binary form, so the number is compared to ten decimals and the text
  // exactly.
  expect(detail.preMonthPrice).toBeCloseTo(perMonth, 10);
  expect(detail.preMonthPriceString).toBe(text);
});

test.each([
  [1990, '19.90'],
  [3000, '30.00'],
  [1995, '19.95'],
  [5, '0.05'],
  [0, '0.00'],
  [-150, '-1.50'],
  [123456789, '1234567.89'],
])('Order of %d fen costs %s yuan', (price, text) => {
  const order = new Order({ id: 'o', price, type: 't', months: 1, planName: 'p', status: 'done' });
  expect(order.priceInCny).toBe(text);
});
