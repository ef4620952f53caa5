import type { DialogTexts } from '../../navigation/context';

/** Texts the profile views share. */
export const PROFIL_VIEW_TEXTS = {
  belumLengkap: {
    title: 'Data belum lengkap',
    message:
      'Data belum terisi dengan lengkap, silahkan lengkapi data dengan menyunting data tersebut',
  },
  /** The body of a view whose load got no answer at all. */
  koneksiGagal: 'Data belum dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.',
} as const satisfies Record<string, DialogTexts | string>;
