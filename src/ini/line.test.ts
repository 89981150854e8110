/*
 * Checks that a line and its clone give back the exact raw text, whether rebuilt from key and
 * value or stored.
 */
import { describe, expect, it } from 'vitest';
import { Line } from './line';

describe('Line', () => {
  it.each([
    ['a = 1', 'a', '1'],
    ['节点 000001 = ss, 127.0.0.1, 8388', '节点 000001', 'ss, 127.0.0.1, 8388'],
    ['a=1', 'a', '1'],
    ['a =  1', 'a', '1'],
    [' a = 1', 'a', '1'],
    ['a = 1 ', 'a', '1'],
    ['b = 1', 'a', '1'],
    ['a = ', 'a', ''],
    ['# a note', undefined, undefined],
  ])('writes back %j as it was read, and so does its copy', (raw, key, value) => {
    const line = Line.of(raw, key, value);
    expect(line.raw).toBe(raw);
    // A clone rebuilt from key and value alone would turn `a=1` into `a = 1`.
    expect(line.clone().raw).toBe(raw);
    expect([line.clone().key, line.clone().value]).toEqual([key, value]);
  });
});
