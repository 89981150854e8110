/*
 * Checks the piecing functions by rebuilding: whatever pieces come out must make the text again
 * from the base, in characters and in UTF-8 bytes, with a bound on how much is sent literally. The
 * same generated lines serve as bases and texts, mixing ASCII, three-byte characters and surrogate
 * pairs so that character and byte offsets drift apart.
 */
import { describe, expect, it } from 'vitest';
import {
  editedPieces,
  joinPieces,
  literalLength,
  textPieces,
  toUtf8Ranges,
  Utf8Offsets,
  type TextPiece,
} from './text_pieces';

/**
 * The running number makes each line of a block different, so a probe holding a whole number
 * matches one place in it.
 */
const lines = (prefix: string, count: number): string =>
  Array.from({ length: count }, (_, i) => `${prefix}-${i},example,DIRECT\n`).join('');
const rules = lines('DOMAIN-SUFFIX', 400);
const nodes = lines('节点', 200);
const blocks = ['A', 'B', 'C', 'D'].map((name) => lines(`DOMAIN-${name}`, 100));

/** The pieces, counted in UTF-8 bytes, make the text's bytes from the base's. */
function expectBytesRebuilt(pieces: TextPiece[], base: string, text: string): void {
  const baseBytes = Buffer.from(base, 'utf8');
  const byteRanges = toUtf8Ranges(pieces, base, baseBytes.length);
  // Half a surrogate pair encodes to replacement bytes, so a cut inside a pair fails here even
  // though joining the same pieces as characters would hide it.
  const rebuilt = Buffer.concat(
    byteRanges.map((p) => (typeof p === 'string' ? Buffer.from(p) : baseBytes.subarray(...p))),
  );
  expect(rebuilt.equals(Buffer.from(text, 'utf8'))).toBe(true);
}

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
    // Each first search spans a line the text lacks.
    [
      'lines removed where the searches look',
      blocks.join('; next\n'),
      `X\n${blocks.join('')}Y`,
      10,
    ],
  ];

  // In the last case the text has 10,763 characters, so the first probe covers 5,357 to 5,405 and
  // spans the joint of blocks B and C at 5,382, where the base has an extra line. The other two
  // probes span joints as well, and only the one moved on to 5,405 finds a match.
  it.each(cases)('%s: the pieces make the text again', (_name, base, text, literal) => {
    const pieces = textPieces(text, base);
    expect(joinPieces(pieces, base)).toBe(text);
    // Infinity marks the case with nothing to copy, where the whole text must come back as one
    // literal.
    if (literal !== Infinity) expect(literalLength(pieces)).toBeLessThanOrEqual(literal);
    else expect(pieces).toEqual([text]);
    expectBytesRebuilt(pieces, base, text);
  });

  it('sends short texts whole', () => {
    // Ten characters are below the shortest copy of 256, so even an identical base is not named.
    expect(textPieces('[General]\n', '[General]\n')).toEqual(['[General]\n']);
  });
});

describe('editedPieces', () => {
  const base = `[General]\n${nodes}[Rule]\n${rules}😀${rules}🐀${rules}`;
  const template = `[General]\ntun-fd = PLACEHOLDER\n[Rule]\n${rules}😀${rules}🐀${rules}`;
  // Gives a literal of 30 characters and one range running from the line break before [Rule] to
  // the end, so the edits to the pairs fall inside that range.
  const pieces = textPieces(template, base);
  const earlier = { text: template, pieces };

  // [case, text]
  const edits: [string, string][] = [
    ['one line changed', template.replace('PLACEHOLDER', '17')],
    // Inside copies of the base: the first pair keeps its first half, the second its last.
    ['a pair changed after its first half', template.replace('😀', '😁')],
    ['a pair changed before its last half', template.replace('🐀', '𐀀')],
    ['a line added at the end', `${template}FINAL,DIRECT\n`],
    ['a line changed at the start', template.replace('[General]', '[Général]')],
    ['the same text', template],
  ];
  it.each(edits)('%s: cuts the earlier pieces around the change', (_name, text) => {
    const edited = editedPieces(text, earlier, 64);
    expect(edited).toBeDefined();
    expect(joinPieces(edited ?? [], base)).toBe(text);
    expectBytesRebuilt(edited ?? [], base, text);
    // An edit may add at most the allowed change to what was literal before, here 30 + 64
    // characters.
    expect(literalLength(edited ?? [])).toBeLessThanOrEqual(literalLength(pieces) + 64);
  });

  it('finds nothing when the texts differ in more than the change allowed', () => {
    // The lengths differ by only 8, so it is the comparison of the tails that refuses this: one
    // stretch covering both changes would be thousands of characters long.
    const twoPlaces = template.replace('PLACEHOLDER', '17').replace('-399,', '-399x,');
    expect(editedPieces(twoPlaces, earlier, 64)).toBeUndefined();
    // One character over the limit of 64, refused by length alone.
    expect(editedPieces(`${template}${'x'.repeat(65)}`, earlier, 64)).toBeUndefined();
  });
});

describe('Utf8Offsets', () => {
  it('counts each offset from the nearest known one, kept or forgotten', () => {
    const base = `😀${nodes}é${rules}${nodes}😀`;
    const bytesBefore = (at: number): number => Buffer.byteLength(base.slice(0, at));
    const offsets = new Utf8Offsets(base.length, Buffer.byteLength(base));
    // Up from the start, down from the end, between known ones, again, and past the most kept
    // (never inside a surrogate pair).
    const near = [2, 500, 499, base.length - 2, base.length - 700, 250, 500, base.length];
    // The step shares no factor with the modulus, so these are 1500 different offsets, more than
    // the 1024 kept, and the list is reset on the way. They run from 2 to length - 3, clear of the
    // pairs at both ends.
    const many = Array.from({ length: 1500 }, (_, i) => 2 + ((i * 7919) % (base.length - 4)));
    for (const at of [0, ...near, ...many, ...near]) {
      expect(offsets.byteOffset(base, at)).toBe(bytesBefore(at));
    }
  });
});
