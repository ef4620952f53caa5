// How dates and numbers are written, once for the app, the service's pages, the proof and the
// operator's output: Indonesian months ("14 Oktober 2023"), "." between thousands and ","
// before decimals ("2.485 m", "99,70"). Plain code, no imports: both sides load it, and the
// result does not hang on which locale data a phone or a server carries.

export const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** `nilai` with `desimal` decimals, thousands grouped: 2485 → "2.485", 99.7 → "99,70". */
export function angka(nilai: number, desimal = 0): string {
  if (!Number.isFinite(nilai)) return '-';
  const [bulat = '0', pecahan] = Math.abs(nilai).toFixed(desimal).split('.');
  const grup = bulat.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const tanda = nilai < 0 && Number(`${bulat}.${pecahan ?? '0'}`) !== 0 ? '-' : '';
  return tanda + grup + (pecahan === undefined ? '' : `,${pecahan}`);
}

/** A distance in whole metres: "817 m", "14.212 m". */
export function teksJarak(meter: number): string {
  return `${angka(Math.round(meter))} m`;
}

/** The achievement path ranks by points; every other path by distance. */
export const JALUR_PRESTASI_ID = 3;

/**
 * A ranking score as every reader shows it: the achievement score with the two decimals that
 * order the ranking ("99,70"), a distance in metres ("2.485 m"). `null` when there is none.
 */
export function teksSkor(skor: number | null, jalur: number | string | null): string | null {
  if (skor === null || !Number.isFinite(skor)) return null;
  return Number(jalur) === JALUR_PRESTASI_ID ? angka(skor, 2) : teksJarak(skor);
}

/** A calendar day: "1 Juli 2024". */
export function tanggal(tahun: number, bulan: number, hari: number): string {
  return `${hari} ${BULAN[bulan - 1] ?? ''} ${tahun}`;
}

/** "yyyy-MM-dd" as the texts write it, "1 Juli 2024"; any other text stays as it came. */
export function tanggalPanjang(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return text;
  const bulan = Number(m[2]);
  if (bulan < 1 || bulan > 12) return text;
  return tanggal(Number(m[1]), bulan, Number(m[3]));
}

/** A day with its time on a 24-hour clock: "20 Juni 2024 pukul 03.15". */
export function tanggalWaktu(
  tahun: number,
  bulan: number,
  hari: number,
  jam: number,
  menit: number,
): string {
  const dua = (n: number) => String(n).padStart(2, '0');
  return `${tanggal(tahun, bulan, hari)} pukul ${dua(jam)}.${dua(menit)}`;
}

/** The day of a Date on its local calendar: "14 Oktober 2023". */
export function tanggalDari(date: Date): string {
  return tanggal(date.getFullYear(), date.getMonth() + 1, date.getDate());
}
