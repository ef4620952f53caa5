/*
 * Tests how a database file is created, migrated and opened again. prepareDatabase is the full
 * start: folders, schema and first data. openDatabase with migrate runs small made-up migration
 * lists, so those tests don't depend on the service's real ones. The tests share one temporary
 * folder but use a file name of their own, and they close a connection before opening the same
 * file again, as a restart would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db';
import { migrations } from '../src/db/migrations';
import { prepareDatabase } from '../src/db/setup';

const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A table name can't be a bound parameter in SQL, so it is put into the text; callers pass fixed
 * names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('database setup', () => {
  it('creates folders, uses WAL, and keeps data across restarts without seeding again', () => {
    // Neither folder exists yet, and SQLite itself doesn't create missing folders.
    const file = path.join(dir, 'nested', 'folder', 'ppdb.sqlite');
    const first = prepareDatabase(file, { initialPassword: 'rahasia' });
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    const pupils = count(first, 'data_pokok_siswa');
    expect(count(first, 'pendaftar')).toBe(2);
    // One edited row and one deleted row: seeding a second time would show up as the old name or
    // as a pupil who is back.
    first.prepare('UPDATE pendaftar SET nama = ? WHERE id = 1').run('Nama Diubah');
    first.prepare('DELETE FROM data_pokok_siswa WHERE id = 3').run();
    first.close();

    const second = prepareDatabase(file, { initialPassword: 'rahasia' });
    expect(second.prepare('SELECT nama FROM pendaftar WHERE id = 1').get()).toEqual({
      nama: 'Nama Diubah',
    });
    expect(count(second, 'data_pokok_siswa')).toBe(pupils - 1);
    expect(count(second, 'pendaftar')).toBe(2);
    second.close();
  });

  it('applies each migration once and records it, in version order', () => {
    const db = openDatabase(path.join(dir, 'migrations.sqlite'));
    // Listed in the wrong order on purpose: version 2 alters the table that version 1 creates, so
    // running them as listed would fail.
    const list = [
      { version: 2, name: 'kedua', sql: 'ALTER TABLE contoh ADD COLUMN b TEXT' },
      { version: 1, name: 'pertama', sql: 'CREATE TABLE contoh (a TEXT)' },
    ];
    expect(migrate(db, list)).toEqual([1, 2]);
    // An empty result means nothing was left to apply. Running version 1 again would throw, since
    // the table exists.
    expect(migrate(db, list)).toEqual([]);
    const next = [
      ...list,
      { version: 3, name: 'ketiga', sql: 'ALTER TABLE contoh ADD COLUMN c TEXT' },
    ];
    expect(migrate(db, next)).toEqual([3]);
    expect(
      db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all(),
    ).toEqual([
      { version: 1, name: 'pertama' },
      { version: 2, name: 'kedua' },
      { version: 3, name: 'ketiga' },
    ]);
    db.close();
  });

  const versions = (db: ReturnType<typeof openDatabase>) =>
    db
      .prepare('SELECT version, name, applied_at FROM schema_migrations ORDER BY version')
      .all() as {
      version: number;
      name: string;
      applied_at: string;
    }[];

  it.each([
    ['with every change', false],
    ['from before the token expiry and the NIKs', true],
  ])(
    'opens a database recorded under the older numbering (%s) and keeps its data',
    (_case, beforeNik) => {
      const file = path.join(dir, `older-${String(beforeNik)}.sqlite`);
      const made = prepareDatabase(file, { initialPassword: 'rahasia' });
      made.prepare("UPDATE pendaftar SET nama = 'Tetap Ada' WHERE id = 1").run();
      // The second case also takes the file back to an earlier schema. The columns go together
      // with the record of version 5 and the setting that marks the NIKs as seeded; with those
      // left in place, the start would have no sign that the work is still to be done.
      if (beforeNik) {
        made.exec(`ALTER TABLE data_pokok_siswa DROP COLUMN nik;
          ALTER TABLE token DROP COLUMN last_used_at;
          DELETE FROM schema_migrations WHERE version = 5;
          DELETE FROM pengaturan WHERE kunci = 'seed_nik_data_pokok';`);
      }
      // Each pair is the older number, then today's: the row recorded as 3 becomes 10, 4 becomes
      // 11 and 5 becomes 30. In the second case row 5 is already deleted, so the last update
      // changes nothing.
      for (const [from, to] of [
        [10, 3],
        [11, 4],
        [30, 5],
      ]) {
        made.prepare('UPDATE schema_migrations SET version = ? WHERE version = ?').run(from, to);
      }
      const recorded = versions(made);
      made.close();

      const db = prepareDatabase(file, { initialPassword: 'rahasia' });
      const now = versions(db);
      expect(now.map((v) => v.version)).toEqual(migrations.map((m) => m.version));
      // Nothing applied twice: the recorded times of the old versions stay.
      const appliedAt = (list: typeof now) =>
        Object.fromEntries(list.map((v) => [v.name, v.applied_at]));
      const before = appliedAt(recorded);
      const after = appliedAt(now);
      // Loops over the names recorded before the reopening, so a migration applied just now is not
      // compared.
      for (const name of Object.keys(before)) expect(after[name]).toBe(before[name]);
      expect(db.prepare('SELECT nama FROM pendaftar WHERE id = 1').get()).toEqual({
        nama: 'Tetap Ada',
      });
      // In the second case the column was dropped, so both the column and this pupil's value must
      // have been put back.
      expect(
        db.prepare("SELECT nik FROM data_pokok_siswa WHERE nisn = '0121977135'").get(),
      ).toEqual({ nik: '3201020304050607' });
      db.close();
    },
  );

  it('leaves the database at the last good version when a migration fails', () => {
    const db = openDatabase(path.join(dir, 'failing.sqlite'));
    const list = [
      { version: 1, name: 'pertama', sql: 'CREATE TABLE contoh (a TEXT)' },
      { version: 2, name: 'rusak', sql: 'CREATE TABLE lain (x TEXT); ALTER TABLE tidak_ada ADD y' },
    ];
    expect(() => migrate(db, list)).toThrow();
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
    // The table made before the failure is gone too: a migration and its record are stored
    // together or not at all.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'lain'").get()).toBeUndefined();
    db.close();
  });
});
