/*
 * Tests the form for choosing the school of origin and the view that shows the saved one. In the
 * form, three region levels narrow down to a district, whose schools are then loaded and one is
 * picked, or a school outside the list is written by hand. `openForm`, `pickRegion` and
 * `toDistrict` take a test along that path, scripting each server reply before the step that asks
 * for it. `openView` does the same for the view with a chosen store content. Both rely on the fake
 * timers set up before each test, which they run until nothing is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSekolahAsalPageState } from '../../src/screens/profil/data_sekolah_asal';
import { DetailSekolahAsalPageState } from '../../src/screens/profil/detail/detail_sekolah_asal';
import { barisSekolahAsal } from '../../src/models/sekolah_models';
import { filterByName } from '../../src/widgets/searchable_selector';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

const SAVE = 'POST /api/pendaftar/sekolah-asal';
const list = (data: unknown): Reply => ({ status: 200, body: { data } });
const sd = (id: string, nama: string, npsn: string | null) => ({
  id,
  nama,
  npsn,
  jenis_sekolah: 'SD',
});
/**
 * One school with an NPSN and one without, so both forms of the saved body can be tested from the
 * same list.
 */
const SD_KOTA = [sd('1', 'SD NEGERI 1 MARINDALU', '20299201'), sd('2', 'SD IT NURUL ILMI', null)];
const SD_LAIN = [sd('7', 'SD NEGERI 1 CIBADAK', '20299207')];

function loginCheck(app: TestApp) {
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.reply('GET /api/pendaftar/identitas', {
    status: 200,
    body: { data: { status: 0, status_pendaftar: 0 } },
  });
}

/**
 * The view is opened below the form, as it is when a user comes from it. The tests can thus see
 * where the form returns to after saving.
 */
