// Databases at a province's size for the benches: the service's own schema and seed, then
// registrations written straight into SQLite (no routes, no password hashes), with homes around
// the schools, report-card grades and achievements on the achievement path, and every status.
// At 300k, 30k of them are on one school's zoning path, the longest list a school would have.
//
//   node --import tsx bench/seed_besar.ts [jumlah ...]    (default: 100000 300000)
//
// writes .bench/ppdb-<jumlah>.sqlite; a bench copies the file it needs (`salinanDatabaseBesar`),
// so each run starts from the same data.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareDatabase } from '../service/src/db/setup';
import type { Database } from '../service/src/db';
import { tandaiPerubahanSql } from '../service/src/db/catatan_peringkat';
// The same generator and path shares as the ranking report's data, so every file holds the same.
import { acak, JALUR } from './peringkat_data';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FOLDER_BENCH = path.join(here, '..', '.bench');

/** Changes when what the script writes changes, so an older file is made again. */
const VERSI_DATA = '2';

/** Registrations the largest list (one school, zoning path) gets at 300k: 10 %. */
export const BAGIAN_SATU_SEKOLAH = 0.1;
export const JALUR_TERBESAR = 1;

// Every status: 0 not finalised, 1 and 2 waiting or in verification, 3 accepted, 4 rejected.
const STATUS = [0, 1, 1, 2, 3, 3, 3, 3, 3, 4];
const STAMP = '2024-06-20T00:00:00.000Z';

