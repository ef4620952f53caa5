import { code, decode, idText, list, nullable, object, text, v } from '../backend/decode';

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

export const RefPrestasi = {
  fromJson: (json: unknown): RefPrestasi => decode(refPrestasiSchema, json),
  listFromJson: (json: unknown): RefPrestasi[] => decode(list(refPrestasiSchema), json),
};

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

export const Prestasi = {
  fromJson: (json: unknown): Prestasi => decode(prestasiSchema, json),
  listFromJson: (json: unknown): Prestasi[] => decode(list(prestasiSchema), json),
};

/** An achievement the service holds for the applicant. */
export const prestasiSiswaSchema = v.pipe(
  object({ id: idText, klasifikasi_prestasi: object({ prestasi: text }) }),
  v.transform((o) => ({ id: o.id, prestasi: o.klasifikasi_prestasi.prestasi })),
);

export type PrestasiSiswa = v.InferOutput<typeof prestasiSiswaSchema>;

export const PrestasiSiswa = {
  listFromJson: (json: unknown): PrestasiSiswa[] => decode(list(prestasiSiswaSchema), json),
};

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

export const PrestasiNilaiRapot = {
  listFromJson: (json: unknown): PrestasiNilaiRapot[] =>
    decode(list(prestasiNilaiRapotSchema), json),
};

/** The grades of one semester added up, as the achievements view lists them. */
export interface NilaiSemester {
  semester: string;
  jumlah: number;
}

/** Groups by semester in the order each semester first occurs, each with its sum. */
export function jumlahPerSemester(nilai: readonly PrestasiNilaiRapot[]): NilaiSemester[] {
  const groups = new Map<string, number>();
  for (const { semester, nilai: angka } of nilai) {
    const n = Number.parseInt(angka, 10);
    groups.set(semester, (groups.get(semester) ?? 0) + (Number.isNaN(n) ? 0 : n));
  }
  return [...groups].map(([semester, jumlah]) => ({ semester, jumlah }));
}