async function openForm() {
  const app = makeTestApp({ token: 'tok-6' });
  loginCheck(app);
  app.open('/home');
  app.open('/detail_sekolah_asal');
  const state = new DataSekolahAsalPageState(app.open('/data_sekolah_asal'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

/** Opens a level's selector with the service's answer and picks the region named. */
async function pickRegion(
  app: TestApp,
  state: DataSekolahAsalPageState,
  index: number,
  route: string,
  regions: Array<{ id: number | string; nama: string }>,
  nama: string,
) {
  // The reply has to be registered before `load`, which sends the request for it.
  app.server.reply(`GET /api/pendaftar/daerah/${route}`, list(regions));
  const level = state.regionLevels[index]!;
  const items = await level.load();
  // The item is taken from what `load` returned and not from `regions`, so the pick gets the
  // region in the shape the level itself produces.
  level.pick(items.find((item) => item.nama === nama)!);
  // A pick can start work of its own: picking a district requests its schools. Running the timers
  // here lets that finish before the caller looks at the state.
  await vi.runAllTimersAsync();
}

/** Province 32, regency 3299 and the district given, with its school list answered. */
async function toDistrict(
  app: TestApp,
  state: DataSekolahAsalPageState,
  kecamatan: { id: number; nama: string; schools: unknown[] },
) {
  // The region ids are numbers in some lists and strings in others. Both lead to the same kind of
  // path, `provinsi=32` from a number and `kabkot=3299` from a string.
  await pickRegion(app, state, 0, 'provinsi', [{ id: 32, nama: 'JAWA BARAT' }], 'JAWA BARAT');
  await pickRegion(
    app,
    state,
    1,
    'kabkot?provinsi=32',
    [{ id: '3299', nama: 'KAB. MARINDALU' }],
    'KAB. MARINDALU',
  );
  // This must come before the district is picked, because that pick sends the school request at
  // once and would otherwise find no answer scripted.
  app.server.reply(
    `GET /api/pendaftar/ref/sekolah-sd?kecamatan=${kecamatan.id}`,
    list(kecamatan.schools),
  );
  await pickRegion(
    app,
    state,
    2,
    'kecamatan?kabkot=3299',
    [
      { id: 329901, nama: 'MARINDALU' },
      { id: 329905, nama: 'CIBADAK' },
    ],
    kecamatan.nama,
  );
}

// `openForm` and `openView` call `runAllTimersAsync`, which needs fake timers. The real ones are
// put back after each test so nothing carries over.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('origin school form', () => {
  it("narrows by three public region lists, then lists the district's schools", async () => {
    const { app, state } = await openForm();
    expect(state.regionLevels.map((l) => [l.label, l.visible])).toEqual([
      ['Provinsi', true],
      ['Kabupaten/Kota', false],
      ['Kecamatan', false],
    ]);
    expect(state.sekolahVisible).toBe(false);
    await toDistrict(app, state, { id: 329901, nama: 'MARINDALU', schools: SD_KOTA });
    // The login check and the version request are left out, since they belong to opening the
    // routes. The remaining requests carry no headers even though a token is stored, and the
    // school request follows directly on the district pick, before `loadSekolah` is called.
    const publicRequests = app.server.requests.filter(
      (r) => !r.path.endsWith('identitas') && !r.path.endsWith('version'),
    );
    expect(publicRequests.map((r) => [r.path, r.headers])).toEqual([
      ['/api/pendaftar/daerah/provinsi', {}],
      ['/api/pendaftar/daerah/kabkot?provinsi=32', {}],
      ['/api/pendaftar/daerah/kecamatan?kabkot=3299', {}],
      ['/api/pendaftar/ref/sekolah-sd?kecamatan=329901', {}],
    ]);
    expect(state.sekolahVisible).toBe(true);
    expect(await state.loadSekolah()).toHaveLength(2);
    expect(filterByName(state.sekolahList, 'nurul', (s) => s.nama).map((s) => s.id)).toEqual(['2']);
  });

  it('keeps the chosen school across a new province and sends it', async () => {
    const { app, state } = await openForm();
    await toDistrict(app, state, { id: 329901, nama: 'MARINDALU', schools: SD_KOTA });
    state.sekolah.pick(state.sekolahList[0]!);
    // The new province empties the regency and the district, so the district level and the school
    // selector are hidden again. The school picked earlier is not part of that clearing: it stays
    // chosen out of sight and is what "Simpan" sends.
    await pickRegion(app, state, 0, 'provinsi', [{ id: 31, nama: 'DKI JAKARTA' }], 'DKI JAKARTA');
    expect(state.regionLevels.map((l) => l.visible)).toEqual([true, true, false]);
    expect(state.sekolahVisible).toBe(false);
    app.server.reply(SAVE, { status: 200, body: { data: {} } });
    state.submitButton();
    // Read before any timer runs: the progress dialog is already up when `submitButton` returns.
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(SAVE)).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/sekolah-asal',
        headers: {
          Authorization: 'Bearer tok-6',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: 'sekolah_asal=1&npsn=20299201',
      },
    ]);
    expect(app.topAlert()).toEqual(['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']);
    app.press('OK');
    // Confirming the alert closes the form as well, which leaves the view on top.
    expect(app.stack.names).toEqual(['/home', '/detail_sekolah_asal']);
  });

  it("replaces the school list with another district's; a failed list stays as it was and is asked again on opening", async () => {
    const { app, state } = await openForm();
    await toDistrict(app, state, { id: 329901, nama: 'MARINDALU', schools: SD_KOTA });
    app.server.reply('GET /api/pendaftar/ref/sekolah-sd?kecamatan=329905', list(SD_LAIN));
    await pickRegion(
      app,
      state,
      2,
      'kecamatan?kabkot=3299',
      [{ id: 329905, nama: 'CIBADAK' }],
      'CIBADAK',
    );
    expect(state.sekolahList.map((s) => s.nama)).toEqual(['SD NEGERI 1 CIBADAK']);

    // Going back to the first district with a refused request is the failing case. No alert
    // appears and the list still holds the one school of Cibadak. `loadSekolah` then asks again
    // for the district now picked, 329901, and returns its schools 1 and 2.
    app.server.reply('GET /api/pendaftar/ref/sekolah-sd?kecamatan=329901', {
      status: 500,
      body: {},
    });
    await pickRegion(
      app,
      state,
      2,
      'kecamatan?kabkot=3299',
      [{ id: 329901, nama: 'MARINDALU' }],
      'MARINDALU',
    );
    expect(app.dialogs()).toEqual([]);
    expect(state.sekolahList.map((s) => s.nama)).toEqual(['SD NEGERI 1 CIBADAK']);
    app.server.reply('GET /api/pendaftar/ref/sekolah-sd?kecamatan=329901', list(SD_KOTA));
    expect((await state.loadSekolah()).map((s) => s.id)).toEqual(['1', '2']);
  });

  it('sends an empty NPSN for a school that has none', async () => {
    const { app, state } = await openForm();
    await toDistrict(app, state, { id: 329901, nama: 'MARINDALU', schools: SD_KOTA });
    state.sekolah.pick(state.sekolahList[1]!);
    app.server.reply(SAVE, { status: 200, body: { data: {} } });
    state.submitButton();
    await vi.runAllTimersAsync();
    // A null NPSN keeps its key with an empty value; it is neither dropped from the body nor
    // written as the text `null`.
    expect(app.server.requestsTo(SAVE)[0]?.body).toBe('sekolah_asal=2&npsn=');
  });

  it('"Simpan" without a school says "Pilih Sekolah Asal"', async () => {
    const { app, state } = await openForm();
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(state.sekolah.error).toBe(true);
    expect(app.topAlert()).toEqual(['Pilih Sekolah Asal', 'Silahkan pilih sekolah asal anda.']);
  });

  it('on 401 shows "Terjadi kesalahan" and keeps the login and the choice', async () => {
    const { app, state } = await openForm();
    await toDistrict(app, state, { id: 329901, nama: 'MARINDALU', schools: SD_KOTA });
    state.sekolah.pick(state.sekolahList[0]!);
    app.server.reply(SAVE, { status: 401, body: {} });
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan pada saat mengupdate data siswa.',
    ]);
    // One dialog means the progress dialog was taken down before the alert went up. Unlike a
    // refused login check, a 401 on saving leaves the token stored, so the user can try again with
    // the same choice. The alert has the fixed text alone because this reply carries no message.
    expect(app.dialogs()).toHaveLength(1);
    expect([state.sekolah.shown?.id, app.store.getString('token')]).toEqual(['1', 'tok-6']);
  });
});

