import { describe, expect, it } from 'vitest';
import { joinPieces, literalLength, textPieces, toUtf8Ranges } from './text_pieces';

const lines = (prefix: string, count: number): string =>
  Array.from({ length: count }, (_, i) => `${prefix}-${i},example,DIRECT\n`).join('');
const rules = lines('DOMAIN-SUFFIX', 400);
const nodes = lines('节点', 200);

describe('textPieces', () => {
  // [case, base, text, most literal characters expected]
  const cases: [string, string, string, number][] = [
    ['the same text', rules, rules, 0],
    ['nothing in common', rules, lines('IP-CIDR', 400), Infinity],
    ['a line changed in the middle', rules, rules.replace('-200,', '-200x,'), 300],
    ['a new head, the same tail', `[General]\n${nodes}${rules}`, `[General]\nfd = 7\n${rules}`, 20],
    [
      'blocks removed between kept ones, no final line break',
      `${nodes}[Rule]\n${rules}${nodes}`,
      `[Rule]\n${rules}${nodes.slice(0, -1)}`,
      10,
    ],
    ['pairs at the edges of a copy', `😀${rules}😀${rules}😀`, `😁${rules}😂${rules}😃`, 10],
  ];

  it.each(cases)('%s: the pieces make the text again', (_name, base, text, literal) => {
    const pieces = textPieces(text, base);
    expect(joinPieces(pieces, base)).toBe(text);
    if (literal !== Infinity) expect(literalLength(pieces)).toBeLessThanOrEqual(literal);
    else expect(pieces).toEqual([text]);
    // The same pieces counted in UTF-8 bytes make the text's bytes from the base's.
    const baseBytes = Buffer.from(base, 'utf8');
    const byteRanges = toUtf8Ranges(pieces, base, baseBytes.length);
    const rebuilt = Buffer.concat(
      byteRanges.map((p) => (typeof p === 'string' ? Buffer.from(p) : baseBytes.subarray(...p))),
    );
    expect(rebuilt.equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('sends short texts whole', () => {
    expect(textPieces('[General]\n', '[General]\n')).toEqual(['[General]\n']);
  });
});
