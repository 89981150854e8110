/*
 * Drives `RuntimeConfigWriter` against an in-memory `FakeFiles`, checking both the texts that end
 * up in the template and runtime files and the calls made on the way. Each test gets a fresh
 * writer, so its first write has to look up the paths and read the descriptor, while later ones
 * can rely on what the writer remembered. The logs `calls`, `looks` and `pathLookups` tell those
 * two routes apart, since both can leave the same text on disk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GeneratedConfig } from '@/utils/runtime_config';
import { FakeFiles, RUNTIME, TEMPLATE } from './runtime_config_files.test_helpers';
import { RuntimeConfigWriter } from './runtime_config_writer';

/** A generated configuration whose texts name `name`. */
const generated =
  (name: string): (() => GeneratedConfig) =>
  () => ({
    template: `[General]\nname = ${name}\ntun-fd = REPLACE_ME_WITH_FD`,
    withDescriptor: (tunFd) => `[General]\nname = ${name}\ntun-fd = ${tunFd}`,
  });

const keep = { keep: () => true };
const tunnel = (tunFd: string) => `[General]\ntun-fd = ${tunFd}`;

describe('RuntimeConfigWriter', () => {
  let files: FakeFiles;
  let writer: RuntimeConfigWriter;

  beforeEach(() => {
    files = new FakeFiles();
    writer = new RuntimeConfigWriter(files);
  });

  // `wanted` is what `keep()` answers and `runs` what `write` must return. In the third row 17 is
  // read from the old runtime text and put into the new one; in the last row 17 is found too, but
  // `keep()` is false, so the old text stays.
  it.each<[label: string, runtime: string | undefined, wanted: boolean, runs: boolean]>([
    ['no runtime file: the template only', undefined, true, false],
    ['a runtime file without a descriptor: the template only', '[General]', true, false],
    ['a running tunnel: both files', tunnel('17'), true, true],
    ['a running tunnel whose feed went meanwhile: the template only', tunnel('17'), false, false],
  ])('%s', async (_label, runtime, wanted, runs) => {
    if (runtime !== undefined) files.files.set(RUNTIME, runtime);
    expect(await writer.write(generated('A'), { keep: () => wanted })).toBe(runs);
    expect(files.files.get(TEMPLATE)).toBe('[General]\nname = A\ntun-fd = REPLACE_ME_WITH_FD');
    expect(files.files.get(RUNTIME)).toBe(runs ? '[General]\nname = A\ntun-fd = 17' : runtime);
  });

  it('replaces its own runtime write without reading it again, and reads a file the host wrote since', async () => {
    files.files.set(RUNTIME, tunnel('17'));
    await writer.write(generated('A'), keep);
    await writer.write(generated('B'), keep);
    expect(files.files.get(RUNTIME)).toBe('[General]\nname = B\ntun-fd = 17');
    // Write A reads the descriptor and then looks up the stamp its own write left. Write B adds no
    // look, because `replaceConfigFile` itself returns the new stamp.
    expect(files.looks).toEqual(['read', 'stamp']);

    // A new tunnel: the host writes the runtime file with its own descriptor.
    files.files.set(RUNTIME, tunnel('21'));
    await writer.write(generated('C'), keep);
    expect(files.files.get(RUNTIME)).toBe('[General]\nname = C\ntun-fd = 21');
    // B and C each try a replace. C's finds another stamp, so the writer reads 21 from the file
    // and finishes with a plain write, which is not counted here.
    expect(files.calls.filter((c) => c.startsWith('replace'))).toHaveLength(2);
  });

  it('starts both writes within the call once the runtime file is known, none pending', async () => {
    files.files.set(RUNTIME, tunnel('17'));
    await writer.write(generated('A'), keep);
    const before = files.calls.length;
    const writing = writer.write(generated('B'), keep);
    // Checked before any await: a single await ahead of the writes would leave this slice empty.
    expect(files.calls.slice(before)).toEqual([`write ${TEMPLATE}`, `replace ${RUNTIME}`]);
    await writing;
  });

  it('tells as the runtime write starts', async () => {
    files.files.set(RUNTIME, tunnel('17'));
    const started: string[] = [];
    await writer.write(generated('A'), {
      keep: () => true,
      onRuntimeWrite: () => started.push('A'),
    });
    expect(started).toEqual(['A']);
  });

  it('keeps the last text of overlapping writes to a file', async () => {
    files.holdWrites = true;
    const first = writer.write(generated('A'), keep);
    const second = writer.write(generated('B'), keep);
    // B's template write is queued behind A's and cannot start until A's is released. Each turn
    // lets promise callbacks run, then releases the oldest held write.
    for (let turn = 0; turn < 100 && files.writes.length < 2; turn++) {
      await Promise.resolve();
      files.held.shift()?.release();
    }
    await Promise.all([first, second]);
    expect(files.files.get(TEMPLATE)).toBe('[General]\nname = B\ntun-fd = REPLACE_ME_WITH_FD');
  });

  it('fails with the write and looks everything up again next time', async () => {
    files.files.set(RUNTIME, tunnel('17'));
    await writer.write(generated('A'), keep);
    files.failWrites = true;
    await expect(writer.write(generated('B'), keep)).rejects.toThrow('disk full');
    files.failWrites = false;
    await writer.write(generated('C'), keep);
    // One lookup for A and one for C; B still used the remembered paths, and its failure dropped
    // them.
    expect(files.pathLookups).toBe(2);
    expect(files.files.get(RUNTIME)).toBe('[General]\nname = C\ntun-fd = 17');
  });
});
