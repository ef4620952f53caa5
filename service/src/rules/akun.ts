// Applicant accounts: the input rules of a new account, its creation, the login's and the
// password change's reads and writes.
import { isUniqueViolation, now, preparedPer, writeTransaction, type Database } from '../db';
import { Ditolak } from './ditolak';

/** Each returns an Indonesian message or null. */

export function cekNik(nik: string): string | null {
  return /^\d{16}$/.test(nik) ? null : 'NIK harus terdiri dari 16 digit angka';
}

export const PESAN_NISN_TIDAK_VALID = 'NISN harus terdiri dari 10 digit angka';

/** A NISN is exactly ten digits: a leading zero left out names another number. */
export function cekNisn(nisn: string): string | null {
  return /^\d{10}$/.test(nisn) ? null : PESAN_NISN_TIDAK_VALID;
}

/**
 * A mobile number in the national form 08…, 10 to 13 digits; +62/62 forms and separators
 * are accepted and brought into that form. Returns null when it is not plausible.
 */
export function normalisasiTelp(telp: string): string | null {
  let digits = telp.replace(/[\s.()-]/g, '');
  if (digits.startsWith('+62')) digits = '0' + digits.slice(3);
  else if (digits.startsWith('62')) digits = '0' + digits.slice(2);
  return /^08\d{8,11}$/.test(digits) ? digits : null;
}

export const PESAN_TELP_TIDAK_VALID =
  'Nomor HP harus berupa nomor seluler yang diawali 08 dan terdiri dari 10 sampai 13 digit';

