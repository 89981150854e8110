/*
 * Starts real node servers on a temporary directory, starts a second set there while the first
 * still runs, and checks by pid which processes end. The pids come from files in that directory,
 * so the first set's must be read before the second start replaces them.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoNodes } from './demo_nodes';

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the demo node servers', () => {
  const dirs: string[] = [];
  const running: DemoNodes[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list, so nodes closed here or inside the test are not closed twice.
    await Promise.all(running.splice(0).map((nodes) => nodes.close()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const start = async (dataDir: string, log: string[] = []) => {
    const nodes = await DemoNodes.start({
      dataDir,
      real: true,
      extraOpen: 0,
      closed: 0,
      fallbackPort: 9,
      log: (line) => log.push(line),
    });
    running.push(nodes);
    return nodes;
  };
  const pidOf = (dataDir: string, protocol: string) =>
    Number(readFileSync(join(dataDir, `${protocol}.pid`), 'utf8'));

  it('ends the servers a backend ended without closing left running, and only those', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvo-nodes-'));
    dirs.push(dataDir);
    const first = await start(dataDir);
    // Needs all three server binaries on the PATH; a missing one gives a plain port with `real`
    // false.
    expect(first.nodes.every((node) => node.real)).toBe(true);
    const left = ['ss', 'trojan', 'vmess'].map((protocol) => pidOf(dataDir, protocol));
    expect(left.every(alive)).toBe(true);

    // The first backend is gone without a word; the next one starts on the same directory.
    const log: string[] = [];
    await start(dataDir, log);
    expect(left.some(alive)).toBe(false);
    expect(log.filter((line) => line.includes('a previous run left behind'))).toHaveLength(3);
    expect(['ss', 'trojan', 'vmess'].map((p) => pidOf(dataDir, p)).every(alive)).toBe(true);

    // A pid file naming another program's process (pids are reused) leaves it alone.
    await Promise.all(running.splice(0).map((nodes) => nodes.close()));
    // This process's command line lacks the path of `ss.json`, which `startServer` requires before
    // ending a process.
    writeFileSync(join(dataDir, 'ss.pid'), String(process.pid));
    await start(dataDir);
    expect(alive(process.pid)).toBe(true);
  });
});