/** Adds `jumlah` registrations to a prepared database, in one transaction. */
export function isiPendaftaranBesar(db: Database, jumlah: number): void {
  const rand = acak(20240701 + jumlah);
  const sekolah = db.prepare('SELECT id, latitude, longitude FROM sekolah ORDER BY id').all() as {
    id: number;
    latitude: string;
    longitude: string;
  }[];
  const mapel = (
    db.prepare('SELECT id FROM mapel_nilai_rapot ORDER BY id').all() as {
      id: number;
    }[]
  ).map((m) => m.id);
  const klasifikasi = db
    .prepare('SELECT id, bidang FROM klasifikasi_prestasi ORDER BY id')
    .all() as {
    id: number;
    bidang: number;
  }[];
  const pendaftar = db.prepare(
    `INSERT INTO pendaftar (nisn, username, telp, password_hash, nama, tanggal_lahir, latitude,
       longitude, status_pendaftar, jalur, created_at, updated_at)
     VALUES (?, ?, '081200000000', 'x', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pendaftaran = db.prepare(
    `INSERT INTO pendaftaran (pendaftar_id, jalur_id, sekolah_id, nomor, finalisasi_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const pilihan = db.prepare(
    'INSERT INTO sekolah_pilihan (pendaftar_id, sekolah_id, jalur_id, updated_at) VALUES (?, ?, ?, ?)',
  );
  const nilai = db.prepare(
    `INSERT INTO prestasi_nilai_rapot (pendaftar_id, mapel_id, semester, nilai, file_berkas, created_at)
     VALUES (?, ?, ?, ?, 'uji.jpg', ?)`,
  );
  const prestasi = db.prepare(
    `INSERT INTO prestasi_siswa (pendaftar_id, klasifikasi_prestasi_id, bidang, file_berkas, created_at)
     VALUES (?, ?, ?, 'uji.jpg', ?)`,
  );
  const satuSekolah = jumlah >= 300_000 ? Math.round(jumlah * BAGIAN_SATU_SEKOLAH) : 0;
  const pilih = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;
  db.transaction(() => {
    for (let i = 0; i < jumlah; i++) {
      const s = i < satuSekolah ? sekolah[0]! : pilih(sekolah);
      const jalur = i < satuSekolah ? JALUR_TERBESAR : pilih(JALUR);
      const status = pilih(STATUS);
      const lahir = `2011-${String(1 + Math.floor(rand() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rand() * 28)).padStart(2, '0')}`;
      const { lastInsertRowid } = pendaftar.run(
        `8${String(i).padStart(9, '0')}`,
        `3298${String(i).padStart(12, '0')}`,
        `Pendaftar ${i}`,
        lahir,
        (Number(s.latitude) + (rand() - 0.5) * 0.08).toFixed(6),
        (Number(s.longitude) + (rand() - 0.5) * 0.08).toFixed(6),
        status,
        jalur,
        STAMP,
        STAMP,
      );
      const id = Number(lastInsertRowid);
      pilihan.run(id, s.id, jalur, STAMP);
      if (status !== 0) {
        const final = new Date(Date.parse(STAMP) + Math.floor(rand() * 14 * 86_400_000));
        pendaftaran.run(id, jalur, s.id, `B-${i}`, final.toISOString());
      }
      if (jalur === 3) {
        // Two subjects a semester and, for one in three, an achievement: scores with decimals.
        for (let semester = 8; semester <= 12; semester++) {
          for (const m of mapel.slice(0, 2)) {
            nilai.run(id, m, semester, 70 + Math.floor(rand() * 31), STAMP);
          }
        }
        if (rand() < 1 / 3) {
          const k = pilih(klasifikasi);
          prestasi.run(id, k.id, k.bidang, STAMP);
        }
      }
    }
  })();
}

const namaFile = (jumlah: number) =>
  path.join(FOLDER_BENCH, `ppdb-${Math.round(jumlah / 1000)}k-v${VERSI_DATA}.sqlite`);

/** Writes the database with `jumlah` registrations (made again when asked or missing). */
export function buatDatabaseBesar(jumlah: number, opsi: { baru?: boolean } = {}): string {
  const file = namaFile(jumlah);
  if (!opsi.baru && existsSync(file)) return file;
  mkdirSync(FOLDER_BENCH, { recursive: true });
  const sementara = `${file}.baru`;
  for (const f of [sementara, `${sementara}-wal`, `${sementara}-shm`]) rmSync(f, { force: true });
  const db = prepareDatabase(sementara, { initialPassword: 'ppdb2024' });
  // A bench file: losing it to a power cut costs only a re-run of this script.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  // The change log's triggers would cost a write per row: off while the data goes in, and
  // one log entry says everything changed (as a selection run's does).
  const pemicu = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN (?, ?, ?, ?)",
    )
    .all('pendaftar', 'pendaftaran', 'prestasi_nilai_rapot', 'prestasi_siswa') as {
    name: string;
    sql: string;
  }[];
  for (const t of pemicu) db.exec(`DROP TRIGGER ${t.name}`);
  isiPendaftaranBesar(db, jumlah);
  for (const t of pemicu) db.exec(t.sql);
  db.exec(tandaiPerubahanSql('seleksi', 0));
  db.pragma('journal_mode = WAL');
  db.close();
  renameSync(sementara, file);
  return file;
}

/** A fresh copy of the `jumlah` database in a new temporary folder, migrated, for one bench run. */
export function salinanDatabaseBesar(jumlah: number): string {
  const asal = buatDatabaseBesar(jumlah);
  const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-bench-besar-'));
  const file = path.join(dir, 'ppdb.sqlite');
  copyFileSync(asal, file);
  // A file written by an older schema is brought up to date, as the service does on start.
  prepareDatabase(file, { initialPassword: 'ppdb2024' }).close();
  return file;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const sizes = process.argv.slice(2).map(Number);
  for (const jumlah of sizes.length > 0 ? sizes : [100_000, 300_000]) {
    if (!Number.isInteger(jumlah) || jumlah <= 0) throw new Error(`bad size: ${jumlah}`);
    const mulai = performance.now();
    const file = buatDatabaseBesar(jumlah, { baru: true });
    console.log(
      `${file}: ${jumlah} registrations in ${((performance.now() - mulai) / 1000).toFixed(1)} s`,
    );
  }
}
