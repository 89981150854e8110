import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { build, type Rolldown } from 'vite';

// A tiny entry built with the project's own config, minified as in production. It records the
// names `typeNameOf` reports for a holder and an event class defined in the bundle.
// A second module with a class of the same name makes the bundler rename one of the two.
const entrySource = `
import { Bloc, Cubit, typeNameOf } from '@/platform/bloc';
import { OtherProbeRequested } from './other.js';
class ProbeRequested {}
class ProbeBloc extends Bloc {
  constructor() { super(0); this.on(ProbeRequested, (_, emit) => emit(1)); }
}
class ProbeModeCubit extends Cubit { constructor() { super(0); } }
globalThis.__probeNames = [
  typeNameOf(new ProbeBloc()),
  typeNameOf(new ProbeRequested()),
  typeNameOf(new ProbeModeCubit()),
  typeNameOf(new OtherProbeRequested()),
];
`;
const otherSource = `
class ProbeRequested {}
export const OtherProbeRequested = ProbeRequested;
`;

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'type-names-'));
  await writeFile(join(dir, 'entry.js'), entrySource);
  await writeFile(join(dir, 'other.js'), otherSource);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('class names of holders and events survive the minified production build', async () => {
  const result = await build({
    configFile: resolve(import.meta.dirname, '../../../vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      sourcemap: false,
      rolldownOptions: { input: join(dir, 'entry.js') },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs
    .flatMap((output) => output.output)
    .find((item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry);
  expect(chunk).toBeDefined();
  const code = chunk?.code ?? '';
  expect(code).not.toContain('class ProbeBloc');
  await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  const names = (globalThis as { __probeNames?: unknown }).__probeNames;
  expect(names).toEqual(['ProbeBloc', 'ProbeRequested', 'ProbeModeCubit', 'ProbeRequested']);
}, 60_000);
