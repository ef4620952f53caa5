import { code, idText, nullable, object, text, v } from '../backend/decode';

/**
 * One item of the achievement reference lists (fields, kinds, levels, organiser status) and of
 * the report-card subjects; a subject names itself under "mapel", the others under "nama".
 */
export const refPrestasiSchema = v.pipe(
  object({ id: code, mapel: v.optional(text), nama: v.optional(text) }),
  v.check((o) => o.mapel !== undefined || o.nama !== undefined, 'tanpa "mapel" atau "nama"'),
  v.transform((o) => ({ id: o.id, nama: o.mapel ?? o.nama ?? '' })),
);

export type RefPrestasi = v.InferOutput<typeof refPrestasiSchema>;

/** An achievement of the reference list, with the classification it is filed under. */
export const prestasiSchema = v.pipe(
  object({
    id: code,
    prestasi: text,
    status_penyelenggara: nullable(code),
    tingkat_wilayah: nullable(code),
    jenis: nullable(code),
    bidang: nullable(code),
  }),
  v.transform((o) => ({
    id: o.id,
    prestasi: o.prestasi,
    kodePenyelenggara: o.status_penyelenggara,
    kodeTingkat: o.tingkat_wilayah,
    jenis: o.jenis,
    bidang: o.bidang,
  })),
);

export type Prestasi = v.InferOutput<typeof prestasiSchema>;

/** An achievement the service holds for the applicant. */
export const prestasiSiswaSchema = v.pipe(
  object({
    id: idText,
    // "poin": the points it adds to the achievement score; an answer without it adds none.
    klasifikasi_prestasi: object({ prestasi: text, poin: v.optional(v.number()) }),
  }),
  v.transform((o) => ({
    id: o.id,
    prestasi: o.klasifikasi_prestasi.prestasi,
    poin: o.klasifikasi_prestasi.poin ?? 0,
  })),
);

export type PrestasiSiswa = v.InferOutput<typeof prestasiSiswaSchema>;

// A number or a text, kept as text.
const angkaAtauTeks = v.pipe(
  v.union([v.number(), text], 'harus berupa angka atau teks'),
  v.transform((value) => String(value)),
);

/** One stored grade: one subject of one semester. */
export const prestasiNilaiRapotSchema = v.pipe(
  object({ semester: angkaAtauTeks, nilai: angkaAtauTeks, mapel_nilai_rapot: object({}) }),
  v.transform((o) => ({ semester: o.semester, nilai: o.nilai })),
);

export type PrestasiNilaiRapot = v.InferOutput<typeof prestasiNilaiRapotSchema>;

/** The grades of one semester added up, as the achievements view lists them. */
export interface NilaiSemester {
  semester: string;
  jumlah: number;
  /** How many subjects' grades the sum holds. */
  banyak: number;
}

function angkaNilai(nilai: string): number {
  const n = Number.parseInt(nilai, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Groups by semester in the order each semester first occurs, each with its sum. */
export function jumlahPerSemester(nilai: readonly PrestasiNilaiRapot[]): NilaiSemester[] {
  const groups = new Map<string, { jumlah: number; banyak: number }>();
  for (const { semester, nilai: angka } of nilai) {
    const group = groups.get(semester) ?? { jumlah: 0, banyak: 0 };
    groups.set(semester, { jumlah: group.jumlah + angkaNilai(angka), banyak: group.banyak + 1 });
  }
  return [...groups].map(([semester, group]) => ({ semester, ...group }));
}

/**
 * Which class and semester a report-card semester is. The semesters are counted from the start
 * of primary school, two a class: 8 is class 4's second, 12 class 6's second.
 */
export function kelasSemester(semester: string | number): string | null {
  const n = Number(semester);
  if (!Number.isInteger(n) || n < 1 || n > 12) return null;
  return `Kelas ${Math.ceil(n / 2)} Semester ${n % 2 === 0 ? 2 : 1}`;
}

/** The semester as the view and the form name it: its number, then its class and semester. */
export function namaSemester(semester: string | number): string {
  const kelas = kelasSemester(semester);
  return kelas === null ? String(semester) : `${semester} (${kelas})`;
}

/** How the achievement score is made, said wherever the score is shown. */
export const PENJELASAN_SKOR =
  'Skor Prestasi = rata-rata nilai rapor semester 8 sampai 12 (kelas 4 semester 2 sampai kelas 6 semester 2) + jumlah poin prestasi.';

/** The score's parts as the service ranks by them: average + points, to two decimals. */
export interface RincianSkor {
  rataRata: number;
  banyakNilai: number;
  poin: number;
  banyakPrestasi: number;
  skor: number;
}

export function rincianSkor(
  nilai: readonly PrestasiNilaiRapot[],
  prestasi: readonly PrestasiSiswa[],
): RincianSkor {
  const jumlah = nilai.reduce((s, n) => s + angkaNilai(n.nilai), 0);
  const rataRata = nilai.length === 0 ? 0 : jumlah / nilai.length;
  const poin = prestasi.reduce((s, p) => s + p.poin, 0);
  return {
    rataRata,
    banyakNilai: nilai.length,
    poin,
    banyakPrestasi: prestasi.length,
    skor: Math.round((rataRata + poin) * 100) / 100,
  };
}

/** Two decimals with the Indonesian comma, as the ranking writes the score. */
export function duaDesimal(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2).replace('.', ',');
}
