/*
 * Follows the stored flag "gantiPassword" through its life: login writes it from the answer's
 * "ganti_password", the reminder on the dashboard reads it, and a successful password change sets
 * it to false. The form's own rules and its dialogs for refused, failed and offline requests are
 * covered as well. Tests script the fake server's replies before submitting, then run the fake
 * timers so that delayed work finishes before the screen stack, top dialog, requests and store are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPageState } from '../../src/screens/authentication/login';
import { PengingatPassword } from '../../src/screens/home/pengingat_password';
import { UbahPasswordPageState } from '../../src/screens/profil/ubah_password';
import type { Reply } from '../support/fake_server';
import { NETWORK_DIALOGS } from '../support/network_texts';
import { makeTestApp, testSettings } from '../support/test_app';
import { AUTH, FORM_HEADERS, ok, openOnStack } from './profil_support';

const POST = 'POST /api/pendaftar/ubah-password';
const INITIAL = testSettings.initialPassword;

// Fake timers must be in place before a form is submitted, because vi.runAllTimersAsync throws
// when timers are not mocked.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login keeps "ganti_password" for the dashboard', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['absent (an older service)', undefined, false],
  ])('with %s stores %s', async (_case, flag, stored) => {
    const app = makeTestApp();
    app.open('/utama');
    const state = new LoginPageState(app.open('/login'));
    state.start();
    // Spreading an empty object leaves the key out entirely, so the third row tests a missing
    // "ganti_password" and not one that is present but undefined.
    const data = {
      token: 'tok-9',
      userData: { id: '42', nisn: '0012345678', nama: 'Ahmad Fauzi' },
      ...(flag === undefined ? {} : { ganti_password: flag }),
    };
    app.server.reply('POST /api/pendaftar/login', { status: 200, body: { data } });
    app.server.reply('GET /api/pendaftar/identitas', ok(null));
    state.username.set('3201010101010001');
    state.password.set(INITIAL);
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/home']);
    expect(app.store.getBool('gantiPassword')).toBe(stored);
  });
});

describe('the reminder on "Beranda"', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with the stored flag %s shows: %s', (flag, shown) => {
    // An undefined flag becomes an empty store, so the third row covers a login for which the key
    // was not written.
    const app = makeTestApp({
      token: 'tok',
      store: flag === undefined ? {} : { gantiPassword: flag },
    });
    expect(new PengingatPassword(app.open('/home')).tampil).toBe(shown);
  });

  it('opens the password form over the dashboard', () => {
    const app = makeTestApp({ token: 'tok', store: { gantiPassword: true } });
    new PengingatPassword(app.open('/home')).buka();
    expect(app.stack.names).toEqual(['/home', '/ubah_password']);
  });
});

/**
 * Seeds the flag as true so that a test can tell a cleared reminder from one left standing, and
 * puts the form over /home so that closing it has a screen to return to.
 */
async function openForm(options: { token?: boolean } = {}) {
  return openOnStack(
    ['/home'],
    '/ubah_password',
    (ctx) => new UbahPasswordPageState(ctx),
    (app) => {
      if (options.token !== false) app.server.reply('GET /api/pendaftar/identitas', ok(null));
    },
    { store: { gantiPassword: true } },
  );
}

/**
 * The repeat defaults to the new password, also when undefined is passed, so a test that is not
 * about the repeat can leave it out.
 */
async function fill(state: UbahPasswordPageState, lama: string, baru: string, ulangi = baru) {
  state.lama.set(lama);
  state.baru.set(baru);
  state.ulangi.set(ulangi);
  state.submitButton();
  await vi.runAllTimersAsync();
}

const errors = (state: UbahPasswordPageState) =>
  (['lama', 'baru', 'ulangi'] as const).map((isian) => state.errorText(isian));

