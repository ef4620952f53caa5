/*
 * Tests the form for choosing the destination school and the view of the saved choice. The form
 * loads one list of schools, sorts it by distance when the identity holds a home position, and
 * saves the pick together with the stored `jalur`. The view shows the saved school and, inside the
 * sequence, leads on to the home location or back to the form. `openForm` and `openView` script
 * the replies, open the screens in order, start the state and run the fake timers until nothing is
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSekolahTujuanPageState } from '../../src/screens/profil/data_sekolah_tujuan';
import { DetailSekolahTujuanPageState } from '../../src/screens/profil/detail/detail_sekolah_tujuan';
import { filterByName } from '../../src/widgets/searchable_selector';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

/**
 * School 12 lacks both NPSN and position and stands in the middle, so the tests can see it keep
 * its place without a home position and drop to the end with one.
 */
const SMP = [
  {
    id: '11',
    nama: 'SMP NEGERI 1 MARINDALU',
    npsn: '20299101',
    jenis_sekolah: 'SMP',
    latitude: '-6.9',
    longitude: '107.6',
  },
  {
    id: '12',
    nama: 'SMP NEGERI 2 MARINDALU',
    npsn: null,
    jenis_sekolah: 'SMP',
    latitude: null,
    longitude: null,
  },
  {
    id: '13',
    nama: 'SMP IT AL HIKMAH',
    npsn: '20299113',
    jenis_sekolah: 'SMP',
    latitude: '-6.8',
    longitude: '107.5',
  },
];
const SAVE = 'POST /api/pendaftar/sekolah-pilihan';

/** The login check's identity, which the form also reads for the home position. */
function loginCheck(app: TestApp, rumah: { latitude: string; longitude: string } | null = null) {
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  // The reply is set for repeated use because the login check and the form both read the identity.
  // Spreading a null `rumah` adds nothing, which gives a record without a home position.
  app.server.always('GET /api/pendaftar/identitas', {
    status: 200,
    body: { data: { status: 0, status_pendaftar: 0, ...rumah } },
  });
}

/**
 * Passing `undefined` for `list` selects the default schools, which lets a test set `jalur` or
 * `rumah` alone.
 */
