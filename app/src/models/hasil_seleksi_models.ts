import { code, nullable, object, text, v } from '../backend/decode';
import { PENERIMAAN, rentangTanggal, teksSkor } from '../settings';
import { titikOf } from './sekolah_models';

/** A score: whole metres, or the achievement score with its two decimals. */
const skor = v.pipe(v.number('harus berupa angka'), v.finite('harus berupa angka'));

/** The selection result, "data" of GET /api/pendaftar/peringkat. */
export const hasilSeleksiSchema = v.pipe(
  object({
    status: nullable(text),
    peringkat: nullable(code),
    skor: nullable(skor),
    jalur: nullable(code),
    pindah_sekolah: nullable(code),
    nama_sekolah: nullable(text),
    nama_jalur: nullable(text),
    nomor_pendaftaran: nullable(text),
    skor_langsung: nullable(skor),
  }),
  v.transform((o) => ({
    status: o.status,
    peringkat: o.peringkat,
    skor: o.skor,
    jalur: o.jalur,
    /** 0 while the once-only change of destination school is still open. */
    jumlahPindah: o.pindah_sekolah,
    /** The registration's school and path as they are now (after a change, the new school). */
    namaSekolah: o.nama_sekolah,
    namaJalur: o.nama_jalur,
    nomorPendaftaran: o.nomor_pendaftaran,
    /** The score the live ranking gives the registration now; shown until a result stands. */
    skorLangsung: o.skor_langsung,
  })),
);

export type HasilSeleksi = v.InferOutput<typeof hasilSeleksiSchema>;

export const LULUS = 'Lulus';
export const TIDAK_LULUS = 'Tidak Lulus';

/** Where the applicant stands after the selection, and what is still open to them. */
export type Keadaan =
  | { kind: 'belum' }
  | { kind: 'lulus' }
  | { kind: 'tidakLulus'; ubah: 'bisa' | 'sudahPindah' | 'ditutup' };

export function keadaanHasil(hasil: HasilSeleksi | null, periodeDitutup: boolean): Keadaan {
  if (hasil?.status === LULUS) return { kind: 'lulus' };
  if (hasil?.status !== TIDAK_LULUS) return { kind: 'belum' };
  if (periodeDitutup) return { kind: 'tidakLulus', ubah: 'ditutup' };
  return { kind: 'tidakLulus', ubah: hasil.jumlahPindah === 0 ? 'bisa' : 'sudahPindah' };
}

const SEKOLAH_ANDA = 'sekolah tujuan anda';

/** The announcements of the schedule, as the texts write them. */
const PENGUMUMAN = PENERIMAAN.jadwal
  .filter((t) => t.kegiatan.startsWith('Pengumuman'))
  .map((t) => `${t.kegiatan}: ${rentangTanggal(t)}`);

export const DAFTAR_ULANG_TANGGAL = rentangTanggal(PENERIMAAN.daftarUlang);

/** The texts that tell the applicant their result and the way on, on the result and the home. */
export const HASIL_TEXTS = {
  belumDiumumkan: 'Belum diumumkan',
  /** No result yet: that, then when each announcement comes. */
  belum: ['Hasil seleksi belum diumumkan.', ...PENGUMUMAN] as readonly string[],
  skorSementara: 'Skor saat ini, sama dengan yang tampil pada peringkat.',
  hasil: (status: string, sekolah: string | null) =>
    `Hasil seleksi: ${status} di ${sekolah ?? SEKOLAH_ANDA}`,
  daftarUlang: (sekolah: string | null) =>
    `Silahkan melakukan pendaftaran ulang pada tanggal ${DAFTAR_ULANG_TANGGAL} di ${sekolah ?? SEKOLAH_ANDA}.`,
  bisaUbah:
    'Anda masih dapat mengubah sekolah pilihan satu kali, ke sekolah yang masih memiliki daya tampung.',
  sudahPindah: (wa: string) =>
    `Sekolah pilihan sudah pernah diubah; perubahan hanya diperbolehkan sebanyak 1 (satu) kali. Untuk pertanyaan, hubungi admin PPDB melalui WhatsApp di nomor ${wa}.`,
  ditutup: (wa: string) =>
    `Periode pendaftaran telah ditutup, sehingga sekolah pilihan tidak dapat diubah lagi. Untuk pertanyaan, hubungi admin PPDB melalui WhatsApp di nomor ${wa}.`,
  ubahSekolah: 'Ubah Sekolah Pilihan',
} as const;

/** The lines that say the result and the way on; empty while no result stands. */
export function pesanHasil(hasil: HasilSeleksi | null, keadaan: Keadaan, wa: string): string[] {
  const sekolah = hasil?.namaSekolah ?? null;
  switch (keadaan.kind) {
    case 'belum':
      return [];
    case 'lulus':
      return [HASIL_TEXTS.hasil(LULUS, sekolah), HASIL_TEXTS.daftarUlang(sekolah)];
    case 'tidakLulus':
      return [
        HASIL_TEXTS.hasil(TIDAK_LULUS, sekolah),
        keadaan.ubah === 'bisa'
          ? HASIL_TEXTS.bisaUbah
          : keadaan.ubah === 'sudahPindah'
            ? HASIL_TEXTS.sudahPindah(wa)
            : HASIL_TEXTS.ditutup(wa),
      ];
  }
}

/** The score shown: the result's own, else (no result yet) the live ranking's. */
export function skorTampil(hasil: HasilSeleksi | null): {
  text: string | null;
  sementara: boolean;
} {
  if (!hasil) return { text: null, sementara: false };
  if (hasil.skor !== null) return { text: teksSkor(hasil.skor, hasil.jalur), sementara: false };
  const text = teksSkor(hasil.skorLangsung, hasil.jalur);
  return { text, sementara: text !== null };
}

/**
 * A school offered for the change of destination school. "sisa_kuota" (free places per path id,
 * e.g. {"1": 12, "2": 0}) is null where the service does not send it.
 */
export const sekolahTujuanPindahSchema = v.pipe(
  object({
    sekolah: text,
    nama: text,
    sisa_kuota: nullable(v.record(v.string(), code)),
    // Extra keys: a value of another shape only means the position is unknown.
    latitude: v.optional(v.unknown()),
    longitude: v.optional(v.unknown()),
  }),
  v.transform(({ sekolah, nama, sisa_kuota, latitude, longitude }) => ({
    sekolah,
    nama,
    sisaKuota: sisa_kuota,
    titik: titikOf(koordinat(latitude), koordinat(longitude)),
  })),
);

function koordinat(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export type SekolahTujuanPindah = v.InferOutput<typeof sekolahTujuanPindahSchema>;
