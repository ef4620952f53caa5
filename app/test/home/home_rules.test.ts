/*
 * Pins down what the home screen offers for a numeric status combined with a flag for whether the
 * period is closed: which banner appears, what a tap leads to, and the exact wording of the
 * dialogs. The rule functions are called directly with rows from tables, while the banner text is
 * read through a HomePageState, so that the wiring between state and rules is covered too.
 * Expected dialogs are built once as constants and shared by the tile tables, which means an edit
 * to one of them changes the expectation in several rows. The last group checks the wording for
 * each cause of a failed download.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerAksi,
  bannerKind,
  cetakBuktiAksi,
  hasilSeleksiAksi,
  pendaftaranAksi,
  type Aksi,
  type BannerKind,
} from '../../src/screens/home/home_rules';
import { HomePageState } from '../../src/screens/home/home';
import { HOME_DIALOGS } from '../../src/screens/home/home_texts';
import { makeTestApp } from '../support/test_app';
import type { RouteName } from '../../src/route_names';

/**
 * Handed to the tile rules as their third argument and also built into the expected texts, so a
 * rule that left out the host it was given, or used a fixed one, would fail the comparison.
 */
const HOST = 'ppdb.example.test';

/** The banner text the home screen shows for a stored status (the screen is never started). */
function bannerOnHome(status: number, ditutup: boolean): string {
  const state = new HomePageState(makeTestApp().open('/home'));
  // Both inputs are set by hand on the new state, before cekPendaftaran is called, because the
  // banner is worked out from these fields and nothing has been loaded into them.
  state.statusPendaftaran = status;
  state.periodeDitutup = ditutup;
  return state.cekPendaftaran().text;
}

describe('status banner rules', () => {
  // Columns are status, closed flag, banner kind, tap action and text. Statuses 0, 3 and 4 have
  // banners of their own while the period is open; the other tested values, even 5 and -7, fall
  // back to 'menunggu'. A closed period overrides the status: 3 gives 'diterima' when open but
  // 'ditutup', with no action, when closed.
  it.each<[number, boolean, BannerKind, Aksi | null, string]>([
    [
      0,
      false,
      'belumDaftar',
      { kind: 'buka', route: '/pendaftaran' },
      'Anda belum mendaftarkan diri ke jalur manapun, silahkan mendaftarkan diri melalui jalur yang diinginkan.',
    ],
    [
      3,
      false,
      'diterima',
      { kind: 'bukti' },
      'Pendaftaran anda diterima oleh operator sekolah tujuan. Klik di sini untuk mencetak bukti pendaftaran.',
    ],
    [
      4,
      false,
      'ditolak',
      { kind: 'buka', route: '/riwayat' },
      'Pendaftaran anda ditolak oleh operator sekolah tujuan. Silahkan lihat alasan penolakan pada menu riwayat.',
    ],
    [1, false, 'menunggu', null, 'Anda telah mendaftar, silahkan menunggu verifikasi.'],
    [2, false, 'menunggu', null, 'Anda telah mendaftar, silahkan menunggu verifikasi.'],
    [5, false, 'menunggu', null, 'Anda telah mendaftar, silahkan menunggu verifikasi.'],
    [-7, false, 'menunggu', null, 'Anda telah mendaftar, silahkan menunggu verifikasi.'],
    [0, true, 'ditutup', null, 'Periode pendaftaran telah ditutup'],
    [1, true, 'ditutup', null, 'Periode pendaftaran telah ditutup'],
    [2, true, 'ditutup', null, 'Periode pendaftaran telah ditutup'],
    [3, true, 'ditutup', null, 'Periode pendaftaran telah ditutup'],
    [4, true, 'ditutup', null, 'Periode pendaftaran telah ditutup'],
    [5, true, 'ditutup', null, 'Periode pendaftaran telah ditutup'],
  ])('status %i, period closed %s: %s', (status, ditutup, kind, aksi, text) => {
    expect(bannerKind(status, ditutup)).toBe(kind);
    // The kind comes from the table and not from the call above, so a wrong action is reported for
    // bannerAksi itself and can't be caused by a wrong bannerKind.
    expect(bannerAksi(kind)).toEqual(aksi);
    expect(bannerOnHome(status, ditutup)).toBe(text);
  });
});

