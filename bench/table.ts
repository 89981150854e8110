/**
 * Prints rows under a header, the first column left-aligned and the others right-aligned.
 *
 *     printTable(['case', 'median ms'], [['parse', '1.20']]);
 */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const format = (cells: readonly string[]): string =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join(' | ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(format(row));
}

/** `value` as a multiple of `floor`, e.g. "1.37×". */
export function times(value: number, floor: number): string {
  return `${(value / floor).toFixed(2)}×`;
}

/**
 * A goal line: what was measured against what it must stay within (at most `limit`, or at
 * least it with `atLeast`), and whether it does.
 */
export function goalLine(
  what: string,
  value: number,
  limit: number,
  unit = '×',
  atLeast = false,
): string {
  const verdict = (atLeast ? value >= limit : value <= limit) ? 'met' : 'MISSED';
  const bound = atLeast ? '≥' : '≤';
  return `${what}: ${value.toFixed(2)}${unit} (goal ${bound} ${String(limit)}${unit}) ${verdict}`;
}

/** The middle value of `values` (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** A table row of whole-millisecond samples: the name, their median and their minimum. */
export function msRow(name: string, samples: readonly number[]): string[] {
  return [name, median(samples).toFixed(0), Math.min(...samples).toFixed(0)];
}

/** A table row of millisecond samples: the name, their median and their range. */
export function spreadRow(name: string, samples: readonly number[], digits = 0): string[] {
  return [
    name,
    median(samples).toFixed(digits),
    `${Math.min(...samples).toFixed(digits)}–${Math.max(...samples).toFixed(digits)}`,
  ];
}
