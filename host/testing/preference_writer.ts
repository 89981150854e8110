/**
 * A process that writes preferences until it is killed, for the crash test of the store: it
 * writes bursts of keys "k<n>" = "<n>" into the data directory named by its argument, and
 * prints "<n>" on a line of its own for every write once the store has acknowledged it.
 */
import { NodePreferences } from '../services/preferences';

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('usage: preference_writer <data dir>');
const prefs = new NodePreferences({ dataDir });
let next = 0;
for (;;) {
  const burst = Array.from({ length: 1 + (next % 7) }, () => next++);
  await Promise.all(
    burst.map((n) =>
      prefs.setString(`k${String(n)}`, String(n)).then(() => {
        process.stdout.write(`${String(n)}\n`);
      }),
    ),
  );
}
