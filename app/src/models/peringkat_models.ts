import { isValid, parseISO } from 'date-fns';
import { JALUR, tanggalWaktu, teksSkor as tulisSkor } from '../settings';
import { code, idText, list, nullable, object, text, v } from '../backend/decode';

/** The admission paths by id, as the path selectors name them. */
export const JALUR_PENDAFTARAN = JALUR;

export type JalurPendaftaran = (typeof JALUR_PENDAFTARAN)[number];

/** Path 3 ranks by the achievement score; every other path by distance in whole metres. */
export const JALUR_PRESTASI = '3';

/** A score as the service sends it: a number, or its decimal text. */
const skor = v.pipe(
  v.union(
    [v.number(), v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/, 'harus berupa angka desimal'))],
    'harus berupa angka',
  ),
  v.transform((value) => Number(value)),
);

export const barisPeringkatSchema = v.pipe(
  object({
    peringkat: code,
    nisn: text,
    nama: text,
    skor: nullable(skor),
    status_pendaftar: code,
    milik_saya: v.optional(v.boolean('harus berupa true atau false'), false),
  }),
  v.transform((o) => ({
    peringkat: o.peringkat,
    nisn: o.nisn,
    nama: o.nama,
    skor: o.skor,
    statusPendaftar: o.status_pendaftar,
    milikSaya: o.milik_saya,
  })),
);

export type BarisPeringkat = v.InferOutput<typeof barisPeringkatSchema>;

/**
 * "data" of GET peringkat-sekolah: one page of a school's live ranking on one path. An answer
 * without the page keys (or with them null) is the whole list as one page.
 */
export const peringkatSekolahSchema = v.pipe(
  object({
    sekolah: text,
    npsn: nullable(text),
    jalur: text,
    kuota: code,
    diperbarui: nullable(text),
    halaman: v.nullish(code),
    per_halaman: v.nullish(code),
    jumlah: v.nullish(code),
    jumlah_halaman: v.nullish(code),
    halaman_saya: v.optional(nullable(code)),
    daftar: list(barisPeringkatSchema),
  }),
  v.transform((o) => ({
    namaSekolah: o.sekolah,
    npsn: o.npsn,
    namaJalur: o.jalur,
    kuota: o.kuota,
    diperbarui: o.diperbarui,
    halaman: o.halaman ?? 1,
    perHalaman: o.per_halaman ?? Math.max(1, o.daftar.length),
    jumlah: o.jumlah ?? o.daftar.length,
    jumlahHalaman: o.jumlah_halaman ?? (o.daftar.length > 0 ? 1 : 0),
    halamanSaya:
      o.halaman_saya === undefined
        ? o.daftar.some((b) => b.milikSaya)
          ? 1
          : null
        : o.halaman_saya,
    // The service ranks; the screen only makes sure the rows stand in that order.
    daftar: [...o.daftar].sort((a, b) => a.peringkat - b.peringkat),
  })),
);

export type PeringkatSekolah = v.InferOutput<typeof peringkatSekolahSchema>;

/**
 * One school of GET peringkat-perkiraan: the rank the applicant would have there now; null where
 * the service cannot tell.
 */
export const perkiraanSchema = v.pipe(
  object({ sekolah: idText, nama: text, kuota: code, sisa: code, perkiraan: nullable(code) }),
  v.transform((o) => ({
    sekolah: o.sekolah,
    nama: o.nama,
    kuota: o.kuota,
    sisa: o.sisa,
    perkiraan: o.perkiraan,
  })),
);

export type Perkiraan = v.InferOutput<typeof perkiraanSchema> & { perkiraan: number };

/** The schools with an estimate; those without one are left out. */
export function denganPerkiraan(
  daftar: ReadonlyArray<v.InferOutput<typeof perkiraanSchema>>,
): Perkiraan[] {
  return daftar.filter((p): p is Perkiraan => p.perkiraan !== null);
}

/** The saved destination as the ranking and the change of school need it: which school, which path. */
export const pilihanSaatIniSchema = v.pipe(
  object({
    id: nullable(idText),
    sekolah: nullable(idText),
    nama: nullable(text),
    jalur: nullable(code),
  }),
  v.transform((o) => ({
    sekolah: o.sekolah ?? o.id,
    nama: o.nama,
    jalur: o.jalur === null ? null : String(o.jalur),
  })),
);

export type PilihanSaatIni = v.InferOutput<typeof pilihanSaatIniSchema>;

/** The score as every reader writes it ("2.485 m", "99,70"); "-" for none. */
export function teksSkor(skor: number | null, jalur: string): string {
  return tulisSkor(skor, jalur) ?? '-';
}

/** The same score as a screen reader says it. */
export function ucapanSkor(skor: number | null, jalur: string): string {
  if (skor === null) return 'tanpa skor';
  if (jalur === JALUR_PRESTASI) return `skor ${teksSkor(skor, jalur)}`;
  return `jarak ${Math.round(skor)} meter`;
}

/**
 * "diperbarui" as the texts write a moment ("20 Juni 2024 pukul 03.15"): one with a zone on the
 * phone's clock, one without as written. Null when it is no date-time.
 */
export function waktuDiperbarui(iso: string | null): string | null {
  if (iso === null) return null;
  const date = parseISO(iso.trim());
  if (!isValid(date)) return null;
  return tanggalWaktu(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  );
}
