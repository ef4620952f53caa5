/*
 * Exercises the choice of a path: decoding the list of paths, then driving a PendaftaranPageState
 * against a fake server, store and page stack. openPage puts the page over '/home' and returns the
 * test app with the state; a test then sets the answer for ROUTE, calls the state and reads the
 * store, the alerts and the stack names. JALUR serves both as input for the decoder and as the
 * server's answer. Timers are faked throughout, so work put off to a later turn waits until a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode, list } from '../../src/backend/decode';
import { AnswerFormatError } from '../../src/backend/backend';
import { jalurSchema, keteranganJalur } from '../../src/models/jalur';
import { PendaftaranPageState } from '../../src/screens/pendaftaran/pendaftaran';
import type { TestAppOptions } from '../support/test_app';
import { ok, openOnStack } from '../profil/profil_support';

const ROUTE = 'GET /api/pendaftar/ref/jalur';
const JALUR = [
  { id: 1, nama: 'Zonasi', daya_tampung: 120 },
  { id: 2, nama: 'Afirmasi', daya_tampung: 30 },
  { id: 3, nama: 'Prestasi', daya_tampung: 20 },
  { id: 4, nama: 'Perpindahan Orangtua', daya_tampung: 10 },
];

async function openPage(options: TestAppOptions = {}) {
  return openOnStack(
    ['/home'],
    '/pendaftaran',
    (ctx) => new PendaftaranPageState(ctx),
    (app) =>
      app.server.always('GET /api/pendaftar/identitas', ok({ status: 0, status_pendaftar: 0 })),
    options,
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Jalur.fromJson', () => {
  it('reads ids sent as text the same as ids sent as numbers', () => {
    const asText = JALUR.map((j) => ({ ...j, id: String(j.id) }));
    expect(decode(list(jalurSchema), asText)).toEqual(decode(list(jalurSchema), JALUR));
    // The capacity is checked but not kept, and the id comes out as text: { id: 4, ...,
    // daya_tampung: 10 } becomes { id: '4', nama: 'Perpindahan Orangtua' }.
    expect(decode(jalurSchema, JALUR[3])).toEqual({ id: '4', nama: 'Perpindahan Orangtua' });
  });

  // Text is accepted for an id but not for the capacity, which must be a whole number and must be
  // there. An id in text still has to be a number, so 'satu' fails where '1' passes.
  it.each([
    [{ id: 1, nama: 'Zonasi', daya_tampung: '120' }],
    [{ id: 1, nama: 'Zonasi', daya_tampung: 1.5 }],
    [{ id: 1, nama: 'Zonasi' }],
    [{ id: 'satu', nama: 'Zonasi', daya_tampung: 1 }],
  ])('refuses %j', (json) => {
    expect(() => decode(jalurSchema, json)).toThrow(AnswerFormatError);
  });
});

describe('path choice', () => {
  // The store holds just the id, and no answer for ROUTE is set here, so the name has to come from
  // the app itself. An id without a known name counts as no choice.
  it.each([
    ['nothing stored', {}, null],
    ['a stored path', { jalur: '3' }, { id: '3', nama: 'Prestasi' }],
    ['a stored id the app does not know', { jalur: '9' }, null],
  ])('with %s shows %j as chosen', async (_name, store, shown) => {
    const { state } = await openPage({ store });
    expect(state.selected).toEqual(shown);
  });

  it('explains each path in one line', () => {
    expect(JALUR.map((j) => keteranganJalur(String(j.id)))).toEqual([
      'Berdasarkan jarak garis lurus dari lokasi rumah (diambil dengan GPS di rumah) ke sekolah tujuan.',
      'Bagi calon peserta didik dari keluarga tidak mampu dan penyandang disabilitas.',
      'Berdasarkan rata-rata nilai rapor semester 8 sampai 12 ditambah poin prestasi akademik/non-akademik.',
      'Bagi calon peserta didik yang orang tuanya pindah tugas (dengan surat tugas orang tua).',
    ]);
    expect([keteranganJalur('5'), keteranganJalur('x')]).toEqual([null, null]);
  });

  it('keeps a pick across a reload, over the stored path', async () => {
    const first = await openPage({ store: { jalur: '1' } });
    first.state.pilihJalur({ id: '2', nama: 'Afirmasi' });
    // The second app gets the same stored path '1' plus the drafts of the first one. The pick was
    // not submitted, so the drafts are its one way into the new page, and '2' has to win over '1'.
    const { state } = await openPage({ store: { jalur: '1' }, drafts: first.app.drafts });
    expect(state.selected).toEqual({ id: '2', nama: 'Afirmasi' });
  });

  it('asks for the paths without a token on every opening of the menu', async () => {
    const { app, state } = await openPage();
    app.server.always(ROUTE, ok(JALUR));
    expect((await state.getJalur()).map((j) => j.nama)).toEqual([
      'Zonasi',
      'Afirmasi',
      'Prestasi',
      'Perpindahan Orangtua',
    ]);
    await state.getJalur();
    // Two calls make two requests, so the list is not cached between openings. The empty header
    // objects show that no Authorization is sent.
    expect(app.server.requestsTo(ROUTE).map((r) => r.headers)).toEqual([{}, {}]);
  });

  it('says so when the list cannot be fetched and stays usable', async () => {
    const { app, state } = await openPage();
    app.server.reply(ROUTE, { status: 500, body: { message: 'x' } });
    // The failure reaches the user as an alert and the caller as a rejection, so whoever awaits
    // getJalur has to handle the rejection as well.
    await expect(state.getJalur()).rejects.toThrow('Gagal mengambil data');
    expect(app.topAlert()?.[0]).toBe('Terjadi kesalahan.');
    expect(app.topAlert()?.[1]).toMatch(/^Terjadi kesalahan saat melakukan pengambilan data\./);
  });

  it('"Lanjutkan" with nothing chosen marks the field, alerts and stores nothing', async () => {
    const { app, state } = await openPage();
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(state.jalurError).toBe(true);
    expect(app.topAlert()).toEqual([
      'Pilih jalur',
      'Silahkan pilih jalur yang anda inginkan untuk melakukan pendaftaran.',
    ]);
    // Looks for the keys rather than their values, so that even an empty value written by mistake
    // would fail the test.
    expect([app.store.containsKey('jalur'), app.store.containsKey('halaman')]).toEqual([
      false,
      false,
    ]);
  });

  it('stores the id and the page mode on the next turn, then opens the identity view', async () => {
    const { app, state } = await openPage();
    app.server.reply(ROUTE, ok(JALUR.map((j) => ({ ...j, id: String(j.id) }))));
    const [, afirmasi] = await state.getJalur();
    if (!afirmasi) throw new Error('no path');
    state.submitButton(); // an error flag from before goes
    // The alert from the refused submit lies on the stack and has to go first, or it would show up
    // in the stack names compared below.
    app.press('OK');
    state.pilihJalur(afirmasi);
    expect(state.jalurError).toBe(false);
    state.submitButton();
    // Nothing has moved the clock yet: the progress dialog is up, but the id is not stored.
    // Advancing by 0 ms then runs what was due at once, which stores both values and puts the
    // identity view where the dialog was.
    expect(app.stack.names).toEqual(['/home', '/pendaftaran', 'dialog:progress']);
    expect(app.store.containsKey('jalur')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.stack.names).toEqual(['/home', '/pendaftaran', '/detail_data_siswa']);
    expect([app.store.getString('jalur'), app.store.getString('halaman')]).toEqual(['2', 'jalur']);
    expect(app.plain.data.get('jalur')).toBe('2');
  });
});
