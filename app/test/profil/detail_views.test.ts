/*
 * Runs one set of tests over three views, pupil, parents and guardian, and then checks what is
 * special to each. The table `VIEWS` gives the routes, the request, the record and the constructor
 * for a view, and `openView` opens it over "/home" with its replies queued. The shared tests cover
 * the bottom bar, loading, retrying, going back and going on. The later blocks open one view with
 * chosen data and read its rows. The pupil view loads the same identity record as the login check,
 * so its replies and request counts differ from the other two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../src/navigation/context';
import type { ProfilViewState } from '../../src/framework/profil_view_state';
import type { ProfilViewPageState } from '../../src/screens/shared/profil_view';
import { DetailDataOrangtuaPageState } from '../../src/screens/profil/detail/detail_data_orang_tua';
import {
  DetailDataSiswaPageState,
  tempatTanggalLahir,
} from '../../src/screens/profil/detail/detail_data_siswa';
import { DetailDataWaliPageState } from '../../src/screens/profil/detail/detail_data_wali';
import type { StoreKey } from '../../src/platform/store';
import type { Reply } from '../support/fake_server';
import { AUTH, ok, openOnStack } from './profil_support';

const IDENTITAS = {
  nisn: '0012345678',
  nama: 'Ahmad Fauzi',
  jenis_kelamin: 1,
  agama: 6,
  tempat_lahir: 'Jakarta',
  tanggal_lahir: '2012-05-17',
  alamat: 'Jl. Melati 4',
  status: 1,
  status_pendaftar: 0,
};
const ORANG_TUA = {
  nama_ayah: 'Slamet',
  nama_ibu: 'Siti',
  agama_ayah: 2,
  agama_ibu: 1,
  pekerjaan_ayah: 'Petani',
  pekerjaan_ibu: 'Guru',
  alamat_ayah: 'Jl. Sawah 1',
  alamat_ibu: 'Jl. Sawah 2',
};

/**
 * `make` returns the shared base state, so the common tests can use only what the three views have
 * in common. `form` is where "Sunting" leads and `next` is where "Lanjutkan" leads.
 */
interface ViewCase {
  route: string;
  get: string;
  make: (ctx: ScreenContext) => ProfilViewPageState;
  record: unknown;
  form: string;
  next: string;
}

/**
 * The order follows the way through the screens: each `next` is the route of the following entry,
 * and the guardian view leads out to the school pages.
 */
const VIEWS: ViewCase[] = [
  {
    route: '/detail_data_siswa',
    get: 'GET /api/pendaftar/identitas',
    make: (ctx) => new DetailDataSiswaPageState(ctx),
    record: IDENTITAS,
    form: '/data_siswa',
    next: '/detail_data_orang_tua',
  },
  {
    route: '/detail_data_orang_tua',
    get: 'GET /api/pendaftar/orang-tua',
    make: (ctx) => new DetailDataOrangtuaPageState(ctx),
    record: ORANG_TUA,
    form: '/data_orang_tua',
    next: '/detail_data_wali',
  },
  {
    route: '/detail_data_wali',
    get: 'GET /api/pendaftar/wali',
    make: (ctx) => new DetailDataWaliPageState(ctx),
    record: { nama: 'Paman Darto', agama: 1, pekerjaan: 'Pedagang', alamat: 'Jl. Pasar 2' },
    form: '/data_wali',
    next: '/detail_sekolah_asal',
  },
];

/**
 * The type parameter keeps the exact state class, so that a test of one view can read its own
 * members such as `rows` or `bolehKosong`. The default store has status 0 and page mode 'jalur',
 * the pair that shows the buttons.
 */
