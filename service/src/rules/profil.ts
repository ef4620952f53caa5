import { tanggalPanjang } from '@ppdb/contract/penerimaan';
import { PENERIMAAN } from '../config';
import { preparedPer, writeTransaction, type Database } from '../db';
import { normalisasiTelp } from './akun';
import { Ditolak } from './ditolak';

/** Input the applicant has to correct, with the reason the form shows. */
export class DataTidakValid extends Ditolak {
  override name = 'DataTidakValid';
  constructor(message: string) {
    super('tidakValid', message);
  }
}

export function dataTidakValid(message: string): DataTidakValid {
  return new DataTidakValid(message);
}

export const PESAN_PROFIL_TERKUNCI =
  'Data tidak dapat diubah karena pendaftaran sudah difinalisasi.';

/** The registration is finalised (or further): its profile may not change any more. */
export class ProfilTerkunci extends Ditolak {
  override name = 'ProfilTerkunci';
  constructor() {
    super('dilarang', PESAN_PROFIL_TERKUNCI);
  }
}

/** The profile may change only before registering (0) and after a rejection (4). */
export function profilBolehDiubah(statusPendaftar: number): boolean {
  return statusPendaftar === 0 || statusPendaftar === 4;
}

const statements = preparedPer((db) => ({
  status: db.prepare('SELECT status_pendaftar FROM pendaftar WHERE id = ?'),
  daerah: db.prepare('SELECT induk_id FROM daerah WHERE id = ? AND tingkat = ?'),
}));

/** True when the applicant's profile may not change now (or the applicant is unknown). */
export function profilTerkunci(db: Database, pendaftarId: number): boolean {
  const row = statements(db).status.get(pendaftarId) as { status_pendaftar: number } | undefined;
  return !row || !profilBolehDiubah(row.status_pendaftar);
}

/**
 * Every write to an applicant's profile, documents, achievements and grades goes through this:
 * the lock is read inside the same write transaction that stores the data, so a request that
 * began before the finalisation (and was let in by the early check) cannot land after it.
 * Throws ProfilTerkunci, having written nothing.
 */
export function tulisProfil<A extends unknown[], R>(
  db: Database,
  fn: (pendaftarId: number, ...args: A) => R,
): (pendaftarId: number, ...args: A) => Promise<R> {
  return writeTransaction(db, (pendaftarId: number, ...args: A): R => {
    if (profilTerkunci(db, pendaftarId)) throw new ProfilTerkunci();
    return fn(pendaftarId, ...args);
  });
}

