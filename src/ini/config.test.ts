/*
 * Checks the INI document from three sides: lookups and edits on small fixed texts, edits and
 * reads over random input, and writing followed by reading again. A text goes through parseIni
 * into a Config, is changed by its methods, and is judged by the text it writes and by its key
 * lookups, since the two could drift apart. The random tests need no expected texts: they compare
 * with a plain array of lines, with a Config filled line by line, or with the document read back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Config, Line, parseIni } from '@/ini';
import { wholeText } from '@/platform/services';

/**
 * Lists sections and lines in their order. It keeps an undefined key, from a line read without
 * one, apart from the empty key of a line added without one, which the written text cannot show.
 */
function snapshot(config: Config): [string, [string, string | undefined, string | undefined][]][] {
  return [...config.sections].map(([name, lines]) => [
    name,
    lines.toArray().map((line) => [line.raw, line.key, line.value]),
  ]);
}

/**
 * Mixes keyed lines, a key with an empty value and lines without an equals sign, which have no
 * key. Proxy holds five lines, of which three have a non-empty value.
 */
const feed = [
  '[Proxy]',
  'DIRECT = direct',
  'EMPTY =',
  'HK-1 = ss, 192.0.2.10, 8388',
  'plain line',
  'JP-1 = ss, 192.0.2.20, 8388',
  '[Rule]',
  'DOMAIN-SUFFIX,cn,DIRECT',
  'FINAL,DEFAULT',
].join('\n');

describe('getOption', () => {
  // An existing key with an empty value gives an empty string, while a missing one gives
  // undefined. FINAL,DEFAULT is a line of Rule but has no equals sign, so it cannot be found as a
  // key.
  it.each<[section: string, key: string | undefined, expected: string | undefined]>([
    ['Proxy', 'HK-1', 'ss, 192.0.2.10, 8388'],
    ['Proxy', 'EMPTY', ''],
    ['Proxy', 'missing', undefined],
    ['Proxy', '', undefined],
    ['Proxy', undefined, undefined],
    ['Absent', 'HK-1', undefined],
    ['Rule', 'FINAL,DEFAULT', undefined],
  ])('%s / %s', (section, key, expected) => {
    expect(parseIni(feed).getOption(section, key)).toBe(expected);
  });
});

describe('getOptionKeys', () => {
  it('lists keys with a non-empty value in line order', () => {
    // EMPTY is left out here although getOption finds it; the list is by value, not by mere
    // presence.
    expect(parseIni(feed).getOptionKeys('Proxy')).toEqual(['DIRECT', 'HK-1', 'JP-1']);
  });

  it('follows a replaced key to its new position', () => {
    const config = parseIni(feed);
    // The value is the same as before, yet the old line goes and a new one is appended, so DIRECT
    // moves from first to last.
    config.addLine('Proxy', 'DIRECT', 'direct');
    expect(config.getOptionKeys('Proxy')).toEqual(['HK-1', 'JP-1', 'DIRECT']);
  });

  it('is empty for an absent section or a section of key-less lines', () => {
    const config = parseIni(feed);
    expect(config.getOptionKeys('Absent')).toEqual([]);
    expect(config.getOptionKeys('Rule')).toEqual([]);
  });
});

