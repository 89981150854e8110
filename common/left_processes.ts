import { readFileSync, writeFileSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * A child process's pid kept in a file while it runs, so that the next run of its parent can
 * end it when the parent itself was ended without a chance to (kill -9, a crash). A pid is only
 * ever acted on when the process still runs the command the file was written for: pids are
 * reused, and another program's process is never touched.
 *
 *     const pidFile = new PidFile(join(dir, 'server.pid'), (args) => args.includes(configPath));
 *     await pidFile.endLeftProcess(2000, (pid) => log(`ending ${pid}`));
 *     pidFile.keep(child.pid);
 */
export class PidFile {
  constructor(
    private readonly path: string,
    /** Whether the process with this command line and pid is the one the file is for. */
    private readonly isOurs: (commandLine: readonly string[], pid: number) => boolean,
  ) {}

  private kept: string | undefined;

  /** Names `pid` in the file, at once: a parent killed right after the spawn still leaves it. */
  keep(pid: number | undefined): void {
    if (pid === undefined) return;
    this.kept = String(pid);
    writeFileSync(this.path, this.kept, { mode: 0o600 });
  }

  /** Removes the file if it still names the process kept (a later run may have taken it over). */
  async forget(): Promise<void> {
    const named = await readFile(this.path, 'utf8').catch(() => undefined);
    if (named !== undefined && named === this.kept) await rm(this.path, { force: true });
    this.kept = undefined;
  }

  /** Ends the process the file names if it still runs our command, telling `ending` first. */
  async endLeftProcess(graceMs: number, ending: (pid: number) => void): Promise<void> {
    const pid = Number((await readFile(this.path, 'utf8').catch(() => '')).trim());
    if (Number.isInteger(pid) && pid > 1) {
      const commandLine = commandLineOf(pid);
      if (commandLine !== undefined && this.isOurs(commandLine, pid)) {
        ending(pid);
        await endProcess(pid, graceMs);
      }
    }
    await rm(this.path, { force: true });
  }
}

/** The arguments a running process was started with; undefined when it no longer runs. */
function commandLineOf(pid: number): string[] | undefined {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return undefined;
  }
}

/** Sends TERM, then KILL after `graceMs`, and waits until the process is gone. */
export async function endProcess(pid: number, graceMs: number): Promise<void> {
  const alive = (): boolean => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    return;
  }
  for (let waited = 0; alive() && waited < graceMs; waited += 50) await sleep(50);
  if (alive()) process.kill(pid, 'SIGKILL');
  for (let waited = 0; alive() && waited < graceMs; waited += 20) await sleep(20);
}
