/*
 * Drives the selection result screen from opening to its buttons, with the server's answers and
 * the phone clock under the test's control. Most cases build an answer with hasil, pass it to
 * openHasil, which opens the screen over the dashboard and runs the timers out, and then read the
 * state, the screen stack or the dialogs. Cases about what happens during loading or after leaving
 * set the screen up by hand, because openHasil returns after loading has ended. The clock is set
 * before the screen opens, since the label and the label's cut-off depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HasilSeleksiPageState } from '../../src/screens/hasil_seleksi/hasil_seleksi';
import type { Reply } from '../support/fake_server';
import { answerLoginCheck } from '../support/login_check';
import { NETWORK_DIALOGS } from '../support/network_texts';
import { makeTestApp, type TestApp } from '../support/test_app';
import { kodeBeside } from '../support/periode';

const ROUTE = 'GET /api/pendaftar/peringkat';

/**
 * The fields a case may override. Null is allowed throughout, as the service may have no value
 * yet; hasil supplies defaults for some of those left out.
 */
interface Hasil {
  status?: string | null;
  skor?: number | null;
  jalur?: number | null;
  pindah_sekolah?: number | null;
  nama_sekolah?: string | null;
  nama_jalur?: string | null;
  skor_langsung?: number | null;
}

/**
 * The spread comes last, so a case's own fields win over the defaults. The message matters as well
 * as the data: it tells the screen whether the registration period is open, and kodeBeside adds
 * the fields that go with it.
 */
const hasil = (data: Hasil, message = 'Berhasil'): Reply => ({
  status: 200,
  body: {
    data: { status: null, peringkat: 4, skor: null, jalur: 1, pindah_sekolah: 0, ...data },
    message,
    ...kodeBeside(message),
  },
});

