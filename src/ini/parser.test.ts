/*
 * Tests the reader of INI text from both of its ends: the logical lines of the first pass and the
 * finished document. Fixed examples come first, flattening a config into plain rows so that order,
 * raw text, key and value are compared at once. A second reader built from regular expressions
 * then serves as an oracle for random text. Section names are compared apart from the rows,
 * because a section without lines yields no row.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Config, IniParser, Parser, parseIni } from '@/ini';

/**
 * A line that is no entry has `undefined` for both key and value, which differs from an entry with
 * an empty value: `k =` gives key `k` and value `''`.
 */
type Row = [section: string, raw: string, key: string | undefined, value: string | undefined];

/** The document as rows of section, raw, key and value, in document order. */
function rows(config: Config): Row[] {
  const out: Row[] = [];
  for (const [name, lines] of config.sections) {
    for (const line of lines) out.push([name, line.raw, line.key, line.value]);
  }
  return out;
}

function sectionNames(config: Config): string[] {
  return [...config.sections.keys()];
}

/**
 * Holds a comment, a blank line, a continued value, a keyless rule and a repeated header, so one
 * text reaches both passes and the restart of a section.
 */
const feedExample = [
  '; feed',
  'name = demo',
  '[General]',
  'loglevel = info',
  'dns = 192.0.2.1,',
  '  192.0.2.2',
  '',
  '[Rule]',
  'GEOIP,CN,DIRECT',
  '[General]',
  'ipv6 = false',
].join('\n');

describe('reading the eleven-line example', () => {
  it('gives three sections with the surviving lines', () => {
    const config = parseIni(feedExample);
    expect(sectionNames(config)).toEqual(['default', 'General', 'Rule']);
    // The second `[General]` empties the section, so `loglevel` and `dns` are gone. The section
    // still keeps its first place, ahead of `Rule`.
    expect(rows(config)).toEqual<Row[]>([
      ['default', 'name = demo', 'name', 'demo'],
      ['General', 'ipv6 = false', 'ipv6', 'false'],
      ['Rule', 'GEOIP,CN,DIRECT', undefined, undefined],
    ]);
  });

  it('joins the continued dns line without a separator in the first pass', () => {
    const parser = new Parser(feedExample);
    parser.parse();
    // Both `[General]` headers and the lines under the first one are still here, since only the
    // second pass interprets headers and discards what a repeated one replaces.
    expect(parser.lines).toEqual([
      'name = demo',
      '[General]',
      'loglevel = info',
      'dns = 192.0.2.1,192.0.2.2',
      '[Rule]',
      'GEOIP,CN,DIRECT',
      '[General]',
      'ipv6 = false',
    ]);
  });

  it('writes the raw lines and the two headers joined by LF', () => {
    const config = parseIni(feedExample);
    expect(config.toString()).toMatchInlineSnapshot(`
      "name = demo
      [General]
      ipv6 = false
      [Rule]
      GEOIP,CN,DIRECT"
    `);
  });

  it('appends an added entry as key, " = " and value', () => {
    const config = parseIni(feedExample);
    // The earlier `loglevel = info` went with the first `[General]`, so this adds a new line at
    // the end of that section instead of replacing one.
    config.addLine('General', 'loglevel', 'error');
    expect(config.toString()).toMatchInlineSnapshot(`
      "name = demo
      [General]
      ipv6 = false
      loglevel = error
      [Rule]
      GEOIP,CN,DIRECT"
    `);
  });
});

describe('Parser and IniParser', () => {
  it('hold an empty document until parsed', () => {
    const parser = new Parser('a = 1');
    const ini = new IniParser(parser);
    expect(parser.source).toBe('a = 1');
    expect(parser.lines).toEqual([]);
    expect(ini.config.sections.size).toBe(0);
    const config = ini.parse();
    // `parse()` puts a new `Config` in place of the empty one, so a reference to `parser.config`
    // taken before parsing would not be this object.
    expect(config).toBe(parser.config);
    expect(config.getOption('default', 'a')).toBe('1');
  });

  it('read the source once', () => {
    const parser = new Parser('a = 1');
    const first = parser.parse();
    // The added line marks the object: a second reading of the source would build a new config
    // without `b`.
    first.addLine('default', 'b', '2');
    expect(parser.parse()).toBe(first);
    expect(parser.parse().getOption('default', 'b')).toBe('2');
  });
});

