import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import { envDefault } from '../config';
import { migrations, renumbered as renumberedMigrations, type Migration } from './migrations';

export type { Database };

/** Wait for another connection's write lock before a write gives up (503), unless told. */
export const BUSY_TIMEOUT_MS = envDefault('DB_BUSY_TIMEOUT_MS');

// How long a write on this connection may wait for another process's lock. SQLite's own
// busy wait is off (busy_timeout 0): it would block the thread, and with it every request.
const waitLimits = new WeakMap<Database, number>();

/** Opens (creating folder and file when needed) a database file in WAL mode. */
export function openDatabase(file: string, options: { busyTimeoutMs?: number } = {}): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged write survives a power cut too, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The service and the operator command line share the file. A locked database answers
  // SQLITE_BUSY at once; the write helpers below wait and try again themselves.
  db.pragma('busy_timeout = 0');
  waitLimits.set(db, Math.max(0, Math.trunc(options.busyTimeoutMs ?? BUSY_TIMEOUT_MS)));
  return db;
}

/** Pauses between tries for the lock: short at first, doubling, never past the deadline. */
function nextPause(previous: number, remaining: number): number {
  return Math.max(1, Math.min(previous === 0 ? 2 : previous * 2, 25, remaining));
}

type Attempt<R> = { value: R } | { pause: number };

/**
 * One BEGIN IMMEDIATE try of `fn`: its result, or the pause before the next try while another
 * connection holds the lock and the deadline is not reached. Only the lock is waited for: once
 * `fn` has started, its error (a busy one too) goes out as it is, so `fn` never runs twice.
 */
function immediateAttempts<A extends unknown[], R>(db: Database, fn: (...args: A) => R) {
  let started = false;
  const transaction = db.transaction((...args: A) => {
    started = true;
    return fn(...args);
  });
  return (args: A, deadline: number, pause: number): Attempt<R> => {
    started = false;
    try {
      return { value: transaction.immediate(...args) };
    } catch (error) {
      const remaining = deadline - Date.now();
      if (started || !isDatabaseBusy(error) || remaining <= 0) throw error;
      return { pause: nextPause(pause, remaining) };
    }
  };
}

/**
 * Wraps `fn` in a BEGIN IMMEDIATE transaction: the write lock is taken at the start, never
 * halfway through after a read (which would fail at once with SQLITE_BUSY_SNAPSHOT). While
 * another process holds the lock, the write waits on a timer, so the event loop keeps serving,
 * and tries again with a growing pause up to the connection's wait limit; past it the busy
 * error is thrown (503 with Retry-After). Every transaction of the service that writes goes
 * through this.
 */
export function writeTransaction<A extends unknown[], R>(
  db: Database,
  fn: (...args: A) => R,
): (...args: A) => Promise<R> {
  const attempt = immediateAttempts(db, fn);
  return async (...args: A) => {
    const deadline = Date.now() + (waitLimits.get(db) ?? BUSY_TIMEOUT_MS);
    let result = attempt(args, deadline, 0);
    while (!('value' in result)) {
      const { pause } = result;
      await new Promise((resolve) => setTimeout(resolve, pause));
      result = attempt(args, deadline, pause);
    }
    return result.value;
  };
}

/**
 * The same transaction, waited for on the calling thread: only for start-up (migrations,
 * seeds) and the operator's command line, where no request is waiting behind it.
 */
export function writeTransactionSync<A extends unknown[], R>(
  db: Database,
  fn: (...args: A) => R,
): (...args: A) => R {
  const attempt = immediateAttempts(db, fn);
  return (...args: A) => {
    const deadline = Date.now() + (waitLimits.get(db) ?? BUSY_TIMEOUT_MS);
    let result = attempt(args, deadline, 0);
    while (!('value' in result)) {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, result.pause);
      result = attempt(args, deadline, result.pause);
    }
    return result.value;
  };
}

/** True when SQLite refused because another connection holds the lock. */
export function isDatabaseBusy(error: unknown): boolean {
  return (
    error instanceof BetterSqlite3.SqliteError &&
    (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}

/**
 * Applies every migration not yet recorded; returns the versions applied now. Versions of an
 * older numbering (`renumbered`) are first recorded under their new numbers, so a database made
 * then neither repeats a change nor misses one.
 */
export function migrate(
  db: Database,
  list: readonly Migration[] = migrations,
  renumbered: readonly { from: number; to: number; name: string }[] = renumberedMigrations,
): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const renumber = db.prepare(
    `UPDATE schema_migrations SET version = @to
     WHERE version = @from AND name = @name
       AND NOT EXISTS (SELECT 1 FROM schema_migrations WHERE version = @to)`,
  );
  const recorded = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ? AND name = ?');
  // Most openings have nothing to renumber: no write lock for them.
  if (renumbered.some((entry) => recorded.get(entry.from, entry.name))) {
    writeTransactionSync(db, () => {
      for (const entry of renumbered) renumber.run(entry);
    })();
  }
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
    writeTransactionSync(db, () => {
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

/**
 * A module's statements, prepared once per database (on first use) and kept beside it: a rule
 * reads `const s = statements(db)` and never prepares on a request.
 */
export function preparedPer<T>(prepare: (db: Database) => T): (db: Database) => T {
  const cache = new WeakMap<Database, T>();
  return (db) => {
    let prepared = cache.get(db);
    if (prepared === undefined) {
      prepared = prepare(db);
      cache.set(db, prepared);
    }
    return prepared;
  };
}

/**
 * One statement, prepared once per database on its first use: for a module whose statements are
 * also run on databases of older schemas (the seed, the operator), where preparing them all at
 * once would name columns that do not exist yet.
 */
export function preparedSql(sql: string): (db: Database) => Statement {
  return preparedPer((db) => db.prepare(sql));
}
