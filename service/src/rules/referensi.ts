// The public reference lists (regions, paths, schools, required documents, the achievements
// form's lists) and the region names the records carry. They change only with a new seed or an
// operator's edit, and are read on every form.
import { preparedPer, type Database } from '../db';
import type { TingkatDaerah } from './profil';

/** An entry of a list: its id and name. */
export interface Ref {
  id: number;
  nama: string;
}

/** The achievements form's lists of names, by table. */
export const DAFTAR_REF_PRESTASI = [
  'bidang_prestasi',
  'jenis_prestasi',
  'tingkat_wilayah_prestasi',
  'status_penyelenggara_prestasi',
] as const;
export type DaftarRefPrestasi = (typeof DAFTAR_REF_PRESTASI)[number];

const statements = preparedPer((db) => ({
  daerah: db.prepare('SELECT id, nama FROM daerah WHERE id = ?'),
  provinsi: db.prepare("SELECT id, nama FROM daerah WHERE tingkat = 'provinsi' ORDER BY nama"),
  anakDaerah: db.prepare(
    'SELECT id, nama FROM daerah WHERE tingkat = ? AND induk_id = ? ORDER BY nama',
  ),
  desa: db.prepare(
    `SELECT kel.id, kel.latitude, kel.longitude, kel.kode_pos, kel.nama AS desa,
            kec.nama AS kecamatan, kab.nama AS kabkot, prov.nama AS provinsi
     FROM daerah kel
     JOIN daerah kec ON kec.id = kel.induk_id
     JOIN daerah kab ON kab.id = kec.induk_id
     JOIN daerah prov ON prov.id = kab.induk_id
     WHERE kel.tingkat = 'keldes' AND kel.latitude IS NOT NULL AND kel.longitude IS NOT NULL`,
  ),
  // A path's capacity is the sum of its places over every school.
  jalur: db.prepare(
    `SELECT j.id, j.nama, CAST(COALESCE(SUM(d.jumlah), 0) AS INTEGER) AS daya_tampung
     FROM jalur j LEFT JOIN daya_tampung d ON d.jalur_id = j.id
     GROUP BY j.id ORDER BY j.id`,
  ),
  sekolahSd: db.prepare(
    `SELECT CAST(id AS TEXT) AS id, nama, npsn, jenis_sekolah, alamat, latitude, longitude
     FROM sekolah_sd WHERE kecamatan = ? ORDER BY nama, id`,
  ),
  sekolahSmp: db.prepare(
    `SELECT CAST(id AS TEXT) AS id, CAST(id AS TEXT) AS sekolah, nama, npsn, jenis_sekolah,
            alamat, latitude, longitude, daya_tampung
     FROM sekolah s ORDER BY s.id`,
  ),
  jalurBerkas: db.prepare(
    `SELECT id, jalur_id AS jalur, nama_berkas, jenis AS berkas
     FROM jalur_berkas WHERE jalur_id = ? ORDER BY id`,
  ),
  refPrestasi: Object.fromEntries(
    DAFTAR_REF_PRESTASI.map((table) => [
      table,
      db.prepare(`SELECT id, nama FROM ${table} ORDER BY id`),
    ]),
  ),
  mapel: db.prepare('SELECT id, mapel FROM mapel_nilai_rapot ORDER BY id'),
  klasifikasi: db.prepare(
    `SELECT id, prestasi, bidang, jenis, tingkat_wilayah, status_penyelenggara, poin
     FROM klasifikasi_prestasi ORDER BY id`,
  ),
}));

/** An id sent as decimal text, or null for anything else (no list then). */
export function idDari(text: string | undefined): number | null {
  const value = text?.trim() ?? '';
  return /^\d{1,12}$/.test(value) ? Number(value) : null;
}

/** A stored region id as the { id, nama } object the records carry beside the id. */
export function namaDaerah(db: Database, id: number | null): Ref | null {
  return id === null ? null : ((statements(db).daerah.get(id) as Ref | undefined) ?? null);
}

/** The regions of a level: every province, or the children of `induk` (none without one). */
export function daftarDaerah(db: Database, tingkat: TingkatDaerah, induk: number | null): Ref[] {
  const s = statements(db);
  if (tingkat === 'provinsi') return s.provinsi.all() as Ref[];
  return induk === null ? [] : (s.anakDaerah.all(tingkat, induk) as Ref[]);
}

/** A village with its position and the names of the regions above it. */
export interface Desa {
  id: number;
  latitude: number;
  longitude: number;
  kode_pos: string | null;
  desa: string;
  kecamatan: string;
  kabkot: string;
  provinsi: string;
}

/** Every village that has a position. */
export function daftarDesa(db: Database): Desa[] {
  return statements(db).desa.all() as Desa[];
}

/** The paths, each with its places over every school. */
export function daftarJalur(db: Database) {
  return statements(db).jalur.all() as (Ref & { daya_tampung: number })[];
}

/** A school as the lists and records give it, with its position. */
export interface SekolahRow {
  id: string;
  nama: string;
  npsn: string | null;
  jenis_sekolah: string;
  alamat: string;
  latitude: string | null;
  longitude: string | null;
}

/** A junior high school: the same id under the key the choice and the change list read. */
export interface SekolahSmpRow extends SekolahRow {
  sekolah: string;
}

/** A primary school as the origin school list gives it. */
export type SekolahSd = SekolahRow;

/** The primary schools of a district (none without one). */
export function daftarSekolahSd(db: Database, kecamatan: number | null): SekolahSd[] {
  return kecamatan === null ? [] : (statements(db).sekolahSd.all(kecamatan) as SekolahSd[]);
}

/** Every junior high school with its places. */
export function daftarSekolahSmp(db: Database) {
  return statements(db).sekolahSmp.all() as (SekolahSmpRow & { daya_tampung: number })[];
}

/** The documents a path requires (none without one). */
export function daftarJalurBerkas(db: Database, jalur: number | null) {
  return jalur === null
    ? []
    : (statements(db).jalurBerkas.all(jalur) as {
        id: number;
        jalur: number;
        nama_berkas: string;
        berkas: string;
      }[]);
}

/** One of the achievements form's lists of names. */
export function daftarRefPrestasi(db: Database, daftar: DaftarRefPrestasi): Ref[] {
  return (statements(db).refPrestasi[daftar]?.all() ?? []) as Ref[];
}

/** The report-card subjects. */
export function daftarMapel(db: Database) {
  return statements(db).mapel.all() as { id: number; mapel: string }[];
}

/** An achievement of the list, with its points. */
export interface KlasifikasiPrestasi {
  id: number;
  prestasi: string;
  bidang: number;
  jenis: number | null;
  tingkat_wilayah: number | null;
  status_penyelenggara: number | null;
  poin: number;
}

/** The achievements a pupil may claim. */
export function daftarKlasifikasi(db: Database): KlasifikasiPrestasi[] {
  return statements(db).klasifikasi.all() as KlasifikasiPrestasi[];
}