describe('origin school form, a school outside the list', () => {
  it('hides the list for two fields, checks both, and sends no id, the NPSN and the name', async () => {
    const { app, state } = await openForm();
    await toDistrict(app, state, { id: 329901, nama: 'MARINDALU', schools: SD_KOTA });
    state.sekolah.pick(state.sekolahList[0]!);
    // A school from the list is already picked at this point. It does not count once the switch is
    // on: the two empty fields alone decide, and saving is stopped.
    state.pilihLuarDaftar(true);
    expect(state.isLuarDaftar).toBe(true);

    // Nothing written: both fields say what is missing, nothing is sent.
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(app.topAlert()).toEqual([
      'Sekolah Asal belum lengkap',
      'Silahkan tulis nama sekolah asal dan NPSN-nya (8 angka).',
    ]);
    expect([state.namaLuar.error, state.npsnLuar.error]).toEqual([true, true]);
    app.press('OK');

    // Letters are dropped as typed and the NPSN stops at eight digits.
    state.namaLuar.set('  SD Negeri 3 Cimahi ');
    // Of `2021-9876 55` the digits are 2021987655, and the first eight of them make 20219876.
    state.npsnLuar.set('2021-9876 55');
    expect(state.npsnLuar.text).toBe('20219876');
    // Seven digits are one short. The name is now accepted and its mark is gone, while the NPSN is
    // marked and the save is held back.
    state.npsnLuar.set('2021987');
    state.submitButton();
    await vi.runAllTimersAsync();
    expect([state.namaLuar.error, state.npsnLuar.error]).toEqual([false, true]);
    expect(app.server.requestsTo(SAVE)).toEqual([]);
    app.press('OK');

    state.npsnLuar.set('20219876');
    app.server.reply(SAVE, { status: 200, body: { data: {} } });
    state.submitButton();
    await vi.runAllTimersAsync();
    // The written name loses its outer blanks when sent, and the inner ones become `+` in the form
    // encoding. `sekolah_asal` is sent empty, so the school picked before the switch does not slip
    // in.
    expect(app.server.requestsTo(SAVE).map((r) => r.body)).toEqual([
      'sekolah_asal=&npsn=20219876&nama_sekolah=SD+Negeri+3+Cimahi',
    ]);
    expect(app.topAlert()).toEqual(['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']);
  });

  it('keeps the school picked from the list for a change of mind, and sends it then', async () => {
    const { app, state } = await openForm();
    await toDistrict(app, state, { id: 329901, nama: 'MARINDALU', schools: SD_KOTA });
    state.sekolah.pick(state.sekolahList[0]!);
    state.pilihLuarDaftar(true);
    state.namaLuar.set('SD Lain');
    // Switching back brings the earlier pick into use again. The name written meanwhile is not
    // sent: the body has no `nama_sekolah`.
    state.pilihLuarDaftar(false);
    expect(state.sekolah.shown?.nama).toBe('SD NEGERI 1 MARINDALU');
    app.server.reply(SAVE, { status: 200, body: { data: {} } });
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(SAVE)[0]?.body).toBe('sekolah_asal=1&npsn=20299201');
  });

  it("shows the service's refusal of the NPSN under the fixed text, and keeps what was written", async () => {
    const { app, state } = await openForm();
    // No region is picked in this test; a school written by hand can be sent without going through
    // the three levels.
    state.pilihLuarDaftar(true);
    state.namaLuar.set('SD Negeri 1 Marindalu');
    state.npsnLuar.set('20299201');
    app.server.reply(SAVE, {
      status: 422,
      body: {
        message:
          'NPSN 20299201 adalah SD NEGERI 1 MARINDALU, yang ada di daftar. Silahkan pilih sekolah tersebut dari daftar.',
      },
    });
    state.submitButton();
    await vi.runAllTimersAsync();
    // The reply's message is appended to the fixed text after a blank line.
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan pada saat mengupdate data siswa.\n\nNPSN 20299201 adalah SD NEGERI 1 MARINDALU, yang ada di daftar. Silahkan pilih sekolah tersebut dari daftar.',
    ]);
    expect([state.namaLuar.text, state.npsnLuar.text]).toEqual([
      'SD Negeri 1 Marindalu',
      '20299201',
    ]);
  });
});

