/*
 * Drives the home location form from opening to saving against one TestApp, whose fake server,
 * location service, camera and geocoder answer from queues and record what they were asked.
 * openForm builds the page stack and starts the state, ambil presses the location button and
 * drains the timers, and filledForm chains both into a form that is ready to save. Answers must be
 * queued before the press that uses them, and the fake clock must be installed before the form
 * starts, because its steps wait on timers. The checks then read the state fields, the dialogs on
 * the stack and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alamatText, DataLokasiPageState, radiusTepat } from '../../src/screens/profil/data_lokasi';
import { placemark } from '../support/fake_geocoder';
import { fix } from '../support/fake_location';
import { pickedImage } from '../support/fake_picker';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

/**
 * Used both to queue the reply and to look up the recorded requests, so the two cannot drift
 * apart.
 */
const SAVE = 'POST /api/pendaftar/koordinat-rumah';
const RUMAH = placemark({
  street: 'Jalan Raya Sukamaju 12',
  thoroughfare: 'Jalan Raya Sukamaju',
  subLocality: 'Sukamaju',
  locality: 'Cibadak',
  subAdministrativeArea: 'Kabupaten Marindalu',
  administrativeArea: 'Jawa Barat',
  postalCode: '43351',
});
/**
 * alamatText puts a comma after each of the seven parts, the last one included, and a space
 * between parts. That is why the expected text ends in "43351,".
 */
const ALAMAT =
  'Jalan Raya Sukamaju 12, Jalan Raya Sukamaju, Sukamaju, Cibadak, Kabupaten Marindalu, Jawa Barat, 43351,';

/**
 * A null record means no destination has been saved, so a form opened with this default shows no
 * distance.
 */
const noSchool: Reply = { status: 200, body: { data: null } };

/** The form opened from the home location view, with the login check answered. */
async function openForm(
  pages = ['/home', '/detail_sekolah_tujuan', '/detail_lokasi'],
  sekolah: Reply = noSchool,
): Promise<{ app: TestApp; state: DataLokasiPageState }> {
  // The save test expects this token back as "Bearer tok-5", and the refusal test expects it to
  // remain in the store.
  const app = makeTestApp({ token: 'tok-5' });
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.reply('GET /api/pendaftar/identitas', {
    status: 200,
    body: { data: { status: 0, status_pendaftar: 0 } },
  });
  app.server.reply('GET /api/pendaftar/sekolah-pilihan', sekolah);
  // The pages have to be on the stack before the form, because the save tests check which of them
  // remain afterwards and compare the key of the view at index 2.
  for (const page of pages) app.open(page);
  const state = new DataLokasiPageState(app.open('/data_lokasi'));
  state.start();
  // Runs the pending timers and the promise steps between them, so the replies queued above have
  // been taken in before a test touches the form.
  await vi.runAllTimersAsync();
  return { app, state };
}

/** Presses "Ambil Lokasi Rumah Anda" and lets both steps finish. */
async function ambil(state: DataLokasiPageState) {
  // Nothing is awaited here: the press returns at once and its work continues on timers, which the
  // next line runs to the end.
  state.ambilLokasi();
  await vi.runAllTimersAsync();
}

// The fake clock must be in place before openForm calls start, otherwise the form would schedule
// on real timers that the tests cannot advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('GPS radius rule and address text', () => {
  // The limit is inclusive: exactly 20 m passes and 20.01 m does not.
  it.each([
    [5, true],
    [19.99, true],
    [20.0, true],
    [20.01, false],
    [150, false],
  ])('accuracy %s m accepted: %s', (accuracy, accepted) => {
    expect(radiusTepat(accuracy)).toBe(accepted);
  });

  // An unknown part leaves its comma behind instead of being dropped, so the number of separators
  // stays the same. With nothing known the text is just seven commas with spaces between them.
  it.each([
    ['every part', RUMAH, ALAMAT],
    [
      'no sub-locality: two separators in a row',
      { ...RUMAH, subLocality: '' },
      'Jalan Raya Sukamaju 12, Jalan Raya Sukamaju, , Cibadak, Kabupaten Marindalu, Jawa Barat, 43351,',
    ],
    ['nothing known', placemark(), ', , , , , , ,'],
  ])('with %s', (_name, place, text) => {
    expect(alamatText(place)).toBe(text);
  });
});

