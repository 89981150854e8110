/*
 * Checks that a binary engine configuration can be put together from conversions that an earlier
 * instance left on disk. Two writers share one work directory: the first runs the real converter,
 * the second has to manage after the converter is removed. The suite is skipped where v2ctl is not
 * found.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir } from '../testing/temp_dir';
import { BinaryConfigs } from './binary_config';
import type { EngineConfig } from './engine_config';
import { findExecutable } from './executable';

const CONFIG: EngineConfig = {
  log: { loglevel: 'warning', access: 'none' },
  inbounds: [{ tag: 'socks-in', listen: '127.0.0.1', port: 1080, protocol: 'socks', settings: {} }],
  outbounds: [{ tag: 'final', protocol: 'freedom', settings: {} }],
  routing: {
    domainStrategy: 'IPIfNonMatch',
    rules: [{ type: 'field', ip: ['10.0.0.0/8'], outboundTag: 'final' }],
  },
};

describe.skipIf(findExecutable('v2ctl') === undefined)('BinaryConfigs', () => {
  it('takes the conversions an earlier host run kept, without the converter', async () => {
    const temp = makeTempDir();
    try {
      const bin = join(temp.dir, 'bin');
      const workDir = join(temp.dir, 'engine');
      mkdirSync(bin);
      mkdirSync(workDir);
      writeFileSync(join(bin, 'v2ray'), '');
      // The converter is looked for beside the engine, so this link can be deleted later without
      // touching the installed program. The engine is never started, so an empty file will do.
      symlinkSync(findExecutable('v2ctl') ?? '', join(bin, 'v2ctl'));
      const first = await new BinaryConfigs(join(bin, 'v2ray'), workDir, () => undefined).write(
        CONFIG,
      );
      expect(first?.bytes.length).toBeGreaterThan(0);

      // Kept in the background: both parts are on disk a moment later.
      const kept = ['converted-rest.bin', 'converted-routing.bin'].map((f) => join(workDir, f));
      await expect.poll(() => kept.every((path) => existsSync(path))).toBe(true);

      // The next run finds the converter at start, but it is gone when the conversion is due.
      const lines: string[] = [];
      // Built before the link goes, because the constructor looks the converter up once; built
      // afterwards, its write would return undefined without reading the kept files.
      const next = new BinaryConfigs(join(bin, 'v2ray'), workDir, (line) => lines.push(line));
      rmSync(join(bin, 'v2ctl'));
      expect((await next.write(CONFIG))?.bytes).toEqual(first?.bytes);
      expect(lines).toEqual([]);
      // Another configuration needs the converter again.
      const other = { ...CONFIG, log: { loglevel: 'error', access: 'none' } };
      // The routing is unchanged and still matches its kept file, but the other part has a new
      // digest, and converting it fails without v2ctl.
      expect(await next.write(other)).toBeUndefined();
    } finally {
      temp.remove();
    }
  });
});