/** A calendar date written "yyyy-MM-dd" that exists (no 2012-02-30). */
export function tanggalValid(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Pupils born before this day are too old for this year's admission. */
export const BATAS_TANGGAL_LAHIR = PENERIMAAN.lahirPalingAwal;
const PER_TANGGAL = tanggalPanjang(PENERIMAAN.tanggalAcuan);

export function cekTanggalLahir(text: string): string | null {
  if (!tanggalValid(text)) return 'Tanggal Lahir tidak valid';
  // Both are "yyyy-MM-dd", so text order is date order.
  if (text < BATAS_TANGGAL_LAHIR) {
    return `UMUR SISWA MELEBIHI KETENTUAN YANG TELAH DITETAPKAN YAITU 15 TAHUN PALING TINGGI PADA TANGGAL ${PER_TANGGAL.toUpperCase()}`;
  }
  return null;
}

export const AGAMA_MAKS = 6;
export const JENIS_KELAMIN_MAKS = 2;

/** A list code sent as decimal text "1" … max; undefined when it is anything else. */
export function bacaKode(text: string, max: number): number | undefined {
  if (!/^[1-9]\d?$/.test(text)) return undefined;
  const code = Number(text);
  return code <= max ? code : undefined;
}

/** A plausible mobile number in its 08… form, or the message naming the field. */
export function bacaTelp(text: string, label: string): string {
  const telp = normalisasiTelp(text);
  if (telp === null) throw dataTidakValid(`${label} tidak valid`);
  return telp;
}

/** A five-digit Indonesian postcode, or "" where the form lets it stay empty. */
export function bacaKodePos(text: string, label: string, wajib: boolean): string {
  const kodePos = text.trim();
  if (kodePos === '') {
    if (wajib) throw dataTidakValid(`${label} tidak boleh kosong`);
    return '';
  }
  if (!/^\d{5}$/.test(kodePos)) throw dataTidakValid(`${label} tidak valid`);
  return kodePos;
}

/** A required text, trimmed; blank counts as missing. */
export function bacaTeks(text: string, label: string): string {
  const value = text.trim();
  if (value === '') throw dataTidakValid(`${label} tidak boleh kosong`);
  return value;
}

export const TINGKAT_DAERAH = ['provinsi', 'kabkot', 'kecamatan', 'keldes'] as const;
export type TingkatDaerah = (typeof TINGKAT_DAERAH)[number];

const LABEL_TINGKAT: Record<TingkatDaerah, string> = {
  provinsi: 'Provinsi',
  kabkot: 'Kabupaten/Kota',
  kecamatan: 'Kecamatan',
  keldes: 'Kelurahan/Desa',
};

export type AlamatDaerah = Record<TingkatDaerah, number | null>;

/**
 * Checks an address's four region ids (decimal texts, "" for none): each one given must be a
 * region of its level whose parent is the level above, and none may follow an empty level.
 * `wajib` makes every level required. `akhiran` names whose address it is in the messages.
 */
export function bacaDaerah(
  db: Database,
  values: Record<TingkatDaerah, string>,
  { wajib, akhiran = '' }: { wajib: boolean; akhiran?: string },
): AlamatDaerah {
  const find = statements(db).daerah;
  const result: AlamatDaerah = { provinsi: null, kabkot: null, kecamatan: null, keldes: null };
  let induk: number | null = null;
  TINGKAT_DAERAH.forEach((tingkat, index) => {
    const label = LABEL_TINGKAT[tingkat] + akhiran;
    const text = values[tingkat].trim();
    if (text === '') {
      if (wajib) throw dataTidakValid(`${label} tidak boleh kosong`);
      return;
    }
    if (!/^\d{1,12}$/.test(text)) throw dataTidakValid(`${label} tidak valid`);
    const id = Number(text);
    const row = find.get(id, tingkat) as { induk_id: number | null } | undefined;
    const parentLevel = index === 0 ? undefined : TINGKAT_DAERAH[index - 1];
    const parentMissing = parentLevel !== undefined && result[parentLevel] === null;
    if (!row || parentMissing || (parentLevel !== undefined && row.induk_id !== induk)) {
      throw dataTidakValid(`${label} tidak valid`);
    }
    result[tingkat] = id;
    induk = id;
  });
  return result;
}

/** Document kinds whose date is checked. */
export const JENIS_BERKAS_KK = '4';
export const JENIS_BERKAS_SURAT_TUGAS = '5';
export const JALUR_PERPINDAHAN_ORANGTUA = 4;

export const PESAN_TANGGAL_KK = `Tanggal KK minimal harus satu tahun per tanggal ${PER_TANGGAL}.`;
export const PESAN_TANGGAL_SURAT_TUGAS = `Tanggal Surat Tugas Orangtua maksimal harus tiga tahun per tanggal ${PER_TANGGAL}.`;

export function berkasBertanggal(jenis: string): boolean {
  return jenis === JENIS_BERKAS_KK || jenis === JENIS_BERKAS_SURAT_TUGAS;
}

/**
 * The document date of one upload: required for the family card and the assignment letter,
 * which must be at least a year old (the family card, except on the relocation path) or at
 * most three years old (the letter) on the admission's reference day (settings.json). Returns
 * the date to store, or null.
 */
export function bacaTanggalBerkas(jenis: string, jalur: number, tanggal: string): string | null {
  const text = tanggal.trim();
  if (!berkasBertanggal(jenis)) {
    if (text === '') return null;
    if (!tanggalValid(text)) throw dataTidakValid('Tanggal Berkas tidak valid');
    return text;
  }
  if (text === '') throw dataTidakValid('Tanggal Berkas tidak boleh kosong');
  if (!tanggalValid(text)) throw dataTidakValid('Tanggal Berkas tidak valid');
  if (
    jenis === JENIS_BERKAS_KK &&
    jalur !== JALUR_PERPINDAHAN_ORANGTUA &&
    text > PENERIMAAN.kkPalingAkhir
  ) {
    throw dataTidakValid(PESAN_TANGGAL_KK);
  }
  if (jenis === JENIS_BERKAS_SURAT_TUGAS && text < PENERIMAAN.suratTugasPalingAwal) {
    throw dataTidakValid(PESAN_TANGGAL_SURAT_TUGAS);
  }
  return text;
}