describe('home location form, taking the location', () => {
  it('starts the fix and the camera together on the next turn; the fix closes the progress', async () => {
    const { app, state } = await openForm();
    // The placeholder satisfies the compiler. The Promise executor on the next line runs
    // synchronously, so the real resolver is in place before anything calls answerFix.
    let answerFix: (f: ReturnType<typeof fix>) => void = () => undefined;
    app.location.willFix(new Promise((resolve) => (answerFix = resolve)));
    app.picker.willPick(pickedImage('rumah.jpg'));
    app.geocoder.willAnswer([RUMAH]);
    // Pressed directly rather than through ambil, which would run all timers and skip the states
    // between the press and the fix.
    state.ambilLokasi();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    // Still empty straight after the press: the progress dialog opens synchronously, while the
    // camera waits for a timer.
    expect(app.picker.asked).toEqual([]);
    // Advancing by 0 ms fires only the timers that are already due, which is enough to start both
    // steps while the fix stays pending.
    await vi.advanceTimersByTimeAsync(0);
    // The camera answered first; the progress stays for the fix.
    expect(app.picker.asked).toEqual(['camera']);
    expect(state.fotoRumah?.name).toBe('rumah.jpg');
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    // 20.0 m sits exactly on the limit, so this also shows that the form accepts the edge value
    // and not just radiusTepat.
    answerFix(fix(-6.9175, 107.6191, 20.0));
    await vi.runAllTimersAsync();
    // The service is checked before the permission, and the permission before the position. No
    // request calls appear, because both checks pass at once.
    expect(app.location.calls).toEqual(['serviceEnabled', 'hasPermission', 'getLocation']);
    expect(app.stack.names).toEqual([
      '/home',
      '/detail_sekolah_tujuan',
      '/detail_lokasi',
      '/data_lokasi',
    ]);
    expect([state.latitude, state.longitude, state.alamat]).toEqual([-6.9175, 107.6191, ALAMAT]);
    // One lookup for the one accepted fix, with latitude first and longitude second.
    expect(app.geocoder.asked).toEqual([[-6.9175, 107.6191]]);
  });

  it('refuses a fix of 20.01 m with the WhatsApp message and keeps the earlier attempt', async () => {
    const { app, state } = await openForm();
    // The first press gets 4 m and is accepted; the second gets 20.01 m and is refused. The
    // different coordinates show which of the two the form holds afterwards.
    app.location.willFix(fix(-6.9, 107.6, 4), fix(-6.1, 106.1, 20.01));
    // The null for the second press is a camera closed without a picture, which must not erase the
    // photo from the first press.
    app.picker.willPick(pickedImage('pertama.jpg'), null);
    app.geocoder.willAnswer([RUMAH]);
    await ambil(state);
    await ambil(state);
    expect(app.topAlert()).toEqual([
      'Radius GPS anda belum tepat.',
      'Radius GPS anda belum tepat, silahkan WhatsApp ke nomor 081299990000',
    ]);
    expect(app.dialogs()).toHaveLength(1);
    // lastFix records the refused position too, while latitude, longitude and alamat change only
    // on an accepted one. Code that needs the home position must therefore not read lastFix.
    expect(state.lastFix).toEqual(fix(-6.1, 106.1, 20.01));
    expect([state.latitude, state.longitude, state.alamat]).toEqual([-6.9, 107.6, ALAMAT]);
    expect(state.fotoRumah?.name).toBe('pertama.jpg');
    // A refused fix is not geocoded: two presses, but one lookup.
    expect(app.geocoder.asked).toHaveLength(1);
  });

  const SEMUA = ['serviceEnabled', 'hasPermission', 'getLocation'];
  const TANPA_POSISI =
    'Pastikan Lokasi (GPS) ponsel menyala, lalu coba di dekat jendela atau di halaman rumah, dan tekan "Ambil Lokasi Rumah Anda" lagi.';
  const IZIN_BROWSER = [
    'Izin lokasi ditolak',
    'Browser tidak diizinkan membaca lokasi untuk situs ini, sehingga lokasi rumah belum dapat diambil.\n\nIzinkan lokasi untuk situs ini: ketuk ikon di sebelah kiri alamat situs, pilih Izin (atau Setelan situs), lalu Lokasi: Izinkan. Setelah itu tekan "Ambil Lokasi Rumah Anda" lagi.',
  ];
  const IZIN_APLIKASI = [
    'Izin lokasi ditolak',
    'Aplikasi tidak diizinkan membaca lokasi ponsel, sehingga lokasi rumah belum dapat diambil.\n\nBuka Setelan ponsel, pilih Aplikasi, PPDB Marindalu, Izin, lalu Lokasi: pilih "Izinkan hanya saat aplikasi digunakan" dan nyalakan "Gunakan lokasi akurat". Setelah itu tekan "Ambil Lokasi Rumah Anda" lagi.',
  ];
  // Shared by the rows where no usable position comes back: coordinates 0,0, an unavailable
  // position and a thrown error. A timeout has its own first sentence, which names the 30 seconds.
  const TIDAK_DAPAT = [
    'Lokasi belum didapat',
    `Ponsel tidak dapat menentukan posisi saat ini.\n\n${TANPA_POSISI}`,
  ];
  // Each row gives the setup of the fake location service, the calls expected in order, the
  // dialog, and whether the camera opens. The camera stays closed when the service is off or the
  // permission was already refused for good. It still opens when the refusal comes from the
  // permission prompt or from the fix itself. The 0,0 row has an accuracy of 3 m, so it is turned
  // down for its coordinates and not for its radius.
  it.each([
    ['a fix at 0,0', { fixes: [fix(0, 0, 3)] }, SEMUA, TIDAK_DAPAT, true],
    ['no position to be had', { fixes: ['unavailable'] }, SEMUA, TIDAK_DAPAT, true],
    [
      'no position in time',
      { fixes: ['timeout'] },
      SEMUA,
      ['Lokasi belum didapat', `Ponsel belum mendapat posisi dalam 30 detik.\n\n${TANPA_POSISI}`],
      true,
    ],
    ['a failing location service', { fixes: [new Error('GPS mati')] }, SEMUA, TIDAK_DAPAT, true],
    ['the fix refused by the browser', { fixes: ['denied'] }, SEMUA, IZIN_BROWSER, true],
    [
      'the permission refused when asked',
      { permission: 'denied', grants: 'denied' },
      ['serviceEnabled', 'hasPermission', 'requestPermission'],
      IZIN_BROWSER,
      true,
    ],
    [
      'the permission refused for good in the browser',
      { permission: 'deniedForever' },
      ['serviceEnabled', 'hasPermission'],
      IZIN_BROWSER,
      false,
    ],
    [
      'the permission refused for good in the app',
      { permission: 'deniedForever', place: 'app' },
      ['serviceEnabled', 'hasPermission'],
      IZIN_APLIKASI,
      false,
    ],
    [
      'the location switched off in the app and left off',
      { enabled: false, place: 'app' },
      ['serviceEnabled', 'requestService'],
      [
        'Lokasi ponsel mati',
        'Lokasi (GPS) ponsel belum dinyalakan, sehingga lokasi rumah belum dapat diambil.\n\nNyalakan Lokasi dari panel cepat (tarik layar dari atas) atau di Setelan ponsel, Lokasi. Setelah itu tekan "Ambil Lokasi Rumah Anda" lagi.',
      ],
      false,
    ],
    [
      'a browser without location',
      { enabled: false },
      ['serviceEnabled', 'requestService'],
      [
        'Lokasi tidak tersedia',
        'Browser ini tidak dapat membaca lokasi, sehingga lokasi rumah belum dapat diambil.\n\nBuka situs ini dengan browser lain di ponsel (misalnya Chrome). Setelah itu tekan "Ambil Lokasi Rumah Anda" lagi.',
      ],
      false,
    ],
  ] as const)('with %s says why and what to do', async (_name, setup, calls, dialog, kamera) => {
    const { app, state } = await openForm();
    const { location } = app;
    // Rows name only what differs from the fake's defaults, and the "in" checks also narrow the
    // union that "as const" produces. Rows without a place expect the browser wording, so the
    // default place is the browser.
    if ('place' in setup) location.permissionPlace = setup.place;
    if ('enabled' in setup) location.enabled = setup.enabled;
    if ('permission' in setup) location.permission = setup.permission;
    if ('grants' in setup) location.grants = setup.grants;
    if ('fixes' in setup) location.willFix(...setup.fixes);
    // The camera is closed without a photo. This is queued for the rows that do not open it as
    // well, where it simply goes unused.
    app.picker.willPick(null);
    await ambil(state);
    expect(location.calls).toEqual(calls);
    expect(app.topAlert()).toEqual(dialog);
    // A count of one also proves that the progress dialog is gone, since it would be counted too.
    expect(app.dialogs()).toHaveLength(1);
    // The reason stays on the form under the button once the dialog is closed.
    expect(state.gagalLokasi).toEqual({ title: dialog[0], message: dialog[1] });
    expect(app.picker.asked).toEqual(kamera ? ['camera'] : []);
    expect([state.latitude, state.longitude, state.alamat]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('clears the reason once a later press gets an accepted fix', async () => {
    const { app, state } = await openForm();
    // The first press times out and the second gets 8 m, which is within the limit.
    app.location.willFix('timeout', fix(-6.9, 107.6, 8));
    app.picker.willPick(null, null);
    app.geocoder.willAnswer([RUMAH]);
    await ambil(state);
    expect(state.gagalLokasi?.title).toBe('Lokasi belum didapat');
    // The alert from the first press has to be closed by hand, or it would still be in the dialog
    // list that is expected to be empty at the end.
    app.press('OK');
    await ambil(state);
    expect([state.gagalLokasi, state.latitude, app.dialogs()]).toEqual([null, -6.9, []]);
  });

  it('goes on once the applicant switches the service on and grants the permission', async () => {
    const { app, state } = await openForm();
    // The service starts switched off but comes on when asked for, and the permission starts as
    // refused. Each check therefore needs its request call before the form moves on to the next
    // one.
    Object.assign(app.location, { enabled: false, enablesWhenAsked: true, permission: 'denied' });
    app.location.willFix(fix(-6.9, 107.6, 8));
    app.picker.willPick(null);
    app.geocoder.willAnswer([RUMAH]);
    await ambil(state);
    expect(app.location.calls).toEqual([
      'serviceEnabled',
      'requestService',
      'hasPermission',
      'requestPermission',
      'getLocation',
    ]);
    expect(state.latitude).toBe(-6.9);
  });

  it('keeps the earlier address when geocoding fails, and ignores an answer for an older fix', async () => {
    const { app, state } = await openForm();
    let late: (places: ReturnType<typeof placemark>[]) => void = () => undefined;
    app.location.willFix(fix(-6.9, 107.6, 5), fix(-6.8, 107.5, 5), fix(-6.7, 107.4, 5));
    app.picker.willPick(null, null, null);
    // One geocoder answer per press: the first gives ALAMAT, the second stays pending until the
    // test releases it, and the third fails.
    app.geocoder.willAnswer([RUMAH], new Promise((resolve) => (late = resolve)), new Error('mati'));
    await ambil(state);
    await ambil(state);
    await ambil(state);
    // Released only after the third press, when the form already holds -6.7, 107.4. This answer
    // belongs to -6.8, 107.5, so "Jalan Lama" must not appear. The third lookup failed, so the
    // address from the first press stays beside the newer coordinates.
    late([placemark({ street: 'Jalan Lama' })]);
    await vi.runAllTimersAsync();
    expect([state.latitude, state.longitude, state.alamat]).toEqual([-6.7, 107.4, ALAMAT]);
  });

  it('shows the straight-line distance to the saved destination once a fix is accepted', async () => {
    // Passing undefined keeps the default pages. The school's coordinates arrive as strings, so
    // the form has to turn them into numbers before it can measure.
    const { app, state } = await openForm(undefined, {
      status: 200,
      body: {
        data: {
          nama: 'SMP NEGERI 1 MARINDALU',
          npsn: '20299101',
          latitude: '-6.9175',
          longitude: '107.6191',
        },
      },
    });
    // The school has already been loaded here, but without an accepted fix there is nothing to
    // measure from.
    expect(state.jarakText).toBeNull();
    app.location.willFix(fix(-6.9265, 107.6191, 5));
    app.picker.willPick(null);
    // An empty geocoder answer shows that the distance depends on the fix alone and not on an
    // address.
    app.geocoder.willAnswer([]);
    await ambil(state);
    // 0.009 degrees of latitude is about 1 km, written in metres as every distance is.
    expect(state.jarakText).toBe('Jarak garis lurus ke SMP NEGERI 1 MARINDALU: 1.001 m');
  });

  // The destination is optional, so even a failed request for it leaves the text out without
  // opening a dialog.
  it.each([
    ['no saved school', { status: 200, body: { data: null } }],
    ['a school without position', { status: 200, body: { data: { nama: 'SMP X', npsn: null } } }],
    ['a refused request', { status: 500, body: {} }],
  ] as const)('leaves the distance out with %s', async (_name, reply) => {
    const { app, state } = await openForm(undefined, reply);
    app.location.willFix(fix(-6.9, 107.6, 5));
    app.picker.willPick(null);
    app.geocoder.willAnswer([RUMAH]);
    await ambil(state);
    expect(state.jarakText).toBeNull();
    expect(app.dialogs()).toEqual([]);
  });
});

/** A form with an accepted fix, its address and a photo. */
async function filledForm(photo = pickedImage('IMG_2024.jpg', 300_000), pages?: string[]) {
  const opened = await openForm(pages);
  // The longitude is a whole number on purpose: the save test expects it to be sent as "107.0",
  // not "107".
  opened.app.location.willFix(fix(-6.9175, 107.0, 12.5));
  opened.app.picker.willPick(photo);
  opened.app.geocoder.willAnswer([RUMAH]);
  await ambil(opened.state);
  return opened;
}

describe('home location form, "Simpan"', () => {
  // The two flags say whether the press yields a fix and a photo. When both are missing, the
  // message names the location first and the photo second.
  it.each([
    [
      'nothing taken',
      false,
      false,
      'lokasi rumah (tekan "Ambil Lokasi Rumah Anda"), foto rumah (kamera terbuka saat "Ambil Lokasi Rumah Anda" ditekan)',
    ],
    ['a photo but no coordinates', false, true, 'lokasi rumah (tekan "Ambil Lokasi Rumah Anda")'],
    [
      'coordinates but no photo',
      true,
      false,
      'foto rumah (kamera terbuka saat "Ambil Lokasi Rumah Anda" ditekan)',
    ],
  ])(
    'with %s says "Isian belum lengkap", what is missing, and sends nothing',
    async (_name, withFix, withPhoto, missing) => {
      const { app, state } = await openForm();
      if (withFix) {
        app.location.willFix(fix(-6.9, 107.6, 5));
        app.geocoder.willAnswer([RUMAH]);
      } else {
        app.location.willFix('unavailable');
      }
      app.picker.willPick(withPhoto ? pickedImage('rumah.jpg') : null);
      await ambil(state);
      // A failed fix leaves its own alert open, which must be closed before "Simpan" can be judged
      // by its alert.
      if (!withFix) app.press('OK');
      state.submitButton();
      await vi.runAllTimersAsync();
      expect(app.topAlert()).toEqual([
        'Isian belum lengkap',
        `Form belum terisi dengan lengkap, silahkan isi form dengan lengkap.\n\nBelum ada: ${missing}.`,
      ]);
      expect(app.server.requestsTo(SAVE)).toEqual([]);
    },
  );

  it('sends the parts in order one second after the progress dialog, then returns over the destination view', async () => {
    const { app, state } = await filledForm();
    // Index 2 is "/detail_lokasi". Its key is kept because the route name alone cannot tell the
    // old view from a new one.
    const oldView = app.stack.current[2]?.key;
    app.server.reply(SAVE, { status: 200, body: { data: {}, message: 'Berhasil' } });
    state.submitButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    // One millisecond short of the delay, so nothing may have been sent. The next step reaches
    // 1000 ms and lets the request go.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.server.requestsTo(SAVE)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    // The whole request is compared, so the order of the parts counts: latitude, longitude,
    // address, then the file. The body is null because the data travels as multipart.
    expect(app.server.requestsTo(SAVE)).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/koordinat-rumah',
        headers: { Authorization: 'Bearer tok-5', Accept: 'application/json' },
        body: null,
        multipart: [
          { name: 'latitude', value: '-6.9175' },
          { name: 'longitude', value: '107.0' },
          { name: 'alamat_koordinat', value: ALAMAT },
          {
            name: 'file',
            fileName: 'IMG_2024.jpg',
            type: 'application/octet-stream',
            size: 300_000,
          },
        ],
      },
    ]);
    // The success dialog stands over the progress dialog until "OK".
    expect(app.stack.names.slice(-2)).toEqual(['dialog:progress', 'dialog:alert']);
    expect(app.topAlert()).toEqual(['Berhasil menyimpan data.', 'Data berhasil disimpan.']);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/detail_sekolah_tujuan', '/detail_lokasi']);
    // The same route name with a different key: the location view was opened anew and so loads the
    // saved position.
    expect(app.stack.topPage?.key).not.toBe(oldView);
  });

  it('opens a fresh home location view in place of the old one without the destination view', async () => {
    // With "/profil" in the place of "/detail_sekolah_tujuan" the result must have the same shape:
    // the pages below stay, and one new "/detail_lokasi" replaces the old.
    const { app, state } = await filledForm(undefined, ['/home', '/profil', '/detail_lokasi']);
    const oldView = app.stack.current[2]?.key;
    app.server.reply(SAVE, { status: 200, body: {} });
    state.submitButton();
    await vi.runAllTimersAsync();
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/profil', '/detail_lokasi']);
    expect(app.stack.topPage?.key).not.toBe(oldView);
  });

  // The extension check is case-sensitive, so "JPG" is refused where "jpg" passes. The second size
  // is one byte over 2 MiB (2 × 1,048,576 = 2,097,152).
  it.each([
    ['an upper-case JPG', pickedImage('rumah.JPG')],
    ['2,097,153 bytes', pickedImage('rumah.jpg', 2_097_153)],
  ])('refuses %s with "File tidak sesuai" before any request', async (_name, photo) => {
    const { app, state } = await filledForm(photo);
    state.submitButton();
    await vi.runAllTimersAsync();
    expect(app.topAlert()).toEqual([
      'File tidak sesuai',
      'File yang anda upload tidak sesuai dengan persyaratan yang tertulis pada halaman ini, silahkan lakukan penyesuaian',
    ]);
    expect(app.dialogs()).toHaveLength(1);
    expect(app.server.requestsTo(SAVE)).toEqual([]);
  });

  // Even 401 and 403 are treated as an ordinary failed save here: the token stays, and the
  // server's message is appended after a blank line.
  it.each([401, 403, 500])(
    'on %s shows "Terjadi kesalahan", keeps everything and stays logged in',
    async (status) => {
      const { app, state } = await filledForm();
      app.server.reply(SAVE, { status, body: { message: 'Ditolak' } });
      state.submitButton();
      await vi.runAllTimersAsync();
      expect(app.topAlert()).toEqual([
        'Terjadi kesalahan',
        'Terjadi kesalahan saat menyimpan data.\n\nDitolak',
      ]);
      expect(app.dialogs()).toHaveLength(1);
      // The form lies directly under the alert, so the progress dialog between them has been
      // closed.
      expect(app.stack.names.at(-2)).toBe('/data_lokasi');
      expect(app.store.getString('token')).toBe('tok-5');
      expect([state.latitude, state.alamat, state.fotoRumah?.name]).toEqual([
        -6.9175,
        ALAMAT,
        'IMG_2024.jpg',
      ]);
    },
  );
});