describe('edits', () => {
  it('addSection adds a new name at the end and empties an existing one in place', () => {
    const config = parseIni('[A]\na = 1\n[B]\nb = 2');
    config.addSection('C');
    // A exists, so it loses its lines but keeps its place before B; C is new and goes to the end.
    config.addSection('A');
    expect(snapshot(config)).toEqual([
      ['A', []],
      ['B', [['b = 2', 'b', '2']]],
      ['C', []],
    ]);
  });

  it('addLine adds a missing section at the end and replaces an older line of the key', () => {
    const config = parseIni('[General]\nloglevel = info\ndns = 1');
    // The replaced key moves behind dns instead of being rewritten in place.
    config.addLine('General', 'loglevel', 'error');
    config.addLine('Proxy Group', 'PROXY', 'tryall, HK-1');
    expect(config.toString()).toMatchInlineSnapshot(`
      "[General]
      dns = 1
      loglevel = error
      [Proxy Group]
      PROXY = tryall, HK-1"
    `);
  });

  it('addLineWithRaw with an empty key adds key-less lines without replacing any', () => {
    const config = parseIni('[Rule]\nx');
    config.addLineWithRaw('Rule', '', '', 'FINAL, PROXY');
    // An empty key matches no older line, so the second identical line is kept beside the first.
    config.addLineWithRaw('Rule', '', '', 'FINAL, PROXY');
    expect(snapshot(config)).toEqual([
      [
        'Rule',
        [
          ['x', undefined, undefined],
          ['FINAL, PROXY', '', ''],
          ['FINAL, PROXY', '', ''],
        ],
      ],
    ]);
    // Two lines now carry the empty key, but it still counts as no key in a lookup.
    expect(config.getOption('Rule', '')).toBeUndefined();
  });

  it('addLineWithRaw keeps the given raw text for a keyed line', () => {
    const config = new Config();
    // The raw text is written as given; addLine would have built it with spaces around the equals
    // sign.
    config.addLineWithRaw('S', 'k', 'v', 'k=v');
    expect(config.toString()).toBe('[S]\nk=v');
    expect(config.getOption('S', 'k')).toBe('v');
  });

  // A line break inside one raw text would come back as two lines when read. The rows cover LF, CR
  // and a trailing CRLF.
  it.each(['a\nb', 'a\rb', 'a\r\n'])('refuses a raw text with a line break (%j)', (raw) => {
    const config = new Config();
    expect(() => {
      config.addLineWithRaw('S', '', '', raw);
    }).toThrow(RangeError);
    expect(() => {
      config.addLine('S', 'k', raw);
    }).toThrow(RangeError);
    // The text is checked before the missing section is made, so a refused line does not leave an
    // empty section behind.
    expect(config.sections.size).toBe(0);
  });

  it.each<[label: string, section: string, key: string]>([
    ['an absent section', 'Absent', 'HK-1'],
    ['an empty key', 'Proxy', ''],
    ['a key that no line carries', 'Proxy', 'nope'],
  ])('removeLine does nothing for %s', (_label, section, key) => {
    const config = parseIni(feed);
    config.removeLine(section, key);
    expect(config.toString()).toBe(parseIni(feed).toString());
  });

  it('removeLine removes the line of the key and nothing else', () => {
    const config = parseIni(feed);
    config.removeLine('Proxy', 'HK-1');
    expect(config.getOption('Proxy', 'HK-1')).toBeUndefined();
    expect(config.getOptionKeys('Proxy')).toEqual(['DIRECT', 'JP-1']);
    // Adding the key again shows that the removal also cleared its lookup entry: the line is
    // appended like a new one.
    config.addLine('Proxy', 'HK-1', 'back');
    expect(config.getOptionKeys('Proxy')).toEqual(['DIRECT', 'JP-1', 'HK-1']);
  });

  it('removeOptionsExcept leaves what removing each listed key that keep refuses would leave', () => {
    const config = parseIni(feed);
    const oneByOne = parseIni(feed);
    // Refuses EMPTY as well, yet that line stays, because the removal covers the keys that
    // getOptionKeys lists and those have a non-empty value.
    const keep = (key: string): boolean => key === 'JP-1';
    config.removeOptionsExcept('Proxy', keep);
    // An absent section is passed over and not created.
    config.removeOptionsExcept('Absent', keep);
    for (const key of oneByOne.getOptionKeys('Proxy')) {
      if (!keep(key)) oneByOne.removeLine('Proxy', key);
    }
    expect(snapshot(config)).toEqual(snapshot(oneByOne));
    expect(config.toString()).toMatchInlineSnapshot(`
      "[Proxy]
      EMPTY =
      plain line
      JP-1 = ss, 192.0.2.20, 8388
      [Rule]
      DOMAIN-SUFFIX,cn,DIRECT
      FINAL,DEFAULT"
    `);
    // Five lines less DIRECT and HK-1 leave three: EMPTY, the plain line and JP-1.
    expect(config.sections.get('Proxy')?.length).toBe(3);
    // Editing after the bulk removal checks the key lookup: JP-1 must replace its surviving line,
    // and HK-1 must be taken as new.
    config.addLine('Proxy', 'JP-1', 'again');
    config.addLine('Proxy', 'HK-1', 'back');
    expect(config.getOptionKeys('Proxy')).toEqual(['JP-1', 'HK-1']);
    expect(config.getOption('Proxy', 'EMPTY')).toBe('');
  });

  it('removeAllLines on Rule writes the header and then an empty line', () => {
    const config = parseIni(feed);
    // The section stays with no lines, and its empty content is written as one empty piece after
    // the header, hence the line break at the end.
    config.removeAllLines('Rule');
    config.removeAllLines('Absent');
    expect(config.toString()).toMatchInlineSnapshot(`
      "[Proxy]
      DIRECT = direct
      EMPTY =
      HK-1 = ss, 192.0.2.10, 8388
      plain line
      JP-1 = ss, 192.0.2.20, 8388
      [Rule]
      "
    `);
    expect([...config.sections.keys()]).toEqual(['Proxy', 'Rule']);
  });

  it('writes an empty default section as a leading empty line', () => {
    const config = parseIni('[default]\n[S]\nx');
    // The default section is written without a header, so just its empty piece and the line break
    // before the next header remain.
    expect(config.toString()).toBe('\n[S]\nx');
  });
});