const statements = preparedPer((db) => ({
  nisnTerpakai: db.prepare('SELECT 1 FROM pendaftar WHERE nisn = ?'),
  nikTerpakai: db.prepare('SELECT 1 FROM pendaftar WHERE username = ?'),
  siswa: db.prepare(
    'SELECT nik, nama, jenis_kelamin, tempat_lahir, tanggal_lahir FROM data_pokok_siswa WHERE nisn = ?',
  ),
  simpan: db.prepare(
    `INSERT INTO pendaftar
       (nisn, username, telp, password_hash, nama, jenis_kelamin, tempat_lahir, tanggal_lahir,
        created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  siswaPublik: db.prepare('SELECT id, nisn, nama FROM data_pokok_siswa WHERE nisn = ?'),
  akun: db.prepare('SELECT id, nisn, nama, password_hash FROM pendaftar WHERE username = ?'),
  hash: db.prepare('SELECT password_hash FROM pendaftar WHERE id = ?'),
  // Only over the hash that was checked: a change that came between is not overwritten.
  gantiHash: db.prepare(
    'UPDATE pendaftar SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
  ),
}));

/** A refusal of input whose form is wrong (400 on the account calls). */
const tidakTerbaca = (message: string) => new Ditolak('tidakTerbaca', message);

/**
 * The public NISN check: the pupil of the national data with that NISN (only what the app
 * keeps), or null. A number that is no NISN is refused, not "not found", so that it cannot lead
 * on to the registration.
 */
export function cariSiswa(db: Database, nisnText: string) {
  const nisn = nisnText.trim();
  const invalid = cekNisn(nisn);
  if (invalid) throw tidakTerbaca(invalid);
  const siswa = statements(db).siswaPublik.get(nisn) as
    { id: number; nisn: string; nama: string } | undefined;
  return siswa ? { ...siswa, id: String(siswa.id) } : null;
}

export const PESAN_NISN_TERDAFTAR = 'NISN sudah terdaftar';
export const PESAN_NIK_TERDAFTAR = 'NIK sudah terdaftar';
export const PESAN_NIK_TIDAK_SESUAI =
  'NIK tidak sesuai dengan data siswa pemilik NISN ini. Periksa kembali NIK pada Kartu Keluarga.';

/** A new account's data as the registration form sends it, checked. */
export interface AkunBaru {
  nisn: string;
  nik: string;
  telp: string;
}

/** Checks the registration form: all three given, each of its form. */
export function bacaAkunBaru(isian: { nisn: string; username: string; telp: string }): AkunBaru {
  const nisn = isian.nisn.trim();
  const nik = isian.username.trim();
  const rawTelp = isian.telp.trim();
  if (!nisn || !nik || !rawTelp) throw tidakTerbaca('NISN, NIK dan Nomor HP tidak boleh kosong');
  const invalid = cekNisn(nisn) ?? cekNik(nik);
  if (invalid) throw tidakTerbaca(invalid);
  const telp = normalisasiTelp(rawTelp);
  if (!telp) throw tidakTerbaca(PESAN_TELP_TIDAK_VALID);
  return { nisn, nik, telp };
}

interface SiswaRow {
  nik: string | null;
  nama: string;
  jenis_kelamin: number | null;
  tempat_lahir: string | null;
  tanggal_lahir: string | null;
}

/**
 * Refuses an account that cannot be made: the NISN is checked before the NIK, so an applicant
 * who has an account under the same NISN is told that first. A NISN the pupil data knows
 * belongs to the pupil with its NIK: nobody else can take it. Returns the pupil's data, if known.
 */
export function cekAkunBaru(db: Database, { nisn, nik }: AkunBaru): SiswaRow | undefined {
  const s = statements(db);
  if (s.nisnTerpakai.get(nisn)) throw new Ditolak('bentrok', PESAN_NISN_TERDAFTAR);
  const siswa = s.siswa.get(nisn) as SiswaRow | undefined;
  if (siswa?.nik != null && siswa.nik !== nik)
    throw new Ditolak('dilarang', PESAN_NIK_TIDAK_SESUAI);
  if (s.nikTerpakai.get(nik)) throw new Ditolak('tidakValid', PESAN_NIK_TERDAFTAR);
  return siswa;
}

const simpanAkun = preparedPer((db) =>
  writeTransaction(db, (akun: AkunBaru, passwordHash: string): void => {
    // Checked again under the write lock: another writer may have come between.
    const siswa = cekAkunBaru(db, akun);
    // Known pupils start with the national pupil data; the identity form completes the rest.
    const stamp = now();
    const { changes } = statements(db).simpan.run(
      akun.nisn,
      akun.nik,
      akun.telp,
      passwordHash,
      siswa?.nama ?? '',
      siswa?.jenis_kelamin ?? null,
      siswa?.tempat_lahir ?? null,
      siswa?.tanggal_lahir ?? null,
      stamp,
      stamp,
    );
    if (changes !== 1) throw new Error(`account: ${changes} rows written`);
  }),
);

/** Stores the checked account with its password hash, refusing as `cekAkunBaru` does. */
export async function simpanAkunBaru(db: Database, akun: AkunBaru, passwordHash: string) {
  try {
    await simpanAkun(db)(akun, passwordHash);
  } catch (error) {
    // A second process may insert between our check and our insert.
    if (isUniqueViolation(error, 'pendaftar.nisn')) {
      throw new Ditolak('bentrok', PESAN_NISN_TERDAFTAR);
    }
    if (isUniqueViolation(error, 'pendaftar.username'))
      throw new Ditolak('tidakValid', PESAN_NIK_TERDAFTAR);
    throw error;
  }
}

/** An account as the login reads it. */
export interface AkunLogin {
  id: number;
  nisn: string;
  nama: string;
  password_hash: string;
}

/** The account whose username (the NIK) that is, if any. */
export function cariAkun(db: Database, username: string): AkunLogin | undefined {
  return statements(db).akun.get(username) as AkunLogin | undefined;
}

/** The applicant's stored password hash. */
export function bacaHash(db: Database, pendaftarId: number): string {
  return (statements(db).hash.get(pendaftarId) as { password_hash: string }).password_hash;
}

const gantiHash = preparedPer((db) =>
  writeTransaction(
    db,
    (id: number, checked: string, baru: string, lalu: (id: number) => void): boolean => {
      if (statements(db).gantiHash.run(baru, now(), id, checked).changes === 0) return false;
      lalu(id);
      return true;
    },
  ),
);

/**
 * Replaces the password hash `checked` by `baru` and, in the same transaction, runs `lalu`
 * (ending the account's other logins): together or not at all. False when another change of the
 * account came between (the checked hash is no longer the stored one).
 */
export function gantiPassword(
  db: Database,
  pendaftarId: number,
  hash: { checked: string; baru: string },
  lalu: (id: number) => void,
): Promise<boolean> {
  return gantiHash(db)(pendaftarId, hash.checked, hash.baru, lalu);
}

/** The shortest new password, in characters. */
export const PASSWORD_MINIMAL = 8;

export const PESAN_UBAH_PASSWORD = {
  lamaKosong: 'Password lama tidak boleh kosong.',
  lamaSalah: 'Password lama yang anda masukkan salah.',
  terlaluPendek: `Password baru minimal ${PASSWORD_MINIMAL} karakter.`,
  samaDenganAwal: 'Password baru tidak boleh sama dengan password awal.',
  berhasil: 'Password berhasil diubah',
} as const;

/** The password change's checks that need no hash: an old password given, a usable new one. */
export function cekPasswordBaru(lama: string, baru: string, passwordAwal: string): void {
  const tolak = (message: string) => new Ditolak('tidakValid', message);
  if (lama === '') throw tolak(PESAN_UBAH_PASSWORD.lamaKosong);
  if ([...baru].length < PASSWORD_MINIMAL) throw tolak(PESAN_UBAH_PASSWORD.terlaluPendek);
  if (baru === passwordAwal) throw tolak(PESAN_UBAH_PASSWORD.samaDenganAwal);
}
