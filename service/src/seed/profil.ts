import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { now, writeTransactionSync, type Database } from '../db';
import type { Penyimpanan } from '../storage';
import daerah from './data/daerah.json';
import dataPokokSiswa from './data/data_pokok_siswa.json';
import jalurBerkas from './data/jalur_berkas.json';
import profilDemo from './data/profil_demo.json';
import sekolah from './data/sekolah.json';
import sekolahSd from './data/sekolah_sd.json';

const SEED_KEY = 'seed_profil';

/** Pictures of the demo applicant's documents and house, copied into the storage root. */
const BERKAS_DEMO = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data', 'berkas_demo');

/**
 * Loads the profile's reference data (regions with village centres, schools with their
 * coordinates, documents per path) and the complete demo applicant's profile. Runs once per
 * database, also on one created before these tables existed; rows are matched by id or NPSN.
 */
export function seedProfil(db: Database): boolean {
  if (db.prepare('SELECT 1 FROM pengaturan WHERE kunci = ?').get(SEED_KEY)) return false;

  writeTransactionSync(db, () => {
    const upsertDaerah = db.prepare(
      `INSERT INTO daerah (id, tingkat, induk_id, nama, latitude, longitude, kode_pos)
       VALUES (@id, @tingkat, @induk_id, @nama, @latitude, @longitude, @kode_pos)
       ON CONFLICT (id) DO UPDATE SET
         nama = excluded.nama, latitude = excluded.latitude, longitude = excluded.longitude,
         kode_pos = excluded.kode_pos`,
    );
    for (const row of daerah) {
      upsertDaerah.run({ latitude: null, longitude: null, kode_pos: null, ...row });
    }

    const upsertSekolah = db.prepare(
      `INSERT INTO sekolah (npsn, nama, alamat, kecamatan, daya_tampung, jenis_sekolah, latitude,
                            longitude)
       VALUES (@npsn, @nama, @alamat, @kecamatan, @daya_tampung, @jenis_sekolah, @latitude,
               @longitude)
       ON CONFLICT (npsn) DO UPDATE SET
         jenis_sekolah = excluded.jenis_sekolah, latitude = excluded.latitude,
         longitude = excluded.longitude`,
    );
    for (const row of sekolah) upsertSekolah.run(row);

    const insertSd = db.prepare(
      `INSERT INTO sekolah_sd (npsn, nama, jenis_sekolah, alamat, kecamatan, latitude, longitude)
       VALUES (@npsn, @nama, @jenis_sekolah, @alamat, @kecamatan, @latitude, @longitude)`,
    );
    for (const row of sekolahSd) insertSd.run(row);

    const insertBerkas = db.prepare(
      'INSERT INTO jalur_berkas (id, jalur_id, nama_berkas, jenis) VALUES (?, ?, ?, ?)',
    );
    for (const row of jalurBerkas) insertBerkas.run(row.id, row.jalur, row.nama_berkas, row.berkas);

    seedProfilDemo(db);
    db.prepare('INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?)').run(SEED_KEY, now());
  })();
  return true;
}

const SD_KEY = 'seed_sekolah_sd_data_pokok';

/**
 * For a database seeded before the primary-school list held every school the national pupil
 * data names: adds the list's schools it lacks (matched by NPSN) and writes each pupil's school
 * as the list spells it. Runs once; on a new database it finds nothing to do.
 */
export function seedSekolahSdDataPokok(db: Database): boolean {
  if (db.prepare('SELECT 1 FROM pengaturan WHERE kunci = ?').get(SD_KEY)) return false;
  writeTransactionSync(db, () => {
    const insertSd = db.prepare(
      `INSERT INTO sekolah_sd (npsn, nama, jenis_sekolah, alamat, kecamatan, latitude, longitude)
       VALUES (@npsn, @nama, @jenis_sekolah, @alamat, @kecamatan, @latitude, @longitude)
       ON CONFLICT (npsn) DO NOTHING`,
    );
    for (const row of sekolahSd) if (row.npsn !== null) insertSd.run(row);
    const update = db.prepare(
      'UPDATE data_pokok_siswa SET sekolah_asal = @sekolah_asal WHERE nisn = @nisn',
    );
    for (const { nisn, sekolah_asal } of dataPokokSiswa) update.run({ nisn, sekolah_asal });
    db.prepare('INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?)').run(SD_KEY, now());
  })();
  return true;
}

