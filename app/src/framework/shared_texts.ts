import type { DialogTexts } from '../navigation/context';

/** Dialog texts that several screens show word for word; each is written here once. */
export const SHARED_TEXTS = {
  /** A form's "Simpan" with a required field empty. */
  isianBelumLengkap: {
    title: 'Isian belum lengkap',
    message: 'Form belum terisi dengan lengkap, silahkan isi form dengan lengkap.',
  },
  /** A view's "Lanjutkan" over an incomplete record (identity, schools, location, destination). */
  dataBelumLengkap: {
    title: 'Data belum lengkap',
    message:
      'Data belum terisi dengan lengkap, silahkan lengkapi data dengan menyunting data tersebut',
  },
  /** The same, as the parents and achievements views word it. */
  dataBelumLengkapSingkat: {
    title: 'Data belum lengkap',
    message: 'Data belum terisi dengan lengkap, silahkan lengkapi dengan menyunting data.',
  },
  /** A form's save answered 200. */
  berhasilDisimpan: { title: 'Data Berhasil Disimpan', message: 'Data telah berhasil disimpan.' },
  /** A record's load refused (forms and views of the profile, the summary, the login). */
  gagalMenarik: { title: 'Terjadi kesalahan.', message: 'Terjadi kesalahan saat menarik data.' },
  /** The selection result's and the history's load refused. */
  gagalPenarikan: {
    title: 'Terjadi kesalahan.',
    message: 'Terjadi kesalahan saat melakukan penarikan data.',
  },
  gagalPenarikanSiswa: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data siswa.',
  },
  gagalPenarikanSekolahTujuan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.',
  },
} as const satisfies Record<string, DialogTexts>;

/** Button labels that several screens show word for word. */
export const SHARED_LABELS = {
  /** Opens the live ranking ("/peringkat"): from the result, the destination view and home. */
  lihatPeringkat: 'Lihat Peringkat',
} as const;
