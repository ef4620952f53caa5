/*
 * Drives the dashboard's state with a fake server, downloader, storage permission and screen
 * stack. The first load asks for the version, then for the identity twice (login check, then
 * screen) and, for status 3, for the result. Status and period decide the banner and what a tile
 * does; the result supplies the lines under the banner and the number in the proof's file name. A
 * download runs from the permission answer through enqueue to reports that reach the state over a
 * named port. Replies for a load are queued before it starts, and settle() lets pending work
 * finish before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DownloadTaskStatus,
  type DownloadFailure,
  type PermissionAnswer,
} from '../../src/platform/downloader';
import { DOWNLOADER_PORT_NAME, HomePageState } from '../../src/screens/home/home';
import { FakeDownloader, FakeStorageAccess } from '../support/fake_downloader';
import { makeTestApp, settle, type TestApp } from '../support/test_app';
import type { Reply } from '../support/fake_server';
import { NETWORK_DIALOGS } from '../support/network_texts';
import { kodeBeside } from '../support/periode';

/**
 * Date.now() is held at this value, so a file name built from the clock can be compared exactly.
 */
const NOW = 1718000000000;
const DIR = '/storage/emulated/0/Android/data/ppdb/files';

/**
 * The default code follows the message, so the closed-period sentence brings its code along, while
 * a caller that passes kode decides it alone. The code stands beside data in the body, not inside
 * it.
 */
const identitas = (
  statusPendaftar: number | null,
  message = 'Berhasil',
  kode = kodeBeside(message),
): Reply => ({
  status: 200,
  body: {
    data: { nisn: '0012345678', status: 0, status_pendaftar: statusPendaftar },
    message,
    ...kode,
  },
});

/**
 * Describes a registered applicant without a result. The argument is spread last inside data, so a
 * test names just the fields it changes. The message sets the code here too, which lets this
 * answer report a closed period by itself.
 */
const hasilReply = (data: Record<string, unknown>, message = 'Berhasil'): Reply => ({
  status: 200,
  body: {
    data: {
      status: null,
      peringkat: null,
      skor: null,
      jalur: 1,
      pindah_sekolah: 0,
      nama_sekolah: 'SMP Negeri 1 Marindalu',
      nama_jalur: 'Zonasi',
      nomor_pendaftaran: 'PPDB-2024-000042',
      skor_langsung: 817,
      ...data,
    },
    message,
    ...kodeBeside(message),
  },
});

interface Opened {
  app: TestApp;
  state: HomePageState;
  downloader: FakeDownloader;
  permission: FakeStorageAccess;
}

/**
 * Opens the dashboard as the login leaves it: "/home" alone on the stack with a stored token.
 * `loads` are the replies to the two identity requests: the login check's, then the screen's.
 */
async function openHome(...loads: Reply[]): Promise<Opened> {
  const app = makeTestApp();
  // The token has to be stored before the screen opens: without one the dashboard sends nothing
  // and goes to the landing screen.
  await app.store.setString('token', 'tok-7');
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  // No argument means status 0 for both requests, one argument answers both, and two tell them
  // apart: openHome(identitas(0), failure) lets the login check pass and fails the screen's own
  // load.
  const [forCheck = identitas(0), forScreen = forCheck] = loads;
  // Both replies belong to one route and are used in the order queued, so swapping these calls
  // would hand the screen's answer to the login check.
  app.server.reply('GET /api/pendaftar/identitas', forCheck);
  app.server.reply('GET /api/pendaftar/identitas', forScreen);
  // An accepted registration's result, read for the notice under the banner: none by default.
  app.server.always('GET /api/pendaftar/peringkat', hasilReply({}));
  const { downloader, storage: permission } = app;
  const state = new HomePageState(app.open('/home'));
  state.start();
  await settle();
  return { app, state, downloader, permission };
}

/** The dashboard loaded with a status and the period open or closed. */
function openWith(status: number, ditutup: boolean): Promise<Opened> {
  // The period is closed through the message, from which identitas() derives the code that the
  // screen reads.
  return openHome(identitas(status, ditutup ? 'Periode pendaftaran ditutup' : 'Berhasil'));
}

/**
 * A dialog of another kind shows up as '?', so a progress dialog left open makes a comparison fail
 * instead of slipping by.
 */
const alerts = (app: TestApp) =>
  app
    .dialogs()
    .map((d) => (d.content.kind === 'alert' ? [d.content.title, d.content.message] : ['?']));

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Has to equal the host of the test app's base address, because the closed-period text quotes it
 * from there.
 */
const HOST = 'ppdb.example.test';
/**
 * Keyed by the banner's kind, so one word in the table of banners checks both the kind and its
 * text.
 */
