/** Ranking of one school's applicants on one admission path. Pure: no database here. */

export const LULUS = 'Lulus';
export const TIDAK_LULUS = 'Tidak Lulus';
export type StatusSeleksi = typeof LULUS | typeof TIDAK_LULUS;

export interface Peserta {
  pendaftarId: number;
  /** The ranking value: metres on the distance paths, points on the achievement path. */
  nilai: number | null;
  /** yyyy-MM-dd; an older applicant wins a tie. */
  tanggalLahir: string | null;
  /** ISO-8601; an earlier finalisation wins what age leaves tied. */
  finalisasiAt: string;
}

/** "jarak": shorter is better; "skor": higher is better. */
export type Arah = 'jarak' | 'skor';

export interface Peringkat {
  pendaftarId: number;
  peringkat: number;
  status: StatusSeleksi;
}

function banding(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a < b ? -1 : 1;
}

/**
 * Orders by value (an unknown value last), then birth date (older first, unknown last), then
 * finalisation time, then registration order, so every run gives the same ranking. The first
 * `dayaTampung` pass.
 */
export function peringkatkan(
  peserta: readonly Peserta[],
  arah: Arah,
  dayaTampung: number,
): Peringkat[] {
  const urut = [...peserta].sort((a, b) => {
    if (a.nilai !== b.nilai) {
      if (a.nilai === null) return 1;
      if (b.nilai === null) return -1;
      return arah === 'jarak' ? a.nilai - b.nilai : b.nilai - a.nilai;
    }
    return (
      banding(a.tanggalLahir, b.tanggalLahir) ||
      banding(a.finalisasiAt, b.finalisasiAt) ||
      a.pendaftarId - b.pendaftarId
    );
  });
  return urut.map((p, i) => ({
    pendaftarId: p.pendaftarId,
    peringkat: i + 1,
    status: i < dayaTampung ? LULUS : TIDAK_LULUS,
  }));
}

/** Distance score: whole metres, the number the applicant sees and the one ranked. */
export function skorJarak(meter: number): number {
  return Math.round(meter);
}

/**
 * Achievement score: the average of the report-card grades plus the achievements' points,
 * kept to two decimals for the ranking (the applicant sees it rounded to a whole number).
 */
export function skorPrestasi(
  nilaiRapot: readonly number[],
  poinPrestasi: readonly number[],
): number {
  const rata =
    nilaiRapot.length === 0 ? 0 : nilaiRapot.reduce((s, n) => s + n, 0) / nilaiRapot.length;
  const poin = poinPrestasi.reduce((s, n) => s + n, 0);
  return Math.round((rata + poin) * 100) / 100;
}
