/*
 * Tests the account registration form: where its fields start, what typing keeps, which messages
 * show, and how each answer of the service ends. Helpers put an optional NISN in the store, open
 * the page over /utama and /cek_nisn, fill the fields and run the fake timers. The progress dialog
 * is the point to watch: success and the statuses 409 and 422 leave it under the alert until "OK"
 * is pressed, while the other failures tested here close it before their alert is seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationError } from '../../src/backend/backend';
import { NETWORK_DIALOGS } from '../support/network_texts';
import { nikErrorText, RegisterPageState } from '../../src/screens/register/register';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

const ROUTE = 'POST /api/pendaftar/register';
const NIK = '3201010101010009';
const LENGTH_TEXT = 'NIK harus terdiri dari 16 karakter';

/**
 * The NISN must be stored before the page state is created and started, because the field takes
 * its first text from there. Without an argument the key stays absent.
 */
async function openRegister(
  nisnSiswa?: string,
): Promise<{ app: TestApp; state: RegisterPageState }> {
  const app = makeTestApp();
  if (nisnSiswa !== undefined) await app.store.setString('nisnSiswa', nisnSiswa);
  app.open('/utama');
  app.open('/cek_nisn');
  const state = new RegisterPageState(app.open('/register'));
  state.start();
  return { app, state };
}

/**
 * An undefined value leaves a field as it is, while '' empties it. Passing {} therefore submits
 * again with the texts already there.
 */
async function fillAndSubmit(
  state: RegisterPageState,
  { nisn, nik, noHp }: { nisn?: string; nik?: string; noHp?: string },
) {
  if (nisn !== undefined) state.nisn.set(nisn);
  if (nik !== undefined) state.nik.set(nik);
  if (noHp !== undefined) state.noHp.set(noHp);
  state.submitButton();
  await vi.runAllTimersAsync();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration form, fields', () => {
  it('keeps the typed NISN, NIK and phone across a reload, over the NISN from the check', async () => {
    const first = await openRegister('0099887766');
    first.state.nisn.set('0011223344');
    first.state.nik.set(NIK);
    first.state.noHp.set('081312345678');
    // Just the drafts pass to the second app, as in a reload. Its store is new, so the NISN of the
    // check is written again to compete with the draft, and the draft must win.
    const app = makeTestApp({ drafts: first.app.drafts });
    await app.store.setString('nisnSiswa', '0099887766');
    app.open('/utama');
    app.open('/cek_nisn');
    const again = new RegisterPageState(app.open('/register'));
    again.start();
    expect([again.nisn.text, again.nik.text, again.noHp.text]).toEqual([
      '0011223344',
      NIK,
      '081312345678',
    ]);
  });

  it.each([
    ['the NISN from the check', '0099887766', '0099887766'],
    ['an empty field without one', undefined, ''],
  ])('starts with %s', async (_name, stored, shown) => {
    const { state } = await openRegister(stored);
    expect([state.nisn.text, state.nik.text, state.noHp.text]).toEqual([shown, '', '']);
    expect([state.nisn.error, state.nik.error, state.noHp.error]).toEqual([false, false, false]);
  });

  describe.each([
    [
      'NISN',
      (s: RegisterPageState, t: string) => s.nisn.set(t),
      (s: RegisterPageState) => s.nisn.text,
    ],
    [
      'NIK',
      (s: RegisterPageState, t: string) => s.nik.set(t),
      (s: RegisterPageState) => s.nik.text,
    ],
    [
      'phone',
      (s: RegisterPageState, t: string) => s.noHp.set(t),
      (s: RegisterPageState) => s.noHp.text,
    ],
  ])('the %s field', (_field, set, get) => {
    // '32o1O1' holds the letters o and O, which are dropped and not read as zeros. In the pasted
    // number the plus, hyphens and space go, but the country code 62 stays and is not turned into
    // a leading 0.
    it.each([
      ['digits', '081234567890', '081234567890'],
      ['letters among digits', '32o1O1', '3211'],
      ['a pasted international number', '+62 812-3456-7890', '6281234567890'],
      ['only letters and signs', 'NIK: -', ''],
    ])('keeps only the digits of %s', async (_name, typed, kept) => {
      const { state } = await openRegister();
      set(state, typed);
      expect(get(state)).toBe(kept);
    });
  });

  // The length is judged first, so the empty flag matters only for a NIK of 16 digits. With '' or
  // 17 digits the length text shows whatever the flag says.
  it.each([
    ['', false, LENGTH_TEXT],
    ['', true, LENGTH_TEXT],
    ['320101010101000', false, LENGTH_TEXT],
    ['32010101010100091', false, LENGTH_TEXT],
    ['32010101010100091', true, LENGTH_TEXT],
    [NIK, false, null],
    [NIK, true, 'NIK tidak boleh kosong'],
  ])('the NIK text for "%s" (empty at the last submit: %s) is %s', (nik, empty, text) => {
    expect(nikErrorText(nik, empty)).toBe(text);
  });

  it('shows the NIK length text from the start and drops it at the 16th digit', async () => {
    const { state } = await openRegister('0012345678');
    expect(state.nikErrorText).toBe(LENGTH_TEXT);
    state.nik.set(NIK.slice(0, 15));
    expect(state.nikErrorText).toBe(LENGTH_TEXT);
    state.nik.set(NIK);
    expect(state.nikErrorText).toBeNull();
  });

  it('after a submit with an empty NIK, a full NIK shows the empty text until the next submit', async () => {
    const { app, state } = await openRegister('0012345678');
    // No NIK is passed, so this submit sets its error flag. Typing does not reset that flag, which
    // is why the full NIK next shows the empty text.
    await fillAndSubmit(state, { noHp: '081234567890' });
    state.nik.set(NIK);
    expect(state.nikErrorText).toBe('NIK tidak boleh kosong');
    // A failing answer keeps the page open after the submit; a success would lead off to the
    // landing screen.
    app.server.reply(ROUTE, { status: 500, body: {} });
    await fillAndSubmit(state, {});
    expect(state.nikErrorText).toBeNull();
  });
});