const BANNER = {
  belumDaftar:
    'Anda belum mendaftarkan diri ke jalur manapun, silahkan mendaftarkan diri melalui jalur yang diinginkan.',
  diterima:
    'Pendaftaran anda diterima oleh operator sekolah tujuan. Klik di sini untuk mencetak bukti pendaftaran.',
  ditolak:
    'Pendaftaran anda ditolak oleh operator sekolah tujuan. Silahkan lihat alasan penolakan pada menu riwayat.',
  ditutup: 'Periode pendaftaran telah ditutup',
  menunggu: 'Anda telah mendaftar, silahkan menunggu verifikasi.',
};

describe('home dashboard: first load', () => {
  it('checks the login and loads the status, both authorised, once', async () => {
    const { app, state } = await openHome(identitas(3));
    expect(app.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/pendaftar/version',
      'GET /api/pendaftar/identitas',
      'GET /api/pendaftar/identitas',
      // Accepted: the result, for the notice under the banner.
      'GET /api/pendaftar/peringkat',
    ]);
    for (const request of app.server.requestsTo('GET /api/pendaftar/identitas')) {
      expect(request.headers).toEqual({ Authorization: 'Bearer tok-7' });
    }
    expect([state.statusPendaftaran, state.periodeDitutup]).toEqual([3, false]);
    // The status is also written to the store, from which logging out has to remove it again.
    expect(app.store.getInt('statusPendaftaran')).toBe(3);
    expect(app.dialogs()).toHaveLength(0);

    // Coming back from a pushed screen shows what was loaded; nothing is asked again.
    app.stack.push('/profil');
    app.stack.pop();
    // A second start() on a loaded state must not load again: the count stays at the two requests
    // of the first load.
    state.start();
    await settle();
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(2);
  });

  // The code decides, not the sentence: a person reads the message, the screen the code.
  it.each([
    ['the closed code with its message', 'Periode pendaftaran ditutup', {}, true],
    ['the closed code beside another message', 'Berhasil', { kode: 'periode_ditutup' }, true],
    [
      'the closed message without its code',
      'Periode pendaftaran ditutup',
      { kode: undefined },
      false,
    ],
    ['another message', 'Berhasil', {}, false],
    ['another code', 'Periode pendaftaran ditutup', { kode: 'password_diganti' }, false],
  ])('reads the period from %s', async (_n, message, kode, ditutup) => {
    // The row's kode is spread over the one derived from the message, so { kode: undefined } takes
    // the code away and 'password_diganti' replaces it. The period is closed just where
    // periode_ditutup is left, whatever sentence stands beside it.
    const { state } = await openHome(identitas(0, message, { ...kodeBeside(message), ...kode }));
    expect([state.statusPendaftaran, state.periodeDitutup]).toEqual([0, ditutup]);
  });

  it('ignores back while the first load is on its way', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok-7');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    // 'hang' leaves the identity request unanswered, so settle() returns while the state is still
    // loading.
    app.server.always('GET /api/pendaftar/identitas', 'hang');
    const state = new HomePageState(app.open('/home'));
    state.start();
    await settle();
    expect(state.muat.loading).toBe(true);
    expect(app.stack.back()).toBe('ignored');
    state.dispose();
  });

  it('offers to ask again, with no dialog and back working, when the status comes back null', async () => {
    const { app, state } = await openHome(identitas(0), identitas(null));
    // A null status is a readable answer with nothing in it: gagal becomes 'kosong', which offers
    // the retry without a dialog, and statusPendaftaran stays undefined instead of turning null.
    expect([state.muat.loading, state.muat.gagal, state.statusPendaftaran]).toEqual([
      false,
      'kosong',
      undefined,
    ]);
    expect(app.dialogs()).toHaveLength(0);
    expect(app.stack.back()).toBe('leave');
  });

  it("on a failed load shows its dialog once, with the service's reason, then the retry body; back works again", async () => {
    const { app, state } = await openHome(identitas(0), {
      status: 500,
      body: { message: 'Server sedang perawatan' },
    });
    expect(alerts(app)).toEqual([
      [
        'Terjadi kesalahan',
        'Terjadi kesalahan saat melakukan pengambilan data.\n\nServer sedang perawatan',
      ],
    ]);
    // loading is false again, which is what lets back work; gagal keeps the retry body on the page
    // after the dialog is closed.
    expect([state.muat.loading, state.muat.gagal]).toEqual([false, 'lain']);
    app.press('OK');
    expect(app.stack.back()).toBe('leave');

    app.server.reply('GET /api/pendaftar/identitas', identitas(4));
    state.cobaLagi();
    // loading is true as soon as cobaLagi() returns, before the answer comes, so this is checked
    // without settling.
    expect(state.muat.loading).toBe(true);
    await settle();
    expect([state.statusPendaftaran, state.muat.gagal]).toEqual([4, null]);
    // Two requests from the opening plus one from the retry: asking again repeats the screen's
    // load, not the login check.
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(3);
  });

  it.each([
    ["the service's busy sentence", 'Layanan sedang sibuk. Silahkan coba lagi sebentar lagi.'],
    ['the same in other case and punctuation', 'LAYANAN SEDANG SIBUK!'],
  ])(
    'on a 503 carrying %s says "Layanan sedang sibuk" once, with when to try again',
    async (_n, message) => {
      const { app } = await openHome(identitas(0), {
        status: 503,
        body: { data: null, message },
        headers: { 'Retry-After': '30' },
      });
      // The service's own busy sentence is recognised despite other case or punctuation and is not
      // quoted, since the fixed busy line already says it. Retry-After '30' turns the end of that
      // line into "30 detik lagi".
      expect(alerts(app)).toEqual([
        [
          'Terjadi kesalahan',
          'Terjadi kesalahan saat melakukan pengambilan data.\n\nLayanan sedang sibuk. Silahkan coba lagi 30 detik lagi.',
        ],
      ]);
    },
  );

  it('on a 503 with another reason keeps the reason above the busy line', async () => {
    const { app } = await openHome(identitas(0), {
      status: 503,
      body: { data: null, message: 'Server sedang perawatan' },
    });
    // A different reason is kept, so the text has three parts: what failed, the service's reason
    // and the busy line. With no Retry-After header the wait is given as "beberapa saat lagi".
    expect(alerts(app)).toEqual([
      [
        'Terjadi kesalahan',
        'Terjadi kesalahan saat melakukan pengambilan data.\n\nServer sedang perawatan\n\nLayanan sedang sibuk. Silahkan coba lagi beberapa saat lagi.',
      ],
    ]);
  });

  // The cast puts the string '3' where a number belongs; it is treated as a broken answer, not
  // converted. The last column is the cause kept in gagal: 'koneksi' for no network, 'lain' for
  // the other two rows.
  it.each([
    ['no network', 'offline' as const, NETWORK_DIALOGS.offline, 'koneksi'],
    ['an unreadable answer', { status: 200, text: '<html>' }, NETWORK_DIALOGS.unreadable, 'lain'],
    [
      'a status of the wrong type',
      identitas('3' as unknown as number),
      NETWORK_DIALOGS.unreadable,
      'lain',
    ],
  ])('on %s shows our own dialog and the retry body', async (_n, reply, texts, sebab) => {
    const { app, state } = await openHome(identitas(0), reply);
    expect(alerts(app)).toEqual([[texts.title, texts.message]]);
    expect([state.statusPendaftaran, state.muat.gagal]).toEqual([undefined, sebab]);
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s stored, sends nothing and shows the landing screen', async (_n, token) => {
    const app = makeTestApp();
    if (token !== undefined) await app.store.setString('token', token);
    const state = new HomePageState(app.open('/home'));
    state.start();
    await settle();
    // Even the version is not asked for, and an empty token counts as none.
    expect(app.server.requests).toEqual([]);
    expect(app.stack.names).toEqual(['/utama']);
    expect(app.dialogs()).toHaveLength(0);
  });

  it('a failed load answered after the applicant moved on shows no dialog there', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok-7');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', identitas(0));
    app.server.reply('GET /api/pendaftar/identitas', { status: 500, body: { message: 'x' } });
    const state = new HomePageState(app.open('/home'));
    state.start();
    // Pushed before settle(), so both identity answers arrive with "/profil" on top. The failure
    // is still recorded in gagal for the return to the dashboard; just the dialog is left out.
    app.stack.push('/profil');
    await settle();
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(2);
    expect(app.stack.names).toEqual(['/home', '/profil']);
    expect(state.muat.gagal).toBe('lain');
  });

  it('when the token is refused, the login check logs out and nothing of home is left', async () => {
    const refused: Reply = { status: 401, body: { message: 'Unauthenticated.' } };
    // The login check and the screen's own load are both refused, so the second refusal must not
    // put a dialog or a page above the landing screen.
    const { app } = await openHome(refused, refused);
    expect(app.stack.names).toEqual(['/utama']);
    expect(app.store.containsKey('token')).toBe(false);
  });
});

