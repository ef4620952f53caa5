/*
 * Checks where the destination change view leads and what it shows, first through the pure
 * decision function and then through the whole screen state. The screen cases go through openView,
 * which queues the server's answers, opens the view above the home screen, starts it and hands
 * back the app and the state. Because the identity route is asked twice, its answers have to be
 * queued in the order of the requests. Time is faked around each test, so answers arrive when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DetailPindahSekolahTujuanState,
  tujuanLanjut,
} from '../../src/screens/hasil_seleksi/detail_pindah_sekolah_tujuan';
import type { StoreKey } from '../../src/platform/store';
import type { Reply } from '../support/fake_server';
import { makeTestApp } from '../support/test_app';

const SEKOLAH = 'GET /api/pendaftar/sekolah-pilihan';
const IDENTITAS = 'GET /api/pendaftar/identitas';

/**
 * Null for a coordinate stands for a location that was not saved. The status argument is the pupil
 * status, separate from status_pendaftar, which stays 3 here.
 */
const identitas = (latitude: string | null, longitude: string | null, status = 0): Reply => ({
  status: 200,
  body: { data: { status, status_pendaftar: 3, latitude, longitude } },
});

const sekolah = (nama: string | null, npsn: string | null): Reply => ({
  status: 200,
  body: { data: { nama, npsn } },
});

interface Open {
  store?: Partial<Record<StoreKey, string | number>>;
  school?: Reply;
  /** The identity answer; 'hang' keeps it from arriving. */
  identity?: Reply;
}

