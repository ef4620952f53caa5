/*
 * Covers the checks the app makes against the service: whether its version is current, whether a
 * stored token still opens the home, and whether a running session goes on. Tests seed the store
 * and the screen stack, script the version and identity answers, run one check and then compare
 * stack, store and dialogs. The rule running through them is that a 401 ends a login while other
 * failures leave it alone. The last group shows that a 401 met by a screen's own request ends the
 * login as well. Tests with an unanswered request use fake timers and restore them in `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Constants } from '../src/constants';
import { UbahPasswordPageState } from '../src/screens/profil/ubah_password';
import { RiwayatPageState } from '../src/screens/riwayat/riwayat';
import { makeTestApp, settle } from './support/test_app';

/**
 * Title first, then text, the order in which `topAlert()` returns them.
 */
const UPDATE_DIALOG = [
  'Versi Aplikasi Terbaru Tersedia',
  'Versi aplikasi terbaru telah tersedia. Silahkan klik tombol OK.',
];

/**
 * Builds a successful identity answer. `status` ends up in the store as 'statusSiswa' and
 * `status_pendaftar` as 'statusPendaftaran', so `identitas(1, 3)` is stored as 1 and 3.
 */
const identitas = (status: number, statusPendaftar: number) => ({
  status: 200,
  body: {
    data: { nisn: '0012345678', status, status_pendaftar: statusPendaftar },
    message: 'Berhasil',
  },
});

describe('cekVersi', () => {
  it.each([
    ['the same version', { version: '1.0.10', link: 'https://x.test/a' }, false],
    ['another version', { version: '1.0.11', link: 'https://x.test/a' }, true],
    ['no version at all', { link: 'https://x.test/a' }, true],
  ])('with %s shows the update dialog: %s', async (_name, body, shown) => {
    const app = makeTestApp();
    const ctx = app.open('/utama');
    app.server.reply('GET /api/pendaftar/version', { status: 200, body });
    await Constants.cekVersi(ctx);
    // Any difference counts, not just a higher number: a missing version is unequal to the app's
    // own and brings up the dialog too.
    expect(app.topAlert()).toEqual(shown ? UPDATE_DIALOG : undefined);
  });

  it('stays silent when the version service refuses', async () => {
    const app = makeTestApp();
    const ctx = app.open('/utama');
    // The empty body carries no version, which on a 200 would open the dialog. The refusal has to
    // be recognised by its status before the version is compared.
    app.server.reply('GET /api/pendaftar/version', { status: 500, body: {} });
    await Constants.cekVersi(ctx);
    expect(app.dialogs()).toHaveLength(0);
  });

  it('keeps the update dialog open: OK opens only web links, back does not close it', async () => {
    const app = makeTestApp();
    const ctx = app.open('/utama');
    app.server.reply('GET /api/pendaftar/version', {
      status: 200,
      body: { version: '2.0.0', link: 'https://ppdb.example.test/unduh' },
    });
    await Constants.cekVersi(ctx);
    app.press('OK');
    await settle();
    expect(app.launcher.launched).toEqual([
      { url: 'https://ppdb.example.test/unduh', mode: 'externalApplication' },
    ]);
    expect(app.stack.back()).toBe('ignored');
    // The dialog has now outlived both the OK that opened the link and the back press.
    expect(app.topAlert()).toEqual(UPDATE_DIALOG);

    app.server.reply('GET /api/pendaftar/version', {
      status: 200,
      body: { version: '2.0.0', link: 'javascript:alert(1)' },
    });
    // The first dialog is still open, so this check puts a second one over it, and the OK below
    // belongs to the one with the "javascript:" link.
    await Constants.cekVersi(ctx);
    // The refused link is reported through `console.debug` alone, so the spy has to be in place
    // before OK is pressed. The empty implementation keeps the message out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    app.press('OK');
    await settle();
    expect(debug).toHaveBeenCalledWith('Error: Could not launch javascript:alert(1)');
    debug.mockRestore();
    // The one launch is the earlier https link; the second OK added none.
    expect(app.launcher.launched).toHaveLength(1);
    expect(app.dialogs()).toHaveLength(2);
  });
});

