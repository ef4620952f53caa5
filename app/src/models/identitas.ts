import { code, nullable, object, text, v } from '../backend/decode';
import type { StoredRegions } from '../framework/region_cascade';
import { viewDate } from '../ui/date_text';
import { regionEntries, storedRegions } from './daerah_models';

export { statusKodeSchema, type StatusKode } from './status_kode';

/**
 * The pupil's identity, "data" of GET /api/pendaftar/identitas. Every key may be missing or null;
 * the address's region is read beside it with `storedRegions`.
 */
export const identitasSchema = object({
  nisn: nullable(text),
  nama: nullable(text),
  jenis_kelamin: nullable(code),
  agama: nullable(code),
  tempat_lahir: nullable(text),
  tanggal_lahir: nullable(text),
  alamat: nullable(text),
  status: nullable(code),
  status_pendaftar: nullable(code),
  latitude: nullable(text),
  longitude: nullable(text),
  alamat_koordinat: nullable(text),
});

export type Identitas = v.InferOutput<typeof identitasSchema>;

/** The identity with its address's region, as the identity form loads them. */
export const identitasDaerahSchema = nullable(
  v.pipe(
    object({ ...identitasSchema.entries, ...regionEntries() }),
    v.transform((record): { identitas: Identitas; daerah: StoredRegions } => ({
      identitas: record,
      daerah: storedRegions(record),
    })),
  ),
);

/** One entry of a fixed option list: the code the service keeps and the name shown. */
export interface Pilihan {
  id: number;
  nama: string;
}

export const Agama: readonly Pilihan[] = [
  { id: 1, nama: 'Islam' },
  { id: 2, nama: 'Protestan' },
  { id: 3, nama: 'Katolik' },
  { id: 4, nama: 'Hindu' },
  { id: 5, nama: 'Buddha' },
  { id: 6, nama: 'Konghuchu' },
];

export const JenisKelamin: readonly Pilihan[] = [
  { id: 1, nama: 'Laki-laki' },
  { id: 2, nama: 'Perempuan' },
];

/** The entry for a code (code n is the n-th entry); null for a code outside the list. */
export function pilihanKode(
  list: readonly Pilihan[],
  kode: number | string | null,
): Pilihan | null {
  if (kode === null || kode === '') return null;
  const n = Number(kode);
  return Number.isInteger(n) && n >= 1 ? (list[n - 1] ?? null) : null;
}

/**
 * What a view shows for a code: its name; "Kosong" stands for absent (null). A code outside the
 * list shows as it came, so the applicant sees that something odd is stored.
 */
export function namaKode(list: readonly Pilihan[], kode: number | null): string | null {
  if (kode === null) return null;
  return pilihanKode(list, kode)?.nama ?? `Kode ${kode}`;
}

/**
 * "Jakarta, 17-05-2012": place and date joined by what is there; " Kosong" when both are absent.
 */
export function tempatTanggalLahir(tempat: string | null, tanggal: string | null): string {
  if (tempat === null && tanggal === null) return ' Kosong';
  return [tempat, tanggal === null ? null : viewDate(tanggal)]
    .filter((part) => part !== null)
    .join(', ');
}

/** A row of a view: label and value; null shows "Kosong". */
export type Baris = [string, string | null];

/** The identity's rows, as its view and the summary show them. */
export function barisIdentitas(s: Identitas | null): Baris[] {
  return [
    ['NISN', s?.nisn ?? null],
    ['Nama', s?.nama ?? null],
    ['Jenis Kelamin', namaKode(JenisKelamin, s?.jenis_kelamin ?? null)],
    ['Agama', namaKode(Agama, s?.agama ?? null)],
    ['Tempat Tanggal Lahir', tempatTanggalLahir(s?.tempat_lahir ?? null, s?.tanggal_lahir ?? null)],
    ['Alamat Berdasarkan KK', s?.alamat ?? null],
  ];
}
