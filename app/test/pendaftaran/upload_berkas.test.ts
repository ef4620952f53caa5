/*
 * Covers the upload of a document: the date rules by kind and path, the checks that stop a save,
 * the multipart request, and the page stack afterwards. openUpload starts the page from stored
 * values; pick and simpan then play the user's part, and the tests read the requests to SAVE, the
 * dialogs and the stack. The server's answer to a save has to be set before the timers run, since
 * the request goes out from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreKey } from '../../src/platform/store';
import {
  tampilTanggal,
  tanggalDitolak,
  UploadBerkasPageState,
} from '../../src/screens/pendaftaran/berkas/upload_berkas';
import { pickedImage } from '../support/fake_picker';
import { makeTestApp, type TestApp } from '../support/test_app';

const SAVE = 'POST /api/pendaftar/upload-berkas';
const KK_TITLE = 'Tanggal KK minimal harus satu tahun per tanggal 1 Juli 2024.';
const SURAT_TITLE =
  'Tanggal Surat Tugas Orangtua maksimal harus tiga tahun per tanggal 1 Juli 2024.';

/**
 * The values that the page reads from the store, all as text. idJalurBerkas is the requirement,
 * sent as "berkas" in the request, while idBerkas is the kind that decides which date rule holds.
 * The path the user chose is a separate key, jalur, which the tests add themselves.
 */
const context = (kind: string, name = 'Kartu Keluarga (KK)') => ({
  idJalurBerkas: '7',
  idJalur: '1',
  namaJalurBerkas: name,
  idBerkas: kind,
});

/**
 * Opens the given pages in order and the upload page on top of them. The default list puts
 * '/berkas' at index 3, which the test for a fresh list relies on.
 */