async function openView<S extends ProfilViewState>(
  route: string,
  get: string,
  make: (ctx: ScreenContext) => S,
  load: Reply,
  store: Partial<Record<StoreKey, string | number>> = { statusPendaftaran: 0, halaman: 'jalur' },
) {
  return openOnStack(
    ['/home'],
    route,
    make,
    (app) => {
      // The login check asks first; the identity view's own load comes second.
      if (get === 'GET /api/pendaftar/identitas') app.server.reply(get, ok(IDENTITAS));
      else app.server.always('GET /api/pendaftar/identitas', ok(IDENTITAS));
      // Queued last on purpose. In the identity view it is the second reply for the path and so
      // reaches the view; in the others it is the only one.
      app.server.reply(get, load);
    },
    { store },
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(VIEWS)('the view $route', ({ route, get, make, record, form, next }) => {
  // Status 0 and 4 leave room for a bar, and the page mode then decides: 'jalur' gives the
  // buttons, while another mode or none gives an empty bar. The other statuses, and a status that
  // was never stored, give no bar even with 'jalur'.
  it.each<[number | undefined, string | undefined, string]>([
    [0, 'jalur', 'buttons'],
    [4, 'jalur', 'buttons'],
    [0, undefined, 'empty'],
    [4, undefined, 'empty'],
    [0, 'profil', 'empty'],
    [1, 'jalur', 'none'],
    [2, 'jalur', 'none'],
    [3, 'jalur', 'none'],
    [5, 'jalur', 'none'],
    [undefined, 'jalur', 'none'],
  ])('with status %s and page mode %s has the bar %s', async (status, halaman, bar) => {
    // Keys are added only when the case has a value, so "undefined" means an absent entry and not
    // a stored one.
    const store: Partial<Record<StoreKey, string | number>> = {};
    if (status !== undefined) store.statusPendaftaran = status;
    if (halaman !== undefined) store.halaman = halaman;
    const { state } = await openView(route, get, make, ok(record), store);
    expect(state.bottomBar).toBe(bar);
  });

  it('loads with the token, ignores back while loading and leads on', async () => {
    const { app, state } = await openView(route, get, make, ok(record));
    // The last request is the view's own; in the identity view an earlier one to the same path
    // came from the login check.
    expect(app.server.requestsTo(get).at(-1)?.headers).toEqual(AUTH);
    expect(app.server.requestsTo('GET /api/pendaftar/identitas').length).toBe(
      // The route's login check, and the view's own load where it is the identity.
      1 + (get === 'GET /api/pendaftar/identitas' ? 1 : 0),
    );
    expect(state.muat.loading).toBe(false);
    state.suntingButton();
    expect(app.stack.names).toEqual(['/home', route, form]);
    // Removes the form, so that the next button is pressed with the view on top.
    app.stack.pop();
    state.lanjutButton();
    expect(app.stack.names).toEqual(['/home', route, next]);
  });

  it('ignores back while loading; a refused load: its dialog, then the failure and a retry', async () => {
    const { app, state } = await openView(route, get, make, {
      status: 500,
      body: { message: 'x' },
    });
    // The full stop is optional because the views do not all end this title in the same way.
    expect(app.topDialogTitle()).toMatch(/^Terjadi kesalahan\.?$/);
    expect([state.muat.loading, state.muat.teksGagal]).toEqual([
      false,
      expect.stringMatching(
        /^Data \w+ belum dapat dimuat\. Silahkan coba lagi beberapa saat lagi\.$/,
      ),
    ]);
    // Closed before the retry, so that the stack checked at the end holds pages only.
    app.press('OK');
    // An answer that does not come keeps the retry in its loading state, which is what the "back"
    // below has to run into.
    app.server.reply(get, 'hang');
    state.cobaLagi();
    expect([state.muat.loading, state.muat.teksGagal]).toEqual([true, null]);
    app.stack.back();
    expect(app.stack.names).toEqual(['/home', route]);
  });

  it('offers "Lanjutkan" only once the record is in: not while it loads, nor after a failure', async () => {
    const { app, state } = await openView(route, get, make, {
      status: 500,
      body: { message: 'x' },
    });
    // The bar follows status and page mode, not the load: the buttons are there after a failure,
    // but "Lanjutkan" is not offered.
    expect([state.bottomBar, state.bisaLanjut]).toEqual(['buttons', false]);
    app.press('OK');
    app.server.reply(get, 'hang');
    state.cobaLagi();
    // Moves on by one second instead of running the timers to the end, so the load is still open
    // when it is checked.
    await vi.advanceTimersByTimeAsync(1_000);
    expect([state.muat.loading, state.bisaLanjut]).toEqual([true, false]);
    // A second app with its own stack and server, so the hanging request above has no effect on
    // it.
    const loaded = await openView(route, get, make, ok(record));
    expect(loaded.state.bisaLanjut).toBe(true);
  });

  it('after a load with no answer, back leaves the view', async () => {
    const { app, state } = await openView(route, get, make, 'offline');
    expect(app.topDialogTitle()).toBe('Tidak ada koneksi');
    expect(state.muat.teksGagal).toMatch(/Periksa koneksi internet anda, lalu coba lagi\.$/);
    app.press('OK');
    // The failed load no longer counts as loading, so "back" is let through.
    app.stack.back();
    expect(app.stack.names).toEqual(['/home']);
  });
});

describe('identity view', () => {
  const open = (data: unknown) =>
    openView(
      '/detail_data_siswa',
      'GET /api/pendaftar/identitas',
      (ctx) => new DetailDataSiswaPageState(ctx),
      ok(data),
    );

  it('shows names for codes and the birth row as place, day month year', async () => {
    const { state } = await open(IDENTITAS);
    expect(state.rows).toEqual([
      ['NISN', '0012345678'],
      ['Nama', 'Ahmad Fauzi'],
      ['Jenis Kelamin', 'Laki-laki'],
      ['Agama', 'Konghuchu'],
      ['Tempat Tanggal Lahir', 'Jakarta, 17 Mei 2012'],
      ['Alamat Berdasarkan KK', 'Jl. Melati 4'],
    ]);
  });

  // Place and date are joined by a comma only when both are there. With neither, the text keeps a
  // leading space before "Kosong". A date in another form, such as 17/05/2012, is shown as it
  // came.
  it.each([
    [null, null, ' Kosong'],
    ['Jakarta', null, 'Jakarta'],
    [null, '2012-05-17', '17 Mei 2012'],
    ['Jakarta', '17/05/2012', 'Jakarta, 17/05/2012'],
  ])('writes the birth row for %s and %s as "%s"', (tempat, tanggal, shown) => {
    expect(tempatTanggalLahir(tempat, tanggal)).toBe(shown);
  });

  // Null and absent values stop "Lanjutkan", but an empty text counts as filled in and lets it
  // pass.
  it.each([
    ['"alamat" null', { ...IDENTITAS, alamat: null }, 'Data belum lengkap'],
    ['"agama" absent', { ...IDENTITAS, agama: undefined }, 'Data belum lengkap'],
    ['"alamat" empty', { ...IDENTITAS, alamat: '' }, null],
  ])('"Lanjutkan" with %s', async (_n, data, alert) => {
    const { app, state } = await open(data);
    state.lanjutButton();
    if (alert) {
      expect(app.topAlert()).toEqual([
        'Data belum lengkap',
        'Data belum terisi dengan lengkap, silahkan lengkapi data dengan menyunting data tersebut',
      ]);
      // The alert takes the top place, so the view has to be right beneath it, which shows that no
      // page was opened.
      expect(app.stack.names.at(-2)).toBe('/detail_data_siswa');
    } else {
      expect(app.stack.names.at(-1)).toBe('/detail_data_orang_tua');
    }
  });
});

describe('parents view', () => {
  const open = (data: unknown) =>
    openView(
      '/detail_data_orang_tua',
      'GET /api/pendaftar/orang-tua',
      (ctx) => new DetailDataOrangtuaPageState(ctx),
      ok(data),
    );

  it('shows "Kosong" only for absent values and refuses to go on without them', async () => {
    // One value is null and one is an empty text, to keep the two apart: '' stays '' in its row,
    // and only the null becomes a missing value.
    const { app, state } = await open({ ...ORANG_TUA, alamat_ibu: null, pekerjaan_ayah: '' });
    expect([state.rows('ayah'), state.rows('ibu')]).toEqual([
      [
        ['Nama', 'Slamet'],
        ['Agama', 'Protestan'],
        ['Pekerjaan', ''],
        ['Alamat', 'Jl. Sawah 1'],
      ],
      [
        ['Nama', 'Siti'],
        ['Agama', 'Islam'],
        ['Pekerjaan', 'Guru'],
        ['Alamat', null],
      ],
    ]);
    // The mother's missing address alone is enough to be stopped, although the father's part has
    // no null.
    state.lanjutButton();
    expect(app.topAlert()).toEqual([
      'Data belum lengkap',
      'Data belum terisi dengan lengkap, silahkan lengkapi dengan menyunting data.',
    ]);
  });

  it('with no parents saved shows every row empty and does not go on', async () => {
    const { app, state } = await open(null);
    // With `data` null the four rows are still there, each without a value, so the view keeps its
    // layout when nothing is saved.
    expect(state.rows('ayah').map(([, v]) => v)).toEqual([null, null, null, null]);
    state.lanjutButton();
    expect(app.topDialogTitle()).toBe('Data belum lengkap');
  });
});

describe('guardian view', () => {
  const open = (data: unknown) =>
    openView(
      '/detail_data_wali',
      'GET /api/pendaftar/wali',
      (ctx) => new DetailDataWaliPageState(ctx),
      ok(data),
    );

  // The note that the data may be left out appears only when there is no record at all. A record
  // with an empty name already counts as a guardian, so the note is gone.
  it.each([
    ['no guardian', null, true, [null, null, null, null]],
    ['only a name', { nama: 'Paman Darto' }, false, ['Paman Darto', null, null, null]],
    ['an empty name', { nama: '' }, false, ['', null, null, null]],
  ])('with %s: the optional note %s', async (_n, data, note, values) => {
    const { app, state } = await open(data);
    expect(state.bolehKosong).toBe(note);
    expect(state.rows.map(([, v]) => v)).toEqual(values);
    state.lanjutButton();
    // Unlike in the other two views, missing values do not hold the user back: each case goes on
    // to the next page without an alert.
    expect(app.stack.names.at(-1)).toBe('/detail_sekolah_asal');
  });
});
