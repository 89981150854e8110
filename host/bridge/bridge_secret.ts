import { randomBytes } from 'node:crypto';
import { chmod, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomically } from '../services/atomic_write';
import { errnoOf } from '../services/errors';

/** The file of the data directory that keeps the bridge's secret across restarts. */
const BRIDGE_SECRET_FILE_NAME = 'bridge.key';

/** 24 random bytes in base64url: 32 characters. */
const SECRET_FORM = /^[A-Za-z0-9_-]{32,256}$/;

/**
 * The bridge's secret: the one kept in "<data dir>/bridge.key" (mode 0600), so a page that was
 * opened before a restart reconnects; a new one, written there, when the file is missing or
 * holds no secret. Delete the file to make every open page's key invalid.
 *
 *     const key = await bridgeSecret(dataDir);
 */
export async function bridgeSecret(
  dataDir: string,
  log: (line: string) => void = () => undefined,
): Promise<string> {
  const file = join(dataDir, BRIDGE_SECRET_FILE_NAME);
  let kept: string | null = null;
  try {
    kept = (await readFile(file, 'utf8')).trim();
  } catch (error) {
    if (errnoOf(error) !== 'ENOENT') throw error;
  }
  if (kept !== null && SECRET_FORM.test(kept)) {
    await chmod(file, 0o600);
    return kept;
  }
  if (kept !== null) log(`host: ${file} holds no usable secret; making a new one`);
  const secret = randomBytes(24).toString('base64url');
  await writeFileAtomically(file, `${secret}\n`, 0o600);
  return secret;
}