describe('clone', () => {
  it('copies sections and lines; edits of the copy never reach the original', () => {
    const original = parseIni(feed);
    const before = original.toString();
    const copy = original.clone();
    expect(copy.toString()).toBe(before);

    // These edits add a section, remove a line, empty a section, refill it and reset another, so a
    // list or lookup shared with the original would show.
    copy.addLine('General', 'loglevel', 'error');
    copy.removeLine('Proxy', 'JP-1');
    copy.removeAllLines('Rule');
    copy.addLineWithRaw('Rule', '', '', 'FINAL, DIRECT');
    copy.addSection('Proxy');

    expect(original.toString()).toBe(before);
    // The text alone would not reveal a key lookup that the copy had changed, so the keys are
    // checked too.
    expect(original.getOptionKeys('Proxy')).toEqual(['DIRECT', 'HK-1', 'JP-1']);
  });

  it('makes new Line objects with the same texts', () => {
    const original = parseIni('[S]\nk = v\nx');
    const copy = original.clone();
    const a = original.sections.get('S')?.toArray() ?? [];
    const b = copy.sections.get('S')?.toArray() ?? [];
    expect(b).toEqual(a);
    // Equality of content was checked above; this compares identity, position by position.
    expect(b.every((line, i) => line !== a[i])).toBe(true);
  });

  it('keeps the order and the key index of a section with removed lines', () => {
    const original = parseIni('[S]\na = 1\nb = 2\nc = 3');
    original.removeLine('S', 'a');
    const copy = original.clone();
    // The copy holds b and c after the removal. Replacing b puts it behind c, which works only if
    // the copied lookup points at the right line.
    copy.addLine('S', 'b', '9');
    expect(copy.toString()).toBe('[S]\nc = 3\nb = 9');
    expect(original.toString()).toBe('[S]\nb = 2\nc = 3');
  });
});

describe('the key index over many edits', () => {
  type Op =
    | { kind: 'add'; key: string; value: string }
    | { kind: 'plain'; raw: string }
    | { kind: 'remove'; key: string };
  // Five keys for up to 400 edits make replacements and removals of existing keys frequent, while
  // at most five keyed lines live at a time.
  const key = fc.constantFrom('a', 'b', 'c', 'd', 'e');
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), key, value: fc.constantFrom('1', '2', '') }),
    fc.record({ kind: fc.constant('plain' as const), raw: fc.constantFrom('x', 'y') }),
    fc.record({ kind: fc.constant('remove' as const), key }),
  );

  it('behaves like a plain list scanned from the front', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 400 }), (ops) => {
        const config = new Config();
        const model: Line[] = [];
        for (const o of ops) {
          if (o.kind === 'remove') {
            config.removeLine('S', o.key);
            // A keyed add drops the older line first, so the model holds a key at most once and
            // the first match is the only one.
            const at = model.findIndex((l) => l.key === o.key);
            if (at !== -1) model.splice(at, 1);
          } else {
            // Builds the line that the config is expected to make itself. For key a and an empty
            // value the raw text is a, space, equals sign, space.
            const line =
              o.kind === 'add'
                ? Line.of(`${o.key} = ${o.value}`, o.key, o.value)
                : Line.of(o.raw, '', '');
            if (o.kind === 'add') config.addLine('S', o.key, o.value);
            else config.addLineWithRaw('S', '', '', o.raw);
            // Lines without a key skip the search, so equal plain lines pile up in both.
            if (line.key !== '') {
              const at = model.findIndex((l) => l.key === line.key);
              if (at !== -1) model.splice(at, 1);
            }
            model.push(line);
          }
        }
        const lines = config.sections.get('S');
        // The section comes into being with the first added line. With no edits, or only removals,
        // it is absent and the model is empty.
        expect(lines?.toArray() ?? []).toEqual(model);
        expect(lines?.length ?? 0).toBe(model.length);
        for (const k of ['a', 'b', 'c', 'd', 'e']) {
          expect(config.getOption('S', k)).toBe(model.find((l) => l.key === k)?.value);
        }
        // Cloning after a random history checks that lines dropped by earlier edits do not come
        // back in the copy.
        expect(config.clone().toString()).toBe(config.toString());
      }),
      { numRuns: 300 },
    );
  });
});

