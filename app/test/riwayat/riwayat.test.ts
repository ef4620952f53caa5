/*
 * Covers the registration history from the model up to the screen: how times and dialog texts are
 * written, which entries are listed, and how a rejection leads to the page that corrects it. The
 * model functions are called directly with decoded entries. The screen tests put replies on a fake
 * server, start a RiwayatPageState on the opened page and run the fake timers until the load has
 * settled. They then read the state's lists, the open dialog and the stored keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode } from '../../src/backend/decode';
import { perbaikanUntuk, riwayatSchema, waktuRiwayat } from '../../src/models/riwayat_models';
import { detailRiwayat, RiwayatPageState } from '../../src/screens/riwayat/riwayat';
import type { Reply } from '../support/fake_server';
import { answerLoginCheck } from '../support/login_check';
import { makeTestApp } from '../support/test_app';

const LOG = 'GET /api/pendaftar/log';

/**
 * Builds a raw entry as the server sends it. The extra keys are spread last, so a test can
 * override one field, even with a value that cannot be read.
 */
const entry = (status: string, extra: Record<string, unknown> = {}) => ({
  status,
  alasan: null,
  nama_sekolah: 'SMP NEGERI 1 MARINDALU',
  jalur: 'Zonasi',
  created_at: '2024-06-20T03:15:00Z',
  skor: null,
  ...extra,
});

/**
 * Returns the app and state once the first load is over. The login check and the history reply are
 * set before start(), so both are in place when the timers run and the requests are answered.
 * /home is opened first so that the history page has a page beneath it, as the stack checks
 * expect.
 */
async function openRiwayat(reply: Reply, halaman?: string) {
  const app = makeTestApp({ token: 'tok-4', store: halaman ? { halaman } : {} });
  answerLoginCheck(app);
  app.server.reply(LOG, reply);
  app.open('/home');
  const state = new RiwayatPageState(app.open('/riwayat'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

const log = (data: unknown): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });

// vi.runAllTimersAsync works only on mocked timers, so they are installed before each test and the
// real ones put back after it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('history time', () => {
  // A time with an offset is shown in UTC: 23:50 at -02:00 is 01:50 the next day, hence 21 Juni. A
  // time without an offset keeps its own clock reading. Seconds are cut, not rounded, so
  // 03:15:59.999 stays 03.15. Dates that do not exist and hour 24 give null, even though
  // JavaScript's Date accepts 24:00:00 as the following midnight.
  it.each([
    ['2024-06-20T03:15:00Z', '20 Juni 2024 pukul 03.15'],
    ['2024-06-20T03:15:59.999Z', '20 Juni 2024 pukul 03.15'],
    ['2024-06-20T10:15:00+07:00', '20 Juni 2024 pukul 03.15'],
    ['2024-06-20T23:50:00-02:00', '21 Juni 2024 pukul 01.50'],
    ['2024-06-20 08:05:00', '20 Juni 2024 pukul 08.05'],
    ['2024-06-20T08:05', '20 Juni 2024 pukul 08.05'],
    ['2024-02-30T08:05:00Z', null],
    ['2024-06-20T24:00:00Z', null],
    ['20 Juni 2024 pukul 08.05', null],
    ['kemarin', null],
  ])('"%s" is written %s, whatever the phone zone', (iso, shown) => {
    expect(waktuRiwayat(iso)).toBe(shown);
  });
});

describe('history dialog bodies', () => {
  // Decodes the raw entry first, since detailRiwayat works on the decoded form.
  const read = (status: string, extra: Record<string, unknown> = {}) =>
    decode(riwayatSchema, entry(status, extra));

  // The status decides the last block: a finalised entry has a note in place of its time, a
  // rejection adds its reason after the time, and a verified one ends with the time. A reason goes
  // on the line below its label, but "Tidak ada" stays on the same line. The space before each
  // line break is part of the expected text.
  it.each([
    [
      'Ditolak',
      { alasan: 'Kartu keluarga tidak terbaca.' },
      'Sekolah pilihan: \nSMP NEGERI 1 MARINDALU\n\nJalur: \nZonasi\n\nWaktu: \n20 Juni 2024 pukul 03.15\n\nAlasan: \nKartu keluarga tidak terbaca.',
    ],
    [
      'Ditolak',
      { alasan: null },
      'Sekolah pilihan: \nSMP NEGERI 1 MARINDALU\n\nJalur: \nZonasi\n\nWaktu: \n20 Juni 2024 pukul 03.15\n\nAlasan: Tidak ada',
    ],
    [
      'Sudah Finalisasi',
      {},
      'Sekolah pilihan: \nSMP NEGERI 1 MARINDALU\n\nJalur: \nZonasi\n\nCatatan: \nPendaftaran telah dikirim dan menunggu verifikasi sekolah pilihan.',
    ],
    [
      'Diverifikasi',
      { jalur: 'Prestasi' },
      'Sekolah pilihan: \nSMP NEGERI 1 MARINDALU\n\nJalur: \nPrestasi\n\nWaktu: \n20 Juni 2024 pukul 03.15',
    ],
  ])('"%s" with %j', (status, extra, message) => {
    expect(detailRiwayat(read(status, extra))).toEqual({ title: status, message });
  });
});

