/*
 * Exercises how a remembered file text is reused, either as the base that a later write is cut
 * from or as the text offered for a read of the same version. Byte ranges are compared with the
 * base's UTF-8 form. The piecing code is state of the module, so tests that want pieces wait for
 * it to load, while each test makes its own KnownTexts so that remembered texts do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';

describe('KnownTexts', () => {
  it('writes whole until its piecing code has arrived, then in pieces of a known text', async () => {
    // Gives a fresh module whose piecing code is not loaded yet; a module kept from an earlier
    // import could already hold it, and the first call below would then return pieces.
    vi.resetModules();
    const { KnownTexts, piecingReady } = await import('./known_texts');
    const known = new KnownTexts({ minLength: 100 });
    const feed = 'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(200);
    known.remember('/configs/u1.conf', feed, { version: 'v1', bytes: feed.length });
    const runtime = `[General]\ntun-fd = 7\n${feed}`;

    // Remembering the feed has started the load, but that needs idle time and an import, so it
    // cannot finish before this synchronous call.
    expect(known.piecesOf('/configs/runtime.conf', runtime)).toBeUndefined();
    await piecingReady();
    const pieced = known.piecesOf('/configs/runtime.conf', runtime);
    expect(pieced?.base.path).toBe('/configs/u1.conf');
    // The feed is 31 * 200 = 6200 characters of ASCII, so its byte range is [0, 6200] and only the
    // 21 characters before it are sent.
    expect(pieced?.pieces).toEqual(['[General]\ntun-fd = 7\n', [0, feed.length]]);
  });

  it('cuts a text edited from the last pieced one from its pieces, never from a base changed since', async () => {
    const { KnownTexts, piecingReady } = await import('./known_texts');
    await piecingReady();
    const known = new KnownTexts({ minLength: 100 });
    const feed = 'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(200);
    known.remember('/configs/u1.conf', feed, { version: 'v1', bytes: feed.length });
    const template = `[General]\ntun-fd = PLACEHOLDER\n${feed}`;
    // This call also leaves the template as the last pieced text, which the next call edits: only
    // PLACEHOLDER changes, well within the 1/64 of the text allowed.
    expect(known.piecesOf('/configs/template.conf', template)?.base.version).toBe('v1');
    const runtime = template.replace('PLACEHOLDER', '7');
    expect(known.piecesOf('/configs/runtime.conf', runtime)).toEqual({
      base: expect.objectContaining({ version: 'v1' }) as unknown,
      pieces: ['[General]\ntun-fd = 7\n', [0, feed.length]],
    });

    const changed = `; new\n${feed}`;
    // Replaces the entry under the path, so the last pieces no longer belong to a remembered base
    // and must not be cut again; their ranges would be 6 characters off in the new text.
    known.remember('/configs/u1.conf', changed, { version: 'v2', bytes: changed.length });
    const pieced = known.piecesOf('/configs/runtime.conf', template.replace('PLACEHOLDER', '8'));
    expect(pieced?.base.version).toBe('v2');
    // Searched in the new base: its line break before the feed is copied too.
    expect(pieced?.pieces).toEqual(['[General]\ntun-fd = 8', [5, changed.length]]);
  });

  it('counts byte ranges again from what it knows of a base, under any path of its version', async () => {
    const { KnownTexts, piecingReady } = await import('./known_texts');
    await piecingReady();
    const known = new KnownTexts({ minLength: 100 });
    const nodes = '节点 = ss, 127.0.0.1\n'.repeat(100);
    const feed = `[Proxy]\n${nodes}[Rule]\n${'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(200)}`;
    // Each node line has 19 characters but 23 bytes, so [Rule] stands at character 1908 and byte
    // 2308; a range left in characters would copy the wrong bytes.
    const version = { version: 'v1', bytes: Buffer.byteLength(feed) };
    known.remember('/configs/u1.conf', feed, version);
    const rules = feed.slice(feed.indexOf('[Rule]'));
    const feedBytes = Buffer.from(feed);
    const texts = [`[General]\n${rules}`, `[General]\nx = 1\n${rules}`, `[General]\n${rules}`];
    for (const [i, text] of texts.entries()) {
      // The last one's base is the same text remembered under the pointer's path.
      if (i === 2) known.remember('/configs/current.conf', feed, version);
      const pieces = known.piecesOf(`/configs/t${i}.conf`, text)?.pieces ?? [];
      const bytes = pieces.map((p) =>
        typeof p === 'string' ? Buffer.from(p) : feedBytes.subarray(...p),
      );
      // Without this, a text sent wholly as literals would also pass the comparison below.
      expect(typeof pieces.at(-1)).toBe('object');
      expect(Buffer.concat(bytes).toString()).toBe(text);
    }
  });

  it('tells a text given as parts in pieces of the known text its slices name, or not at all', async () => {
    const { KnownTexts, piecingReady } = await import('./known_texts');
    await piecingReady();
    const known = new KnownTexts({ minLength: 100 });
    const feed = `[Proxy]\n节点 = ss\n[Rule]\n${'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(200)}`;
    const bytes = Buffer.byteLength(feed);
    known.remember('/configs/u1.conf', feed, { version: 'v1', bytes });
    const at = feed.indexOf('[Rule]');
    const rules = { source: feed, start: at, end: feed.length };
    // The two node characters take three bytes each, so the slice starts at character 16 but byte
    // 20.
    const rulesBytes = [Buffer.byteLength(feed.slice(0, at)), bytes];
    // Holds the same characters over the slice's range, yet is refused, because the base is found
    // by comparing whole sources and not the slices.
    const other = `${feed};`;
    const cases: [string, (string | typeof rules)[], unknown][] = [
      ['a slice of it', ['[General]\n', rules], ['[General]\n', rulesBytes]],
      [
        'a short slice, sent as its text',
        [{ source: feed, start: 0, end: 7 }, '\n', rules],
        ['[Proxy]\n', rulesBytes],
      ],
      ['a slice of a text not known', ['[General]\n', { ...rules, source: other }], undefined],
      ['mostly literal text', ['x'.repeat(8_000), rules], undefined],
    ];
    // In the last case 8,000 of 14,207 characters are literal, more than half, so nothing is
    // returned. The label is compared too, so that a failure names its case.
    for (const [label, parts, pieces] of cases) {
      expect([label, known.piecesOfParts(parts)?.pieces]).toEqual([label, pieces]);
    }
  });

  it.each([
    ['the same version under another path', { version: 'v1', bytes: 3200 }, true],
    ['another version', { version: 'v2', bytes: 3200 }, false],
    ['the same digest of another length', { version: 'v1', bytes: 3201 }, false],
  ])('offers a remembered text for a read of %s', async (_case, version, offered) => {
    const { KnownTexts } = await import('./known_texts');
    const known = new KnownTexts({ minLength: 100 });
    const feed = 'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(100);
    known.remember('/configs/u1.conf', feed, { version: 'v1', bytes: 3200 });
    // The lookup takes no path and needs no piecing code; digest and byte length must both match.
    expect(known.textOf(version)).toBe(offered ? feed : undefined);
  });
});
