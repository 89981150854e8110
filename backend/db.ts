import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  is_valid INTEGER NOT NULL DEFAULT 0,
  activation_hash TEXT UNIQUE,
  trial_claimed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS verify_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS services (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  unique_id TEXT NOT NULL UNIQUE,
  plan TEXT NOT NULL,
  total_transfer INTEGER NOT NULL,
  used_transfer INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expire_at TEXT NOT NULL,
  started_at TEXT NOT NULL,
  settlement_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS plans (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  transfer INTEGER NOT NULL,
  stages TEXT NOT NULL,
  on_sale INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  plan_id TEXT NOT NULL,
  plan_name TEXT NOT NULL,
  months INTEGER NOT NULL,
  price INTEGER NOT NULL,
  type TEXT NOT NULL,
  service_id TEXT,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  link_path TEXT,
  code TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  user_id TEXT,
  time TEXT,
  received_at TEXT NOT NULL,
  bytes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS services_by_account ON services(account_id, seq);
CREATE INDEX IF NOT EXISTS orders_by_account ON orders(account_id, seq);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions(account_id);
`;

/** Adds a column that a store made by an earlier version lacks; true when it was added. */
function addColumnIfMissing(db: Db, table: string, column: string, definition: string): boolean {
  const columns = db.pragma(`table_info(${table})`) as { name: string }[];
  if (columns.some((c) => c.name === column)) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  return true;
}

/**
 * Opens (creating when needed) the backend's database file and its schema. The backend is the
 * file's only user and holds it locked while it runs: a read then takes no file lock of its own
 * (a quarter of what a one-row read cost), and a second backend started on the same file fails
 * at once instead of sharing it. Its `prepare`
 * compiles each SQL text once and hands out the same statement for it afterwards, so the
 * handlers can name their SQL where they use it without compiling it on every request; its
 * writes are counted (`writeCount`), so that answers read from it can be kept until it changes.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Before the first access: an exclusive WAL database keeps its index in memory, not in a file.
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  keepStatements(db);
  if (addColumnIfMissing(db, 'analytics_events', 'bytes', 'INTEGER NOT NULL DEFAULT 0')) {
    db.exec(`UPDATE analytics_events SET bytes = length(CAST(name AS BLOB)) +
      length(CAST(params AS BLOB)) + ifnull(length(CAST(user_id AS BLOB)), 0) +
      ifnull(length(CAST(time AS BLOB)), 0)`);
  }
  return db;
}

/** How many times each open store has been written to; see `writeCount`. */
const writeCounters = new WeakMap<Db, { count: number }>();

/**
 * A number that changes whenever the store may have changed: after every statement that writes
 * (a run, or a read of one with RETURNING), every `exec` and every `pragma`. A value worked out
 * from reads stays right while this number stays the same. NaN, which equals nothing, for a
 * database that was not opened by `openDatabase`.
 */
export function writeCount(db: Db): number {
  return writeCounters.get(db)?.count ?? NaN;
}

type Execute = (...args: unknown[]) => unknown;

/** Wraps `statement`'s ways of running so that each one counts as a write. */
function countWrites(statement: Database.Statement, counter: { count: number }): void {
  const methods = statement as unknown as Record<'run' | 'get' | 'all' | 'iterate', Execute>;
  for (const name of ['run', 'get', 'all', 'iterate'] as const) {
    const execute = methods[name];
    methods[name] = function (this: unknown, ...args: unknown[]) {
      // Before and after: a lazily stepped `iterate` writes after this call returns.
      counter.count++;
      try {
        return execute.apply(this, args);
      } finally {
        counter.count++;
      }
    };
  }
}

function keepStatements(db: Db): void {
  const counter = { count: 0 };
  writeCounters.set(db, counter);
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      if (!statement.readonly) countWrites(statement, counter);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
  for (const name of ['exec', 'pragma'] as const) {
    const methods = db as unknown as Record<typeof name, Execute>;
    const execute = methods[name];
    methods[name] = function (this: unknown, ...args: unknown[]) {
      try {
        return execute.apply(this, args);
      } finally {
        counter.count++;
      }
    };
  }
}
