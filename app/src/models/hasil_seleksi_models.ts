import { code, decode, list, nullable, object, text, v } from '../backend/decode';

/** The selection result, "data" of GET /api/pendaftar/peringkat. */
export const hasilSeleksiSchema = v.pipe(
  object({
    status: nullable(text),
    peringkat: nullable(code),
    // Metres, or the achievement score with the decimals that order the ranking.
    skor: nullable(v.number('harus berupa angka')),
    jalur: nullable(code),
    pindah_sekolah: nullable(code),
  }),
  v.transform((o) => ({
    status: o.status,
    peringkat: o.peringkat,
    skor: o.skor,
    jalur: o.jalur,
    /** 0 while the once-only change of destination school is still open. */
    jumlahPindah: o.pindah_sekolah,
  })),
);

export type HasilSeleksi = v.InferOutput<typeof hasilSeleksiSchema>;

export const HasilSeleksi = {
  /** "data" of the result answer; null when the answer holds none. */
  fromData: (data: unknown): HasilSeleksi | null => decode(nullable(hasilSeleksiSchema), data),
};

export const LULUS = 'Lulus';
export const TIDAK_LULUS = 'Tidak Lulus';

/**
 * A school offered for the change of destination school. "sisa_kuota" (free places per path id,
 * e.g. {"1": 12, "2": 0}) is null where the service does not send it.
 */
export const sekolahTujuanPindahSchema = v.pipe(
  object({
    sekolah: text,
    nama: text,
    sisa_kuota: nullable(v.record(v.string(), code)),
  }),
  v.transform(({ sekolah, nama, sisa_kuota }) => ({ sekolah, nama, sisaKuota: sisa_kuota })),
);

export type SekolahTujuanPindah = v.InferOutput<typeof sekolahTujuanPindahSchema>;

export const SekolahTujuanPindah = {
  fromJson: (json: unknown): SekolahTujuanPindah => decode(sekolahTujuanPindahSchema, json),
  listFromJson: (json: unknown): SekolahTujuanPindah[] =>
    decode(list(sekolahTujuanPindahSchema), json),
};