describe('edge cases', () => {
  // Each case gives the label, the source, the section names in order and the rows. A repeated
  // header empties its section even for `default`: in the case with `a = 1` and a later
  // `[default]`, only `c = 3` remains, and `default` still comes first.
  it.each<[label: string, text: string, sections: string[], expected: Row[]]>([
    ['empty text', '', [], []],
    ['only comments and blank lines', '; a\n# b\n\n   \n\t; c\n', [], []],
    ['an empty value', 'k =', ['default'], [['default', 'k =', 'k', '']]],
    [
      'two equals signs split at the first',
      'k = a=b',
      ['default'],
      [['default', 'k = a=b', 'k', 'a=b']],
    ],
    ['a line that begins with "="', '[S]\n= x', ['S'], [['S', '= x', undefined, undefined]]],
    ['a header of blanks only', '[S]\n[  ]', ['S'], [['S', '[  ]', undefined, undefined]]],
    ['empty brackets', '[]', ['default'], [['default', '[]', undefined, undefined]]],
    [
      'a comment after the closing bracket',
      '[S]\n[T] ; note',
      ['S'],
      [['S', '[T] ; note', undefined, undefined]],
    ],
    [
      'white space after the closing bracket',
      '[T] \t\nx',
      ['T'],
      [['T', 'x', undefined, undefined]],
    ],
    [
      'a name trimmed inside the brackets',
      '[ Proxy Group ]\nx',
      ['Proxy Group'],
      [['Proxy Group', 'x', undefined, undefined]],
    ],
    ['the last "]" closes the name', '[a]b]\nx', ['a]b'], [['a]b', 'x', undefined, undefined]]],
    [
      'a repeated key keeps only the later line, at the later position',
      '[S]\nk = 1\nx\nk = 2',
      ['S'],
      [
        ['S', 'x', undefined, undefined],
        ['S', 'k = 2', 'k', '2'],
      ],
    ],
    [
      'a later "default" header adds to the lines before the first header',
      'a = 1\n[S]\nb = 2\n[default]\nc = 3',
      ['default', 'S'],
      [
        ['default', 'c = 3', 'c', '3'],
        ['S', 'b = 2', 'b', '2'],
      ],
    ],
    [
      'an indented header is a continuation',
      '[S]\nx = 1\n  [T]\ny',
      ['S'],
      [
        ['S', 'x = 1[T]', 'x', '1[T]'],
        ['S', 'y', undefined, undefined],
      ],
    ],
    [
      'a continuation at the very start becomes the first logical line',
      '   lead = 1\nnext',
      ['default'],
      [
        ['default', 'lead = 1', 'lead', '1'],
        ['default', 'next', undefined, undefined],
      ],
    ],
    [
      'comments and blanks between a line and its continuation do not break it',
      'a = 1\n; c\n\n  2\n# d\n\t3',
      ['default'],
      [['default', 'a = 123', 'a', '123']],
    ],
    [
      'an indented comment is a comment',
      'a = 1\n  ; c',
      ['default'],
      [['default', 'a = 1', 'a', '1']],
    ],
    [
      'trailing white space stays in raw',
      'k = v  ',
      ['default'],
      [['default', 'k = v  ', 'k', 'v']],
    ],
    [
      'CR LF, lone CR and LF all end lines',
      'a\r\nb\rc\nd\r\n',
      ['default'],
      [
        ['default', 'a', undefined, undefined],
        ['default', 'b', undefined, undefined],
        ['default', 'c', undefined, undefined],
        ['default', 'd', undefined, undefined],
      ],
    ],
    [
      'a byte-order mark is white space',
      '\uFEFFa = 1',
      ['default'],
      [['default', 'a = 1', 'a', '1']],
    ],
    ['a header with nothing under it', '[S]', ['S'], []],
    [
      'keys and section names are case-sensitive',
      '[s]\nK = 1\n[S]\nk = 2',
      ['s', 'S'],
      [
        ['s', 'K = 1', 'K', '1'],
        ['S', 'k = 2', 'k', '2'],
      ],
    ],
  ])('%s', (_label, text, sections, expected) => {
    const config = parseIni(text);
    expect(sectionNames(config)).toEqual(sections);
    expect(rows(config)).toEqual(expected);
  });

  it('writes "" for a document with no sections', () => {
    expect(parseIni('; only\n\n# comments').toString()).toBe('');
  });

  it('writes the default section first, without a header, wherever it stands', () => {
    // Lines without a header are read into `default` only at the top of a text; written after
    // `[S]`, `c = 3` would be read back as part of `S`.
    expect(parseIni('[S]\nb = 2\n[default]\nc = 3').toString()).toMatchInlineSnapshot(`
      "c = 3
      [S]
      b = 2"
    `);
  });

  it('keeps content lines, drops comments and blanks and joins continued lines when written', () => {
    const text =
      '; head\r\n[General]\r\n  \r\ndns = a,\r\n   b\r\n# x\r\n[Rule]\r\nDOMAIN,x,DIRECT  \r\n';
    // The source ends its lines with CR LF but the output joins them with LF. The two spaces after
    // `DIRECT` are part of the expected text, so trimming this snapshot breaks the test.
    expect(parseIni(text).toString()).toMatchInlineSnapshot(`
      "[General]
      dns = a,b
      [Rule]
      DOMAIN,x,DIRECT  "
    `);
  });
});

