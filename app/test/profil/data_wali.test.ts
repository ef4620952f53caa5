/*
 * Exercises the guardian form in the same way: open it over its view, change fields, submit, run
 * the clock, then check the request, dialogs and page stack. Compared with the identity form, a
 * missing address part blocks sending, and the progress dialog closes by time instead of waiting
 * for the answer. Tests therefore differ in how far they move the clock, depending on whether the
 * answer should have arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataWaliPageState } from '../../src/screens/profil/data_wali';
import type { Reply } from '../support/fake_server';
import { FORM_HEADERS, bodyPairs, ok, openOnStack } from './profil_support';

const GET = 'GET /api/pendaftar/wali';
const POST = 'POST /api/pendaftar/wali';

/**
 * The last three values, sex, birthplace and birth date, are loaded but must not be sent back.
 * `dusun` is filled here so that the empty value in the request is seen to come from the form.
 */
const RECORD = {
  nama: 'Paman Darto',
  agama: 2,
  pekerjaan: 'Pedagang',
  telp: '081234500003',
  alamat: 'Jl. Pasar 2',
  kode_pos: '61112',
  provinsi: '35',
  kabkot: '3501',
  kecamatan: '350101',
  keldes: '3501012001',
  dusun: 'Krajan',
  alamat_prov: { id: 35, nama: 'Jawa Timur' },
  alamat_kab: { id: 3501, nama: 'Kabupaten Marindalu' },
  alamat_kec: { id: 350101, nama: 'Kecamatan Utara' },
  alamat_kel: { id: 3501012001, nama: 'Desa Sukamaju' },
  jenis_kelamin: 1,
  tempat_lahir: 'Marindalu',
  tanggal_lahir: '1980-01-01',
};

async function openForm(load: Reply = ok(RECORD)) {
  return openOnStack(
    ['/home', '/detail_data_orang_tua', '/detail_data_wali'],
    '/data_wali',
    (ctx) => new DataWaliPageState(ctx),
    (app) => {
      // The login check asks for the identity, not the guardian, so it needs no place in the
      // guardian queue and `load` is the first reply there.
      app.server.always('GET /api/pendaftar/identitas', ok({ status: 1, status_pendaftar: 0 }));
      app.server.reply(GET, load);
    },
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('guardian form', () => {
  it('sends the 11 fields in order with an empty hamlet and without the further guardian data', async () => {
    const { app, state } = await openForm();
    expect(state.wali.daerah.levels.map((l) => l.shown?.nama)).toEqual([
      'Jawa Timur',
      'Kabupaten Marindalu',
      'Kecamatan Utara',
      'Desa Sukamaju',
    ]);
    // Replaces the loaded religion 2, so the '1' in the request proves that the choice was taken
    // over.
    state.pilihAgama({ id: 1, nama: 'Islam' });
    app.server.reply(POST, ok(null));
    state.submitButton();
    await vi.runAllTimersAsync();
    const [request] = app.server.requestsTo(POST);
    expect(request?.headers).toEqual(FORM_HEADERS);
    expect(bodyPairs(request?.body)).toEqual([
      ['nama', 'Paman Darto'],
      ['agama', '1'],
      ['pekerjaan', 'Pedagang'],
      ['telp', '081234500003'],
      ['alamat', 'Jl. Pasar 2'],
      ['kode_pos', '61112'],
      ['provinsi', '35'],
      ['kabkot', '3501'],
      ['kecamatan', '350101'],
      ['keldes', '3501012001'],
      ['dusun', ''],
    ]);
  });

  it.each<[string, (s: DataWaliPageState) => void]>([
    ['the postal code', (s) => s.wali.kodePos.set('')],
    ['the name', (s) => s.wali.nama.set('')],
    ['the mobile number', (s) => s.wali.telp.set('')],
    [
      'the village',
      (s) => s.wali.daerah.levels[2]?.pick({ id: '350102', nama: 'Kecamatan Selatan' }),
    ],
  ])('does not send without %s', async (_n, change) => {
    const { app, state } = await openForm();
    change(state);
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(app.topDialogTitle()).toBe('Isian belum lengkap');
    expect(app.server.requestsTo(POST)).toHaveLength(0);
  });

  it('marks every empty field of a new guardian', async () => {
    // A null record stands for a guardian not yet entered, so each field starts empty and one
    // submit marks them together.
    const { state } = await openForm(ok(null));
    state.submitButton();
    await vi.runAllTimersAsync();
    const fields = [
      state.wali.nama,
      state.wali.agama,
      state.wali.pekerjaan,
      state.wali.telp,
      state.wali.alamat,
      state.wali.kodePos,
    ];
    expect(fields.map((f) => f.error)).toEqual([true, true, true, true, true, true]);
    expect(state.wali.daerah.levels[0]?.errorText).toBe('Provinsi tidak boleh kosong');
  });

  it('closes the progress dialog one second after "Simpan", before the answer', async () => {
    const { app, state } = await openForm();
    // This reply never arrives, so only the timer can have closed the dialog. The clock moves by
    // exactly 1000 ms, which is enough to send the request and uncover the form.
    app.server.reply(POST, 'hang');
    state.submitButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.server.requestsTo(POST)).toHaveLength(1);
    expect(app.stack.names.at(-1)).toBe('/data_wali');
  });

  // The service reason follows after a blank line; without one, the fixed sentence stands alone
  // and keeps its trailing space.
  it.each([
    [
      { data: null, message: 'Nomor HP tidak valid' },
      'Terjadi kesalahan saat melakukan update data. \n\nNomor HP tidak valid',
    ],
    [{ data: null }, 'Terjadi kesalahan saat melakukan update data. '],
  ])(
    'a refused save shows the service reason under the fixed sentence: %j',
    async (body, message) => {
      const { app, state } = await openForm();
      app.server.reply(POST, { status: 422, body });
      state.submitButton();
      await vi.runAllTimersAsync();
      expect(app.topAlert()).toEqual(['Terjadi kesalahan', message]);
      expect(app.stack.names.slice(-2)).toEqual(['/data_wali', 'dialog:alert']);
    },
  );

  it('"OK" after a save reopens the guardian view; an answer after the form was left shows nothing', async () => {
    const { app, state } = await openForm();
    app.server.reply(POST, ok(null));
    state.submitButton();
    await vi.runAllTimersAsync();
    // The alert sits right on the form because the progress dialog closed before the answer. "OK"
    // then replaces the form and the view beneath it with a single guardian view.
    expect(app.stack.names.slice(-2)).toEqual(['/data_wali', 'dialog:alert']);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/detail_data_orang_tua', '/detail_data_wali']);

    const second = await openForm();
    second.app.server.reply(POST, { status: 422, body: { message: 'Nomor HP tidak valid' } });
    second.state.submitButton();
    // The synchronous call matters: it fires the timer without letting pending promises settle, so
    // the form can be left while the request is open. The awaited variant could already deliver
    // the answer and show the alert.
    vi.advanceTimersByTime(1000); // the request leaves; its answer is still on the way
    expect(second.app.stack.names.at(-1)).toBe('/data_wali');
    second.app.stack.pop(); // back to the view before the answer arrives
    await vi.runAllTimersAsync();
    // The 422 has been handled by now, and the stack holds no alert: a late refusal must not
    // appear over a page the user has moved on to.
    expect(second.app.stack.names).toEqual([
      '/home',
      '/detail_data_orang_tua',
      '/detail_data_wali',
    ]);
  });
});
