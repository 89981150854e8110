import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLineLimit, debugPrint, setDebugSink } from './debug_log';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('debugPrint', () => {
  it('hands the console a long line cut at the limit, with how much was left out', () => {
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugPrint('short');
    debugPrint('x'.repeat(consoleLineLimit));
    debugPrint('y'.repeat(consoleLineLimit + 25));
    expect(printed.mock.calls.map(([line]) => String(line).length)).toEqual([
      5,
      consoleLineLimit,
      consoleLineLimit + '… (25 more characters)'.length,
    ]);
    expect(String(printed.mock.calls[2]?.[0])).toMatch(/^y+… \(25 more characters\)$/);
  });

  it('gives a sink of its own every line whole', () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    debugPrint('z'.repeat(consoleLineLimit * 3));
    restore();
    expect(lines.map((line) => line.length)).toEqual([consoleLineLimit * 3]);
  });
});