async function openForm(
  list: Reply = { status: 200, body: { data: SMP } },
  jalur = '4',
  rumah: { latitude: string; longitude: string } | null = null,
) {
  const app = makeTestApp({ token: 'tok-9', store: { jalur } });
  loginCheck(app, rumah);
  app.server.reply('GET /api/pendaftar/ref/sekolah-smp', list);
  app.open('/home');
  app.open('/detail_sekolah_tujuan');
  const state = new DataSekolahTujuanPageState(app.open('/data_sekolah_tujuan'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('destination school form: distances from the home', () => {
  it('without a saved home position keeps the service order and shows no distance', async () => {
    const { state } = await openForm();
    expect(state.daftarSekolah.map((s) => s.id)).toEqual(['11', '12', '13']);
    expect(state.teksJarak(state.sekolahList[0]!)).toBeNull();
  });

  it('with one, lists the nearest first, each with its straight-line distance', async () => {
    // 12.5 km from school 11 and 3.1 km from school 13; school 12 has no position.
    const { state } = await openForm(undefined, '4', { latitude: '-6.82', longitude: '107.52' });
    // Sorting puts 13 before 11, and school 12, whose distance is unknown, goes last with no text.
    // School 13 is 0.02 degrees away in each direction, about 2.2 km north and 2.2 km east-west,
    // which makes roughly 3.13 km in a straight line. The text gives whole metres with a dot
    // between the thousands, so `3.134 m` is 3134 metres.
    expect(state.daftarSekolah.map((s) => s.id)).toEqual(['13', '11', '12']);
    expect(state.daftarSekolah.map((s) => state.teksJarak(s))).toEqual([
      'Jarak garis lurus dari rumah: 3.134 m',
      'Jarak garis lurus dari rumah: 12.535 m',
      null,
    ]);
  });
});

describe('destination school form', () => {
  it('loads the list without headers and finds an upper-case name by a lower-case search', async () => {
    const { app, state } = await openForm();
    expect(app.server.requestsTo('GET /api/pendaftar/ref/sekolah-smp')).toEqual([
      { method: 'GET', path: '/api/pendaftar/ref/sekolah-smp', headers: {}, body: null },
    ]);
    expect(state.sekolahList.map((s) => s.nama)).toEqual(SMP.map((s) => s.nama));
    expect(filterByName(state.sekolahList, 'negeri 2', (s) => s.nama).map((s) => s.id)).toEqual([
      '12',
    ]);
  });

  // Both replies leave the list empty. The refused one also raises an alert, while an empty list
  // is no error and shows none, hence the `undefined`.
  it.each([
    [
      'a refused list',
      { status: 500, body: {} },
      ['Terjadi kesalahan', 'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.'],
    ],
    ['an empty list', { status: 200, body: { data: [] } }, undefined],
  ] as const)('keeps the loading indicator with %s', async (_name, reply, alert) => {
    const { app, state } = await openForm(reply);
    expect(state.sekolahList).toEqual([]);
    expect(app.topAlert()).toEqual(alert);
  });

  it('"Simpan" without a choice flags the selector and says "Pilih Sekolah Tujuan"', async () => {
    const { app, state } = await openForm();
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(state.sekolah.error).toBe(true);
    expect(app.topAlert()).toEqual(['Pilih Sekolah Tujuan', 'Silahkan pilih sekolah tujuan anda.']);
    expect(app.server.requestsTo(SAVE)).toEqual([]);
  });

  it('sends "sekolah" then the stored path on the next turn and reopens the view', async () => {
    const { app, state } = await openForm(undefined, '4');
    state.sekolah.pick(state.sekolahList[1]!);
    // The selection keeps id, name and NPSN and drops the position and the kind of school. A
    // missing NPSN is no obstacle here, since the save sends the id without it.
    expect(state.sekolah.shown).toEqual({ id: '12', nama: 'SMP NEGERI 2 MARINDALU', npsn: null });
    app.server.reply(SAVE, { status: 200, body: { data: {}, message: 'Berhasil' } });
    // Index 1 is the view lying between `/home` and the form. Its key is remembered to tell later
    // whether the same page is still there or a new one took its place.
    const view = app.stack.current[1]?.key;
    state.submitButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    // Nothing has been sent yet when `submitButton` returns: the progress dialog is up first, and
    // the request goes out when the timers are next run.
    expect(app.server.requestsTo(SAVE)).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(SAVE)).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/sekolah-pilihan',
        headers: {
          Authorization: 'Bearer tok-9',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: 'sekolah=12&jalur=4',
      },
    ]);
    expect(app.topAlert()).toEqual(['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/detail_sekolah_tujuan']);
    // The names on the stack look unchanged, but the key differs. The old view was replaced by a
    // new one, which can load the school just saved instead of showing what it had read before.
    expect(app.stack.topPage?.key).not.toBe(view);
  });

  it('keeps the choice across a reload of the page', async () => {
    const { app, state } = await openForm();
    state.sekolah.pick(state.sekolahList[2]!);
    // A second app with the first one's drafts stands for the page after a reload. The drafts are
    // the one thing carried over, so the restored choice must come from them, name and NPSN
    // included.
    const again = makeTestApp({ token: 'tok-9', drafts: app.drafts });
    loginCheck(again);
    again.server.reply('GET /api/pendaftar/ref/sekolah-smp', { status: 200, body: { data: SMP } });
    again.open('/detail_sekolah_tujuan');
    const reloaded = new DataSekolahTujuanPageState(again.open('/data_sekolah_tujuan'));
    reloaded.start();
    await vi.runAllTimersAsync();
    expect(reloaded.sekolah.shown).toEqual({
      id: '13',
      nama: 'SMP IT AL HIKMAH',
      npsn: '20299113',
    });
  });

  // Both codes are handled alike. Even the 401 leaves the token in the store, and its message is
  // appended to the fixed text after a blank line. The single dialog shows that the progress
  // dialog is gone.
  it.each([401, 422])(
    'on %s shows the update failure, keeps the choice and the login',
    async (status) => {
      const { app, state } = await openForm();
      state.sekolah.pick(state.sekolahList[0]!);
      app.server.reply(SAVE, { status, body: { message: 'Unauthenticated.' } });
      state.submitButton();
      await vi.runAllTimersAsync();
      expect(app.topAlert()).toEqual([
        'Terjadi kesalahan',
        'Terjadi kesalahan pada saat mengupdate data sekolah tujuan.\n\nUnauthenticated.',
      ]);
      expect(app.dialogs()).toHaveLength(1);
      expect(state.sekolah.shown?.id).toBe('11');
      expect(app.store.getString('token')).toBe('tok-9');
    },
  );
});