async function openUpload(
  stored: Partial<Record<StoreKey, string>>,
  pages = ['/home', '/detail_sekolah_tujuan', '/detail_lokasi', '/berkas'],
): Promise<{ app: TestApp; state: UploadBerkasPageState }> {
  const app = makeTestApp({ token: 'tok-4', store: stored });
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.reply('GET /api/pendaftar/identitas', {
    status: 200,
    body: { data: { status: 0, status_pendaftar: 0 } },
  });
  for (const page of pages) app.open(page);
  const state = new UploadBerkasPageState(app.open('/upload_berkas'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

/**
 * The fake picker needs its picture before _pickImage asks for one. The default name and size pass
 * the file check, so a test that wants a refusal has to give another name.
 */
async function pick(app: TestApp, state: UploadBerkasPageState, name = 'kk.jpg', length = 5000) {
  app.picker.willPick(pickedImage(name, length));
  await state._pickImage();
}

/**
 * submitButton is not awaited, as the save goes on in timers. Running them all covers the
 * one-second wait before the request and the handling of its answer.
 */
async function simpan(state: UploadBerkasPageState) {
  state.submitButton();
  await vi.runAllTimersAsync();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('document date rules', () => {
  // The limits are inclusive and run in opposite directions. A kind "4" document must be at least
  // a year old on 1 July 2024: 2023-07-01 passes and 2023-07-02 does not, yet path 4 accepts even
  // 2024-06-01. A kind "5" document may be at most three years old: 2021-07-01 passes and
  // 2021-06-30 does not, and path 1 gets no exemption. Kind "1" has no date rule, so 2000-01-01
  // passes.
  it.each([
    ['4', '2023-07-01', '1', null],
    ['4', '2023-07-02', '1', KK_TITLE],
    ['4', '2024-06-01', '2', KK_TITLE],
    ['4', '2024-06-01', '4', null],
    ['4', '2024-06-01', undefined, KK_TITLE],
    ['5', '2021-07-01', '4', null],
    ['5', '2021-06-30', '4', SURAT_TITLE],
    ['5', '2000-01-01', '1', SURAT_TITLE],
    ['1', '2000-01-01', '1', null],
  ])('kind %s dated %s on path %s: %s', (kind, tanggal, jalur, title) => {
    expect(tanggalDitolak(kind, tanggal, jalur)?.title ?? null).toBe(title);
  });

  it('shows a date as every text writes it, with Indonesian months', () => {
    // Date counts months from 0, so 6 is July.
    expect(tampilTanggal(new Date(2023, 6, 1))).toBe('1 Juli 2023');
  });
});

describe('document upload', () => {
  it('reads the upload context and asks the gallery', async () => {
    const { app, state } = await openUpload({ ...context('4'), jalur: '1' });
    expect([state.berkasId, state.namaDokumen, state.idBerkas, state.tanggal]).toEqual([
      '7',
      'Kartu Keluarga (KK)',
      '4',
      '',
    ]);
    // Here the ids are numbers, 7 and 1, while berkasId and the kind stay text.
    expect(state.jalurBerkas).toEqual([
      { id: 7, jalur: 1, namaDokumen: 'Kartu Keluarga (KK)', berkas: '4' },
    ]);
    await pick(app, state);
    expect(app.picker.asked).toEqual(['gallery']);
    expect(state.picked?.name).toBe('kk.jpg');
  });

  // An empty date counts as missing for kind "5", and a date does not make up for a missing
  // picture.
  it.each([
    ['no picture', '1', false, ''],
    ['kind "5" with a picture but no date', '5', true, ''],
    ['kind "4" with a date but no picture', '4', false, '2020-01-01'],
  ])(
    'with %s says "Isian belum lengkap" and sends nothing',
    async (_name, kind, picked, tanggal) => {
      const { app, state } = await openUpload({ ...context(kind), jalur: '1' });
      if (picked) await pick(app, state);
      state.pilihTanggal(tanggal);
      await simpan(state);
      expect(app.topAlert()).toEqual([
        'Isian belum lengkap',
        'Form belum terisi dengan lengkap, silahkan isi form dengan lengkap.',
      ]);
      expect(app.server.requestsTo(SAVE)).toEqual([]);
    },
  );

  it('sends "tanggal" as "" for a kind without a date, one second after the progress', async () => {
    const { app, state } = await openUpload({ ...context('1', 'Akta Kelahiran'), jalur: '1' });
    // The size is 2 × 1024 × 1024 bytes, which the file check still accepts.
    await pick(app, state, 'akta.png', 2_097_152);
    app.server.reply(SAVE, { status: 200, body: { data: {} } });
    state.submitButton();
    // One millisecond short of the second nothing has been sent; running the remaining timers then
    // brings exactly one request.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.server.requestsTo(SAVE)).toEqual([]);
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(SAVE)).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/upload-berkas',
        headers: { Authorization: 'Bearer tok-4', Accept: 'application/json' },
        body: null,
        multipart: [
          { name: 'berkas', value: '7' },
          { name: 'tanggal', value: '' },
          { name: 'file', fileName: 'akta.png', type: 'application/octet-stream', size: 2_097_152 },
        ],
      },
    ]);
  });

  it('after a save opens a fresh documents list over the home location view', async () => {
    // The chosen path is 4 while the context says idJalur '1'. On path 1 the date 2024-06-01 would
    // be refused, so this save also shows that the rule goes by the stored jalur.
    const { app, state } = await openUpload({ ...context('4'), jalur: '4' });
    // The stack has the same names before and after the save, so the key is what tells a newly
    // opened list from the old one.
    const oldList = app.stack.current[3]?.key;
    await pick(app, state);
    state.pilihTanggal('2024-06-01');
    app.server.reply(SAVE, { status: 200, body: { data: {} } });
    await simpan(state);
    expect(app.server.requestsTo(SAVE)[0]?.multipart?.[1]).toEqual({
      name: 'tanggal',
      value: '2024-06-01',
    });
    expect(app.topAlert()).toEqual(['Berhasil menyimpan data.', 'Data berhasil disimpan.']);
    app.press('OK');
    expect(app.stack.names).toEqual([
      '/home',
      '/detail_sekolah_tujuan',
      '/detail_lokasi',
      '/berkas',
    ]);
    expect(app.stack.topPage?.key).not.toBe(oldList);
  });

  it('without the home location view on the stack replaces the old list', async () => {
    // Without '/detail_lokasi' there is no such page to go back to, and '/berkas' must still
    // appear just once. Kind "1" needs no date, so a picture is enough to save.
    const { app, state } = await openUpload({ ...context('1') }, ['/home', '/berkas']);
    await pick(app, state);
    app.server.reply(SAVE, { status: 200, body: { data: {} } });
    await simpan(state);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/berkas']);
  });

  it.each([
    ['kind "4" on path 1 dated 2023-07-02', '4', '2023-07-02', KK_TITLE],
    ['kind "5" dated 2021-06-30', '5', '2021-06-30', SURAT_TITLE],
  ])(
    'refuses %s before the file check, keeping picture and date',
    async (_n, kind, tanggal, title) => {
      const { app, state } = await openUpload({ ...context(kind), jalur: '1' });
      // A file the check would refuse too: the date is what is reported.
      await pick(app, state, 'kk.JPG');
      state.pilihTanggal(tanggal);
      // Calls submitButton directly instead of simpan, so that the dialogs can be looked at before
      // any timer has run.
      state.submitButton();
      // Said before any progress dialog opens.
      expect(app.dialogs().map((d) => d.content.kind)).toEqual(['alert']);
      await vi.runAllTimersAsync();
      expect(app.topAlert()).toEqual([
        title,
        'Tanggal berkas yang diupload tidak memenuhi ketentuan, anda tidak bisa melanjutkan pendaftaran.',
      ]);
      // Still one dialog after all timers, so the file check did not add an alert of its own for
      // the upper-case name.
      expect(app.dialogs()).toHaveLength(1);
      expect([state.picked?.name, state.tanggal]).toEqual(['kk.JPG', tanggal]);
      expect(app.server.requestsTo(SAVE)).toEqual([]);
    },
  );

  it('keeps the picked date across a reload of the page', async () => {
    const first = await openUpload(context('4'));
    first.state.pilihTanggal('2023-05-01');
    // Built by hand because openUpload takes no drafts. The store holds the context but no date,
    // so the date has to come from the drafts of the first app.
    const app = makeTestApp({ token: 'tok-4', store: context('4'), drafts: first.app.drafts });
    app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
    app.server.always('GET /api/pendaftar/identitas', {
      status: 200,
      body: { data: { status: 0, status_pendaftar: 0 } },
    });
    const again = new UploadBerkasPageState(app.open('/upload_berkas'));
    again.start();
    await vi.runAllTimersAsync();
    expect(again.tanggal).toBe('2023-05-01');
  });

  it('refuses an upper-case JPG with "File tidak sesuai"', async () => {
    const { app, state } = await openUpload({ ...context('1'), jalur: '1' });
    // The check on the file name minds upper and lower case: 'kk.jpg' passes in the other tests,
    // 'AKTA.JPG' does not.
    await pick(app, state, 'AKTA.JPG');
    await simpan(state);
    expect(app.topAlert()?.[0]).toBe('File tidak sesuai');
    // A single dialog means that no progress dialog is left under the alert.
    expect(app.dialogs()).toHaveLength(1);
  });

  it('on 401 says "Terjadi kesalahan", keeps the picture and the login', async () => {
    const { app, state } = await openUpload({ ...context('5'), jalur: '1' });
    await pick(app, state);
    // This date lies within the three years allowed for kind "5", so the save gets as far as the
    // server.
    state.pilihTanggal('2022-01-01');
    app.server.reply(SAVE, { status: 401, body: { message: 'Unauthenticated.' } });
    await simpan(state);
    // The server's own message follows the app's sentence after a blank line. A 401 here does not
    // log the user out: the token stays, and so does the input, ready for another try.
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan saat menyimpan data.\n\nUnauthenticated.',
    ]);
    expect([state.picked?.name, state.tanggal, app.store.getString('token')]).toEqual([
      'kk.jpg',
      '2022-01-01',
      'tok-4',
    ]);
  });

  it.each([
    ['no context at all', {}],
    ['a requirement id that is no number', { ...context('4'), idJalurBerkas: 'tujuh' }],
    ['no kind', { idJalurBerkas: '7', idJalur: '1', namaJalurBerkas: 'KK' }],
  ])('with %s says so and goes back to the list', async (_name, stored) => {
    // No user action is needed: the alert comes up while the page starts. Closing it also closes
    // the upload page, which leaves the pages below as they were.
    const { app } = await openUpload(stored);
    expect(app.topDialogTitle()).toBe('Berkas tidak ditemukan');
    app.press('OK');
    expect(app.stack.names).toEqual([
      '/home',
      '/detail_sekolah_tujuan',
      '/detail_lokasi',
      '/berkas',
    ]);
  });
});