describe('history screen', () => {
  it('removes "halaman", and loads the history once, authorised', async () => {
    const { app } = await openRiwayat(log([]), 'jalur');
    // The stored key is gone after start(), though it was set to 'jalur' beforehand.
    expect(app.store.containsKey('halaman')).toBe(false);
    // Comparing with a list of one request also proves that no second load was sent. The bearer
    // value is the token given to makeTestApp.
    expect(app.server.requestsTo(LOG)).toEqual([
      {
        method: 'GET',
        path: '/api/pendaftar/log',
        headers: { Authorization: 'Bearer tok-4' },
        body: null,
      },
    ]);
  });

  it('shows every entry but "Input" and "Belum Finalisasi", in the order received', async () => {
    // Two entries share a status and differ only in time, so the check would notice if they were
    // merged or reordered. The list is sent oldest first and stays that way.
    const { state } = await openRiwayat(
      log([
        entry('Input'),
        entry('Belum Finalisasi'),
        entry('Sudah Finalisasi', { created_at: '2024-06-20T03:15:00Z' }),
        entry('Ditolak', { created_at: '2024-06-21T09:00:00Z', alasan: 'Foto buram' }),
        entry('Sudah Finalisasi', { created_at: '2024-06-22T01:30:00Z' }),
      ]),
    );
    expect(state.tampil.map((e) => [e.status, e.waktuTampil])).toEqual([
      ['Sudah Finalisasi', '20 Juni 2024 pukul 03.15'],
      ['Ditolak', '21 Juni 2024 pukul 09.00'],
      ['Sudah Finalisasi', '22 Juni 2024 pukul 01.30'],
    ]);
  });

  it('only hidden entries: an empty page, not "no history"', async () => {
    const { state } = await openRiwayat(log([entry('Input'), entry('Belum Finalisasi')]));
    // Hidden entries remain in data and are not counted in dilewati, so the page can tell "nothing
    // to show" from "nothing received" and from "could not be read".
    expect([state.data.length, state.tampil.length, state.dilewati]).toEqual([2, 0, 0]);
  });

  it('an entry that cannot be read is left out and counted; the others are shown', async () => {
    // Four of the six are unreadable: a time that is no date, a null school name, an object
    // lacking its other keys, and a plain text. Each fails alone, which leaves the first and the
    // last.
    const { state } = await openRiwayat(
      log([
        entry('Sudah Finalisasi'),
        entry('Diverifikasi', { created_at: 'besok' }),
        entry('Ditolak', { nama_sekolah: null }),
        { status: 'Ditolak' },
        'Ditolak',
        entry('Ditolak', { alasan: 'Foto buram' }),
      ]),
    );
    expect(state.tampil.map((e) => e.status)).toEqual(['Sudah Finalisasi', 'Ditolak']);
    expect(state.dilewati).toBe(4);
  });

  it('a tap opens the entry\'s dialog; "OK" closes it', async () => {
    const { app, state } = await openRiwayat(log([entry('Ditolak', { alasan: 'Foto buram' })]));
    const [ditolak] = state.tampil;
    // Narrows the type for the calls below and stops with a clear message if the list came back
    // empty.
    if (!ditolak) throw new Error('no entry');
    state.bukaDetail(ditolak);
    expect(app.topAlert()).toEqual([
      'Ditolak',
      'Sekolah pilihan: \nSMP NEGERI 1 MARINDALU\n\nJalur: \nZonasi\n\nWaktu: \n20 Juni 2024 pukul 03.15\n\nAlasan: \nFoto buram',
    ]);
    // Closing the dialog must leave the history page itself open.
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/riwayat']);
  });

  it('a refused load shows its dialog, ends the loading and can be asked again', async () => {
    const { app, state } = await openRiwayat({ status: 503, body: { message: '' } });
    expect(app.topAlert()?.[0]).toBe('Terjadi kesalahan.');
    expect(app.topAlert()?.[1]).toMatch(/^Terjadi kesalahan saat melakukan penarikan data\./);
    // The flag has to drop after a failure too, or the page would stay in its loading state with
    // no way to retry.
    expect([state.muat.loading, state.muat.teksGagal]).toEqual([
      false,
      'Riwayat belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ]);
    app.press('OK');
    // The new reply has to replace the 503 before cobaLagi() asks again, and the timers must run
    // once more for the second answer to arrive.
    app.server.reply(LOG, log([entry('Diverifikasi')]));
    state.cobaLagi();
    await vi.runAllTimersAsync();
    expect(state.tampil.map((e) => e.status)).toEqual(['Diverifikasi']);
  });

  it('"data" that is not a list is an unreadable answer', async () => {
    const { app, state } = await openRiwayat(log({ status: 'Ditolak' }));
    // The status is 200, yet the load fails as a whole. Only an unreadable entry inside a list is
    // skipped and counted; without a list there is nothing to go through.
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Jawaban dari server tidak dapat dibaca. Silahkan coba lagi beberapa saat lagi.',
    ]);
    expect(state.muat.gagal).toBe('lain');
  });
});

