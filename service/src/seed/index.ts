/*
 * Fills a database from the bundled JSON data, in two independent jobs that each leave a marker
 * row in `pengaturan`. A job first looks for its own marker and returns false if it is there;
 * otherwise it writes its rows and then the marker in one write transaction, and returns true. The
 * full load puts in schools before applicants, because a demo applicant's registration is resolved
 * to a school's id by NPSN. The other job fills in only missing NIKs on pupils already stored.
 */
import type { Database } from '../db';
import { now, writeTransactionSync } from '../db';
import { hashPasswordSync } from '../auth/password';
import { simpanPendaftaran } from '../rules/pendaftaran';
import daerah from './data/daerah.json';
import dataPokokSiswa from './data/data_pokok_siswa.json';
import jalur from './data/jalur.json';
import pendaftarDemo from './data/pendaftar_demo.json';
import sekolah from './data/sekolah.json';

const SEED_KEY = 'seed_selesai';

/**
 * Loads the reference data and the demo applicants into a new database. Runs once: a
 * database that was seeded before (and may since hold real changes) is left alone.
 */
export function seedDatabase(db: Database, options: { initialPassword: string }): boolean {
  // Only the marker's existence counts, not its value or the contents of the other tables, so rows
  // deleted or edited after seeding do not bring the demo data back.
  const seeded = db.prepare('SELECT 1 FROM pengaturan WHERE kunci = ?').get(SEED_KEY);
  if (seeded) return false;

  writeTransactionSync(db, () => {
    const insertDaerah = db.prepare(
      'INSERT INTO daerah (id, tingkat, induk_id, nama) VALUES (@id, @tingkat, @induk_id, @nama)',
    );
    for (const row of daerah) insertDaerah.run(row);

    const insertJalur = db.prepare('INSERT INTO jalur (id, nama) VALUES (@id, @nama)');
    for (const row of jalur) insertJalur.run(row);

    const insertSekolah = db.prepare(
      `INSERT INTO sekolah (npsn, nama, alamat, kecamatan, daya_tampung)
       VALUES (@npsn, @nama, @alamat, @kecamatan, @daya_tampung)`,
    );
    for (const row of sekolah) insertSekolah.run(row);

    const insertSiswa = db.prepare(
      `INSERT INTO data_pokok_siswa
         (nisn, nik, nama, jenis_kelamin, tempat_lahir, tanggal_lahir, sekolah_asal, status, created_at)
       VALUES (@nisn, @nik, @nama, @jenis_kelamin, @tempat_lahir, @tanggal_lahir, @sekolah_asal, @status,
               @created_at)`,
    );
    for (const row of dataPokokSiswa) insertSiswa.run(row);

    const insertPendaftar = db.prepare(
      `INSERT INTO pendaftar
         (nisn, username, telp, password_hash, nama, jenis_kelamin, agama, tempat_lahir,
          tanggal_lahir, alamat, provinsi, kabkot, kecamatan, keldes, latitude, longitude,
          alamat_koordinat, status_pendaftar, created_at, updated_at)
       VALUES
         (@nisn, @username, @telp, @password_hash, @nama, @jenis_kelamin, @agama, @tempat_lahir,
          @tanggal_lahir, @alamat, @provinsi, @kabkot, @kecamatan, @keldes, @latitude, @longitude,
          @alamat_koordinat, @status_pendaftar, @created_at, @created_at)`,
    );
    const sekolahByNpsn = db.prepare('SELECT id FROM sekolah WHERE npsn = ?');
    // `pendaftaran` is split off because it is no column of `pendaftar`: the rest of the row is
    // inserted first, and its new id then ties the registration to the applicant.
    for (const { pendaftaran, ...row } of pendaftarDemo) {
      const { lastInsertRowid } = insertPendaftar.run({
        ...row,
        password_hash: hashPasswordSync(options.initialPassword),
        created_at: now(),
      });
      if (pendaftaran) {
        const target = sekolahByNpsn.get(pendaftaran.sekolah_npsn) as { id: number } | undefined;
        // A school missing from the seed data stops the load before the marker is written.
        if (!target) throw new Error(`seed: unknown school ${pendaftaran.sekolah_npsn}`);
        simpanPendaftaran(db, Number(lastInsertRowid), {
          jalurId: pendaftaran.jalur_id,
          sekolahId: target.id,
          finalisasiAt: pendaftaran.finalisasi_at,
        });
      }
    }

    // Written last and inside the transaction, so the marker is committed together with the rows
    // it vouches for.
    db.prepare('INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?)').run(SEED_KEY, now());
  })();
  return true;
}

const NIK_KEY = 'seed_nik_data_pokok';

/**
 * The NIKs of the national pupil data, for a database whose pupils were loaded before the
 * column existed. Runs once; a NIK already there is kept.
 */
export function seedNikDataPokok(db: Database): boolean {
  if (db.prepare('SELECT 1 FROM pengaturan WHERE kunci = ?').get(NIK_KEY)) return false;
  writeTransactionSync(db, () => {
    // Pupils are matched by NISN; one absent from the table is skipped without an error, since an
    // UPDATE that matches no row simply changes nothing.
    const update = db.prepare(
      'UPDATE data_pokok_siswa SET nik = @nik WHERE nisn = @nisn AND nik IS NULL',
    );
    for (const { nisn, nik } of dataPokokSiswa) update.run({ nisn, nik });
    db.prepare('INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?)').run(NIK_KEY, now());
  })();
  // True means the job ran, even if no pupil lacked a NIK.
  return true;
}
