import { now, preparedPer, type Database } from '../db';
import { cekNisn } from './akun';
import { isPeriodeBuka, PERIODE_BUKA_SQL } from './periode';
import {
  AGAMA_MAKS,
  bacaDaerah,
  bacaKode,
  bacaTeks,
  cekTanggalLahir,
  dataTidakValid,
  JENIS_KELAMIN_MAKS,
  tulisProfil,
} from './profil';

// One row of the identity statement below, column by column (read as an array: a row object
// per answer costs more than the statement itself).
type IdentitasRow = [
  nisn: string,
  nama: string,
  jenis_kelamin: number | null,
  agama: number | null,
  tempat_lahir: string | null,
  tanggal_lahir: string | null,
  alamat: string | null,
  provinsi: number | null,
  kabkot: number | null,
  kecamatan: number | null,
  keldes: number | null,
  prov_nama: string | null,
  kab_nama: string | null,
  kec_nama: string | null,
  kel_nama: string | null,
  status: number,
  status_pendaftar: number,
  latitude: string | null,
  longitude: string | null,
  alamat_koordinat: string | null,
  periode_buka: number,
];

interface Daerah {
  id: number;
  nama: string;
}

/** The applicant's identity as the home, login and identity screens read it. */
export interface DataIdentitas {
  nisn: string;
  nama: string;
  jenis_kelamin: number | null;
  agama: number | null;
  tempat_lahir: string | null;
  tanggal_lahir: string | null;
  alamat: string | null;
  // Region ids go out as texts, the nested region objects with integer ids.
  provinsi: string | null;
  kabkot: string | null;
  kecamatan: string | null;
  keldes: string | null;
  alamat_prov: Daerah | null;
  alamat_kab: Daerah | null;
  alamat_kec: Daerah | null;
  alamat_kel: Daerah | null;
  status: number;
  status_pendaftar: number;
  latitude: string | null;
  longitude: string | null;
  alamat_koordinat: string | null;
}

/** The identity form's fields as sent; "dusun" and "jalur" may be missing from other clients. */
export interface IsianIdentitas {
  nisn: string;
  nama: string;
  agama: string;
  jenis_kelamin: string;
  tempat_lahir: string;
  tanggal_lahir: string;
  alamat: string;
  provinsi: string;
  kabkot: string;
  kecamatan: string;
  keldes: string;
  dusun?: string;
  jalur?: string;
}

const statements = preparedPer((db) => ({
  // The period state comes in the same statement: the home screen reads both on every visit.
  identitas: db
    .prepare(
      `SELECT p.nisn, p.nama, p.jenis_kelamin, p.agama, p.tempat_lahir, p.tanggal_lahir, p.alamat,
              p.provinsi, p.kabkot, p.kecamatan, p.keldes,
              dp.nama, dk.nama, dc.nama, dl.nama,
              p.status, p.status_pendaftar, p.latitude, p.longitude, p.alamat_koordinat,
              ${PERIODE_BUKA_SQL}
       FROM pendaftar p
       LEFT JOIN daerah dp ON dp.id = p.provinsi
       LEFT JOIN daerah dk ON dk.id = p.kabkot
       LEFT JOIN daerah dc ON dc.id = p.kecamatan
       LEFT JOIN daerah dl ON dl.id = p.keldes
       WHERE p.id = ?`,
    )
    .raw(true),
  nisn: db.prepare('SELECT nisn FROM pendaftar WHERE id = ?'),
  jalur: db.prepare('SELECT id FROM jalur WHERE id = ?'),
  simpan: db.prepare(
    `UPDATE pendaftar SET nama = @nama, agama = @agama, jenis_kelamin = @jenis_kelamin,
       tempat_lahir = @tempat_lahir, tanggal_lahir = @tanggal_lahir, alamat = @alamat,
       provinsi = @provinsi, kabkot = @kabkot, kecamatan = @kecamatan, keldes = @keldes,
       dusun = @dusun, jalur = COALESCE(@jalur, jalur), updated_at = @updated_at
     WHERE id = @id`,
  ),
}));

