/*
 * Starts a separate writer process on a temporary data directory, kills it once it has reported
 * enough writes, then opens a new store on the same directory and checks that each reported key
 * still holds its value. The printed number ties the two halves together: a line "12" stands for
 * key "k12" with value "12".
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeTempDir } from '../testing/temp_dir';
import { NodePreferences } from './preferences';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const WRITER = fileURLToPath(new URL('../testing/preference_writer.ts', import.meta.url));

let temp: ReturnType<typeof makeTempDir>;
beforeEach(() => {
  temp = makeTempDir();
});
afterEach(() => {
  temp.remove();
});

/** Runs the writer until it has acknowledged `count` writes, kills it with SIGKILL, and returns them. */
function writeUntilKilled(count: number): Promise<number[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, temp.dir], {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const acknowledged: number[] = [];
  let text = '';
  return new Promise((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      text += chunk;
      const lines = text.split('\n');
      // The last piece may be a line cut off by the chunk's end, so it waits for the next chunk:
      // "12\n1" yields 12 and keeps "1" instead of counting it as a write.
      text = lines.pop() ?? '';
      acknowledged.push(...lines.map(Number));
      if (acknowledged.length >= count) child.kill('SIGKILL');
    });
    child.once('error', reject);
    child.once('exit', (_code, signal) => {
      // A writer that exits by itself, say on an error at start, must fail the test instead of
      // passing with few writes.
      if (signal === 'SIGKILL') resolve(acknowledged);
      else reject(new Error(`the writer ended by itself (${String(signal)})`));
    });
  });
}

it('loses no acknowledged write when the process is killed with SIGKILL mid-write', async () => {
  const acknowledged = await writeUntilKilled(200);
  const prefs = new NodePreferences({ dataDir: temp.dir, log: () => undefined });
  const lost: number[] = [];
  for (const n of acknowledged) {
    if ((await prefs.getString(`k${String(n)}`)) !== String(n)) lost.push(n);
  }
  expect(lost).toEqual([]);
}, 30_000);