/**
 * Builds an action without a `lanjut` key. Since toEqual compares nested fields, a rule that adds
 * a second button where the table uses a plain dialog makes that row fail.
 */
const dialog = (title: string, message: string): Aksi => ({
  kind: 'dialog',
  texts: { title, message },
});
const periodeDitutup = dialog(
  'Periode Pendaftaran Telah Ditutup',
  `Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi laman ${HOST} untuk melihat tanggal penting.`,
);
const sudahMendaftar = dialog('Sudah mendaftar', 'Anda sudah melakukan pendaftaran.');
const belumMendaftar = dialog(
  'Belum mendaftar',
  'Anda belum mendaftarkan diri ke jalur manapun, silahkan melakukan pendaftaran terlebih dahulu.',
);
const belumDiverifikasi = dialog(
  'Belum diverifikasi',
  'Pendaftaran anda belum diverifikasi oleh sekolah pilihan anda.',
);
/**
 * Differs from the open-period dialog only in its message: the same first sentence, then a blank
 * line and the advice with the host. The two line breaks are part of the expected text.
 */
const belumDiverifikasiDitutup = dialog(
  'Belum diverifikasi',
  `Pendaftaran anda belum diverifikasi oleh sekolah pilihan anda.\n\nSilahkan kunjungi sekolah pilihan anda dan kunjungi laman ${HOST} untuk melihat tanggal penting.`,
);
const ditolak = dialog('Pendaftaran ditolak', 'Pendaftaran anda ditolak oleh sekolah pilihan.');
const ditolakDitutup = dialog(
  'Pendaftaran ditolak',
  `Pendaftaran anda ditolak oleh sekolah pilihan.\n\nSilahkan kunjungi laman ${HOST} untuk melihat tanggal penting.`,
);
const bukti: Aksi = { kind: 'bukti' };
const buka = (route: RouteName): Aksi => ({ kind: 'buka', route });

/**
 * The keys double as the type of the table's first column, so a mistyped tile name is a type
 * error. The rules can share one table because they take the same arguments in the same order:
 * status, closed flag, host.
 */
const RULES = {
  pendaftaran: pendaftaranAksi,
  cetakBukti: cetakBuktiAksi,
  hasilSeleksi: hasilSeleksiAksi,
};

describe('tile rules', () => {
  // For 'pendaftaran' the closed flag is decisive: status 4 opens the route while the period is
  // open and gives the closed dialog afterwards. For the other two tiles the status decides and
  // closing mostly changes the wording; status 3 gives the same action either way. Status 5 counts
  // as past verification here, although the banner still shows it as waiting. The two closed
  // dialogs for status 0 are written out in place because they differ in one spot: a blank line
  // before the host sentence in one, a single space in the other.
  it.each<[keyof typeof RULES, number, boolean, Aksi]>([
    ['pendaftaran', 0, false, buka('/pendaftaran')],
    ['pendaftaran', 4, false, buka('/pendaftaran')],
    ['pendaftaran', 0, true, periodeDitutup],
    ['pendaftaran', 4, true, periodeDitutup],
    ['pendaftaran', 3, true, periodeDitutup],
    ['pendaftaran', 1, false, sudahMendaftar],
    ['pendaftaran', 3, false, sudahMendaftar],
    ['pendaftaran', 5, false, sudahMendaftar],
    ['cetakBukti', 0, false, belumMendaftar],
    [
      'cetakBukti',
      0,
      true,
      dialog(
        'Belum mendaftar',
        `Anda belum mendaftarkan diri ke jalur manapun, sehingga anda tidak lagi dapat mendaftar karena periode pendaftaran telah ditutup.\n\nSilahkan kunjungi laman ${HOST} untuk melihat tanggal penting.`,
      ),
    ],
    ['cetakBukti', 1, false, belumDiverifikasi],
    ['cetakBukti', 2, false, belumDiverifikasi],
    ['cetakBukti', 2, true, belumDiverifikasiDitutup],
    ['cetakBukti', 4, false, ditolak],
    ['cetakBukti', 4, true, ditolakDitutup],
    ['cetakBukti', 3, false, bukti],
    ['cetakBukti', 3, true, bukti],
    ['cetakBukti', 5, false, bukti],
    ['hasilSeleksi', 0, false, belumMendaftar],
    [
      'hasilSeleksi',
      0,
      true,
      dialog(
        'Belum mendaftar',
        `Anda belum mendaftarkan diri ke jalur manapun, sehingga anda tidak lagi dapat mendaftar karena periode pendaftaran telah ditutup. Silahkan kunjungi laman ${HOST} untuk melihat tanggal penting.`,
      ),
    ],
    ['hasilSeleksi', 4, false, ditolak],
    ['hasilSeleksi', 4, true, ditolakDitutup],
    ['hasilSeleksi', 3, false, buka('/hasil_seleksi')],
    ['hasilSeleksi', 3, true, buka('/hasil_seleksi')],
    ['hasilSeleksi', 5, false, buka('/hasil_seleksi')],
  ])('%s with status %i, period closed %s', (tile, status, ditutup, aksi) => {
    expect(RULES[tile](status, ditutup, HOST)).toEqual(aksi);
  });
});

