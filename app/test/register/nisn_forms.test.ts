/*
 * Holds three forms that ask for a NISN to one rule: ten digits, checked at submit before a
 * request is made. Each opener builds its page and hands back the same small interface, so one set
 * of tests runs against all of them without knowing which page it drives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormField } from '../../src/fields/form_field';
import { DataSiswaPageState } from '../../src/screens/profil/data_siswa';
import { CekNisnPageState } from '../../src/screens/register/cek_nisn';
import { RegisterPageState } from '../../src/screens/register/register';
import { ok, openOnStack } from '../profil/profil_support';
import { makeTestApp, type TestApp } from '../support/test_app';

/**
 * The error text is a function because it changes after opening; a string copied here would keep
 * its first value.
 */
interface NisnForm {
  app: TestApp;
  nisn: FormField;
  errorText: () => string | null;
  submit: () => void;
}

function openCekNisn(): NisnForm {
  const app = makeTestApp();
  app.open('/utama');
  const state = new CekNisnPageState(app.open('/cek_nisn'));
  state.start();
  return {
    app,
    nisn: state.nisn,
    errorText: () => state.nisnRule.errorText,
    submit: () => state.submitButton(),
  };
}

function openRegister(): NisnForm {
  const app = makeTestApp();
  app.open('/utama');
  app.open('/cek_nisn');
  const state = new RegisterPageState(app.open('/register'));
  state.start();
  // With the other fields filled in, the NISN alone decides whether the form is sent.
  state.nik.set('3201010101010009');
  state.noHp.set('081234567890');
  return {
    app,
    nisn: state.nisn,
    errorText: () => state.nisnRule.errorText,
    submit: () => state.submitButton(),
  };
}

async function openDataSiswa(): Promise<NisnForm> {
  const record = {
    nisn: '0012345678',
    nama: 'Ahmad Fauzi',
    jenis_kelamin: 1,
    agama: 1,
    tempat_lahir: 'Marindalu',
    tanggal_lahir: '2012-05-17',
    status: 1,
    status_pendaftar: 0,
  };
  const { app, state } = await openOnStack(
    ['/home', '/detail_data_siswa'],
    '/data_siswa',
    (ctx) => new DataSiswaPageState(ctx),
    (app) => {
      app.server.reply('GET /api/pendaftar/identitas', ok(record)); // the login check
      app.server.reply('GET /api/pendaftar/identitas', ok(record));
    },
  );
  return {
    app,
    nisn: state.nisn,
    errorText: () => state.nisnRule.errorText,
    submit: () => state.submitButton(),
  };
}

/**
 * Openers may be synchronous or not; awaiting the result works for both.
 */
const FORMS: [string, () => NisnForm | Promise<NisnForm>][] = [
  ['the NISN check', openCekNisn],
  ['the account registration', openRegister],
  ['the identity form', openDataSiswa],
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(FORMS)('NISN of 10 digits on %s', (_form, open) => {
  it.each([
    ['a NISN without its leading zero', '121977135'],
    ['11 digits', '00121977135'],
  ])('refuses %s before anything is sent, and says why', async (_case, typed) => {
    const form = await open();
    // The identity form has already made requests while opening, so the later count is compared
    // with this and not with zero.
    const before = form.app.server.requests.length;
    form.nisn.set(typed);
    form.submit();
    await vi.runAllTimersAsync();
    expect(form.errorText()).toBe('NISN harus terdiri dari 10 digit angka');
    expect(form.app.server.requests).toHaveLength(before);
    expect(form.app.dialogs().filter((d) => d.content.kind === 'progress')).toHaveLength(0);
  });

  it('keeps the text of the last submit while typing, then clears it with 10 digits', async () => {
    const form = await open();
    form.nisn.set('');
    form.submit();
    await vi.runAllTimersAsync();
    expect(form.errorText()).toBe('NISN tidak boleh kosong');
    // Two digits break the length rule, yet the text still speaks of an empty field: it belongs to
    // the last submit, and typing does not recompute it.
    form.nisn.set('12');
    expect(form.errorText()).toBe('NISN tidak boleh kosong');
    form.nisn.set('0012345678');
    // Each form posts to a different route, so all three get a standing answer whichever page is
    // open.
    form.app.server.always('POST /api/pendaftar/cek-nisn', ok(null));
    form.app.server.always('POST /api/pendaftar/register', ok({ username: '3201010101010009' }));
    form.app.server.always('POST /api/pendaftar/identitas', ok(null));
    form.submit();
    await vi.runAllTimersAsync();
    expect(form.errorText()).toBeNull();
  });
});
