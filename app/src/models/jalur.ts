import { code, idText, object, text, v } from '../backend/decode';
import { JALUR } from '../settings';

/** An admission path as the service lists it; its capacity must be an integer and is not kept. */
export const jalurSchema = v.pipe(
  object({ id: idText, nama: text, daya_tampung: code }),
  v.transform(({ id, nama }) => ({ id: String(Number(id)), nama })),
);

export type Jalur = v.InferOutput<typeof jalurSchema>;

/** Path names by path id − 1, as the app names the paths of this admission year. */
export const NAMA_JALUR: readonly string[] = JALUR.map((jalur) => jalur.nama);

/** The name of a path by its id as decimal text; null for an id the app does not know. */
export function namaJalur(id: string): string | null {
  return /^\d+$/.test(id) ? (NAMA_JALUR[Number(id) - 1] ?? null) : null;
}

/**
 * One line each on whom a path is for and what ranks it, by path id − 1: the path choice shows it
 * under the name. The distance is the straight line from the home position taken by GPS.
 */
export const KETERANGAN_JALUR: readonly string[] = [
  'Berdasarkan jarak garis lurus dari lokasi rumah (diambil dengan GPS di rumah) ke sekolah tujuan.',
  'Bagi calon peserta didik dari keluarga tidak mampu dan penyandang disabilitas.',
  'Berdasarkan rata-rata nilai rapor semester 8 sampai 12 ditambah poin prestasi akademik/non-akademik.',
  'Bagi calon peserta didik yang orang tuanya pindah tugas (dengan surat tugas orang tua).',
];

/** The explanation of a path by its id as decimal text; null for an id the app does not know. */
export function keteranganJalur(id: string): string | null {
  return /^\d+$/.test(id) ? (KETERANGAN_JALUR[Number(id) - 1] ?? null) : null;
}