describe('a section read with repeated keys', () => {
  // Four keys over up to 40 lines repeat often; null stands for a line without a key.
  const entry = fc.oneof(
    fc.tuple(fc.constantFrom('a', 'b', 'c', 'd'), fc.constantFrom('', '1', '2')),
    fc.constant(null),
  );
  const keep = fc.subarray(['a', 'b', 'c', 'd']);

  /** The entries (null for a key-less line) inserted one by one, and the same lines read. */
  const insertedAndRead = (entries: readonly ([string, string] | null)[]) => {
    // The same raw text serves both ways of building. The entries a 1, null, a 2 give the lines a
    // = 1, x and a = 2, and both ways must end with x and a = 2.
    const raws = entries.map((e) => (e === null ? 'x' : `${e[0]} = ${e[1]}`));
    const inserted = new Config();
    // The read text has its header even when there are no entries, so the section is made here
    // too.
    inserted.addSection('S');
    entries.forEach((e, i) => {
      // A null entry becomes an empty key, which replaces nothing.
      inserted.addLineWithRaw('S', e?.[0] ?? '', e?.[1] ?? '', raws[i] ?? '');
    });
    return { inserted, read: parseIni(['[S]', ...raws].join('\n')) };
  };

  it('reads, clones and filters like the same lines inserted one by one', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), keep, (entries, kept) => {
        const { inserted, read } = insertedAndRead(entries);
        const filterBy = (key: string): boolean => kept.includes(key);

        // The clone is taken before the read config is queried or edited, so copying is tested on
        // the state that parsing left.
        const copy = read.clone();
        copy.removeOptionsExcept('S', filterBy);
        const expected = inserted.clone();
        expected.removeOptionsExcept('S', filterBy);
        // The first pair checks the filtered copies; the second shows that filtering them left
        // both originals alone.
        for (const [actual, wanted] of [
          [copy, expected],
          [read, inserted],
        ] as const) {
          // Text and lookups are compared instead of snapshots, because a line without a key has
          // an undefined key when read and an empty one when inserted.
          expect(actual.toString()).toBe(wanted.toString());
          expect(actual.sections.get('S')?.length).toBe(wanted.sections.get('S')?.length);
          expect(actual.getOptionKeys('S')).toEqual(wanted.getOptionKeys('S'));
          for (const k of ['a', 'b', 'c', 'd']) {
            expect(actual.getOption('S', k)).toBe(wanted.getOption('S', k));
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  it('read in order first, then cloned and edited, like the same lines inserted one by one', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), (entries) => {
        const { inserted, read } = insertedAndRead(entries);
        // Reading drops the replaced lines without indexing the keys; the edits index them.
        expect(read.getOptionKeys('S')).toEqual(inserted.getOptionKeys('S'));
        // The array is built before the loop runs, so the clone is made from the config as queried
        // and not as edited in the first round.
        for (const actual of [read, read.clone()]) {
          const wanted = inserted.clone();
          for (const doc of [actual, wanted]) {
            // One key is replaced or added and one removed, while c, checked below, is left
            // untouched and must still be found.
            doc.addLine('S', 'a', '9');
            doc.removeLine('S', 'b');
          }
          expect(actual.toString()).toBe(wanted.toString());
          expect(actual.getOption('S', 'c')).toBe(wanted.getOption('S', 'c'));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('round trip', () => {
  // Starts with a letter or digit and contains no equals sign, bracket, semicolon or hash, so a
  // word cannot turn into a header or comment or shift where a key ends.
  const word = fc.stringMatching(/^[A-Za-z0-9][A-Za-z0-9 ,.:_-]{0,10}$/);
  const blankOrComment = fc.constantFrom('', '   ', '; note', '# note', '  ; indented');
  const contentLine = fc.oneof(
    fc
      .tuple(word, fc.constantFrom(' = ', '=', ' =', '= '), fc.oneof(word, fc.constant('')))
      .map(([k, eq, v]) => `${k}${eq}${v}`),
    word.map((w) => `${w},DIRECT`),
    word.map((w) => `${w}  `),
  );
  // A logical line: a content line, optionally followed by continuations and noise lines in between.
  const logicalLine = fc
    .tuple(
      contentLine,
      fc.array(fc.tuple(fc.array(blankOrComment, { maxLength: 2 }), word), { maxLength: 2 }),
    )
    .map(([head, rest]) => [head, ...rest.flatMap(([noise, w]) => [...noise, `  ${w}`])]);
  // A section has at least one line, and the fixed name makes repeated headers likely among up to
  // five sections.
  const section = fc.tuple(
    fc.oneof(word, fc.constant('Proxy Group')),
    fc.array(logicalLine, { minLength: 1, maxLength: 6 }),
  );
  const feedText = fc
    .tuple(
      fc.array(logicalLine, { maxLength: 3 }),
      fc.array(section, { maxLength: 5 }),
      fc.constantFrom('\n', '\r\n', '\r'),
      fc.boolean(),
    )
    .map(([head, sections, eol, trailing]) => {
      // Lines ahead of the first header belong to the default section. One kind of line break is
      // used throughout a text, with or without one at the end.
      const physical = [
        ...head.flat(),
        ...sections.flatMap(([name, lines]) => [`[${name}]`, ...lines.flat()]),
      ];
      return physical.join(eol) + (trailing ? eol : '');
    })
    // A section left empty by a repeated header or by its lines' keys is the one case that does
    // not read back: the writer's empty piece for it is a blank line.
    .filter((text) => [...parseIni(text).sections.values()].every((lines) => lines.length > 0));

  it('what the writer wrote reads back to the same sections and lines', () => {
    fc.assert(
      fc.property(feedText, (text) => {
        const config = parseIni(text);
        const written = config.toString();
        const reread = parseIni(written);
        // The default section has no header and so reads back first wherever it stood. With a as
        // default and b as Rule the comparison gives 0 - 1 = -1; other pairs give 0 and keep their
        // order. The snapshot is a new array, so sorting it leaves the config alone.
        const expected = snapshot(config).sort(
          ([a], [b]) => Number(b === 'default') - Number(a === 'default'),
        );
        expect(snapshot(reread)).toEqual(expected);
        // Reading and writing once more changes nothing, so the written form is stable.
        expect(reread.toString()).toBe(written);
      }),
      { numRuns: 500 },
    );
  });

  it('gives in parts the text it writes, its runs of lines as slices of the text it read', () => {
    fc.assert(
      fc.property(feedText, (text) => {
        const config = parseIni(text);
        const parts = config.toParts();
        expect(wholeText(parts)).toBe(config.toString());
        // A part is either a string or a slice that names its source. The slices must point into
        // the text that was read.
        for (const part of parts) if (typeof part !== 'string') expect(part.source).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it.each<[label: string, edit: (config: Config) => void]>([
    ['nothing', () => undefined],
    [
      'an emptied section',
      (config) => {
        config.removeAllLines('Rule');
      },
    ],
    [
      'an empty default section and a line after a run',
      (config) => {
        // The default section is added empty after the others, and the new line of Rule is not in
        // the parsed text, so the parts have to mix slices with strings.
        config.addSection('default');
        config.addLineWithRaw('Rule', '', '', 'FINAL, PROXY');
      },
    ],
  ])('gives in parts what it writes after %s', (_label, edit) => {
    const config = parseIni('[General]\na = 1\n[Rule]\nA,DIRECT\nB,DIRECT\n[Tail]\nx');
    edit(config);
    expect(wholeText(config.toParts())).toBe(config.toString());
    // A config without sections gives an empty text, not a lone line break.
    expect(wholeText(new Config().toParts())).toBe('');
  });

  it('keeps an empty section other than default', () => {
    const config = parseIni('[A]\n[B]\nx = 1');
    // A is written as its header and a blank line. The reader skips the blank line but keeps the
    // header, so A comes back empty.
    expect(snapshot(parseIni(config.toString()))).toEqual(snapshot(config));
  });
});
