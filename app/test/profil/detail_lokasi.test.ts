/*
 * Checks how coordinates are written as text and how the home location view loads, shows, retries
 * and leaves its record. `openView` queues the answers, puts two pages beneath the view, starts
 * its state and runs the timers until the load has ended. The login check and the view ask the
 * same address, so replies are used up in order and the check's reply must be queued first. Tests
 * that need an app without a token, or a load that stays open, build their own app instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decimalText } from '../../src/models/lokasi';
import { DetailLokasiPageState } from '../../src/screens/profil/detail/detail_lokasi';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

const LOAD = 'GET /api/pendaftar/identitas';

/**
 * Returns after the load has settled, in success or failure, so a test can read `muat` and the
 * rows straight away.
 */
async function openView(
  reply: Reply,
  token: string | null = 'tok-3',
): Promise<{ app: TestApp; state: DetailLokasiPageState }> {
  const app = makeTestApp({ token: token ?? undefined });
  // The route's login check asks for the identity first; the view's own load comes next.
  answerLoginCheckFirst(app);
  app.server.reply(LOAD, reply);
  app.open('/home');
  // The page beneath the view, where "back" has to land once it is allowed.
  app.open('/detail_sekolah_tujuan');
  const state = new DetailLokasiPageState(app.open('/detail_lokasi'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

/**
 * Queues just one identity reply. It has to run before the view's own reply is queued, or the view
 * would receive this bare status record.
 */
function answerLoginCheckFirst(app: TestApp): void {
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.reply(LOAD, { status: 200, body: { data: { status: 0, status_pendaftar: 0 } } });
}

/**
 * Gives the three rows as the tests compare them, with null for a missing value. The empty address
 * is turned into null here and not by the state, so a case with '' passes through this helper's
 * own rule.
 */
const rows = (s: DetailLokasiPageState) => [
  DetailLokasiPageState.tampil(s.latitude),
  DetailLokasiPageState.tampil(s.longitude),
  s.alamat === '' ? null : (s.alamat ?? null),
];

const withData = (data: unknown): Reply => ({ status: 200, body: { data } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shortest decimal text', () => {
  // The text must be the shortest that still reads back as the same number, and a whole number
  // keeps ".0". So 107 gives '107.0', while 0.1 + 0.2 needs all its digits.
  it.each([
    [-6.9175, '-6.9175'],
    [107, '107.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [107.60910000000001, '107.60910000000001'],
  ])('%s reads %s', (value, shown) => {
    expect(decimalText(value)).toBe(shown);
    // `toBe` compares with `Object.is`, which tells -0 from 0, so the sign in '-0.0' has to
    // survive the way back as well.
    expect(Number(shown)).toBe(value);
  });
});

describe('home location view', () => {
  it('loads with the token alone and shows the three rows', async () => {
    // '-6.91750' loses its last zero and '107' gains ".0", which shows that the rows are written
    // from parsed numbers and not copied from the reply.
    const { app, state } = await openView(
      withData({
        latitude: '-6.91750',
        longitude: '107',
        alamat_koordinat: 'Jalan Raya Sukamaju, Sukamaju,',
      }),
    );
    // After the route's login check: the view's own load.
    expect(app.server.requests.at(-1)).toEqual({
      method: 'GET',
      path: '/api/pendaftar/identitas',
      headers: { Authorization: 'Bearer tok-3' },
      body: null,
    });
    expect(state.muat.loading).toBe(false);
    expect(rows(state)).toEqual(['-6.9175', '107.0', 'Jalan Raya Sukamaju, Sukamaju,']);
  });

  it('sends nothing without a stored token and shows the landing screen', async () => {
    // Built by hand, with no token and no replies queued.
    const app = makeTestApp();
    app.open('/home');
    new DetailLokasiPageState(app.open('/detail_lokasi')).start();
    await vi.runAllTimersAsync();
    // Not even the login check may go out. The whole stack, "/home" included, gives way to the
    // landing page.
    expect(app.server.requests).toEqual([]);
    expect(app.stack.names).toEqual(['/utama']);
  });

  // A latitude of 0 counts as missing although it parses, and '-6,9' is refused because of its
  // comma. One missing row is enough to stop "Lanjutkan", as the first two cases show with their
  // address filled in.
  it.each([
    [
      'empty texts',
      { latitude: '', longitude: '', alamat_koordinat: 'Jl. Melati' },
      [null, null, 'Jl. Melati'],
    ],
    [
      'a latitude of 0',
      { latitude: '0', longitude: '107.6', alamat_koordinat: 'Jl. Melati' },
      [null, '107.6', 'Jl. Melati'],
    ],
    ['missing keys', {}, [null, null, null]],
    ['nulls', { latitude: null, longitude: null, alamat_koordinat: null }, [null, null, null]],
    [
      'text that is no number',
      { latitude: '-6,9', longitude: 'abc', alamat_koordinat: '' },
      [null, null, null],
    ],
  ])(
    'with %s shows "Kosong" where a value is missing and stops "Lanjutkan"',
    async (_name, data, shown) => {
      const { app, state } = await openView(withData(data));
      expect(rows(state)).toEqual(shown);
      state.lanjutButton();
      expect(app.topAlert()).toEqual([
        'Data belum lengkap',
        'Data belum terisi dengan lengkap, silahkan lengkapi data dengan menyunting data tersebut',
      ]);
      // The alert is on top, so the page below it is the second from the end.
      expect(app.stack.names.at(-2)).toBe('/detail_lokasi');
    },
  );

  it('ends loading with "data" null and every row "Kosong"', async () => {
    const { state } = await openView(withData(null));
    expect(state.muat.loading).toBe(false);
    expect(rows(state)).toEqual([null, null, null]);
  });

  it('goes on to the documents when complete; "Sunting" opens the form', async () => {
    const { app, state } = await openView(
      withData({ latitude: '-6.9', longitude: '107.6', alamat_koordinat: 'Jl. Melati,' }),
    );
    state.suntingButton();
    expect(app.stack.names.at(-1)).toBe('/data_lokasi');
    // `pop` takes the form away directly, so that "Lanjutkan" is pressed with the view on top
    // again.
    app.stack.pop();
    state.lanjutButton();
    expect(app.stack.names.slice(-2)).toEqual(['/detail_lokasi', '/berkas']);
  });

  it('ignores back while loading', async () => {
    const app = makeTestApp({ token: 'tok-3' });
    answerLoginCheckFirst(app);
    app.server.reply(LOAD, 'hang');
    app.open('/home');
    new DetailLokasiPageState(app.open('/detail_lokasi')).start();
    // Comes right after `start`, with no timer run in between, so the load cannot have ended yet.
    app.stack.back();
    expect(app.stack.names).toEqual(['/home', '/detail_lokasi']);
    // Runs what is still scheduled before the real timers return.
    await vi.runAllTimersAsync();
  });

  it('says "Terjadi kesalahan." when the load is refused, then the failure; back leaves', async () => {
    const { app, state } = await openView({ status: 500, body: { message: 'Rusak' } });
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan.',
      'Terjadi kesalahan saat menarik data.\n\nRusak',
    ]);
    expect([state.muat.loading, state.muat.teksGagal]).toEqual([
      false,
      'Data lokasi belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ]);
    // The alert has to go first, so that "back" acts on the view itself. With loading over, the
    // view no longer holds it.
    app.press('OK');
    app.stack.back();
    expect(app.stack.names).toEqual(['/home', '/detail_sekolah_tujuan']);
  });

  it('offers to try again when no answer came, and loads on the second try', async () => {
    const { app, state } = await openView('offline');
    expect(app.topDialogTitle()).toBe('Tidak ada koneksi');
    expect([state.muat.loading, state.muat.gagal]).toEqual([false, 'koneksi']);
    app.press('OK');
    // A single reply is queued for the second try, so the retry must use it for the view's own
    // load and not for another login check.
    app.server.reply(
      LOAD,
      withData({ latitude: '-6.9', longitude: '107.6', alamat_koordinat: 'x' }),
    );
    state.cobaLagi();
    // The old failure is cleared as soon as the retry starts, so loading and failure are not shown
    // together.
    expect([state.muat.loading, state.muat.gagal]).toEqual([true, null]);
    await vi.runAllTimersAsync();
    expect([state.muat.loading, ...rows(state)]).toEqual([false, '-6.9', '107.6', 'x']);
  });
});