describe('status banner', () => {
  // A closed period wins over the status: with it, all six statuses give the same banner and
  // nothing to tap. While it is open, 0, 3 and 4 lead somewhere, and 1, 2 and 5 show the waiting
  // text.
  it.each([
    [0, false, 'belumDaftar', '/pendaftaran'],
    [3, false, 'diterima', 'download'],
    [4, false, 'ditolak', '/riwayat'],
    [1, false, 'menunggu', null],
    [2, false, 'menunggu', null],
    [5, false, 'menunggu', null],
    [0, true, 'ditutup', null],
    [1, true, 'ditutup', null],
    [2, true, 'ditutup', null],
    [3, true, 'ditutup', null],
    [4, true, 'ditutup', null],
    [5, true, 'ditutup', null],
  ] as const)(
    'status %i, period closed %s: %s banner, tap → %s',
    async (status, ditutup, kind, tap) => {
      const { app, state, downloader } = await openWith(status, ditutup);
      const banner = state.cekPendaftaran();
      expect([banner.kind, banner.text]).toEqual([kind, BANNER[kind]]);
      // A banner that leads nowhere has null here, not an empty function, so the optional call
      // below finds nothing to run.
      expect(banner.onTap === null).toBe(tap === null);
      banner.onTap?.();
      await settle();
      if (tap === 'download') expect(downloader.tasks).toHaveLength(1);
      else expect(downloader.tasks).toHaveLength(0);
      // 'download' is an action and not a route, so it leaves the stack as it is, like a banner
      // without a tap.
      expect(app.stack.names).toEqual(
        typeof tap === 'string' && tap !== 'download' ? ['/home', tap] : ['/home'],
      );
      expect(app.dialogs()).toHaveLength(0);
    },
  );
});

