// Our own failure dialogs as the applicant reads them, written out here so that a test fails
// when a screen shows another text (never taken from the constants the screens render).

export const NETWORK_DIALOGS = {
  offline: {
    title: 'Tidak ada koneksi',
    message: 'Tidak dapat terhubung ke server. Periksa koneksi internet anda, lalu coba lagi.',
  },
  timeout: {
    title: 'Koneksi terlalu lambat',
    message:
      'Server tidak menjawab dalam waktu yang wajar. Periksa koneksi internet anda, lalu coba lagi.',
  },
  unreadable: {
    title: 'Terjadi kesalahan',
    message: 'Jawaban dari server tidak dapat dibaca. Silahkan coba lagi beberapa saat lagi.',
  },
} as const;
