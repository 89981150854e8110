import { describe, expect, it, vi } from 'vitest';

describe('KnownTexts', () => {
  it('writes whole until its piecing code has arrived, then in pieces of a known text', async () => {
    vi.resetModules();
    const { KnownTexts, piecingReady } = await import('./known_texts');
    const known = new KnownTexts({ minLength: 100 });
    const feed = 'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(200);
    known.remember('/configs/u1.conf', feed, { version: 'v1', bytes: feed.length });
    const runtime = `[General]\ntun-fd = 7\n${feed}`;

    expect(known.piecesOf('/configs/runtime.conf', runtime)).toBeUndefined();
    await piecingReady();
    const pieced = known.piecesOf('/configs/runtime.conf', runtime);
    expect(pieced?.base.path).toBe('/configs/u1.conf');
    expect(pieced?.pieces).toEqual(['[General]\ntun-fd = 7\n', [0, feed.length]]);
  });

  it('cuts a text edited from the last pieced one from its pieces, never from a base changed since', async () => {
    const { KnownTexts, piecingReady } = await import('./known_texts');
    await piecingReady();
    const known = new KnownTexts({ minLength: 100 });
    const feed = 'DOMAIN-SUFFIX,a.example,DIRECT\n'.repeat(200);
    known.remember('/configs/u1.conf', feed, { version: 'v1', bytes: feed.length });
    const template = `[General]\ntun-fd = PLACEHOLDER\n${feed}`;
    expect(known.piecesOf('/configs/template.conf', template)?.base.version).toBe('v1');
    const runtime = template.replace('PLACEHOLDER', '7');
    expect(known.piecesOf('/configs/runtime.conf', runtime)).toEqual({
      base: expect.objectContaining({ version: 'v1' }) as unknown,
      pieces: ['[General]\ntun-fd = 7\n', [0, feed.length]],
    });

    const changed = `; new\n${feed}`;
    known.remember('/configs/u1.conf', changed, { version: 'v2', bytes: changed.length });
    const pieced = known.piecesOf('/configs/runtime.conf', template.replace('PLACEHOLDER', '8'));
    expect(pieced?.base.version).toBe('v2');
    // Searched in the new base: its line break before the feed is copied too.
    expect(pieced?.pieces).toEqual(['[General]\ntun-fd = 8', [5, changed.length]]);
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
    expect(known.textOf(version)).toBe(offered ? feed : undefined);
  });
});
