/*
 * Checks that a store cache returns a value only while the database is unchanged since it was
 * kept. Most cases go through `keptAcross`, which keeps a value, runs one change and reads the key
 * again. Reads must leave the value in place, and each kind of write must drop it.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { StoreCache } from './store_cache';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  db.exec('CREATE TABLE notes (text TEXT)');
});
afterEach(() => {
  db.close();
});

/** The cache's value for "k" after `change`, having kept "old" just before it. */
function keptAcross(change: (db: Db) => void): string | undefined {
  const cache = new StoreCache<string>(db);
  cache.keep('k', 'old');
  // Proves the value was really kept; without this, an undefined afterwards would say nothing
  // about the change.
  expect(cache.get('k')).toBe('old');
  change(db);
  return cache.get('k');
}

describe('a store cache', () => {
  it('keeps a value across reads', () => {
    expect(
      keptAcross((d) => {
        d.prepare('SELECT * FROM notes').all();
        d.prepare('SELECT count(*) FROM notes').get();
      }),
    ).toBe('old');
  });

  // Dropping depends on a write being run, not on its effect: the table is empty, so the update
  // touches no row and still clears the cache.
  it.each<[string, (d: Db) => void]>([
    ['an insert', (d) => d.prepare('INSERT INTO notes VALUES (?)').run('a')],
    ['an update that changes no row', (d) => d.prepare("UPDATE notes SET text = 'b'").run()],
    ['an insert read back', (d) => d.prepare("INSERT INTO notes VALUES ('c') RETURNING *").get()],
    ['exec', (d) => d.exec("INSERT INTO notes VALUES ('d')")],
    ['a pragma', (d) => d.pragma('user_version = 7')],
    [
      'a transaction',
      (d) => d.transaction(() => d.prepare('INSERT INTO notes VALUES (?)').run('e'))(),
    ],
  ])('drops it after %s', (_name, change) => {
    expect(keptAcross(change)).toBeUndefined();
  });

  it('keeps nothing read inside a transaction, which may yet roll back', () => {
    const cache = new StoreCache<string>(db);
    db.transaction(() => {
      cache.keep('k', 'uncommitted');
    })();
    expect(cache.get('k')).toBeUndefined();
  });

  it('keeps nothing for a database it cannot see the writes of', () => {
    // Opened directly rather than through openDatabase, so the cache must hold nothing instead of
    // risking a stale value.
    const plain = new Database(':memory:');
    const cache = new StoreCache<string>(plain);
    cache.keep('k', 'v');
    expect(cache.get('k')).toBeUndefined();
    plain.close();
  });
});