/**
 * `store` holds what the device had saved before the view opens. The login check answers with
 * status 0 and can overwrite the stored codes, so a test that needs another status sets it here.
 */
async function openView(store: Record<string, string | number>, reply: Reply) {
  const app = makeTestApp({ token: 'tok-6', store });
  loginCheck(app);
  app.server.reply('GET /api/pendaftar/sekolah-asal', reply);
  app.open('/home');
  const state = new DetailSekolahAsalPageState(app.open('/detail_sekolah_asal'));
  state.start();
  await vi.runAllTimersAsync();
  return { app, state };
}

describe('origin school view', () => {
  // Two stored values decide the bar. With `halaman` present, status 0 and 4 give the buttons,
  // while status 1 or no status gives `none`. Without `halaman` status 0 gives `empty`, although
  // the same status has buttons in the sequence.
  it.each([
    ['status 4 in the sequence', { statusPendaftaran: 4, halaman: 'jalur' }, 'buttons'],
    ['status 0 in the sequence', { statusPendaftaran: 0, halaman: 'jalur' }, 'buttons'],
    ['status 1 in the sequence', { statusPendaftaran: 1, halaman: 'jalur' }, 'none'],
    ['status 0 from the profile menu', { statusPendaftaran: 0 }, 'empty'],
    ['no status stored', { halaman: 'jalur' }, 'none'],
  ])('with %s has the bar "%s"', async (_name, store, bar) => {
    const { state } = await openView(store, list({ nama: 'SD X', npsn: '1' }));
    expect(state.bottomBar).toBe(bar);
  });

  it('reads the status stored when it opens, before the login check refreshes it', async () => {
    const { app, state } = await openView({ statusPendaftaran: 4, halaman: 'jalur' }, list(null));
    // The check reads its answer with the record decoder, fetched on its first use.
    await vi.waitFor(() => expect(app.store.getInt('statusPendaftaran')).toBe(0));
    // The store has moved to 0 by now, but the state keeps the 4 it read at the start, so the bar
    // does not change under the user while the view is open.
    expect(state.statusPendaftaran).toBe(4);
  });

  it.each([
    ['"data" null', null, [null, null]],
    ['a school without NPSN', { nama: 'SD IT NURUL ILMI', npsn: null }, ['SD IT NURUL ILMI', null]],
  ])('with %s stops "Lanjutkan" with "Data belum lengkap"', async (_name, data, shown) => {
    const { app, state } = await openView({ statusPendaftaran: 0, halaman: 'jalur' }, list(data));
    // Missing data stays null in the state. One missing value is enough to stop "Lanjutkan": the
    // second case has a name and lacks just the NPSN.
    expect([state.nama, state.npsn]).toEqual(shown);
    state.lanjutButton();
    expect(app.topAlert()?.[0]).toBe('Data belum lengkap');
  });

  it('names a school outside the list as such, and goes on with it', async () => {
    const { app, state } = await openView(
      { statusPendaftaran: 0, halaman: 'jalur' },
      list({ nama: 'SD Negeri 3 Cimahi', npsn: '20219876', luar_daftar: true }),
    );
    // `luar_daftar` adds the third row. It does not hold the user up, since both the name and the
    // NPSN are there.
    expect(barisSekolahAsal(state.sekolah)).toEqual([
      ['Nama Sekolah', 'SD Negeri 3 Cimahi'],
      ['NPSN', '20219876'],
      ['Keterangan', 'Sekolah di luar daftar (nama dan NPSN diisi pendaftar)'],
    ]);
    state.lanjutButton();
    expect(app.stack.names.at(-1)).toBe('/detail_sekolah_tujuan');
  });

  it('goes on to the destination view; "Sunting" opens the form', async () => {
    const { app, state } = await openView(
      { statusPendaftaran: 0, halaman: 'jalur' },
      list({ nama: 'SD NEGERI 1 MARINDALU', npsn: '20299201' }),
    );
    state.lanjutButton();
    expect(app.stack.names.at(-1)).toBe('/detail_sekolah_tujuan');
    // The destination view is popped first so that "Sunting" is pressed with this view on top
    // again.
    app.stack.pop();
    state.suntingButton();
    expect(app.stack.names.at(-1)).toBe('/data_sekolah_asal');
  });

  it('says "Terjadi kesalahan." when the load is refused, then the failure with a retry', async () => {
    const { app, state } = await openView({ statusPendaftaran: 0 }, { status: 500, body: {} });
    expect(app.topAlert()).toEqual(['Terjadi kesalahan.', 'Terjadi kesalahan saat menarik data.']);
    expect([state.muat.loading, state.muat.teksGagal]).toEqual([
      false,
      'Data sekolah asal belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ]);
    app.press('OK');
    app.server.reply('GET /api/pendaftar/sekolah-asal', list({ nama: 'SD X', npsn: '1' }));
    // The retry uses the same state and needs its reply registered beforehand. Success clears the
    // failure text as well as filling in the school.
    state.cobaLagi();
    await vi.runAllTimersAsync();
    expect([state.muat.loading, state.muat.teksGagal, state.nama]).toEqual([false, null, 'SD X']);
  });
});
