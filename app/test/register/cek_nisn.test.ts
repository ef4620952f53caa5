/*
 * Exercises the screen that looks up a NISN before registration, from the filter on typed text to
 * the dialog for each kind of answer. Helpers open the page over /utama, type, submit and run the
 * fake timers; the tests then compare the stack, the alert, the requests and the store. The stored
 * "nisnSiswa" is what the registration form starts from, so failing cases check that it stays
 * unwritten.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationError } from '../../src/backend/backend';
import { CekNisnPageState } from '../../src/screens/register/cek_nisn';
import type { Reply } from '../support/fake_server';
import { NETWORK_DIALOGS } from '../support/network_texts';
import { makeTestApp, type TestApp } from '../support/test_app';

const ROUTE = 'POST /api/pendaftar/cek-nisn';

/**
 * A complete record the page accepts, with nulls and a numeric status; a later case breaks just
 * that one type by sending '0'.
 */
const pupil = {
  id: '3',
  nisn: '0121977135',
  nama: 'Muhammad Rizky Pratama',
  jenis_kelamin: 1,
  tempat_lahir: 'Sukamaju',
  tanggal_lahir: '2012-01-09',
  sekolah_asal: 'SD Negeri 2 Sukamaju',
  foto_rumah: null,
  latitude: null,
  longitude: null,
  status: 0,
  created_at: '2024-05-02T01:00:00.000Z',
};

function openCekNisn(): { app: TestApp; state: CekNisnPageState } {
  const app = makeTestApp();
  app.open('/utama');
  const state = new CekNisnPageState(app.open('/cek_nisn'));
  state.start();
  return { app, state };
}

/**
 * Running all timers waits out the one-second delay and the answer, so the page has settled when
 * this returns.
 */