// While verification is awaited the "Hasil Seleksi" dialog keeps its words and adds the way to the
// live ranking; no other status gets that button, whether the period is open or closed. ("Cetak
// Bukti" at status 1 and 2, without it, is in the table above.)
describe('"Hasil Seleksi" before a result', () => {
  // Returns a copy with the button added, leaving the shared constant untouched for the rows that
  // expect it without one. The check narrows the union to the dialog variant, and it runs while
  // the table is being built, so a wrong row stops the suite before its tests start.
  const lihatPeringkat = (aksi: Aksi): Aksi => {
    if (aksi.kind !== 'dialog') throw new Error('only a dialog has a second button');
    return { ...aksi, lanjut: { label: 'Lihat Peringkat', route: '/peringkat' } };
  };
  // Only statuses 1 and 2 are wrapped, in both periods. The plain rows for 0, 3 and 4 matter just
  // as much, as they fail if the button spreads to another status.
  it.each<[number, boolean, Aksi]>([
    [0, false, belumMendaftar],
    [1, false, lihatPeringkat(belumDiverifikasi)],
    [2, false, lihatPeringkat(belumDiverifikasi)],
    [3, false, buka('/hasil_seleksi')],
    [4, false, ditolak],
    [1, true, lihatPeringkat(belumDiverifikasiDitutup)],
    [2, true, lihatPeringkat(belumDiverifikasiDitutup)],
    [3, true, buka('/hasil_seleksi')],
    [4, true, ditolakDitutup],
  ])('status %i, period closed %s', (status, ditutup, aksi) => {
    expect(hasilSeleksiAksi(status, ditutup, HOST)).toEqual(aksi);
  });
});

describe('"Gagal mengunduh" says what happened', () => {
  // The `as const` keeps each kind a literal type instead of a plain string. A 'ditolak' cause is
  // listed twice: with a message, the server's words follow on a new line; without one, the
  // sentence stands alone with no trailing line break.
  it.each([
    [
      { kind: 'koneksi' as const },
      'Bukti pendaftaran tidak dapat diunduh karena koneksi ke server terputus. Periksa koneksi internet anda, lalu coba lagi.',
    ],
    [{ kind: 'ditolak' as const }, 'Server menolak permintaan bukti pendaftaran.'],
    [
      { kind: 'ditolak' as const, message: 'Bukti hanya untuk pendaftaran yang diterima' },
      'Server menolak permintaan bukti pendaftaran.\nBukti hanya untuk pendaftaran yang diterima',
    ],
    [{ kind: 'simpan' as const }, 'Bukti pendaftaran tidak dapat disimpan di perangkat ini.'],
    [
      { kind: 'lain' as const },
      'Bukti pendaftaran tidak dapat diunduh. Silahkan coba lagi beberapa saat lagi.',
    ],
  ])('%o', (sebab, message) => {
    expect(HOME_DIALOGS.gagalMengunduh(sebab)).toEqual({ title: 'Gagal mengunduh', message });
  });

  it('blames the connection only when the connection failed', () => {
    for (const kind of ['ditolak', 'simpan', 'lain'] as const) {
      // The match ignores case, so the word is also caught at the start of a sentence. No server
      // message is passed, which leaves only the dialog's own wording under test.
      expect(HOME_DIALOGS.gagalMengunduh({ kind }).message).not.toMatch(/koneksi/i);
    }
  });
});