function daerah(id: number | null, nama: string | null): Daerah | null {
  return id === null || nama === null ? null : { id, nama };
}

function idText(id: number | null): string | null {
  return id === null ? null : String(id);
}

/** The identity (null for an unknown applicant) and whether the period is open. */
export function bacaIdentitas(
  db: Database,
  id: number,
): { data: DataIdentitas | null; periodeBuka: boolean } {
  const row = statements(db).identitas.get(id) as IdentitasRow | undefined;
  if (!row) return { data: null, periodeBuka: isPeriodeBuka(db) };
  const [
    nisn,
    nama,
    jenis_kelamin,
    agama,
    tempat_lahir,
    tanggal_lahir,
    alamat,
    provinsi,
    kabkot,
    kecamatan,
    keldes,
    prov_nama,
    kab_nama,
    kec_nama,
    kel_nama,
    status,
    status_pendaftar,
    latitude,
    longitude,
    alamat_koordinat,
    periode_buka,
  ] = row;
  const data = {
    nisn,
    nama,
    jenis_kelamin,
    agama,
    tempat_lahir,
    tanggal_lahir,
    alamat,
    provinsi: idText(provinsi),
    kabkot: idText(kabkot),
    kecamatan: idText(kecamatan),
    keldes: idText(keldes),
    alamat_prov: daerah(provinsi, prov_nama),
    alamat_kab: daerah(kabkot, kab_nama),
    alamat_kec: daerah(kecamatan, kec_nama),
    alamat_kel: daerah(keldes, kel_nama),
    status,
    status_pendaftar,
    latitude,
    longitude,
    alamat_koordinat,
  };
  return { data, periodeBuka: periode_buka === 1 };
}

/**
 * Checks the identity form and stores it (throws DataTidakValid with the form's reason, or
 * ProfilTerkunci, having written nothing).
 */
export async function simpanIdentitas(db: Database, id: number, isian: IsianIdentitas) {
  const s = statements(db);
  // The NISN names the account; the form shows it but cannot move the account to another.
  const nisn = bacaTeks(isian.nisn, 'NISN');
  const nisnSalah = cekNisn(nisn);
  if (nisnSalah) throw dataTidakValid(nisnSalah);
  if (nisn !== (s.nisn.get(id) as { nisn: string }).nisn) {
    throw dataTidakValid('NISN tidak sesuai dengan akun');
  }
  const nama = bacaTeks(isian.nama, 'Nama');
  const agama = bacaKode(isian.agama, AGAMA_MAKS);
  if (agama === undefined) throw dataTidakValid('Agama tidak valid');
  const jenisKelamin = bacaKode(isian.jenis_kelamin, JENIS_KELAMIN_MAKS);
  if (jenisKelamin === undefined) throw dataTidakValid('Jenis Kelamin tidak valid');
  const tempatLahir = bacaTeks(isian.tempat_lahir, 'Tempat Lahir');
  const tanggalLahir = bacaTeks(isian.tanggal_lahir, 'Tanggal Lahir');
  const salahTanggal = cekTanggalLahir(tanggalLahir);
  if (salahTanggal !== null) throw dataTidakValid(salahTanggal);
  // The form saves with an empty address or region (it only marks them), so they may be ''.
  const daerahAlamat = bacaDaerah(db, isian, { wajib: false });
  const jalurText = isian.jalur?.trim() ?? '';
  const jalur = jalurText === '' ? null : Number(jalurText);
  if (jalur !== null && (!/^\d{1,3}$/.test(jalurText) || !s.jalur.get(jalur))) {
    throw dataTidakValid('Jalur Pendaftaran tidak valid');
  }
  await tulisProfil(db, (pendaftarId) =>
    s.simpan.run({
      id: pendaftarId,
      nama,
      agama,
      jenis_kelamin: jenisKelamin,
      tempat_lahir: tempatLahir,
      tanggal_lahir: tanggalLahir,
      alamat: isian.alamat.trim(),
      ...daerahAlamat,
      dusun: isian.dusun?.trim() ?? '',
      jalur,
      updated_at: now(),
    }),
  )(id);
}
