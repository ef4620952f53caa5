/*
 * Holds the dashboard's wording, as fixed strings and as functions that build a dialog from what
 * the caller knows. The functions depend only on their arguments and return a title and message,
 * leaving the choice of dialog, its buttons and its display to the caller. A closed registration
 * period changes several messages: they then send the reader to the web site whose host was passed
 * in. That closing sentence is shared, and it starts in lower case because each message puts
 * "Silahkan kunjungi" or "kunjungi" before it.
 */
import type { DialogTexts } from '../../navigation/context';
import { periodeDitutupDialog } from '../../ui/periode_ditutup';

// Every text of the dashboard, in one place. Dialogs have one shape, { title, message }; the texts
// that point to the service's web site quote its host.

const tanggalPenting = (host: string) => `laman ${host} untuk melihat tanggal penting.`;

/**
 * The keys under `banner` are the same five words as `BannerKind` in the rules, so a new kind
 * needs a text here too.
 */
export const HOME_TEXTS = {
  selamatDatang: 'Selamat Datang',
  banner: {
    belumDaftar:
      'Anda belum mendaftarkan diri ke jalur manapun, silahkan mendaftarkan diri melalui jalur yang diinginkan.',
    diterima:
      'Pendaftaran anda diterima oleh operator sekolah tujuan. Klik di sini untuk mencetak bukti pendaftaran.',
    ditolak:
      'Pendaftaran anda ditolak oleh operator sekolah tujuan. Silahkan lihat alasan penolakan pada menu riwayat.',
    ditutup: 'Periode pendaftaran telah ditutup',
    menunggu: 'Anda telah mendaftar, silahkan menunggu verifikasi.',
  },
  tiles: {
    profil: 'Profil',
    pendaftaran: 'Pendaftaran',
    cetakBukti: 'Cetak Bukti',
    hasilSeleksi: 'Hasil Seleksi',
    riwayat: 'Riwayat',
    keluar: 'Keluar',
  },
  /** The proof's download, while it runs. */
  mengunduh: (progress: number) => `Mengunduh bukti pendaftaran… ${progress}%`,
  unduhanLabel: 'Unduhan bukti pendaftaran',
} as const;

/** Why a proof download ended without a file. */
export type SebabGagalUnduh =
  | { kind: 'koneksi' }
  | { kind: 'ditolak'; message?: string }
  | { kind: 'simpan' }
  | { kind: 'lain' };

const GAGAL_MENGUNDUH = 'Gagal mengunduh';

/**
 * Entries are of two sorts: plain objects to pass on as they are, and functions to call first.
 */
export const HOME_DIALOGS = {
  gagalMemuat: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan pengambilan data.',
  },
  keluar: {
    title: 'Keluar dari aplikasi',
    message:
      'Anda yakin ingin keluar dari aplikasi? \n\nAnda harus masuk untuk kembali ke halaman ini.',
  },
  tersimpan: { title: 'File telah tersimpan.', message: 'File bukti pendaftaran telah tersimpan.' },
  permissionDitolak: {
    title: 'Permission ditolak',
    message: 'Permission ditolak oleh pengguna, tidak dapat mencetak bukti pendaftaran',
  },
  /** Says what stopped the download; a refusal by the service does not blame the connection. */
  gagalMengunduh: (sebab: SebabGagalUnduh): DialogTexts => {
    // There is no default branch: under strict null checks a new kind without its own case fails
    // to compile, because the function must return a `DialogTexts`.
    switch (sebab.kind) {
      case 'koneksi':
        return {
          title: GAGAL_MENGUNDUH,
          message:
            'Bukti pendaftaran tidak dapat diunduh karena koneksi ke server terputus. Periksa koneksi internet anda, lalu coba lagi.',
        };
      // The server's own words go on a second line. A missing or empty message adds nothing, so
      // the text never ends in a bare line break or "undefined".
      case 'ditolak':
        return {
          title: GAGAL_MENGUNDUH,
          message:
            'Server menolak permintaan bukti pendaftaran.' +
            (sebab.message ? `\n${sebab.message}` : ''),
        };
      // Retrying is not suggested here, unlike for a lost connection or an unknown cause.
      case 'simpan':
        return {
          title: GAGAL_MENGUNDUH,
          message: 'Bukti pendaftaran tidak dapat disimpan di perangkat ini.',
        };
      case 'lain':
        return {
          title: GAGAL_MENGUNDUH,
          message: 'Bukti pendaftaran tidak dapat diunduh. Silahkan coba lagi beberapa saat lagi.',
        };
    }
  },
  periodeDitutup: periodeDitutupDialog,
  sudahMendaftar: { title: 'Sudah mendaftar', message: 'Anda sudah melakukan pendaftaran.' },
  /** "Cetak Bukti" breaks the closed-period text into two paragraphs; "Hasil Seleksi" does not. */
  belumMendaftar: (
    ditutup: boolean,
    host: string,
    tile: 'cetakBukti' | 'hasilSeleksi',
  ): DialogTexts => ({
    title: 'Belum mendaftar',
    message: !ditutup
      ? 'Anda belum mendaftarkan diri ke jalur manapun, silahkan melakukan pendaftaran terlebih dahulu.'
      : 'Anda belum mendaftarkan diri ke jalur manapun, sehingga anda tidak lagi dapat mendaftar karena periode pendaftaran telah ditutup.' +
        (tile === 'cetakBukti' ? '\n\n' : ' ') +
        `Silahkan kunjungi ${tanggalPenting(host)}`,
  }),
  // Used for statuses 1 and 2. While the period is open the message is the first sentence alone;
  // once closed, a second paragraph is appended.
  belumDiverifikasi: (ditutup: boolean, host: string): DialogTexts => ({
    title: 'Belum diverifikasi',
    message:
      'Pendaftaran anda belum diverifikasi oleh sekolah pilihan anda.' +
      (ditutup
        ? `\n\nSilahkan kunjungi sekolah pilihan anda dan kunjungi ${tanggalPenting(host)}`
        : ''),
  }),
  // This is the refused registration, status 4, not the refused download of the same name in
  // `SebabGagalUnduh`.
  ditolak: (ditutup: boolean, host: string): DialogTexts => ({
    title: 'Pendaftaran ditolak',
    message:
      'Pendaftaran anda ditolak oleh sekolah pilihan.' +
      (ditutup ? `\n\nSilahkan kunjungi ${tanggalPenting(host)}` : ''),
  }),
} as const;
