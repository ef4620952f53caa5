// A seeded database with many registrations for the ranking benches, made once per size and
// kept in the system's temporary folder (seeding 300k takes a while); each run gets a copy.
// Run directly to make one: `node --import tsx bench/peringkat_basis.ts 300000`.
import { copyFileSync, existsSync, mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../service/src/config';
import { prepareDatabase } from '../service/src/db/setup';
import { isiPendaftaran } from './peringkat_data';

/** The path of a fresh copy of the seeded database with `jumlah` extra registrations. */
export function basisData(jumlah: number): string {
  const simpanan = path.join(tmpdir(), `ppdb-bench-basis-v2-${jumlah}.sqlite`);
  if (!existsSync(simpanan)) {
    const sementara = `${simpanan}.${process.pid}.baru`;
    const config = loadConfig({ DATABASE_PATH: sementara });
    const db = prepareDatabase(sementara, { initialPassword: config.initialPassword });
    isiPendaftaran(db, jumlah);
    // A province's crowded school: a tenth of all registrations on one school's zoning list
    // (30k of 300k), the longest list a page or a refresh has to deal with.
    const sekolah1 = db
      .prepare('SELECT COUNT(*) AS n FROM pendaftaran WHERE sekolah_id = 1 AND jalur_id = 1')
      .get() as { n: number };
    db.prepare(
      `UPDATE pendaftaran SET sekolah_id = 1 WHERE pendaftar_id IN (
         SELECT pendaftar_id FROM pendaftaran WHERE jalur_id = 1 AND sekolah_id <> 1 LIMIT ?)`,
    ).run(Math.max(0, Math.round(jumlah / 10) - sekolah1.n));
    // One file, no WAL beside it, so a copy is the whole database.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    renameSync(sementara, simpanan);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-bench-'));
  const file = path.join(dir, 'ppdb.sqlite');
  copyFileSync(simpanan, file);
  return file;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(basisData(Number(process.argv[2] ?? '300000')));
}
