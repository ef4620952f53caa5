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
 * The order of a ranked list: by value (an unknown value last), then birth date (older first,
 * unknown last), then finalisation time, then registration order, so every run gives the same
 * ranking. Negative when `a` ranks before `b`; never 0 for two different applicants.
 */
export function bandingPeserta(arah: Arah): (a: Peserta, b: Peserta) => number {
  return (a, b) => {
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
  };
}

/** How many of a list sorted by `banding` rank before `calon` (binary search). */
export function posisiDalam<T extends Peserta>(
  urut: readonly T[],
  calon: Peserta,
  banding: (a: Peserta, b: Peserta) => number,
): number {
  let rendah = 0;
  let tinggi = urut.length;
  while (rendah < tinggi) {
    const tengah = (rendah + tinggi) >>> 1;
    if (banding(urut[tengah] as T, calon) < 0) rendah = tengah + 1;
    else tinggi = tengah;
  }
  return rendah;
}

/** Ranks one school's applicants on one path (`bandingPeserta`); the first `dayaTampung` pass. */
export function peringkatkan(
  peserta: readonly Peserta[],
  arah: Arah,
  dayaTampung: number,
): Peringkat[] {
  const urut = [...peserta].sort(bandingPeserta(arah));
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

/** Grades of semesters 8–12 and achievement points, summed as the score needs them. */
export interface RingkasanPrestasi {
  jumlahNilai: number;
  banyakNilai: number;
  jumlahPoin: number;
}

/**
 * Achievement score: the average of the report-card grades plus the achievements' points,
 * kept to two decimals for the ranking (the applicant sees it rounded to a whole number).
 */
export function skorPrestasiDari({ jumlahNilai, banyakNilai, jumlahPoin }: RingkasanPrestasi) {
  const rata = banyakNilai === 0 ? 0 : jumlahNilai / banyakNilai;
  return Math.round((rata + jumlahPoin) * 100) / 100;
}

export function skorPrestasi(
  nilaiRapot: readonly number[],
  poinPrestasi: readonly number[],
): number {
  const jumlah = (list: readonly number[]) => list.reduce((s, n) => s + n, 0);
  return skorPrestasiDari({
    jumlahNilai: jumlah(nilaiRapot),
    banyakNilai: nilaiRapot.length,
    jumlahPoin: jumlah(poinPrestasi),
  });
}