async function openView({
  halaman,
  identitas = { status: 200, body: { data: { status: 0, status_pendaftar: 1 } } },
  sekolah,
}: {
  halaman?: string;
  identitas?: Reply;
  sekolah: Reply;
}) {
  // Without `halaman` the key is left out of the store altogether, which is how the view is opened
  // from the profile menu.
  const app = makeTestApp({ token: 'tok-9', store: halaman ? { halaman } : {} });
  loginCheck(app);
  app.server.reply('GET /api/pendaftar/identitas', identitas);
  app.server.reply('GET /api/pendaftar/sekolah-pilihan', sekolah);
  app.open('/home');
  const state = new DetailSekolahTujuanPageState(app.open('/detail_sekolah_tujuan'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

const saved = (data: unknown): Reply => ({ status: 200, body: { data } });

describe('destination school view', () => {
  it('shows the saved school; inside the sequence "Lanjutkan" opens the home location view', async () => {
    const { app, state } = await openView({
      halaman: 'jalur',
      sekolah: saved({
        nama: 'SMP NEGERI 1 MARINDALU',
        npsn: '20299101',
        latitude: '-6.9',
        longitude: '107.6',
      }),
    });
    expect([state.muat.loading, state.nama, state.npsn, state.barByPageMode]).toEqual([
      false,
      'SMP NEGERI 1 MARINDALU',
      '20299101',
      'buttons',
    ]);
    state.lanjutButton();
    expect(app.stack.names.at(-1)).toBe('/detail_lokasi');
    // Removes the location view again, so that "Sunting" acts from this view.
    app.stack.pop();
    state.suntingButton();
    expect(app.stack.names.at(-1)).toBe('/data_sekolah_tujuan');
  });

  it('shows no button opened from the profile menu, whatever the status', async () => {
    const { state } = await openView({ sekolah: saved({ nama: 'SMP X', npsn: '1' }) });
    expect(state.barByPageMode).toBe('empty');
  });

  // A school without an NPSN can be chosen and saved in the form, but here it holds up "Lanjutkan"
  // just as a missing record does.
  it.each([
    ['no NPSN', { nama: 'SMP NEGERI 2 MARINDALU', npsn: null }, ['SMP NEGERI 2 MARINDALU', null]],
    ['"data" null', null, [null, null]],
  ])('with %s stops "Lanjutkan" with "Data belum lengkap"', async (_name, data, shown) => {
    const { app, state } = await openView({ halaman: 'jalur', sekolah: saved(data) });
    expect([state.nama, state.npsn]).toEqual(shown);
    state.lanjutButton();
    expect(app.topAlert()?.[0]).toBe('Data belum lengkap');
  });

  it('asks for no identity of its own: a refused school load shows its one alert', async () => {
    const { app, state } = await openView({ halaman: 'jalur', sekolah: { status: 500, body: {} } });
    // The one identity request is the route's login check.
    expect(app.server.requestsTo('GET /api/pendaftar/identitas')).toHaveLength(1);
    // A dialog of another kind would turn up in this list as `false`. The comparison therefore
    // also fails if a progress dialog were still open next to the alert.
    expect(app.dialogs().map((d) => d.content.kind === 'alert' && d.content.message)).toEqual([
      'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.',
    ]);
    // The failure ends the loading state and leaves a text of its own in `muat`, apart from the
    // alert, so the page still says what happened after the alert is closed.
    expect([state.muat.loading, state.muat.teksGagal]).toEqual([
      false,
      'Data sekolah tujuan belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ]);
  });
});