/**
 * These are method names of the state, called as state[tile]() below, so a renamed method fails
 * type checking here.
 */
type Tile = 'profil' | 'pendaftaran' | 'cetakBukti' | 'hasilSeleksi' | 'riwayat';
type Outcome = { route: string } | { dialog: [string, string] } | 'download';

// The full rules are tables of their own (home_rules.test.ts); here each kind of outcome is run
// through the screen once.
describe('tiles', () => {
  // Closing the period stops new registrations but not what follows from an accepted one: at
  // status 3 the proof still downloads and the result still opens. Status 5 downloads the proof
  // too, although its banner says to wait.
  it.each<[Tile, number, boolean, Outcome]>([
    ['profil', 3, true, { route: '/profil' }],
    ['riwayat', 0, false, { route: '/riwayat' }],
    ['pendaftaran', 4, false, { route: '/pendaftaran' }],
    ['pendaftaran', 1, false, { dialog: ['Sudah mendaftar', 'Anda sudah melakukan pendaftaran.'] }],
    [
      'pendaftaran',
      3,
      true,
      {
        dialog: [
          'Periode Pendaftaran Telah Ditutup',
          `Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi laman ${HOST} untuk melihat tanggal penting.`,
        ],
      },
    ],
    [
      'cetakBukti',
      2,
      false,
      {
        dialog: [
          'Belum diverifikasi',
          'Pendaftaran anda belum diverifikasi oleh sekolah pilihan anda.',
        ],
      },
    ],
    ['cetakBukti', 3, true, 'download'],
    ['cetakBukti', 5, false, 'download'],
    [
      'hasilSeleksi',
      4,
      false,
      { dialog: ['Pendaftaran ditolak', 'Pendaftaran anda ditolak oleh sekolah pilihan.'] },
    ],
    ['hasilSeleksi', 3, true, { route: '/hasil_seleksi' }],
  ])('%s with status %i, period closed %s', async (tile, status, ditutup, outcome) => {
    const { app, state, downloader } = await openWith(status, ditutup);
    state[tile]();
    await settle();
    if (outcome === 'download') {
      expect(downloader.tasks).toHaveLength(1);
      expect(app.stack.names).toEqual(['/home']);
    } else if ('route' in outcome) {
      expect(app.stack.names).toEqual(['/home', outcome.route]);
    } else {
      expect(alerts(app)).toEqual([outcome.dialog]);
      expect(downloader.tasks).toHaveLength(0);
    }
  });

  it.each([
    [1, false],
    [2, true],
  ])(
    '"Hasil Seleksi" at status %i (period closed %s): "OK" only closes, "Lihat Peringkat" closes and opens the ranking',
    async (status, ditutup) => {
      const { app, state } = await openWith(status, ditutup);
      state.hasilSeleksi();
      const top = app.stack.top;
      expect(top?.kind === 'dialog' && top.content.kind === 'alert' && top.content).toMatchObject({
        title: 'Belum diverifikasi',
        actions: [{ label: 'OK' }, { label: 'Lihat Peringkat' }],
      });
      app.press('OK');
      expect(app.stack.names).toEqual(['/home']);
      expect(app.dialogs()).toHaveLength(0);

      // The dialog is opened again for its second button. "Lihat Peringkat" has to close it as
      // well as push the page, or the dialog would still be found under the ranking.
      state.hasilSeleksi();
      app.press('Lihat Peringkat');
      await settle();
      expect(app.stack.names).toEqual(['/home', '/peringkat']);
      expect(app.dialogs()).toHaveLength(0);
    },
  );

  it('quotes the host of the base address, with its port, in the closed-period texts', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok-7');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.always('GET /api/pendaftar/identitas', identitas(0, 'Periode pendaftaran ditutup'));
    // The settings are copied with another base address for this context alone. The quoted text
    // leaves out the scheme and keeps the port, without which the address would not lead to the
    // same server.
    const ctx = {
      ...app.open('/home'),
      settings: { ...app.services.settings, baseUrl: 'http://10.0.2.2:8000' },
    };
    const state = new HomePageState(ctx);
    state.start();
    await settle();
    state.pendaftaran();
    expect(alerts(app)[0]?.[1]).toBe(
      'Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi laman 10.0.2.2:8000 untuk melihat tanggal penting.',
    );
  });

  it('"Keluar" asks first: "Tidak" only closes, "YA" clears the store and shows the landing screen', async () => {
    const { app, state } = await openWith(0, false);
    // Added beside the token and the status stored by the load, so the last check shows that "YA"
    // removes more than the token.
    await app.store.setString('nisn', '0012345678');
    state.keluar();
    const top = app.stack.top;
    expect(top?.kind === 'dialog' && top.content.kind === 'alert' && top.content).toMatchObject({
      title: 'Keluar dari aplikasi',
      message:
        'Anda yakin ingin keluar dari aplikasi? \n\nAnda harus masuk untuk kembali ke halaman ini.',
      actions: [{ label: 'Tidak' }, { label: 'YA' }],
    });
    app.press('Tidak');
    expect(app.stack.names).toEqual(['/home']);
    // Nothing may be cleared before the answer is known: after "Tidak" the applicant is still
    // logged in.
    expect(app.store.getString('token')).toBe('tok-7');

    state.keluar();
    app.press('YA');
    await settle();
    expect(app.stack.names).toEqual(['/utama']);
    expect(
      ['token', 'nisn', 'statusPendaftaran'].map((k) => app.store.containsKey(k as 'nisn')),
    ).toEqual([false, false, false]);
  });
});

