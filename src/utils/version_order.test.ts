/*
 * Checks version comparison from the update question down to parsing: isNewerVersion against one
 * installed version, then compareTo over a ladder of versions and over generated ones, then what
 * Version.parse accepts and produces. Comparison goes through major, minor, patch, pre-release and
 * build in turn and stops at the first difference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Version, VersionFormatError, isNewerVersion } from './version_order';

describe('isNewerVersion against an installed 1.2.3+45', () => {
  // A missing build orders before a present one, so plain 1.2.3 is not newer than 1.2.3+45.
  // 1.2.3-rc.1+99 is older despite its higher build, since the pre-release part is compared first.
  // 45.1 beats 45 by length, and 45a beats it because text orders after numbers.
  it.each([
    ['1.2.3+45', false],
    ['1.2.3', false],
    ['1.2.4-beta.1', true],
    ['1.2.3-rc.1+99', false],
    ['1.2.3+46', true],
    ['1.2.4', true],
    ['1.2.3+44', false],
    ['1.2.3+45.1', true],
    ['1.2.3+45a', true],
    ['1.3.0-0', true],
    ['2.0.0', true],
    ['1.2.2+999', false],
    ['0.9.9', false],
  ])('published %s → %s', (published, newer) => {
    expect(isNewerVersion('1.2.3+45', published)).toBe(newer);
  });

  it('orders build numbers as numbers, not texts', () => {
    expect(isNewerVersion('1.0.0+9', '1.0.0+10')).toBe(true);
    expect(isNewerVersion('1.0.0+10', '1.0.0+9')).toBe(false);
  });
});

describe('Version order', () => {
  // Ascending; every pair must compare by its position.
  const ascending = [
    '0.0.1',
    '0.1.0',
    '1.0.0-0',
    '1.0.0-0.1',
    '1.0.0-9',
    '1.0.0-10',
    '1.0.0-alpha',
    '1.0.0-alpha.1',
    '1.0.0-alpha.beta',
    '1.0.0-beta',
    '1.0.0-beta.2',
    '1.0.0-beta.11',
    '1.0.0-rc.1',
    '1.0.0-rc.1+1',
    '1.0.0',
    '1.0.0+1',
    '1.0.0+1.a',
    '1.0.0+2',
    '1.0.0+10',
    '1.0.0+A',
    '1.0.0+a',
    '1.0.0+a-b',
    '1.0.1',
    '1.9.0',
    '1.10.0',
    '10.0.0',
  ];

  it('puts every pair of a precedence ladder in order', () => {
    ascending.forEach((lower, i) => {
      // Pairs that are not neighbours are compared too, which would reveal an order that is not
      // transitive.
      ascending.slice(i + 1).forEach((higher) => {
        const order = Version.parse(lower).compareTo(Version.parse(higher));
        expect(order, `${lower} < ${higher}`).toBeLessThan(0);
        expect(Version.parse(higher).compareTo(Version.parse(lower))).toBeGreaterThan(0);
      });
    });
  });

  it.each([
    ['1.2.3', '01.02.03'],
    ['1.2.3-1', '1.2.3-01'],
    ['1.2.3+7', '1.2.3+007'],
  ])('%s and %s order equal (digits read as numbers)', (a, b) => {
    expect(Version.parse(a).compareTo(Version.parse(b))).toBe(0);
  });

  it('is antisymmetric and reflexive', () => {
    // Small ranges and few identifiers make equal leading parts frequent, so the comparison often
    // gets as far as pre-release and build.
    const identifier = fc.oneof(
      fc.nat({ max: 30 }).map(String),
      fc.constantFrom('a', 'b', 'rc', 'x-y', '1a'),
    );
    const part = fc.array(identifier, { minLength: 1, maxLength: 3 }).map((ids) => ids.join('.'));
    const version = fc
      .tuple(
        fc.nat({ max: 3 }),
        fc.nat({ max: 3 }),
        fc.nat({ max: 3 }),
        fc.option(part),
        fc.option(part),
      )
      .map(
        ([a, b, c, pre, build]) =>
          `${String(a)}.${String(b)}.${String(c)}${pre === null ? '' : `-${pre}`}${build === null ? '' : `+${build}`}`,
      );
    fc.assert(
      fc.property(version, version, (a, b) => {
        const [va, vb] = [Version.parse(a), Version.parse(b)];
        // Summed, not compared: two equal versions give 0 and -0, which toBe tells apart.
        expect(Math.sign(va.compareTo(vb)) + Math.sign(vb.compareTo(va))).toBe(0);
        expect(va.compareTo(Version.parse(a))).toBe(0);
      }),
    );
  });
});

describe('Version.parse', () => {
  // The full-width １ fails because \d matches ASCII digits alone. The last two texts fit the
  // pattern and fail on size: 9007199254740992 is 2^53, one above the largest safe integer.
  it.each([
    'v1.2.3',
    ' 1.2.3',
    '1.2.3 ',
    '1.2',
    '1.2.3.4',
    '1.2.3-',
    '1.2.3+',
    '1.2.3-a..b',
    '1.2.3+a_b',
    '1.2.3-ä',
    '-1.2.3',
    '1.-2.3',
    '',
    '１.2.3',
    '9007199254740992.0.0',
    '1.99999999999999999999.0',
  ])('refuses %j', (text) => {
    expect(() => Version.parse(text)).toThrow(VersionFormatError);
  });

  it('reads the parts', () => {
    expect(Version.parse('2.4.0-rc.1+57')).toMatchObject({
      major: 2,
      minor: 4,
      patch: 0,
      preRelease: ['rc', 1],
      build: [57],
    });
    expect(Version.parse('9007199254740991.0.0').major).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('takes a digit identifier too large for a number as text, after every number', () => {
    // The value exceeds the safe integer range, so the identifier stays a string rather than being
    // rounded, and a string orders after 5 as after any other number.
    const big = Version.parse('1.0.0+99999999999999999999');
    expect(big.build).toEqual(['99999999999999999999']);
    expect(Version.parse('1.0.0+5').compareTo(big)).toBeLessThan(0);
  });

  it('names the text in its failure', () => {
    expect(() => Version.parse('v1.2.3')).toThrow('not a version: "v1.2.3"');
  });
});