describe('history: a rejection reads as one and leads to its correction', () => {
  // The reason's wording picks the page, and the path matters for report grades: on path 3 they
  // lead to the achievements page, on path 1 to the documents. A missing reason also falls back to
  // the documents. Naming a document is not enough to lead there: "Nama ibu tidak sesuai KK" goes
  // to the parents' data.
  it.each([
    ['Foto Kartu Keluarga tidak terbaca', '1', '/berkas', 'Berkas'],
    [null, '1', '/berkas', 'Berkas'],
    ['Titik lokasi rumah tidak sesuai alamat', '1', '/detail_lokasi', 'Lokasi Rumah'],
    ['Nilai rapor semester 10 tidak sesuai', '3', '/detail_prestasi', 'Prestasi dan Nilai Rapor'],
    // No achievements on a distance path: the report cards are documents there.
    ['Nilai rapor tidak terbaca', '1', '/berkas', 'Berkas'],
    ['NPSN sekolah asal salah', '1', '/detail_sekolah_asal', 'Sekolah Asal'],
    ['Nama ibu tidak sesuai KK', '1', '/detail_data_orang_tua', 'Data Orang Tua'],
    ['Data wali belum lengkap', '1', '/detail_data_wali', 'Data Wali'],
    ['Tanggal lahir tidak sesuai akta', '1', '/detail_data_siswa', 'Data Siswa'],
  ] as const)('"%s" on path %s leads to %s', (alasan, jalur, route, label) => {
    expect(perbaikanUntuk(alasan, jalur)).toEqual({ route, label });
  });

  // Opens the history of a registration with the given status. The status is put both in the store
  // and in the login check's answer, so the two agree whichever is read. The log holds two
  // rejections with different reasons, paths and dates, which lets a test tell which one was
  // picked.
  async function openDitolak(status: number) {
    const app = makeTestApp({ token: 'tok-4', store: { statusPendaftaran: status } });
    answerLoginCheck(app, { status: 0, status_pendaftar: status });
    app.server.reply(
      LOG,
      log([
        entry('Sudah Finalisasi'),
        entry('Ditolak', { alasan: 'Foto lama', created_at: '2024-06-20T03:15:00Z' }),
        entry('Sudah Finalisasi', { jalur: 'Prestasi' }),
        entry('Ditolak', {
          alasan: 'Lokasi rumah tidak sesuai',
          jalur: 'Prestasi',
          created_at: '2024-06-21T03:15:00Z',
        }),
      ]),
    );
    app.open('/home');
    const state = new RiwayatPageState(app.open('/riwayat'));
    state.start();
    await vi.runAllTimersAsync();
    return { app, state };
  }

  it('the newest rejection of a rejected registration opens its view inside the sequence', async () => {
    const { app, state } = await openDitolak(4);
    const terakhir = state.penolakanTerakhir;
    // Of the rejections of 20 and 21 June, the later one is chosen.
    expect(terakhir?.alasan).toBe('Lokasi rumah tidak sesuai');
    // The reason speaks of the house's location, so it leads to the location page although the
    // entry's path is Prestasi.
    expect(state.perbaikan(terakhir!)).toEqual({ route: '/detail_lokasi', label: 'Lokasi Rumah' });
    state.perbaiki(terakhir!);
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/home', '/riwayat', '/detail_lokasi']);
    // The sequence's page mode and the rejected registration's path, as the path choice stores them.
    expect([app.store.getString('halaman'), app.store.getString('jalur')]).toEqual(['jalur', '3']);
  });

  it('offers no correction once the registration is no longer rejected', async () => {
    // The log is the same as above, with both rejections in it; only the registration's status
    // differs, so the status decides whether a correction is offered.
    const { state } = await openDitolak(1);
    expect(state.penolakanTerakhir).toBeNull();
  });
});