describe('proof download', () => {
  it.each<PermissionAnswer>(['denied', 'permanentlyDenied'])(
    'permission %s: only the permission dialog, nothing enqueued',
    async (answer) => {
      const { app, state, downloader, permission } = await openWith(3, false);
      // The answer can be set after the load, because the permission is asked for when a download
      // is requested, not when the dashboard opens.
      permission.answer = answer;
      state.cetakBukti();
      await settle();
      expect(alerts(app)).toEqual([
        [
          'Permission ditolak',
          'Permission ditolak oleh pengguna, tidak dapat mencetak bukti pendaftaran',
        ],
      ]);
      expect(downloader.tasks).toHaveLength(0);
    },
  );

  it('enqueues the exact task and says "saved" only once the port reports it complete', async () => {
    const { app, state, downloader, permission } = await openWith(3, false);
    expect(downloader.step).toBe(10);
    // Starts from the banner; the tile's cetakBukti() leads to the same kind of download in the
    // tests below.
    state.cekPendaftaran().onTap?.();
    await settle();
    expect(permission.asked).toBe(1);
    // Compared whole, so a changed option fails here. The task carries its own Authorization
    // header, and the file name holds the nomor_pendaftaran from the result's answer.
    expect(downloader.tasks).toEqual([
      {
        url: 'https://ppdb.example.test/api/pendaftar/bukti-pendaftaran',
        headers: { Authorization: 'Bearer tok-7' },
        savedDir: DIR,
        fileName: 'Bukti-pendaftaran-PPDB-2024-000042.pdf',
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: 15000,
        allowCellular: true,
      },
    ]);
    // The download counts as running with progress 0 once its id is known, before a report has
    // arrived.
    expect(state.bukti.berjalan).toEqual([{ taskId: 'task-1', progress: 0 }]);
    expect(app.dialogs()).toHaveLength(0);

    downloader.report('task-1', DownloadTaskStatus.running, 40);
    expect(state.bukti.berjalan).toEqual([{ taskId: 'task-1', progress: 40 }]);
    expect(app.dialogs()).toHaveLength(0);

    downloader.report('task-1', DownloadTaskStatus.complete, 100);
    // The same completion reported again must not bring a second dialog.
    downloader.report('task-1', DownloadTaskStatus.complete, 100);
    expect(alerts(app)).toEqual([
      ['File telah tersimpan.', 'File bukti pendaftaran telah tersimpan.'],
    ]);
    // A finished task leaves berjalan, while unduhan keeps its last status and progress.
    expect(state.bukti.berjalan).toEqual([]);
    expect(state.bukti.unduhan.get('task-1')).toEqual({
      status: DownloadTaskStatus.complete,
      progress: 100,
    });
  });

  it('keeps the reports that arrive before the task id', async () => {
    const { state, downloader } = await openWith(5, false);
    // This enqueue reports 30 percent before it returns the id. The state has to keep a report for
    // a task it does not know yet, and must not set it back to 0 when the id arrives.
    downloader.enqueue = async (task) => {
      downloader.tasks.push(task);
      downloader.report('task-9', DownloadTaskStatus.running, 30);
      return 'task-9';
    };
    state.cetakBukti();
    await settle();
    expect(state.bukti.berjalan).toEqual([{ taskId: 'task-9', progress: 30 }]);
  });

  const gagal = (message: string) => [['Gagal mengunduh', message]];
  const tidakTersimpan = gagal('Bukti pendaftaran tidak dapat disimpan di perangkat ini.');
  const lain = gagal(
    'Bukti pendaftaran tidak dapat diunduh. Silahkan coba lagi beberapa saat lagi.',
  );
  // Returns the step to run once the download has started. The reason is put in failures before
  // the report, so that it can be found while the failed status is handled. Called without an
  // argument it stores no reason, and the general text is expected.
  const failed = (failure?: DownloadFailure) => (o: Opened) => {
    if (failure) o.downloader.failures.set('task-1', failure);
    o.downloader.report('task-1', DownloadTaskStatus.failed, 0);
  };

  // The first step in a row runs before cetakBukti() and spoils the start of the download; the
  // second runs afterwards and fails a task already enqueued. Null skips the step.
  type Arrange = ((o: Opened) => void) | null;
  // A null id from the downloader counts as a refused task, and a null directory gets the same
  // text as a failed save. A refusal by the service puts its message on a second line, or leaves
  // that line out if there is none.
  it.each<[string, Arrange, Arrange, string[][]]>([
    [
      'the connection broke',
      null,
      failed({ kind: 'network' }),
      gagal(
        'Bukti pendaftaran tidak dapat diunduh karena koneksi ke server terputus. Periksa koneksi internet anda, lalu coba lagi.',
      ),
    ],
    [
      'the service refused with a message',
      null,
      failed({ kind: 'refused', status: 403, message: 'Pendaftaran belum diverifikasi' }),
      gagal('Server menolak permintaan bukti pendaftaran.\nPendaftaran belum diverifikasi'),
    ],
    [
      'the service refused without one',
      null,
      failed({ kind: 'refused', status: 500 }),
      gagal('Server menolak permintaan bukti pendaftaran.'),
    ],
    ['the file could not be saved', null, failed({ kind: 'save' }), tidakTersimpan],
    ['the downloader does not say why', null, failed(), lain],
    ['the downloader refuses the task', (o) => (o.downloader.ids = [null]), null, lain],
    [
      'the downloader throws on enqueue',
      (o) => {
        // Keeps console.debug quiet for this case; afterEach restores it together with the other
        // mocks.
        vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        o.downloader.enqueue = () => Promise.reject(new Error('penyimpanan penuh'));
      },
      null,
      lain,
    ],
    ['the device has no external storage', (o) => (o.permission.dir = null), null, tidakTersimpan],
  ])('when %s: says so, and nothing about success', async (_n, before, after, expected) => {
    const opened = await openWith(3, false);
    before?.(opened);
    opened.state.cetakBukti();
    await settle();
    after?.(opened);
    expect(alerts(opened.app)).toEqual(expected);
    // Failures before and after the enqueue must both leave no running task, or the dashboard
    // would go on showing a download that has ended.
    expect(opened.state.bukti.berjalan).toEqual([]);
  });

  it('while another page is on top, keeps count of the download but shows no dialog over it', async () => {
    const { app, state, downloader } = await openWith(3, false);
    state.cetakBukti();
    await settle();
    app.stack.push('/profil');
    // Reports are still recorded while "/profil" covers the dashboard; just the dialog depends on
    // which page is on top.
    downloader.report('task-1', DownloadTaskStatus.running, 50);
    expect(state.bukti.berjalan).toEqual([{ taskId: 'task-1', progress: 50 }]);
    downloader.report('task-1', DownloadTaskStatus.complete, 100);
    expect(app.stack.names).toEqual(['/home', '/profil']);
    expect(state.bukti.unduhan.get('task-1')?.status).toBe(DownloadTaskStatus.complete);

    // Back on the dashboard, the next outcome is shown again.
    app.stack.pop();
    state.cetakBukti();
    await settle();
    downloader.report('task-2', DownloadTaskStatus.complete, 100);
    // Two downloads were completed but there is one alert: that of task-1 was dropped, not held
    // back until the applicant returned.
    expect(alerts(app)).toEqual([
      ['File telah tersimpan.', 'File bukti pendaftaran telah tersimpan.'],
    ]);
  });

  it('a refused permission answered after the applicant moved on shows nothing there', async () => {
    const { app, state, downloader, permission } = await openWith(3, false);
    permission.answer = 'denied';
    state.cetakBukti();
    // Pushed before settle(), so the refusal arrives with "/riwayat" on top, and the permission
    // dialog is left out just as the one for a saved file is.
    app.stack.push('/riwayat');
    await settle();
    expect(app.stack.names).toEqual(['/home', '/riwayat']);
    expect(downloader.tasks).toHaveLength(0);
  });

  it('names the proof after the registration number', async () => {
    const { state, downloader } = await openWith(3, false);
    state.cetakBukti();
    await settle();
    expect(downloader.tasks.map((t) => t.fileName)).toEqual([
      'Bukti-pendaftaran-PPDB-2024-000042.pdf',
    ]);
  });

  it('without the number (the result could not be read) every download gets its own name', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok-7');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.always('GET /api/pendaftar/identitas', identitas(3));
    // The registration number comes with the result, so failing this one request leaves the file
    // name without it, while status 3 still allows the download.
    app.server.reply('GET /api/pendaftar/peringkat', 'offline');
    const state = new HomePageState(app.open('/home'));
    state.start();
    await settle();
    const downloader = app.downloader;
    // Set after the load, so nothing before the downloads uses up the two readings. Each download
    // takes one, NOW + 1 and then NOW + 2500, which keeps the second file name apart from the
    // first.
    vi.mocked(Date.now)
      .mockReturnValueOnce(NOW + 1)
      .mockReturnValueOnce(NOW + 2500);
    state.cetakBukti();
    await settle();
    state.cetakBukti();
    await settle();
    expect(downloader.tasks.map((t) => t.fileName)).toEqual([
      `Bukti-pendaftaran-${NOW + 1}.pdf`,
      `Bukti-pendaftaran-${NOW + 2500}.pdf`,
    ]);
  });
});