describe('cekToken', () => {
  it('goes to the landing screen without asking for the identity when no token is stored', async () => {
    const app = makeTestApp();
    const ctx = app.open('/');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    await Constants.cekToken(ctx);
    // The splash route '/' is replaced, so going back from the landing screen cannot return to it.
    expect(app.stack.names).toEqual(['/utama']);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(0);
  });

  // A busy or unreachable service at start-up is no reason to log out: the home dashboard's own
  // load says what failed and offers another try. Only the refused token ends the login.
  it.each([
    ['200', { status: 200, body: { data: null } }],
    ['500', { status: 500, body: { message: 'Server Error' } }],
    ['503', { status: 503, body: { message: 'Sibuk' }, headers: { 'Retry-After': '30' } }],
    ['429', { status: 429, body: { message: 'Too Many Attempts.' } }],
    ['no network', 'offline'],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ] as const)(
    'with a stored token answered %s opens the home and keeps the store',
    async (_n, reply) => {
      const app = makeTestApp();
      await app.store.setString('token', 'tok');
      await app.store.setString('nisn', '0012345678');
      const ctx = app.open('/');
      app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
      app.server.reply('GET /api/pendaftar/identitas', reply);
      // Awaited without a catch: the check has to resolve even when the identity request fails,
      // because a rejection here would leave the applicant on the splash route. The 200 case
      // carries null data, so opening the home does not depend on the content of the answer
      // either.
      await Constants.cekToken(ctx);
      expect(app.stack.names).toEqual(['/home']);
      expect(app.server.requestsTo('GET /api/pendaftar/identitas')[0]?.headers).toEqual({
        Authorization: 'Bearer tok',
      });
      expect(app.store.getString('token')).toBe('tok');
      // 'nisn' stands for the rest of the stored login: keeping the token while dropping other
      // keys would also be a loss.
      expect(app.store.getString('nisn')).toBe('0012345678');
    },
  );

  it('keeps the login when the service does not answer in time', async () => {
    vi.useFakeTimers();
    try {
      const app = makeTestApp({ token: 'tok' });
      const ctx = app.open('/');
      app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
      app.server.reply('GET /api/pendaftar/identitas', 'hang');
      const check = Constants.cekToken(ctx);
      // The unanswered request ends only when the app's own time limit fires on the fake clock. If
      // that limit were longer than these 31 seconds, `await check` below would never finish.
      await vi.advanceTimersByTimeAsync(31_000);
      await check;
      expect(app.stack.names).toEqual(['/home']);
      expect(app.store.getString('token')).toBe('tok');
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the following tests on
      // the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['without a reason', { message: 'Unauthenticated.' }, undefined],
    [
      'ended by a change of the password',
      { message: 'Unauthenticated.', kode: 'password_diganti' },
      ['Sesi berakhir', 'Sesi berakhir: password akun ini telah diganti. Silakan masuk lagi.'],
    ],
  ])('on 401 %s clears the store and shows the landing screen', async (_n, body, dialog) => {
    const app = makeTestApp({ token: 'tok', store: { nisn: '0012345678' } });
    const ctx = app.open('/');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', { status: 401, body });
    await Constants.cekToken(ctx);
    // The dialog must lie over '/utama', so the landing screen has to be in place before it is
    // opened. A 401 without the `kode` gets no dialog, only the landing screen.
    expect(app.stack.names).toEqual(dialog ? ['/utama', 'dialog:alert'] : ['/utama']);
    expect(app.store.containsKey('token')).toBe(false);
    // The whole login goes, not just the token: a 'nisn' left behind would belong to an applicant
    // who is no longer logged in.
    expect(app.store.containsKey('nisn')).toBe(false);
    expect(app.topAlert()).toEqual(dialog);
  });
});

describe('cekLogin', () => {
  it('refreshes the stored status codes on 200', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok');
    const ctx = app.open('/home');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', identitas(1, 3));
    await Constants.cekLogin(ctx);
    // The test starts with neither code in the store, so both values can only come from the
    // answer: 1 from `status`, 3 from `status_pendaftar`.
    expect(app.store.getInt('statusSiswa')).toBe(1);
    expect(app.store.getInt('statusPendaftaran')).toBe(3);
    expect(app.stack.names).toEqual(['/home']);
  });

  it('on 401 clears the store and shows the landing screen, dialogs included', async () => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok');
    await app.store.setString('jalur', '1');
    const ctx = app.open('/home');
    app.open('/profil');
    // The stack now holds '/home', '/profil' and a dialog. All three must be gone afterwards,
    // since a page left underneath could be reached again without a login.
    ctx.navigator.alertDialog('Sesuatu', 'Terbuka');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', {
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    await Constants.cekLogin(ctx);
    expect(app.stack.names).toEqual(['/utama']);
    expect(app.store.containsKey('token')).toBe(false);
    expect(app.store.containsKey('jalur')).toBe(false);
    // The token also has a place outside the ordinary store, and ending the login must empty that
    // one too.
    expect(app.secret.value).toBeNull();
  });

  it('on a 401 that says the password was changed elsewhere, says so over the landing screen', async () => {
    const app = makeTestApp({ token: 'tok' });
    app.open('/home');
    const ctx = app.open('/riwayat');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', {
      status: 401,
      body: { data: null, message: 'Unauthenticated.', kode: 'password_diganti' },
    });
    await Constants.cekLogin(ctx);
    // The page that ran the check and the home beneath it are both gone; the dialog was opened
    // after they were cleared, or it would have been removed with them.
    expect(app.stack.names).toEqual(['/utama', 'dialog:alert']);
    expect(app.topAlert()).toEqual([
      'Sesi berakhir',
      'Sesi berakhir: password akun ini telah diganti. Silakan masuk lagi.',
    ]);
    expect(app.store.containsKey('token')).toBe(false);
    app.press('OK');
    // OK closes the dialog and nothing else, leaving the landing screen usable.
    expect(app.stack.names).toEqual(['/utama']);
  });

  // A busy or failing service is no reason to end the session: on a registration day every
  // screen's background check would log everyone out.
  it.each([
    ['500', { status: 500, body: { message: 'Server Error' } }],
    [
      '503 with Retry-After',
      { status: 503, body: { message: 'Sibuk' }, headers: { 'Retry-After': '30' } },
    ],
    ['429', { status: 429, body: { message: 'Too Many Attempts.' } }],
    ['403', { status: 403, body: { message: 'Forbidden' } }],
    ['no network', 'offline'],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    [
      'a status code of the wrong type',
      { status: 200, body: { data: { status: 'x', status_pendaftar: 1 } } },
    ],
  ] as const)('on %s keeps the session and the open pages', async (_name, reply) => {
    const app = makeTestApp();
    await app.store.setString('token', 'tok');
    await app.store.setInt('statusPendaftaran', 2);
    app.open('/home');
    const ctx = app.open('/profil');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.reply('GET /api/pendaftar/identitas', reply);
    // `cekLogin` may reject for some of these answers. The rejection is swallowed because the test
    // is about what remains afterwards, not about how the failure is reported.
    await Constants.cekLogin(ctx).catch(() => undefined);
    expect(app.stack.names).toEqual(['/home', '/profil']);
    expect(app.store.getString('token')).toBe('tok');
    // In the case with `status: 'x'` the other code is a valid 1. The stored 2 must survive, so
    // the answer has to be checked as a whole before any part of it is written.
    expect(app.store.getInt('statusPendaftaran')).toBe(2);
  });

  it('keeps the session while the service does not answer in time', async () => {
    vi.useFakeTimers();
    try {
      const app = makeTestApp();
      await app.store.setString('token', 'tok');
      const ctx = app.open('/home');
      app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
      app.server.reply('GET /api/pendaftar/identitas', 'hang');
      // The catch is attached at once and turns the rejection into a plain value. Without it the
      // promise would reject while the clock is being advanced, before anything awaits it.
      const check = Constants.cekLogin(ctx).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(31_000);
      // Unlike `cekToken`, which resolves on a timeout and opens the home, this check passes the
      // failure on to its caller.
      expect(await check).toBeInstanceOf(Error);
      expect(app.stack.names).toEqual(['/home']);
      expect(app.store.getString('token')).toBe('tok');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends no request when no token is stored', async () => {
    const app = makeTestApp();
    const ctx = app.open('/home');
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    await Constants.cekLogin(ctx);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(0);
    // A missing token leads nowhere from here: the page stays, whereas `cekToken` would go to the
    // landing screen.
    expect(app.stack.names).toEqual(['/home']);
  });
});