describe('"Ubah Password" form', () => {
  it.each([
    [
      'every field empty',
      ['', '', ''],
      [
        'Password Lama tidak boleh kosong',
        'Password Baru tidak boleh kosong',
        'Ulangi Password Baru tidak boleh kosong',
      ],
    ],
    [
      'a new password of 7 characters',
      ['lama', '1234567'],
      [null, 'Password baru minimal 8 karakter', null],
    ],
    [
      'the initial password as the new one',
      ['lama', INITIAL],
      [null, 'Password baru tidak boleh sama dengan password awal', null],
    ],
    [
      'a repeat that differs',
      ['lama', 'sandi-baru-1', 'sandi-baru-2'],
      [null, null, 'Ulangi Password Baru tidak sama dengan Password Baru'],
    ],
  ])('with %s shows why under each field and sends nothing', async (_case, typed, expected) => {
    const { app, state } = await openForm();
    // The repeat gets no default here: for ['lama', '1234567'] it stays undefined and fill copies
    // '1234567' into it. A default of '' would leave the repeat empty and bring up its own
    // message.
    const [lama = '', baru = '', ulangi] = typed;
    await fill(state, lama, baru, ulangi);
    expect(errors(state)).toEqual(expected);
    expect(app.server.requestsTo(POST)).toHaveLength(0);
    expect(app.stack.names).toEqual(['/home', '/ubah_password']);
  });

  it('sends both passwords with the token, then "OK" returns to the dashboard without the reminder', async () => {
    const { app, state } = await openForm();
    app.server.reply(POST, {
      status: 200,
      body: { data: null, message: 'Password berhasil diubah' },
    });
    state.lama.set(INITIAL);
    // The space and the ampersand exercise the form encoding: they must arrive as + and %26, since
    // a bare & would end the value and begin another field.
    state.baru.set('sandi baru&1');
    state.ulangi.set('sandi baru&1');
    state.submitButton();
    // Checked before the timers advance: the progress dialog opens within submitButton itself.
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.runAllTimersAsync();
    const [request] = app.server.requestsTo(POST);
    expect(request?.headers).toEqual({ ...AUTH, ...FORM_HEADERS });
    // The repeat serves the form's own check and is not part of the body.
    expect(request?.body).toBe(`password_lama=${INITIAL}&password_baru=sandi+baru%261`);
    expect(app.topAlert()).toEqual([
      'Password Berhasil Diubah',
      'Password anda sudah diganti. Gunakan password baru untuk masuk berikutnya. Perangkat lain yang masuk dengan akun ini telah dikeluarkan.',
    ]);
    // The progress dialog has gone by the time the alert shows, so "OK" has just the alert and the
    // form to remove.
    expect(app.stack.names).toEqual(['/home', '/ubah_password', 'dialog:alert']);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home']);
    expect(app.store.getBool('gantiPassword')).toBe(false);
    expect(new PengingatPassword(app.open('/home')).tampil).toBe(false);
  });

  // A 422 shows the service's message alone, or a fixed hint when there is none. A 500 shows a
  // fixed sentence with the message below it after a blank line.
  it.each([
    [
      422,
      { data: null, message: 'Password lama yang anda masukkan salah.' },
      ['Password Gagal Diubah', 'Password lama yang anda masukkan salah.'],
    ],
    [
      422,
      { data: null },
      ['Password Gagal Diubah', 'Periksa kembali password yang anda masukkan.'],
    ],
    [
      500,
      { data: null, message: 'Terjadi kesalahan pada server' },
      [
        'Terjadi kesalahan',
        'Terjadi kesalahan saat mengubah password.\n\nTerjadi kesalahan pada server',
      ],
    ],
  ])('on %i shows its dialog and keeps what was typed', async (status, body, dialog) => {
    const { app, state } = await openForm();
    app.server.reply(POST, { status, body });
    await fill(state, 'sandi-lama', 'sandi-baru-1');
    expect(app.topAlert()).toEqual(dialog);
    expect(app.stack.names).toEqual(['/home', '/ubah_password', 'dialog:alert']);
    expect([state.lama.text, state.baru.text, state.ulangi.text]).toEqual([
      'sandi-lama',
      'sandi-baru-1',
      'sandi-baru-1',
    ]);
    // A failed change leaves the flag true, so the reminder goes on showing.
    expect(app.store.getBool('gantiPassword')).toBe(true);
  });

  it('without a connection closes the progress dialog and says so', async () => {
    const { app, state } = await openForm();
    app.server.reply(POST, 'offline' satisfies Reply);
    await fill(state, 'sandi-lama', 'sandi-baru-1');
    expect(app.topAlert()).toEqual([
      NETWORK_DIALOGS.offline.title,
      NETWORK_DIALOGS.offline.message,
    ]);
    expect(app.stack.names).toEqual(['/home', '/ubah_password', 'dialog:alert']);
  });

  it('without a stored login sends nothing and shows the landing screen', async () => {
    const app = makeTestApp();
    app.open('/home');
    const state = new UbahPasswordPageState(app.open('/ubah_password'));
    state.start();
    await vi.runAllTimersAsync();
    expect(app.stack.names).toEqual(['/utama']);
    expect(app.server.requests).toHaveLength(0);
  });

  it('never keeps a password as a draft across a reload', async () => {
    const { app, state } = await openForm();
    state.lama.set('sandi-lama');
    state.baru.set('sandi-baru-1');
    // Drafts are keyed by route and request field name. Both stay undefined right after typing, so
    // a reload has nothing to restore.
    expect(app.drafts.get('/ubah_password:password_lama')).toBeUndefined();
    expect(app.drafts.get('/ubah_password:password_baru')).toBeUndefined();
  });
});