describe('download port', () => {
  it('is registered under its name and removed on dispose; a late message is dropped', async () => {
    const { app, state, downloader } = await openWith(3, false);
    const ports = app.platform.ports;
    expect(ports.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeDefined();
    state.cetakBukti();
    await settle();

    // The task is enqueued but not finished at this point, so a report for it can still come after
    // the screen is gone.
    state.dispose();
    expect(ports.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeUndefined();
    // With the port removed the report has no receiver. It must neither throw nor change the old
    // state, whose task stays at enqueued.
    expect(() => downloader.report('task-1', DownloadTaskStatus.complete, 100)).not.toThrow();
    expect(app.dialogs()).toHaveLength(0);
    expect(state.bukti.unduhan.get('task-1')?.status).toBe(DownloadTaskStatus.enqueued);
  });

  it('belongs to the newest home screen, also when the one before goes away after it came', async () => {
    const { app, state: first, downloader } = await openWith(3, false);
    // The replies queued by openHome() served the first screen; the second does its own login
    // check and load, and this answers both.
    app.server.always('GET /api/pendaftar/identitas', identitas(3));
    const second = new HomePageState(app.open('/home'));
    second.start();
    await settle();
    // The second screen took over the port name when it started. The first may remove just its own
    // registration: removing whatever holds the name would cut the second off from its reports.
    first.dispose();
    expect(app.platform.ports.lookupPortByName(DOWNLOADER_PORT_NAME)).toBeDefined();

    second.cetakBukti();
    await settle();
    downloader.report('task-1', DownloadTaskStatus.complete, 100);
    expect(second.bukti.unduhan.get('task-1')?.status).toBe(DownloadTaskStatus.complete);
    // The report must reach one state only. If the first also took it, one file could bring two
    // dialogs.
    expect(first.bukti.unduhan.size).toBe(0);
    expect(alerts(app)).toEqual([
      ['File telah tersimpan.', 'File bukti pendaftaran telah tersimpan.'],
    ]);
  });

  it('downloadCallback sends [task id, status, percent] to the named port, or drops it', () => {
    const app = makeTestApp();
    const ports = app.platform.ports;
    const received: unknown[] = [];
    // The callback is static and gets the ports as an argument, so no screen is needed. This call
    // comes before a port holds the name: its 10 percent is lost, not delivered later, and just
    // the 20 arrives.
    HomePageState.downloadCallback('t', 2, 10, ports);
    ports.registerPortWithName({ send: (m) => received.push(m) }, DOWNLOADER_PORT_NAME);
    HomePageState.downloadCallback('t', 2, 20, ports);
    expect(received).toEqual([['t', 2, 20]]);
  });
});

describe('home dashboard: the result under the banner', () => {
  // The identity answers carry the plain message, and only the result carries the one passed in. A
  // closed period in the cases below is therefore learnt from the result's answer, after the
  // identity has already been read as open.
  const openResult = async (data: Record<string, unknown>, message = 'Berhasil', status = 3) => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok-7');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.always('GET /api/pendaftar/identitas', identitas(status));
    app.server.always('GET /api/pendaftar/peringkat', hasilReply(data, message));
    const state = new HomePageState(app.open('/home'));
    state.start();
    await settle();
    return { app, state };
  };
  const WA = 'hubungi admin PPDB melalui WhatsApp di nomor 081299990000.';

  // The last column says whether the school can still be changed. That takes a fail,
  // pindah_sekolah 0 and an open period; hasilReply() supplies the 0, so a case sets 1 to use the
  // change up. With no result yet there are no lines at all.
  it.each([
    ['no result yet', {}, 'Berhasil', [], false],
    [
      'passed',
      { status: 'Lulus', skor: 186 },
      'Berhasil',
      [
        'Hasil seleksi: Lulus di SMP Negeri 1 Marindalu',
        'Silahkan melakukan pendaftaran ulang pada tanggal 10 – 12 Juli 2024 di SMP Negeri 1 Marindalu.',
      ],
      false,
    ],
    [
      'failed, the change still open',
      { status: 'Tidak Lulus', skor: 817 },
      'Berhasil',
      [
        'Hasil seleksi: Tidak Lulus di SMP Negeri 1 Marindalu',
        'Anda masih dapat mengubah sekolah pilihan satu kali, ke sekolah yang masih memiliki daya tampung.',
      ],
      true,
    ],
    [
      'failed, the change used',
      { status: 'Tidak Lulus', skor: 817, pindah_sekolah: 1 },
      'Berhasil',
      [
        'Hasil seleksi: Tidak Lulus di SMP Negeri 1 Marindalu',
        `Sekolah pilihan sudah pernah diubah; perubahan hanya diperbolehkan sebanyak 1 (satu) kali. Untuk pertanyaan, ${WA}`,
      ],
      false,
    ],
    [
      'failed, the period closed',
      { status: 'Tidak Lulus', skor: 817 },
      'Periode pendaftaran ditutup',
      [
        'Hasil seleksi: Tidak Lulus di SMP Negeri 1 Marindalu',
        `Periode pendaftaran telah ditutup, sehingga sekolah pilihan tidak dapat diubah lagi. Untuk pertanyaan, ${WA}`,
      ],
      false,
    ],
  ] as const)('%s', async (_, data, message, lines, ubah) => {
    const { app, state } = await openResult(data, message);
    // The banner stays what the status makes it; the result stands under it.
    expect(state.cekPendaftaran().kind).toBe(message === 'Berhasil' ? 'diterima' : 'ditutup');
    expect([state.pesanHasil, state.bisaUbahSekolah]).toEqual([lines, ubah]);
    // Called in each case, also where the change is not open: there it has to do nothing by
    // itself, so the stack stays at "/home".
    state.ubahSekolah();
    expect(app.stack.names).toEqual(ubah ? ['/home', '/pindah_sekolah_tujuan'] : ['/home']);
  });

  it('asks for the result only for an accepted registration, and a failure leaves the dashboard as it was', async () => {
    // Status 1 is still waiting for verification, so the result is not asked for, although a reply
    // for it is ready.
    const { app } = await openResult({}, 'Berhasil', 1);
    expect(app.server.requestsTo('GET /api/pendaftar/peringkat')).toHaveLength(0);

    const failing = makeTestApp();
    await failing.store.setString('token', 'tok-7');
    failing.server.always('GET /api/pendaftar/version', {
      status: 200,
      body: { version: '1.0.10' },
    });
    failing.server.always('GET /api/pendaftar/identitas', identitas(3));
    failing.server.reply('GET /api/pendaftar/peringkat', { status: 500, body: { message: 'x' } });
    const state = new HomePageState(failing.open('/home'));
    state.start();
    await settle();
    // The banner already has what it needs from the identity answer, so a failed result leaves no
    // lines and no dialog, unlike a failed identity load.
    expect([state.pesanHasil, failing.dialogs()]).toEqual([[], []]);
    expect(state.cekPendaftaran().kind).toBe('diterima');
  });
});