async function check(state: CekNisnPageState, nisn: string) {
  state.nisn.set(nisn);
  state.submitButton();
  await vi.runAllTimersAsync();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NISN check', () => {
  // Characters are dropped one by one, the input is not refused as a whole: '00a12b3' loses a and
  // b and leaves '00123'. Digits of other scripts go too, since only 0 to 9 are kept.
  it.each([
    ['plain digits', '0012345678', '0012345678'],
    ['letters typed among digits', '00a12b3', '00123'],
    ['a pasted number with spaces and signs', ' 0012-345.678 ', '0012345678'],
    ['only letters', 'abc', ''],
    ['digits of other scripts', '٠٠١２', ''],
  ])('keeps only ASCII digits of %s', (_name, typed, kept) => {
    const { state } = openCekNisn();
    state.nisn.set(typed);
    expect(state.nisn.text).toBe(kept);
  });

  it('with an empty field shows the error and sends nothing, not even after the wait', async () => {
    const { app, state } = openCekNisn();
    await check(state, '');
    expect(state.nisn.error).toBe(true);
    // The timers have all run by now, so a request merely put off would be seen here as well.
    expect(app.server.requests).toHaveLength(0);
    expect(app.stack.names).toEqual(['/utama', '/cek_nisn']);
  });

  it('clears the error once a NISN is submitted', async () => {
    const { app, state } = openCekNisn();
    // The empty submit sends nothing, so this reply is still waiting for the second one.
    app.server.reply(ROUTE, { status: 200, body: { data: null } });
    await check(state, '');
    await check(state, '0099887766');
    expect(state.nisn.error).toBe(false);
  });

  it('shows the progress dialog and posts the NISN one second later, as a public form', async () => {
    const { app, state } = openCekNisn();
    app.server.reply(ROUTE, { status: 200, body: { data: null } });
    state.nisn.set('0012345678');
    state.submitButton();
    expect(app.stack.names).toEqual(['/utama', '/cek_nisn', 'dialog:progress']);
    // The two steps pin the delay: nothing at 999 ms, the request at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole list proves that one request went out and that it carries no header
    // beyond the content type.
    expect(app.server.requests).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/cek-nisn',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: 'nisn=0012345678',
      },
    ]);
  });

  // Finding the pupil and finding nobody both come with status 200; "data" being null tells them
  // apart. 'Nama Sebelumnya' in the second row is the name seeded by answered, which an unknown
  // NISN must leave alone.
  describe.each([
    {
      outcome: 'a known pupil',
      typed: '0121977135',
      data: pupil,
      nisnSiswa: '0121977135',
      namaSiswa: 'Muhammad Rizky Pratama',
      dialog: ['Data ditemukan', 'Data ditemukan, silahkan periksa data dan lakukan pendaftaran'],
    },
    {
      outcome: 'an unknown NISN',
      typed: '0099887766',
      data: null,
      nisnSiswa: '0099887766',
      namaSiswa: 'Nama Sebelumnya',
      dialog: [
        'Data tidak ditemukan',
        'Data dengan NISN 0099887766 tidak ditemukan dalam database. Silahkan isi form untuk pendaftaran akun.',
      ],
    },
  ])('with $outcome', ({ typed, data, nisnSiswa, namaSiswa, dialog }) => {
    // Old values go into the store first, so a test can tell an overwritten key from an untouched
    // one.
    async function answered() {
      const opened = openCekNisn();
      await opened.app.store.setString('namaSiswa', 'Nama Sebelumnya');
      await opened.app.store.setString('nisnSiswa', '1111');
      opened.app.server.reply(ROUTE, { status: 200, body: { data, message: 'x' } });
      await check(opened.state, typed);
      return opened;
    }

    it('stores the NISN (and the name only when known) and shows its dialog alone', async () => {
      const { app } = await answered();
      expect(app.store.getString('nisnSiswa')).toBe(nisnSiswa);
      expect(app.store.getString('namaSiswa')).toBe(namaSiswa);
      expect(app.stack.names).toEqual(['/utama', '/cek_nisn', 'dialog:alert']);
      expect(app.topAlert()).toEqual(dialog);
    });

    it('"OK" closes the dialog and opens the registration form; the check keeps its text', async () => {
      const { app, state } = await answered();
      app.press('OK');
      // The check stays under the form, so going back finds the NISN still typed.
      expect(app.stack.names).toEqual(['/utama', '/cek_nisn', '/register']);
      expect(state.nisn.text).toBe(typed);
    });
  });

  it('keeps the record of a known pupil', async () => {
    const { app, state } = openCekNisn();
    app.server.reply(ROUTE, { status: 200, body: { data: pupil } });
    await check(state, '0121977135');
    expect(state.siswa?.nama).toBe('Muhammad Rizky Pratama');
    expect(state.nisn.value).toBe('0121977135');
  });

  it('while the period is closed names the host of the service and lets nobody on', async () => {
    const { app, state } = openCekNisn();
    // Status 477 gets a dialog of its own and does not end in the general error text, and "OK"
    // opens no registration form.
    app.server.reply(ROUTE, { status: 477, body: { message: 'Periode pendaftaran ditutup' } });
    await check(state, '0012345678');
    expect(app.stack.names).toEqual(['/utama', '/cek_nisn', 'dialog:alert']);
    expect(app.topAlert()).toEqual([
      'Periode Pendaftaran Telah Ditutup',
      'Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi laman ppdb.example.test untuk melihat tanggal penting.',
    ]);
    app.press('OK');
    expect(app.stack.names).toEqual(['/utama', '/cek_nisn']);
    expect(app.store.containsKey('nisnSiswa')).toBe(false);
    expect(state.nisn.text).toBe('0012345678');
  });

  // The service's message is added after a blank line. A missing message and one made of spaces
  // both add nothing, so the dialog ends with its fixed sentence.
  it.each([
    [400, { message: 'NISN harus berupa angka' }, '\n\nNISN harus berupa angka'],
    [401, {}, ''],
    [404, { message: '  ' }, ''],
    [500, { message: 'Terjadi kesalahan pada server' }, '\n\nTerjadi kesalahan pada server'],
  ])(
    'on status %i shows the error dialog, stores nothing and fails the operation',
    async (status, body, extra) => {
      const { app, state } = openCekNisn();
      app.server.reply(ROUTE, { status, body });
      await check(state, '0012345678');
      expect(app.stack.names).toEqual(['/utama', '/cek_nisn', 'dialog:alert']);
      expect(app.topAlert()).toEqual([
        'Terjadi kesalahan',
        `Terjadi kesalahan pada saat memproses data.${extra}`,
      ]);
      expect(app.store.containsKey('nisnSiswa')).toBe(false);

      // The submit above does not show the rejection to the test, so the operation is called
      // directly, with a second reply scripted for that request.
      app.server.reply(ROUTE, { status, body: {} });
      await expect(state.cekNisn('0012345678')).rejects.toEqual(
        new OperationError('Gagal mengambil data'),
      );
    },
  );

  const { offline, unreadable } = NETWORK_DIALOGS;
  // An answer with status 200 is still refused when its shape is wrong. A missing "data" is not
  // the same as null, which means an unknown NISN, and a single mistyped value rejects the record
  // as a whole.
  it.each<[string, Reply, { title: string; message: string }]>([
    ['no network', 'offline', offline],
    ['an answer that is no JSON', { status: 200, text: '<html>' }, unreadable],
    ['an answer without "data"', { status: 200, body: { message: 'ok' } }, unreadable],
    [
      'a record with a value of the wrong type',
      { status: 200, body: { data: { ...pupil, status: '0' } } },
      unreadable,
    ],
  ])('on %s shows our own dialog, stores nothing, stays', async (_name, reply, texts) => {
    const { app, state } = openCekNisn();
    app.server.reply(ROUTE, reply);
    await check(state, '0121977135');
    expect(app.stack.names).toEqual(['/utama', '/cek_nisn', 'dialog:alert']);
    expect(app.topAlert()).toEqual([texts.title, texts.message]);
    expect(app.store.containsKey('nisnSiswa')).toBe(false);
    expect(app.store.containsKey('namaSiswa')).toBe(false);
    expect(state.nisn.text).toBe('0121977135');
  });
});