describe('a login ended by a change of the password elsewhere', () => {
  const ended = {
    status: 401,
    body: { data: null, message: 'Unauthenticated.', kode: 'password_diganti' },
  };
  const SESI_BERAKHIR = [
    'Sesi berakhir',
    'Sesi berakhir: password akun ini telah diganti. Silakan masuk lagi.',
  ];

  // The refusal may reach a screen's own request before (or instead of) the login check: a tap
  // on "Simpan" opens no screen, so no check runs. It ends the login with the same word.
  it.each([
    [
      "a view's first load",
      'GET /api/pendaftar/log',
      (app: ReturnType<typeof makeTestApp>) => {
        app.open('/home');
        // `start()` begins the load and returns; the refusal arrives later, while the test runs
        // the timers.
        new RiwayatPageState(app.open('/riwayat')).start();
      },
    ],
    [
      "a form's save",
      'POST /api/pendaftar/ubah-password',
      (app: ReturnType<typeof makeTestApp>) => {
        app.open('/home');
        const state = new UbahPasswordPageState(app.open('/ubah_password'));
        state.start();
        state.lama.set('ppdb2024');
        // Both new-password fields get the same text. The save has to reach the service, because
        // the refusal that ends the login comes back on that request.
        state.baru.set('sandibaru8');
        state.ulangi.set('sandibaru8');
        state.submitButton();
      },
    ],
  ])('refused in %s, says why over the landing screen', async (_n, route, act) => {
    vi.useFakeTimers();
    try {
      const app = makeTestApp({ token: 'tok', store: { nisn: '0012345678' } });
      app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
      // The login check has not heard of it yet (it answered first).
      app.server.always('GET /api/pendaftar/identitas', identitas(0, 0));
      // The identity route keeps answering 200, so this refused route is the only thing that can
      // end the login.
      app.server.always(route, ended);
      act(app);
      // Runs pending timers until none are left and lets promises settle in between, so neither
      // `act` function needs to return something to wait for.
      await vi.runAllTimersAsync();
      // Exactly one dialog is allowed: a failure message from the screen itself beside the "Sesi
      // berakhir" one would show up here.
      expect(app.stack.names).toEqual(['/utama', 'dialog:alert']);
      expect(app.topAlert()).toEqual(SESI_BERAKHIR);
      expect(app.store.containsKey('token')).toBe(false);
      expect(app.store.containsKey('nisn')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
