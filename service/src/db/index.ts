import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrations, type Migration } from './migrations';

export type { Database };

/** Default wait for another connection's write lock; the wait blocks the event loop. */
export const BUSY_TIMEOUT_MS = 100;

/** Opens (creating folder and file when needed) a database file in WAL mode. */
export function openDatabase(file: string, options: { busyTimeoutMs?: number } = {}): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut too, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The service and the operator command line share the file. better-sqlite3 waits
  // synchronously, so the wait is short: past it the caller answers "busy" instead of freezing.
  db.pragma(`busy_timeout = ${Math.trunc(options.busyTimeoutMs ?? BUSY_TIMEOUT_MS)}`);
  return db;
}

/**
 * Wraps `fn` in a BEGIN IMMEDIATE transaction: the write lock is taken at the start, where
 * the busy wait applies, never halfway through after a read (which would fail at once
 * with SQLITE_BUSY_SNAPSHOT). Every transaction that writes goes through this.
 */
export function writeTransaction<A extends unknown[], R>(
  db: Database,
  fn: (...args: A) => R,
): (...args: A) => R {
  const transaction = db.transaction(fn);
  return (...args: A) => transaction.immediate(...args);
}

/** True when SQLite refused because another connection holds the lock. */
export function isDatabaseBusy(error: unknown): boolean {
  return (
    error instanceof BetterSqlite3.SqliteError &&
    (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}

/** Applies every migration not yet recorded; returns the versions applied now. */
export function migrate(db: Database, list: readonly Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    // Each migration with its record in one transaction: a failure leaves the previous version.
    writeTransaction(db, () => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}

/** Time stamps are stored as ISO 8601 UTC texts. */
export function now(): string {
  return new Date().toISOString();
}

/** True for better-sqlite3's error on a UNIQUE constraint of the given table column. */
export function isUniqueViolation(error: unknown, column: string): boolean {
  if (!(error instanceof BetterSqlite3.SqliteError)) return false;
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes(column);
}