function seedProfilDemo(db: Database): void {
  const findPendaftar = db.prepare('SELECT id FROM pendaftar WHERE nisn = ?');
  const sdByNpsn = db.prepare('SELECT id FROM sekolah_sd WHERE npsn = ?');
  const smpByNpsn = db.prepare('SELECT id FROM sekolah WHERE npsn = ?');
  const stamp = now();
  for (const [nisn, demo] of Object.entries(profilDemo)) {
    const pendaftar = findPendaftar.get(nisn) as { id: number } | undefined;
    if (!pendaftar) continue;
    const id = pendaftar.id;
    const sd = sdByNpsn.get(demo.sekolah_asal_npsn) as { id: number } | undefined;
    const smp = smpByNpsn.get(demo.sekolah_pilihan_npsn) as { id: number } | undefined;
    if (!sd || !smp) throw new Error(`seed: unknown school for demo applicant ${nisn}`);

    db.prepare('UPDATE pendaftar SET jalur = ?, dusun = ?, foto_rumah = ? WHERE id = ?').run(
      demo.jalur,
      demo.dusun,
      demo.foto_rumah,
      id,
    );
    const ortu = demo.orang_tua;
    const kolomOrtu = Object.keys(ortu);
    db.prepare(
      `INSERT INTO orang_tua (pendaftar_id, ${kolomOrtu.join(', ')}, updated_at)
       VALUES (@pendaftar_id, ${kolomOrtu.map((k) => '@' + k).join(', ')}, @updated_at)`,
    ).run({ ...ortu, pendaftar_id: id, updated_at: stamp });
    const wali = demo.wali;
    const kolomWali = Object.keys(wali);
    db.prepare(
      `INSERT INTO wali (pendaftar_id, ${kolomWali.join(', ')}, updated_at)
       VALUES (@pendaftar_id, ${kolomWali.map((k) => '@' + k).join(', ')}, @updated_at)`,
    ).run({ ...wali, pendaftar_id: id, updated_at: stamp });
    db.prepare(
      'INSERT INTO sekolah_asal (pendaftar_id, sekolah_sd_id, updated_at) VALUES (?, ?, ?)',
    ).run(id, sd.id, stamp);
    db.prepare(
      'INSERT INTO sekolah_pilihan (pendaftar_id, sekolah_id, jalur_id, updated_at) VALUES (?, ?, ?, ?)',
    ).run(id, smp.id, demo.jalur, stamp);
    const insertBerkas = db.prepare(
      `INSERT INTO berkas (pendaftar_id, jalur_berkas_id, file_location, tanggal, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const berkas of demo.berkas) {
      insertBerkas.run(id, berkas.jalur_berkas_id, berkas.file, berkas.tanggal, stamp);
    }
  }
}

/**
 * Puts the demo pictures where the stored rows point, when they are missing (a new storage
 * root, or a database copied without its files). Only names of the demo set are touched.
 */
export function pasangBerkasDemo(db: Database, storage: Penyimpanan): void {
  const berkasOwners = db.prepare('SELECT pendaftar_id AS id FROM berkas WHERE file_location = ?');
  const rumahOwners = db.prepare('SELECT id FROM pendaftar WHERE foto_rumah = ?');
  for (const nama of readdirSync(BERKAS_DEMO)) {
    const targets: [string, { id: number }[]][] = [
      ['berkas', berkasOwners.all(nama) as { id: number }[]],
      ['rumah', rumahOwners.all(nama) as { id: number }[]],
    ];
    for (const [folder, owners] of targets) {
      for (const { id } of owners) {
        const dir = path.join(storage.root, folder, String(id));
        if (existsSync(path.join(dir, nama))) continue;
        mkdirSync(dir, { recursive: true });
        copyFileSync(path.join(BERKAS_DEMO, nama), path.join(dir, nama));
      }
    }
  }
}
