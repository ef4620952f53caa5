/*
 * Holds the fixed Indonesian wording for the ranking: two item labels, selector and status texts,
 * and one failure dialog.
 */
import type { DialogTexts } from '../../navigation/context';

export const PERINGKAT_ITEMS = ['Pendaftaran', 'Peringkat'] as const;

/**
 * `satisfies` checks that each entry is a string or dialog texts, while `as const` keeps the
 * literal types.
 */
export const PERINGKAT_TEXTS = {
  judul: 'Peringkat',
  kosong: 'Belum ada pendaftar pada jalur ini',
  pilihDulu: 'Pilih sekolah dan jalur untuk melihat peringkat.',
  muatUlang: 'Muat ulang',
  memuatHalaman: 'Memuat peringkat…',
  cobaLagi: 'Coba lagi',
  labelSekolah: 'Sekolah',
  placeholderSekolah: 'Pilih Sekolah',
  labelJalur: 'Jalur',
  placeholderJalur: 'Pilih Jalur',
  gagal: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data peringkat.',
  },
} as const satisfies Record<string, string | DialogTexts>;