/** Opens the result over the dashboard, as the home tile does, and lets the loads finish. */
async function openHasil(reply: Reply | null, opts: { token?: string | null } = {}) {
  // Tests for undefined and not with ??, because null has its own meaning here: no stored login.
  // With ?? it would be replaced by 'tok-9'.
  const token = opts.token === undefined ? 'tok-9' : opts.token;
  const app = makeTestApp(token === null ? {} : { token });
  answerLoginCheck(app);
  if (reply) app.server.reply(ROUTE, reply);
  app.open('/home');
  const state = new HasilSeleksiPageState(app.open('/hasil_seleksi'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

/**
 * A dialog that is not an alert becomes ['?'] and is not dropped, so an unexpected one makes the
 * comparison fail.
 */
const alerts = (app: TestApp) =>
  app
    .dialogs()
    .map((d) => (d.content.kind === 'alert' ? [d.content.title, d.content.message] : ['?']));

// Months count from 0, so this is 10 July 2024, 08:00 local time, a day past the label's change.
// Cases that need another moment set the clock again.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 6, 10, 8, 0));
});
afterEach(() => vi.useRealTimers());

describe('selection result: label by the phone clock', () => {
  // The change is strict: exactly midnight on 9 July still reads 'Sementara', and one millisecond
  // later it does not.
  it.each([
    [new Date(2024, 6, 8, 23, 59), 'Hasil Seleksi Sementara'],
    [new Date(2024, 6, 9, 0, 0, 0, 0), 'Hasil Seleksi Sementara'],
    [new Date(2024, 6, 9, 0, 0, 0, 1), 'Hasil Seleksi'],
    [new Date(2024, 6, 9, 23, 0), 'Hasil Seleksi'],
  ])('opened at %s the result row is labelled "%s"', async (now, label) => {
    vi.setSystemTime(now);
    const { state } = await openHasil(hasil({ status: 'Lulus' }));
    expect(state.labelHasil).toBe(label);
  });
});

describe('selection result: the answer', () => {
  it('asks for the result once, authorised, beside the login check', async () => {
    const { app } = await openHasil(hasil({ status: 'Lulus' }));
    expect(app.server.requestsTo(ROUTE)).toEqual([
      {
        method: 'GET',
        path: '/api/pendaftar/peringkat',
        headers: { Authorization: 'Bearer tok-9' },
        body: null,
      },
    ]);
    // This one identity request belongs to the login check; the result screen adds none of its
    // own.
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(1);
  });

  // Path 3 is scored in points with two decimals and a decimal comma, so 99.7 becomes '99,70'.
  // Other paths, and a null one, are distances in whole metres with a dot for thousands, so 2485
  // becomes '2.485 m'. A status other than the two verdicts, null included, is drawn in black.
  it.each([
    ['Lulus', 1, 812, 'hijau', 'Skor Jarak', '812 m'],
    ['Tidak Lulus', 3, 812, 'merah', 'Skor Prestasi', '812,00'],
    ['Tidak Lulus', 3, 99.7, 'merah', 'Skor Prestasi', '99,70'],
    ['Tidak Lulus', 2, 2485, 'merah', 'Skor Jarak', '2.485 m'],
    ['Cadangan', 4, 812, 'hitam', 'Skor Jarak', '812 m'],
    [null, null, 812, 'hitam', 'Skor Jarak', '812 m'],
  ] as const)(
    '"%s" on path %s with %s is drawn %s, score row "%s" %s',
    async (status, jalur, skor, warna, label, teks) => {
      const { state } = await openHasil(hasil({ status, jalur, skor }));
      expect([state.status, state.warnaStatus, state.labelSkor, state.skorText]).toEqual([
        status,
        warna,
        label,
        teks,
      ]);
      expect(state.isLoading).toBe(false);
    },
  );

  it('keeps a missing score absent (shown "Kosong")', async () => {
    // Written out by hand because hasil would fill in skor and pindah_sekolah. With the keys
    // absent, the state must still hold null, not undefined and not 0.
    const { state } = await openHasil({
      status: 200,
      body: { data: { status: 'Lulus', jalur: 1 }, message: 'Berhasil' },
    });
    expect([state.skor, state.skorText, state.jumlahPindah]).toEqual([null, null, null]);
  });
});

describe('selection result: the change of school', () => {
  // The button needs three things together: status 'Tidak Lulus', an open period and a count of
  // exactly 0. An unknown count (null) is refused like a used-up one. A null in the last column
  // means the case ends without a press.
  it.each([
    // status, period message, count → button?, what the button does
    ['Tidak Lulus', 'Berhasil', 0, true, 'opens'],
    // The change already made: no button, but the rule still holds where it is asked.
    ['Tidak Lulus', 'Berhasil', 1, false, 'refuses'],
    ['Tidak Lulus', 'Berhasil', null, false, 'refuses'],
    ['Tidak Lulus', 'Periode pendaftaran ditutup', 0, false, null],
    ['Lulus', 'Berhasil', 0, false, null],
    ['Cadangan', 'Berhasil', 0, false, null],
  ] as const)('%s, "%s", count %s: button %s', async (status, message, count, button, press) => {
    const { app, state } = await openHasil(hasil({ status, pindah_sekolah: count }, message));
    expect(state.bisaUbahSekolah).toBe(button);
    if (!press) return;
    // Called directly even where the button is hidden, to show that the handler checks the count
    // itself.
    state.suntingButton();
    if (press === 'opens') {
      expect(app.stack.names).toEqual(['/home', '/hasil_seleksi', '/pindah_sekolah_tujuan']);
    } else {
      expect(app.stack.names).toEqual(['/home', '/hasil_seleksi', 'dialog:alert']);
      expect(app.topAlert()).toEqual([
        'Tidak bisa melakukan perubahan sekolah pilihan.',
        'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.',
      ]);
    }
  });
});

describe('selection result: what the applicant reads', () => {
  const WA = '081299990000';
  // Columns after the name: answer fields, status text, score text, whether the score is
  // provisional, the message lines, and whether a change is still possible. In the first row skor
  // stays null, so the score comes from skor_langsung: 2485.4 is rounded to '2.485 m' and marked
  // provisional.
  it.each([
    [
      'not announced yet',
      { status: null, skor_langsung: 2485.4 },
      'Belum diumumkan',
      '2.485 m',
      true,
      [
        'Hasil seleksi belum diumumkan.',
        'Pengumuman hasil seleksi sementara dan pindah sekolah tujuan: 1 – 8 Juli 2024',
        'Pengumuman hasil seleksi: 9 Juli 2024',
      ],
      true,
    ],
    [
      'passed',
      { status: 'Lulus', skor: 186 },
      'Lulus',
      '186 m',
      false,
      [
        'Hasil seleksi: Lulus di SMP Negeri 2 Marindalu',
        'Silahkan melakukan pendaftaran ulang pada tanggal 10 – 12 Juli 2024 di SMP Negeri 2 Marindalu.',
      ],
      true,
    ],
    [
      'failed, change still open',
      { status: 'Tidak Lulus', skor: 817 },
      'Tidak Lulus',
      '817 m',
      false,
      [
        'Hasil seleksi: Tidak Lulus di SMP Negeri 2 Marindalu',
        'Anda masih dapat mengubah sekolah pilihan satu kali, ke sekolah yang masih memiliki daya tampung.',
      ],
      true,
    ],
    [
      'failed after the change',
      { status: 'Tidak Lulus', skor: 817, pindah_sekolah: 1 },
      'Tidak Lulus',
      '817 m',
      false,
      [
        'Hasil seleksi: Tidak Lulus di SMP Negeri 2 Marindalu',
        `Sekolah pilihan sudah pernah diubah; perubahan hanya diperbolehkan sebanyak 1 (satu) kali. Untuk pertanyaan, hubungi admin PPDB melalui WhatsApp di nomor ${WA}.`,
      ],
      false,
    ],
  ] as const)('%s', async (_, data, statusText, skor, sementara, pesan, saranUbah) => {
    const { state } = await openHasil(
      hasil({ nama_sekolah: 'SMP Negeri 2 Marindalu', nama_jalur: 'Zonasi', ...data }),
    );
    // The last column counts for failed applicants alone. The first two rows carry true there, yet
    // the expected button is false because their status is not 'Tidak Lulus'.
    expect({
      status: state.statusText,
      skor: state.skorText,
      sementara: state.skorSementara,
      pesan: state.pesan,
      sekolah: state.hasil?.namaSekolah,
      jalur: state.hasil?.namaJalur,
      tombol: state.bisaUbahSekolah,
    }).toEqual({
      status: statusText,
      skor,
      sementara,
      pesan,
      sekolah: 'SMP Negeri 2 Marindalu',
      jalur: 'Zonasi',
      tombol: data.status === 'Tidak Lulus' && saranUbah,
    });
  });

  it('failed with the period closed: says why no change, and whom to ask', async () => {
    // The count keeps its default of 0, so the closed period is the sole reason for refusing the
    // change, and the message must name that reason and not a used-up change.
    const { state } = await openHasil(
      hasil(
        { status: 'Tidak Lulus', skor: 817, nama_sekolah: 'SMP Negeri 1 Marindalu' },
        'Periode pendaftaran ditutup',
      ),
    );
    expect(state.pesan).toEqual([
      'Hasil seleksi: Tidak Lulus di SMP Negeri 1 Marindalu',
      'Periode pendaftaran telah ditutup, sehingga sekolah pilihan tidak dapat diubah lagi. Untuk pertanyaan, hubungi admin PPDB melalui WhatsApp di nomor 081299990000.',
    ]);
    expect(state.bisaUbahSekolah).toBe(false);
  });
});

describe('selection result: the ranking', () => {
  // The ranking stays reachable whatever the verdict, even before there is one.
  it.each(['Lulus', 'Tidak Lulus', null])(
    'with %s "Lihat Peringkat" opens the ranking',
    async (status) => {
      const { app, state } = await openHasil(hasil({ status }));
      state.lihatPeringkat();
      expect(app.stack.names).toEqual(['/home', '/hasil_seleksi', '/peringkat']);
    },
  );
});

describe('selection result: failures', () => {
  it('a refused request shows its dialog with the reason, then offers another try', async () => {
    const { app, state } = await openHasil({
      status: 500,
      body: { data: null, message: 'Layanan sedang dalam perbaikan.' },
    });
    // The server's own message follows the fixed text after a blank line.
    expect(alerts(app)).toEqual([
      [
        'Terjadi kesalahan.',
        'Terjadi kesalahan saat melakukan penarikan data.\n\nLayanan sedang dalam perbaikan.',
      ],
    ]);
    expect([state.isLoading, state.muat.teksGagal]).toEqual([
      false,
      'Hasil seleksi belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ]);
    // The dialog is dismissed and a fresh answer queued before the retry; success must then clear
    // the failure text back to null.
    app.press('OK');
    app.server.reply(ROUTE, hasil({ status: 'Lulus' }));
    state.cobaLagi();
    await vi.runAllTimersAsync();
    expect([state.status, state.muat.teksGagal]).toEqual(['Lulus', null]);
  });

  it('no connection: our dialog, the body says so, and system back leaves', async () => {
    const { app, state } = await openHasil('offline');
    expect(alerts(app)).toEqual([[NETWORK_DIALOGS.offline.title, NETWORK_DIALOGS.offline.message]]);
    // The body text tells the two failures apart: without a connection it asks the applicant to
    // check it, while a refused request only suggests trying later.
    expect(state.muat.teksGagal).toBe(
      'Hasil seleksi belum dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.',
    );
    // The dialog has to go first, so that the back action reaches the screen itself. After a
    // failed load the screen no longer holds it back.
    app.press('OK');
    expect(app.stack.back()).toBe('popped');
    expect(app.stack.names).toEqual(['/home']);
  });

  it('while loading the system back action leaves the screen in place', async () => {
    // Set up by hand, because openHasil would run the timers until the load had ended, and the
    // back action has to be tried while the request is pending.
    const app = makeTestApp({ token: 'tok-9' });
    answerLoginCheck(app);
    app.server.reply(ROUTE, 'hang');
    app.open('/home');
    new HasilSeleksiPageState(app.open('/hasil_seleksi')).start();
    expect(app.stack.back()).toBe('ignored');
    expect(app.stack.names).toEqual(['/home', '/hasil_seleksi']);
    await vi.runAllTimersAsync(); // the request's time limit ends it
  });

  it('an answer without a result says it is not there yet', async () => {
    // A successful answer with null data gets its own text, 'belum tersedia' (not available yet),
    // in place of the one for a failed load.
    const { state } = await openHasil({ status: 200, body: { data: null, message: 'Berhasil' } });
    expect(state.muat.teksGagal).toBe(
      'Hasil seleksi belum tersedia. Silahkan coba lagi beberapa saat lagi.',
    );
  });

  it('a result of the wrong type is unreadable, not a half-drawn screen', async () => {
    // The double cast gets a string past the number type of Hasil. A score sent as '812' is not
    // converted; the whole answer is reported as unreadable.
    const { app, state } = await openHasil(hasil({ skor: '812' as unknown as number }));
    expect(alerts(app)).toEqual([
      [NETWORK_DIALOGS.unreadable.title, NETWORK_DIALOGS.unreadable.message],
    ]);
    expect(state.status).toBeNull();
  });

  it('an answer that arrives after the applicant left shows nothing', async () => {
    const app = makeTestApp({ token: 'tok-9' });
    answerLoginCheck(app);
    app.server.reply(ROUTE, { status: 500, body: { message: 'x' } });
    app.open('/home');
    const state = new HasilSeleksiPageState(app.open('/hasil_seleksi'));
    state.start();
    // The screen is popped and disposed while the request is still under way. The status 500
    // answer then arrives and would normally open a dialog, which would show up in the stack above
    // /home.
    app.stack.pop();
    state.dispose();
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/home']);
  });

  it('without a stored login asks nothing and shows the landing screen', async () => {
    // With no token and no result queued, opening /home already ends at /utama, and the empty
    // request list shows that the login check sent nothing either.
    const { app } = await openHasil(null, { token: null });
    expect(app.server.requests).toEqual([]);
    expect(app.stack.names).toEqual(['/utama']);
  });
});
