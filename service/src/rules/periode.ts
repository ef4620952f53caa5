import type { Statement } from 'better-sqlite3';
import { writeTransactionSync, type Database } from '../db';

import { KODE_PERIODE_DITUTUP, PESAN_PERIODE_DITUTUP } from '@ppdb/contract/kode';

export { PESAN_PERIODE_DITUTUP };

/**
 * The "message" and "kode" of an answer that tells the period's state (identity, result): the
 * app reads the code, a person the message.
 */
export function pesanPeriode(buka: boolean): { message: string; kode?: string } {
  return buka
    ? { message: 'Berhasil' }
    : { message: PESAN_PERIODE_DITUTUP, kode: KODE_PERIODE_DITUTUP };
}

// The registration period is operator state, so it lives in the database (shared with the
// operator command line) rather than in the environment.
const PERIODE_KEY = 'periode_pendaftaran';

/**
 * The same check as an SQL expression (1 or 0), for a route that reads it in its own statement:
 * one statement is one read of the database, and each read has a fixed cost.
 */
export const PERIODE_BUKA_SQL = `COALESCE((SELECT nilai FROM pengaturan WHERE kunci = '${PERIODE_KEY}'), '') <> 'tutup'`;

// Read on many answers: the statement is prepared once per database.
const readStatements = new WeakMap<Database, Statement>();

export function isPeriodeBuka(db: Database): boolean {
  let read = readStatements.get(db);
  if (!read) {
    read = db.prepare('SELECT nilai FROM pengaturan WHERE kunci = ?');
    readStatements.set(db, read);
  }
  const row = read.get(PERIODE_KEY) as { nilai: string } | undefined;
  return row?.nilai !== 'tutup';
}

/**
 * Opens or closes the period. The operator's command line writes it as every write is written:
 * in a BEGIN IMMEDIATE transaction that waits for another process's lock.
 */
export function setPeriodeBuka(db: Database, buka: boolean): void {
  const simpan = db.prepare(
    'INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?) ON CONFLICT (kunci) DO UPDATE SET nilai = excluded.nilai',
  );
  writeTransactionSync(db, () => simpan.run(PERIODE_KEY, buka ? 'buka' : 'tutup'))();
}