describe('registration form, submit', () => {
  // The flags follow the order NISN, NIK, phone. Each field is judged on its own, so one submit
  // marks all the empty fields and not just the first.
  it.each([
    ['all empty', '', '', '', [true, true, true]],
    ['only the NISN', '0012345678', '', '', [false, true, true]],
    ['no phone', '0012345678', NIK, '', [false, false, true]],
    ['no NISN', '', NIK, '081234567890', [true, false, false]],
    ['no NIK', '0012345678', '', '081234567890', [false, true, false]],
  ])('with %s sets the flags and sends nothing', async (_name, nisn, nik, noHp, flags) => {
    const { app, state } = await openRegister();
    await fillAndSubmit(state, { nisn, nik, noHp });
    expect([state.nisn.error, state.nik.error, state.noHp.error]).toEqual(flags);
    expect(app.server.requests).toHaveLength(0);
    expect(app.stack.names).toEqual(['/utama', '/cek_nisn', '/register']);
  });

  it('sends a NIK of the wrong length all the same, one second after the progress dialog', async () => {
    const { app, state } = await openRegister('0012345678');
    app.server.reply(ROUTE, { status: 400, body: { message: 'NIK harus 16 digit' } });
    // The length text for the NIK is only a notice: five digits are sent and the service decides.
    // An empty NIK, by contrast, does stop the submit.
    state.nik.set('32010');
    state.noHp.set('081234567890');
    state.submitButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.advanceTimersByTimeAsync(999);
    expect(app.server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The list holds this one request, with the NIK sent as "username".
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/register',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'nisn=0012345678&username=32010&telp=081234567890',
      },
    ]);
  });

  it('on success tells the NIK and the initial password; "OK" ends on the landing screen', async () => {
    const { app, state } = await openRegister('99');
    app.server.reply(ROUTE, { status: 200, body: { data: { username: NIK }, message: 'ok' } });
    // The applicant corrects the NISN the check left in the field.
    await fillAndSubmit(state, { nisn: '0099887766', nik: NIK, noHp: '081234567890' });
    expect(app.server.requests[0]?.body).toBe(`nisn=0099887766&username=${NIK}&telp=081234567890`);
    // The progress dialog is still under the alert here, so "OK" must clear both of them as well
    // as the form and the check.
    expect(app.stack.names).toEqual([
      '/utama',
      '/cek_nisn',
      '/register',
      'dialog:progress',
      'dialog:alert',
    ]);
    expect(app.topAlert()).toEqual([
      'Pendaftaran Akun Berhasil. Gunakan NIK dan password: rahasia-awal',
      `Data dengan NISN 0099887766 berhasil mendaftarkan akun. Gunakan NIK: ${NIK} sebagai username dan password: rahasia-awal`,
    ]);
    // Back does not close the dialog alone: the spinner beneath would have no way out.
    expect(app.stack.back()).toBe('ignored');
    app.press('OK');
    expect(app.stack.names).toEqual(['/utama']);
  });

  it('names the username the service gave, not the NIK typed', async () => {
    const { app, state } = await openRegister('0012345678');
    // The number in the answer differs from the one typed, so the dialog shows which of them it
    // uses.
    app.server.reply(ROUTE, { status: 200, body: { data: { username: '3201019999999999' } } });
    await fillAndSubmit(state, { nik: NIK, noHp: '081234567890' });
    expect(app.topAlert()?.[1]).toContain('Gunakan NIK: 3201019999999999 sebagai username');
  });

  const rest =
    ' sudah mendaftarkan akun. \n\nSilahkan login menggunakan NIK sebagai username dan password: rahasia-awal untuk melanjutkan proses pendaftaran. \n\nApabila anda tidak dapat login, silahkan hubungi pihak admin ke nomor : 081299990000 (Hanya Chat WA).';
  // 409 is about the NISN and 422 about the NIK; the dialogs differ in their title and the number
  // they name, and share the rest of the text.
  it.each([
    [409, 'NISN Anda Sudah Mendaftar Akun', `Data dengan NISN 0012345678${rest}`],
    [422, 'NIK Anda Sudah Mendaftar Akun', `Data dengan NIK ${NIK}${rest}`],
  ])(
    'on %i shows its dialog; "OK" closes it and the progress dialog and keeps the texts',
    async (status, title, message) => {
      const { app, state } = await openRegister('0012345678');
      app.server.reply(ROUTE, { status, body: { message: 'sudah terdaftar' } });
      await fillAndSubmit(state, { nik: NIK, noHp: '081234567890' });
      expect(app.stack.names.slice(-2)).toEqual(['dialog:progress', 'dialog:alert']);
      expect(app.topAlert()).toEqual([title, message]);
      expect(app.stack.back()).toBe('ignored');
      app.press('OK');
      // Here "OK" removes two dialogs and stops at the form, so the applicant can correct a
      // number; after a success it goes on to /utama.
      expect(app.stack.names).toEqual(['/utama', '/cek_nisn', '/register']);
      expect([state.nisn.text, state.nik.text, state.noHp.text]).toEqual([
        '0012345678',
        NIK,
        '081234567890',
      ]);
    },
  );

  // Unlike 409 and 422, these statuses leave no spinner under the alert. 477 has no special dialog
  // here, as it has on the NISN check, and ends like the rest.
  it.each([
    [400, { message: 'NIK harus terdiri dari 16 digit angka' }],
    [401, {}],
    [477, { message: 'Periode pendaftaran telah ditutup.' }],
    [500, { message: '' }],
  ])(
    'on status %i closes the progress dialog, shows the error dialog and fails the operation',
    async (status, body) => {
      const { app, state } = await openRegister('0012345678');
      app.server.reply(ROUTE, { status, body });
      await fillAndSubmit(state, { nik: NIK, noHp: '081234567890' });
      expect(app.stack.names).toEqual(['/utama', '/cek_nisn', '/register', 'dialog:alert']);
      // The service's explanation, when it gives one, stands under the fixed text.
      const extra = 'message' in body && body.message ? `\n\n${body.message}` : '';
      expect(app.topAlert()).toEqual([
        'Terjadi kesalahan',
        `Terjadi kesalahan saat melakukan registrasi.${extra}`,
      ]);
      // The operation is called directly to see its rejection, with a new reply for the extra
      // request. Its arguments come in the order NIK, NISN, phone, while the body sent starts with
      // the NISN.
      app.server.reply(ROUTE, { status, body: {} });
      await expect(state.registerAkun(NIK, '0012345678', '081234567890')).rejects.toEqual(
        new OperationError('Gagal mengambil data'),
      );
    },
  );

  const { offline, unreadable } = NETWORK_DIALOGS;
  // "username" must be present and a string, so 3201 as a number is refused. "data" null is
  // refused as well, although the NISN check takes it as a valid answer for an unknown pupil.
  it.each<[string, Reply, { title: string; message: string }]>([
    ['no network', 'offline', offline],
    ['a success without "username"', { status: 200, body: { data: {} } }, unreadable],
    ['a numeric "username"', { status: 200, body: { data: { username: 3201 } } }, unreadable],
    ['a success with "data" null', { status: 200, body: { data: null } }, unreadable],
  ])('on %s shows our own dialog in place of the spinner', async (_name, reply, texts) => {
    const { app, state } = await openRegister('0012345678');
    app.server.reply(ROUTE, reply);
    await fillAndSubmit(state, { nik: NIK, noHp: '081234567890' });
    expect(app.stack.names).toEqual(['/utama', '/cek_nisn', '/register', 'dialog:alert']);
    expect(app.topAlert()).toEqual([texts.title, texts.message]);
    expect(state.nik.text).toBe(NIK);
  });
});
