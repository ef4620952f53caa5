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
import { bacaJalur } from './sekolah_profil';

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
  simpan: db.prepare(
    `UPDATE pendaftar SET nama = @nama, agama = @agama, jenis_kelamin = @jenis_kelamin,
       tempat_lahir = @tempat_lahir, tanggal_lahir = @tanggal_lahir, alamat = @alamat,
       provinsi = @provinsi, kabkot = @kabkot, kecamatan = @kecamatan, keldes = @keldes,
       dusun = @dusun, jalur = COALESCE(@jalur, jalur), updated_at = @updated_at
     WHERE id = @id`,
  ),
}));

function daerah(id: number | null, nama: string | null): { id: number; nama: string } | null {
  return id === null || nama === null ? null : { id, nama };
}

function idText(id: number | null): string | null {
  return id === null ? null : String(id);
}

/**
 * The identity as the home, login and identity screens read it (null for an unknown applicant)
 * and whether the period is open. Region ids go out as texts, the region objects with integer ids.
 */
export function bacaIdentitas(db: Database, id: number) {
  const r = statements(db).identitas.get(id) as IdentitasRow | undefined;
  if (!r) return { data: null, periodeBuka: isPeriodeBuka(db) };
  const data = {
    nisn: r[0],
    nama: r[1],
    jenis_kelamin: r[2],
    agama: r[3],
    tempat_lahir: r[4],
    tanggal_lahir: r[5],
    alamat: r[6],
    provinsi: idText(r[7]),
    kabkot: idText(r[8]),
    kecamatan: idText(r[9]),
    keldes: idText(r[10]),
    alamat_prov: daerah(r[7], r[11]),
    alamat_kab: daerah(r[8], r[12]),
    alamat_kec: daerah(r[9], r[13]),
    alamat_kel: daerah(r[10], r[14]),
    status: r[15],
    status_pendaftar: r[16],
    latitude: r[17],
    longitude: r[18],
    alamat_koordinat: r[19],
  };
  return { data, periodeBuka: r[20] === 1 };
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
  const jalur = bacaJalur(db, isian.jalur);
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
