import { now, preparedPer, type Database } from '../db';
import { dataTidakValid, tulisProfil } from './profil';
import type { SekolahSmpRow } from './referensi';

/** An NPSN (the national school number) is exactly eight digits. */
export const NPSN = /^\d{8}$/;

/** The saved origin school as stored; `luar_daftar` is 1 for one written in by the applicant. */
interface SekolahAsalRow {
  id: string | null;
  sekolah_asal: string | null;
  nama: string;
  npsn: string | null;
  jenis_sekolah: string | null;
  alamat: string | null;
  provinsi: string | null;
  kabkot: string | null;
  kecamatan: string | null;
  luar_daftar: number;
}

/** The chosen junior high school with its position and path. */
export interface SekolahPilihanRow extends SekolahSmpRow {
  jalur: number | null;
  nama_jalur: string | null;
}

const statements = preparedPer((db) => ({
  findAsal: db.prepare(
    `SELECT CAST(s.id AS TEXT) AS id, CAST(s.id AS TEXT) AS sekolah_asal,
            COALESCE(s.nama, a.nama_luar) AS nama, COALESCE(s.npsn, a.npsn_luar) AS npsn,
            s.jenis_sekolah, s.alamat, CAST(kab.induk_id AS TEXT) AS provinsi,
            CAST(kec.induk_id AS TEXT) AS kabkot, CAST(s.kecamatan AS TEXT) AS kecamatan,
            a.sekolah_sd_id IS NULL AS luar_daftar
     FROM sekolah_asal a
     LEFT JOIN sekolah_sd s ON s.id = a.sekolah_sd_id
     LEFT JOIN daerah kec ON kec.id = s.kecamatan
     LEFT JOIN daerah kab ON kab.id = kec.induk_id
     WHERE a.pendaftar_id = ?`,
  ),
  findSd: db.prepare('SELECT id, npsn FROM sekolah_sd WHERE id = ?'),
  findSdByNpsn: db.prepare('SELECT nama FROM sekolah_sd WHERE npsn = ?'),
  upsertAsal: db.prepare(
    `INSERT INTO sekolah_asal (pendaftar_id, sekolah_sd_id, nama_luar, npsn_luar, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       sekolah_sd_id = excluded.sekolah_sd_id, nama_luar = excluded.nama_luar,
       npsn_luar = excluded.npsn_luar, updated_at = excluded.updated_at`,
  ),

  findPilihan: db.prepare(
    `SELECT CAST(s.id AS TEXT) AS id, CAST(s.id AS TEXT) AS sekolah, s.nama, s.npsn,
            s.jenis_sekolah, s.alamat, s.latitude, s.longitude, p.jalur_id AS jalur,
            j.nama AS nama_jalur
     FROM sekolah_pilihan p
     JOIN sekolah s ON s.id = p.sekolah_id
     LEFT JOIN jalur j ON j.id = p.jalur_id
     WHERE p.pendaftar_id = ?`,
  ),
  findSmp: db.prepare('SELECT id FROM sekolah WHERE id = ?'),
  findJalur: db.prepare('SELECT id FROM jalur WHERE id = ?'),
  upsertPilihan: db.prepare(
    `INSERT INTO sekolah_pilihan (pendaftar_id, sekolah_id, jalur_id, updated_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       sekolah_id = excluded.sekolah_id, jalur_id = excluded.jalur_id,
       updated_at = excluded.updated_at`,
  ),
}));

function idSekolah(text: string, label: string): number {
  const value = text.trim();
  if (value === '') throw dataTidakValid(`${label} tidak boleh kosong`);
  if (!/^\d{1,12}$/.test(value)) throw dataTidakValid(`${label} tidak ditemukan`);
  return Number(value);
}

/** A path chosen on a form: empty for none, else one of the list. */
export function bacaJalur(db: Database, text: string | undefined): number | null {
  const jalurText = text?.trim() ?? '';
  if (jalurText === '') return null;
  const jalur = Number(jalurText);
  if (!/^\d{1,3}$/.test(jalurText) || !statements(db).findJalur.get(jalur)) {
    throw dataTidakValid('Jalur Pendaftaran tidak valid');
  }
  return jalur;
}

/** The saved origin school, or null. */
export function bacaSekolahAsal(db: Database, pendaftarId: number) {
  const row = statements(db).findAsal.get(pendaftarId) as SekolahAsalRow | undefined;
  return row ? { ...row, luar_daftar: row.luar_daftar === 1 } : null;
}

/** The chosen school, or null. */
export function bacaSekolahPilihan(db: Database, pendaftarId: number): SekolahPilihanRow | null {
  return (statements(db).findPilihan.get(pendaftarId) as SekolahPilihanRow | undefined) ?? null;
}

/** The origin school form's fields: a school of the list by id, or one outside it by name. */
export interface IsianSekolahAsal {
  sekolah_asal: string;
  npsn?: string;
  nama_sekolah?: string;
}

/** The school to store: one of the list by id, or one outside it by name and NPSN. */
function sekolahDariIsian(
  db: Database,
  body: IsianSekolahAsal,
): [number | null, string | null, string | null] {
  const { findSd, findSdByNpsn } = statements(db);
  const nama = (body.nama_sekolah ?? '').replace(/\s+/g, ' ').trim();
  const npsn = body.npsn?.trim() ?? '';
  if (nama === '') {
    const id = idSekolah(body.sekolah_asal, 'Sekolah Asal');
    const sekolah = findSd.get(id) as { id: number; npsn: string | null } | undefined;
    if (!sekolah) throw dataTidakValid('Sekolah Asal tidak ditemukan');
    // The NPSN comes from our own list; one sent along must name the same school.
    if (npsn !== '' && npsn !== sekolah.npsn) {
      throw dataTidakValid('NPSN tidak sesuai dengan sekolah asal');
    }
    return [id, null, null];
  }
  if (body.sekolah_asal.trim() !== '') {
    throw dataTidakValid(
      'Pilih sekolah dari daftar atau tulis sekolah di luar daftar, bukan keduanya',
    );
  }
  if (!NPSN.test(npsn)) throw dataTidakValid('NPSN sekolah asal harus 8 angka');
  // A school of the list is chosen from it, so that pupils of one school share one record.
  const diDaftar = findSdByNpsn.get(npsn) as { nama: string } | undefined;
  if (diDaftar) {
    throw dataTidakValid(
      `NPSN ${npsn} adalah ${diDaftar.nama}, yang ada di daftar. Silahkan pilih sekolah tersebut dari daftar.`,
    );
  }
  return [null, nama, npsn];
}

/** Checks the origin school form and stores it (throws DataTidakValid or ProfilTerkunci). */
export async function simpanSekolahAsal(
  db: Database,
  pendaftarId: number,
  isian: IsianSekolahAsal,
) {
  const [id, nama, npsn] = sekolahDariIsian(db, isian);
  await tulisProfil(db, (pid) => statements(db).upsertAsal.run(pid, id, nama, npsn, now()))(
    pendaftarId,
  );
}

/** Checks the chosen school and path and stores them (throws DataTidakValid or ProfilTerkunci). */
export async function simpanSekolahPilihan(
  db: Database,
  pendaftarId: number,
  isian: { sekolah: string; jalur?: string },
) {
  const s = statements(db);
  const id = idSekolah(isian.sekolah, 'Sekolah Tujuan');
  if (!s.findSmp.get(id)) throw dataTidakValid('Sekolah Tujuan tidak ditemukan');
  const jalur = bacaJalur(db, isian.jalur);
  await tulisProfil(db, (pid) => s.upsertPilihan.run(pid, id, jalur, now()))(pendaftarId);
}
