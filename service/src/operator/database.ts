import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import type { Database } from '../db';

/**
 * Why the file cannot be the service's database, or undefined when it is one. The command line
 * never makes a database: one it made would hold demo data no applicant sees.
 */
export function periksaDatabase(file: string, dariEnv: boolean): string | undefined {
  const asal = dariEnv
    ? 'DATABASE_PATH'
    : 'DATABASE_PATH tidak diatur, jadi dipakai lokasi bawaan layanan';
  const saran =
    'Jalankan perintah ini dengan DATABASE_PATH yang sama dengan layanan ' +
    '(mis. DATABASE_PATH=/lokasi/ppdb.sqlite npm run operator -- pendaftar), ' +
    'atau jalankan layanan sekali (npm start) agar basis datanya dibuat.';
  if (!existsSync(file)) {
    return `Basis data tidak ditemukan: ${file} (${asal}).\n${saran}`;
  }
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const ada = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    return ada ? undefined : `Berkas ${file} bukan basis data layanan PPDB (${asal}).\n${saran}`;
  } catch {
    return `Berkas ${file} tidak dapat dibuka sebagai basis data (${asal}).\n${saran}`;
  } finally {
    db?.close();
  }
}