/**
 * The reader written directly from the dialect's regular expressions, line by line, to check the
 * character-scanning reader against on arbitrary text.
 */
function referenceLogicalLines(text: string): string[] {
  // CR LF stands first in the alternation so that the pair counts as one line end.
  const physical = text.split(/\r\n|\n|\r/);
  // Text that ends in a line break leaves an empty last piece. The filter below would drop it as
  // blank too, so the pop does not alter the result.
  if (physical.length > 0 && physical[physical.length - 1] === '' && /(\r\n|\n|\r)$/.test(text)) {
    physical.pop();
  }
  // Comments and blanks go before any joining, so they cannot separate a line from its
  // continuation: `a = 1`, `; c`, `  2` becomes `a = 12`.
  const kept = physical.filter((l) => !/^\s*[;#]/.test(l) && !/^\s*$/.test(l));
  const logical: string[] = [];
  // The empty string can mean "nothing pending" because every kept line has a non-blank character.
  // A continuation at the very start is therefore appended to nothing and becomes the first
  // logical line.
  let pending = '';
  for (const l of kept) {
    if (/^\s+/.test(l)) {
      pending += l.replace(/^\s+/, '');
    } else {
      if (pending !== '') logical.push(pending);
      pending = l;
    }
  }
  if (pending !== '') logical.push(pending);
  return logical;
}

function referenceRows(text: string): { sections: string[]; rows: Row[] } {
  const logical = referenceLogicalLines(text);
  const order: string[] = [];
  const sections = new Map<string, Row[]>();
  let current = 'default';
  for (const l of logical) {
    // The greedy `.*` runs to the last `]`, so `[a]b]` names `a]b`, and `\S` refuses `[  ]`. The
    // dot does not match U+2028 or U+2029, so a name holding either makes the line ordinary
    // content.
    const header = /^\s*\[(.*\S.*)]\s*$/.exec(l);
    if (header) {
      current = (header[1] ?? '').trim();
      if (!sections.has(current)) order.push(current);
      // Replacing the list drops the section's earlier rows, while `order` keeps the position of
      // its first appearance.
      sections.set(current, []);
      continue;
    }
    // `[^=]+` needs a character before the first `=`, so `= x` is keyless and `k = a=b` has the
    // value `a=b`. The key part may span U+2028, but the dot in the value part may not.
    const entry = /^([^=]+)=(.*?)$/.exec(l);
    const key = entry ? (entry[1] ?? '').trim() : undefined;
    const value = entry ? (entry[2] ?? '').trim() : undefined;
    let list = sections.get(current);
    // Reached only for `default` before any header, since a header always stores a list. Creating
    // it this late keeps `default` out of a text that opens with a header.
    if (!list) {
      list = [];
      sections.set(current, list);
      order.push(current);
    }
    if (key !== undefined && key !== '') {
      // One match is enough, as each repeat removes its predecessor: `k = 1`, `x`, `k = 2` leaves
      // `x`, `k = 2`. Keyless lines skip this, so identical ones all stay.
      const at = list.findIndex((r) => r[2] === key);
      if (at !== -1) list.splice(at, 1);
    }
    list.push([current, l, key, value]);
  }
  return { sections: order, rows: order.flatMap((name) => sections.get(name) ?? []) };
}

describe('the reader agrees with the regular expressions of the dialect', () => {
  // Few symbols make headers, entries and continuations frequent in short texts. U+FEFF, U+00A0
  // and U+2028 all match `\s`, and U+2028 also stops the regular expressions' dot.
  const alphabet = [
    'a',
    'b',
    'K',
    ' ',
    '\t',
    '\uFEFF',
    '\u00A0',
    '\u2028',
    '\r',
    '\n',
    '\r\n',
    '[',
    ']',
    '=',
    ';',
    '#',
    ',',
  ];
  const awkwardText = fc
    .array(fc.constantFrom(...alphabet), { maxLength: 60 })
    .map((parts) => parts.join(''));

  it('on text made of the awkward characters', () => {
    fc.assert(
      fc.property(awkwardText, (text) => {
        const config = parseIni(text);
        const reference = referenceRows(text);
        expect(sectionNames(config)).toEqual(reference.sections);
        expect(rows(config)).toEqual(reference.rows);
        // `parseIni` returns only the config, so the first pass needs a parser of its own, whose
        // `lines` stay empty until `parse()` has run.
        const parser = new Parser(text);
        parser.parse();
        expect(parser.lines).toEqual(referenceLogicalLines(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('on any text', () => {
    // The `binary` unit draws from the whole Unicode range rather than printable ASCII, reaching
    // characters the short alphabet above leaves out.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (text) => {
        const config = parseIni(text);
        const reference = referenceRows(text);
        expect(sectionNames(config)).toEqual(reference.sections);
        expect(rows(config)).toEqual(reference.rows);
      }),
      { numRuns: 1000 },
    );
  });
});
