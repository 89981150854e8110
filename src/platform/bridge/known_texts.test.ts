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
});