async function openView({ store = {}, school, identity }: Open = {}) {
  const app = makeTestApp({ token: 'tok-5', store });
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  // The login check's identity request comes first (it refreshes the stored pupil status), then
  // the screen's own.
  const statusSiswa = typeof store.statusSiswa === 'number' ? store.statusSiswa : 0;
  // Echoes the stored pupil status, because this answer overwrites it. With a fixed 0, the case
  // that stores status 1 on path 1 would end at /detail_lokasi instead of /berkas.
  app.server.reply(IDENTITAS, identitas('-6.2', '106.8', statusSiswa));
  app.server.reply(IDENTITAS, identity ?? identitas('-6.2', '106.8'));
  app.server.reply(SEKOLAH, school ?? sekolah('SMP NEGERI 1 MARINDALU', '20500001'));
  app.open('/home');
  const state = new DetailPindahSekolahTujuanState(app.open('/detail_pindah_sekolah_tujuan'));
  state.start();
  // Ten milliseconds let the prepared answers arrive while a 'hang' answer stays pending. Running
  // the timers to the end would also run the request's time limit and turn the unanswered case
  // into a failed one.
  await vi.advanceTimersByTimeAsync(10);
  return { app, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('destination change view: "Lanjutkan" decision', () => {
  // The rows fix the rule: /berkas needs a saved location and also either pupil status 1 or path
  // '3'. So [0, '3', true] passes on its path and [1, '1', true] on its status, while [1, '3',
  // undefined] fails because an unknown location counts as none.
  it.each([
    // pupil status, path, saved location → where
    [1, '1', true, '/berkas'],
    [0, '3', true, '/berkas'],
    [1, '3', true, '/berkas'],
    [0, '3', false, '/detail_lokasi'],
    [0, '1', true, '/detail_lokasi'],
    [2, '2', true, '/detail_lokasi'],
    [undefined, undefined, true, '/detail_lokasi'],
    [1, '3', undefined, '/detail_lokasi'],
  ] as const)('pupil status %s, path %s, location %s → %s', (statusSiswa, jalur, adaLokasi, to) => {
    expect(tujuanLanjut({ statusSiswa, jalur, adaLokasi })).toBe(to);
  });
});

describe('destination change view', () => {
  it('asks for the identity and the school, both authorised', async () => {
    const { app, state } = await openView({ store: { halaman: 'jalur' } });
    expect(app.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/pendaftar/version',
      IDENTITAS,
      IDENTITAS,
      SEKOLAH,
    ]);
    // Starts after the version request, which is not held to carrying the token.
    for (const r of app.server.requests.slice(1)) {
      expect(r.headers).toEqual({ Authorization: 'Bearer tok-5' });
    }
    expect([state.nama, state.npsn, state.adaLokasi, state.barByPageMode]).toEqual([
      'SMP NEGERI 1 MARINDALU',
      '20500001',
      true,
      'buttons',
    ]);
  });

  it('without "halaman" has an empty bar', async () => {
    // With nothing stored, halaman falls back to 'profil' and the bar has no buttons; this is why
    // the button cases store 'jalur'.
    const { state } = await openView();
    expect([state.halaman, state.barByPageMode]).toEqual(['profil', 'empty']);
  });

  // The same rule seen through the stored values and the identity answer. One null coordinate is
  // enough to count as no location, and a press before the identity arrives is treated the same
  // way.
  it.each([
    ['a saved location and path 3', { jalur: '3' }, identitas('-6.2', '106.8'), '/berkas'],
    ['no location and path 3', { jalur: '3' }, identitas(null, null), '/detail_lokasi'],
    ['half a location and path 3', { jalur: '3' }, identitas('-6.2', null), '/detail_lokasi'],
    [
      'path 1, pupil status 0',
      { jalur: '1', statusSiswa: 0 },
      identitas('-6.2', '106.8'),
      '/detail_lokasi',
    ],
    [
      'path 1, pupil status 1',
      { jalur: '1', statusSiswa: 1 },
      identitas('-6.2', '106.8'),
      '/berkas',
    ],
    ['no identity answer yet', { jalur: '3' }, 'hang' as const, '/detail_lokasi'],
  ])('"Lanjutkan" with %s', async (_name, stored, identity, to) => {
    const { app, state } = await openView({
      store: { halaman: 'jalur', ...stored },
      identity,
    });
    state.lanjutButton();
    expect(app.stack.names).toEqual(['/home', '/detail_pindah_sekolah_tujuan', to]);
    await vi.runAllTimersAsync();
  });

  // Path '3' and the default saved location would otherwise lead to /berkas, so the alert shows
  // that a missing name or NPSN stops the button before any destination is opened.
  it.each([
    ['no NPSN', sekolah('SMP NEGERI 1 MARINDALU', null)],
    ['no name', sekolah(null, '20500001')],
    ['no school at all', { status: 200, body: { data: null } }],
  ])('"Lanjutkan" with %s says the data is incomplete', async (_name, school) => {
    const { app, state } = await openView({ store: { halaman: 'jalur', jalur: '3' }, school });
    state.lanjutButton();
    expect(app.topAlert()).toEqual([
      'Data belum lengkap',
      'Data belum terisi dengan lengkap, silahkan lengkapi data dengan menyunting data tersebut',
    ]);
  });

  it('"Sunting" opens the destination school form', async () => {
    const { app, state } = await openView({ store: { halaman: 'jalur' } });
    state.suntingButton();
    expect(app.stack.names).toEqual([
      '/home',
      '/detail_pindah_sekolah_tujuan',
      '/data_sekolah_tujuan',
    ]);
  });

  it('both loads refused: two dialogs, one above the other; the school can be asked again', async () => {
    const { app, state } = await openView({
      identity: { status: 500, body: { message: '' } },
      school: { status: 500, body: { message: '' } },
    });
    expect(app.dialogs().map((d) => (d.content.kind === 'alert' ? d.content.message : ''))).toEqual(
      [
        'Terjadi kesalahan saat melakukan penarikan data siswa.',
        'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.',
      ],
    );
    expect(state.muat.teksGagal).toBe(
      'Data sekolah tujuan belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    );
    // The dialogs are stacked, so it takes two presses to clear them before the retry.
    app.press('OK');
    app.press('OK');
    // The retry gets new answers without coordinates: adaLokasi must end as false, a loaded
    // answer, and not as undefined.
    app.server.reply(IDENTITAS, identitas(null, null));
    app.server.reply(SEKOLAH, sekolah('SMP Negeri 2 Marindalu', '20500002'));
    state.cobaLagi();
    await vi.runAllTimersAsync();
    expect([state.nama, state.adaLokasi, state.muat.teksGagal]).toEqual([
      'SMP Negeri 2 Marindalu',
      false,
      null,
    ]);
  });
});
