/*
 * Tests the achievements form, which saves in two ways: one request for a single achievement, or
 * one request per subject for report-card grades. The chosen bidang decides which fields show,
 * which checks run and which way of saving is used. openForm answers the six reference lists and
 * starts the form, while pilih and isiNilai make the choices in the order the form needs, with
 * bidang first because a change of it clears later choices. Photos come from a queue of picks, and
 * their order decides the order of the grade requests. Drafts passed from one app to the next
 * stand for a reload of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode, list } from '../../src/backend/decode';
import { prestasiSchema, refPrestasiSchema } from '../../src/models/prestasi_models';
import { DataPrestasiPageState } from '../../src/screens/profil/data_prestasi';
import { validasiNilai } from '../../src/screens/profil/nilai_rapot';
import { pickedImage } from '../support/fake_picker';
import type { MultipartPart, Reply } from '../support/fake_server';
import { MemoryDrafts } from '../../src/platform/drafts';
import { makeTestApp, type TestApp } from '../support/test_app';

const SAVE = 'POST /api/pendaftar/prestasi';
/**
 * Wraps a payload the way the server does. Reference lists, identity and successful saves all go
 * through it, so only failures are written out in full.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });

const BIDANG = [
  { id: 1, nama: 'Akademik' },
  { id: 2, nama: 'Non Akademik' },
  { id: 3, nama: 'Tahfidz' },
  { id: 4, nama: 'Keagamaan' },
  { id: 5, nama: 'Nilai Rapot' },
];
const REF = [
  { id: 1, nama: 'Perorangan' },
  { id: 2, nama: 'Beregu' },
];
/**
 * Records 11 and 12 differ in status_penyelenggara, so they show whether that choice really
 * filters. The records of bidang 3 and 4 have null classifications and are reached by bidang
 * alone.
 */
const PRESTASI = [
  {
    id: 11,
    prestasi: 'Juara 1 OSN Matematika Kabupaten',
    bidang: 1,
    jenis: 1,
    tingkat_wilayah: 1,
    status_penyelenggara: 1,
  },
  {
    id: 12,
    prestasi: 'Juara 2 OSN IPA Kabupaten',
    bidang: 1,
    jenis: 1,
    tingkat_wilayah: 1,
    status_penyelenggara: 2,
  },
  {
    id: 13,
    prestasi: 'Juara 1 Pencak Silat Provinsi',
    bidang: 2,
    jenis: 1,
    tingkat_wilayah: 1,
    status_penyelenggara: 1,
  },
  {
    id: 31,
    prestasi: 'Hafal 5 Juz',
    bidang: 3,
    jenis: null,
    tingkat_wilayah: null,
    status_penyelenggara: null,
  },
  {
    id: 32,
    prestasi: 'Hafal 10 Juz',
    bidang: 3,
    jenis: null,
    tingkat_wilayah: null,
    status_penyelenggara: null,
  },
  {
    id: 41,
    prestasi: 'Juara MTQ Kecamatan',
    bidang: 4,
    jenis: null,
    tingkat_wilayah: null,
    status_penyelenggara: null,
  },
];
/**
 * Ids run from 1 to 6 in list order, so the subject with id n is at index n - 1. The name is under
 * "mapel" instead of "nama", which the reference schema has to cope with.
 */
const MAPEL = ['Matematika', 'IPA', 'IPS', 'Bahasa Indonesia', 'Bahasa Inggris', 'PKn'].map(
  (mapel, i) => ({ id: i + 1, mapel }),
);

interface Open {
  pages?: string[];
  mapel?: unknown[];
  bidang?: Reply;
  /** The tab's drafts from before a reload. */
  drafts?: MemoryDrafts;
}

async function openForm(
  options: Open = {},
): Promise<{ app: TestApp; state: DataPrestasiPageState }> {
  // Each call builds a new app. Only drafts that are handed in carry over, which is how a test
  // imitates a reload.
  const app = makeTestApp({ token: 'tok-7', drafts: options.drafts });
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.always('GET /api/pendaftar/identitas', ok({ status: 0, status_pendaftar: 0 }));
  // Replaceable so that a test can make the list of fields fail while the other five lists still
  // load.
  app.server.reply('GET /api/pendaftar/ref/bidang-prestasi', options.bidang ?? ok(BIDANG));
  app.server.reply('GET /api/pendaftar/ref/jenis-prestasi', ok(REF));
  app.server.reply('GET /api/pendaftar/ref/tingkat-wilayah-prestasi', ok(REF));
  app.server.reply('GET /api/pendaftar/ref/status-penyelenggara-prestasi', ok(REF));
  app.server.reply('GET /api/pendaftar/ref/prestasi', ok(PRESTASI));
  app.server.reply('GET /api/pendaftar/ref/mapel-nilai-rapot', ok(options.mapel ?? MAPEL));
  for (const page of options.pages ?? ['/home', '/berkas', '/detail_prestasi']) app.open(page);
  const state = new DataPrestasiPageState(app.open('/data_prestasi'));
  state.start();
  // Lets all six lists arrive, so tests start with the selectors filled unless they made a list
  // fail.
  await vi.runAllTimersAsync();
  return { app, state };
}

/**
 * The name is made up, because the tests that use it look only at the id the form stores.
 */
const ref = (id: number) => ({ id, nama: `ref ${id}` });
/**
 * Decoded from the same raw records that the fake server returns, so a test picks an achievement
 * in the shape the form itself works with.
 */
const prestasi = (id: number) =>
  decode(
    prestasiSchema,
    PRESTASI.find((p) => p.id === id),
  );

/** Bidang, and for 1 and 2 the three classifications, as the applicant picks them. */
function pilih(state: DataPrestasiPageState, bidang: number, kelas?: [number, number, number]) {
  state.pilih('Bidang', ref(bidang));
  if (kelas) {
    state.pilih('Jenis', ref(kelas[0]));
    state.pilih('Status Penyelenggara', ref(kelas[1]));
    state.pilih('Tingkat Wilayah', ref(kelas[2]));
  }
}

/** Bidang 5, semester, every grade, and a photo for each of the given subjects. */
async function isiNilai(
  app: TestApp,
  state: DataPrestasiPageState,
  nilai: string[],
  fotoUrutan: number[],
) {
  // Must come before the semester, which a change of bidang resets to null.
  pilih(state, 5);
  state.nilaiRapot.pilihSemester(9);
  // Grades are matched to subjects by position, and a missing one becomes "80". An empty array
  // therefore gives each subject a valid grade.
  state.nilaiRapot.mapel.forEach((m, i) => state.nilaiRapot.setNilai(m, nilai[i] ?? '80'));
  // Each pick is awaited before the next one is queued, so the photos are taken in exactly the
  // order of fotoUrutan.
  for (const id of fotoUrutan) {
    app.picker.willPick(pickedImage(`rapot-${id}.jpg`, 2048));
    const mapel = state.nilaiRapot.mapel.find((m) => m.id === id);
    if (mapel) await state.pilihFotoNilai(mapel);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('achievement records', () => {
  // A record with both keys takes its name from "mapel". One with neither key is rejected, and so
  // is an id given as text, since it is not converted.
  it('names a reference item by "mapel" before "nama"', () => {
    expect(
      decode(list(refPrestasiSchema), [
        { id: 1, mapel: 'IPA', nama: 'x' },
        { id: 2, nama: 'Akademik' },
      ]),
    ).toEqual([
      { id: 1, nama: 'IPA' },
      { id: 2, nama: 'Akademik' },
    ]);
    expect(() => decode(refPrestasiSchema, { id: 3 })).toThrow();
    expect(() => decode(refPrestasiSchema, { id: '3', nama: 'Akademik' })).toThrow();
  });

  // The three classification keys are missing altogether here, not null, and still decode to null,
  // so later code has one absent value to deal with.
  it('reads an achievement with its classification, absent codes as null', () => {
    expect(decode(prestasiSchema, { id: 31, prestasi: 'Hafal 5 Juz', bidang: 3 })).toEqual({
      id: 31,
      prestasi: 'Hafal 5 Juz',
      kodePenyelenggara: null,
      kodeTingkat: null,
      jenis: null,
      bidang: 3,
    });
  });
});

describe('achievements form, what shows', () => {
  it('loads the six lists together, public, and leaves loading with the fields', async () => {
    const { app, state } = await openForm();
    const refs = app.server.requests.filter((r) => r.path.startsWith('/api/pendaftar/ref/'));
    expect(refs.map((r) => r.path)).toEqual([
      '/api/pendaftar/ref/bidang-prestasi',
      '/api/pendaftar/ref/jenis-prestasi',
      '/api/pendaftar/ref/tingkat-wilayah-prestasi',
      '/api/pendaftar/ref/status-penyelenggara-prestasi',
      '/api/pendaftar/ref/prestasi',
      '/api/pendaftar/ref/mapel-nilai-rapot',
    ]);
    // The app has a token, but these lists are requested without it.
    expect(refs.every((r) => r.headers['Authorization'] === undefined)).toBe(true);
    expect(state.muat.loading).toBe(false);
    expect(state.nilaiRapot.mapel.map((m) => m.nama)).toEqual(MAPEL.map((m) => m.mapel));
  });

  // Bidang 1 and 2 show the classification, and the achievement selector only once that is
  // complete. Bidang 3 and 4 go straight to the achievement, and bidang 5 replaces the achievement
  // and certificate with the grades.
  it.each([
    [
      'nothing chosen',
      null,
      undefined,
      { klasifikasi: false, nilai: false, prestasi: false, sertifikat: false },
    ],
    [
      'bidang 1 alone',
      1,
      undefined,
      { klasifikasi: true, nilai: false, prestasi: false, sertifikat: true },
    ],
    [
      'bidang 2 classified',
      2,
      [1, 1, 1],
      { klasifikasi: true, nilai: false, prestasi: true, sertifikat: true },
    ],
    [
      'bidang 3',
      3,
      undefined,
      { klasifikasi: false, nilai: false, prestasi: true, sertifikat: true },
    ],
    [
      'bidang 4',
      4,
      undefined,
      { klasifikasi: false, nilai: false, prestasi: true, sertifikat: true },
    ],
    [
      'bidang 5',
      5,
      undefined,
      { klasifikasi: false, nilai: true, prestasi: false, sertifikat: false },
    ],
  ] as const)('with %s', async (_name, bidang, kelas, shown) => {
    const { state } = await openForm();
    // The rows are readonly through "as const", so the tuple is copied into the mutable one that
    // pilih takes.
    if (bidang !== null) pilih(state, bidang, kelas ? [...kelas] : undefined);
    expect(state.terlihat).toEqual(shown);
  });

  it('hides the achievement selector of bidang 1 until all three classifications are chosen', async () => {
    const { state } = await openForm();
    state.pilih('Bidang', ref(1));
    state.pilih('Jenis', ref(1));
    state.pilih('Status Penyelenggara', ref(1));
    // Two of the three choices are not enough. The third, below, makes the selector appear.
    expect(state.terlihat.prestasi).toBe(false);
    state.pilih('Tingkat Wilayah', ref(1));
    expect(state.terlihat.prestasi).toBe(true);
  });

  // Only organiser status changes between the first two calls, which moves the result from 11 to
  // 12. With jenis 2 the list is empty, although record 13 belongs to bidang 2, because its jenis
  // is 1. Bidang 3 ignores the classification and lists both of its records.
  it('filters achievements by bidang, and for 1 and 2 by the three classifications too', async () => {
    const { state } = await openForm();
    pilih(state, 1, [1, 1, 1]);
    expect(state.prestasiPilihan.map((p) => p.id)).toEqual([11]);
    pilih(state, 1, [1, 2, 1]);
    expect(state.prestasiPilihan.map((p) => p.id)).toEqual([12]);
    pilih(state, 2, [2, 1, 1]);
    expect(state.prestasiPilihan).toEqual([]);
    pilih(state, 3);
    expect(state.prestasiPilihan.map((p) => p.id)).toEqual([31, 32]);
  });

  it('a new bidang clears the classification and the semester; achievement, date and photo stay', async () => {
    const { app, state } = await openForm();
    pilih(state, 1, [1, 1, 1]);
    state.pilihPrestasi(prestasi(11));
    state.pilihTanggal('2023-08-17');
    app.picker.willPick(pickedImage('sertifikat.jpg'));
    await state.pilihFotoBerkas();
    state.pilih('Bidang', ref(5));
    // Sets a semester so that the next change of bidang has something to clear.
    state.nilaiRapot.pilihSemester(10);
    state.pilih('Bidang', ref(2));
    expect([state.jenis, state.statusPenyelenggara, state.tingkatWilayah]).toEqual([
      null,
      null,
      null,
    ]);
    expect(state.nilaiRapot.semester).toBeNull();
    // The achievement is still held, but bidang 2 has no classification any more, so its selector
    // is hidden.
    expect(state.terlihat.prestasi).toBe(false);
    // The id is kept as text although the record has a number, hence "11" here and in the
    // requests.
    expect([
      state.prestasiId,
      state.prestasiNama,
      state.tanggalBerkas,
      state.fotoBerkas?.name,
    ]).toEqual(['11', 'Juara 1 OSN Matematika Kabupaten', '2023-08-17', 'sertifikat.jpg']);
    expect(app.picker.asked).toEqual(['gallery']);
  });

  it('shows the failure with a retry when the list of fields cannot be loaded', async () => {
    const { app, state } = await openForm({ bidang: { status: 500, body: { message: 'x' } } });
    // A failure of this list ends the loading state and appears as text in the form, not as a
    // dialog. The wording depends on the cause: a server error asks to try later, a lost
    // connection asks to check the network.
    expect([state.muat.loading, state.muat.teksGagal]).toEqual([
      false,
      'Daftar bidang prestasi belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ]);
    expect(app.dialogs()).toEqual([]);
    // Back leaves the form again once the failure is shown.
    app.stack.back();
    expect(app.stack.names.at(-1)).not.toBe('/data_prestasi');
  });

  it('loads the list of fields on "Coba lagi" after a failure, with back ignored meanwhile', async () => {
    const { app, state } = await openForm({ bidang: 'offline' });
    expect(state.muat.teksGagal).toBe(
      'Daftar bidang prestasi belum dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.',
    );
    app.server.reply('GET /api/pendaftar/ref/bidang-prestasi', ok(BIDANG));
    state.cobaLagi();
    // Loading is set synchronously by the press, so back is blocked before the new request has
    // been answered.
    expect(state.muat.loading).toBe(true);
    app.stack.back();
    expect(app.stack.names.at(-1)).toBe('/data_prestasi');
    await vi.runAllTimersAsync();
    // The failure text is cleared and all five fields are in the list, so the retry leaves the
    // form as a normal first load would.
    expect([state.muat.loading, state.muat.teksGagal, state.daftar.list('Bidang').length]).toEqual([
      false,
      null,
      5,
    ]);
  });
});

describe('achievements form across a reload of the page', () => {
  it('keeps the bidang, the classification, the achievement and the date', async () => {
    const first = await openForm();
    pilih(first.state, 1, [1, 2, 1]);
    first.state.pilihPrestasi(prestasi(12));
    first.state.pilihTanggal('2023-05-05');
    // A new app and a new state that share nothing with the first except the drafts, so each value
    // found below must have been stored there as it was picked.
    const { state } = await openForm({ drafts: first.app.drafts });
    // The achievement comes back as the full record with its text, and the classification matches
    // the choices [1, 2, 1].
    expect([
      state.bidang,
      state.jenis,
      state.statusPenyelenggara,
      state.tingkatWilayah,
      state.prestasiDipilih?.prestasi,
      state.tanggalBerkas,
    ]).toEqual([1, 1, 2, 1, 'Juara 2 OSN IPA Kabupaten', '2023-05-05']);
    expect(state.terlihat).toMatchObject({ klasifikasi: true, prestasi: true, nilai: false });
  });

  it('keeps bidang 5, its semester and the six grades', async () => {
    const first = await openForm();
    // No photos are picked, since this test covers only the semester and the grades.
    await isiNilai(first.app, first.state, ['81', '82', '83', '84', '85', '86'], []);
    const { state } = await openForm({ drafts: first.app.drafts });
    expect([state.bidang, state.nilaiRapot.semester]).toEqual([5, 9]);
    expect(state.nilaiRapot.mapel.map((m) => state.nilaiRapot.nilai(m))).toEqual([
      '81',
      '82',
      '83',
      '84',
      '85',
      '86',
    ]);
    expect(state.terlihat.nilai).toBe(true);
  });
});

describe('achievements form, saving an achievement', () => {
  it('refuses with "Pilih prestasi" when nothing is chosen, with the error flags set', async () => {
    const { app, state } = await openForm();
    // The alert is there without running any timer, so this check happens within the press itself.
    state.simpanButton();
    expect(app.topAlert()).toEqual(['Pilih prestasi', 'Silahkan pilih prestasi anda.']);
    expect([state.bidangError, state.prestasiError]).toEqual([true, true]);
    expect(app.dialogs()).toHaveLength(1);
    state.pilih('Bidang', ref(3));
    // Picking a bidang removes its own error at once, without waiting for another "Simpan".
    expect(state.bidangError).toBe(false);
  });

  // Both ends are inclusive: 2021-07-01 is exactly three years before 1 July 2024 and 2024-01-01
  // is the last day allowed. One day outside on either side gets its own title, and an empty date
  // counts as an incomplete form.
  it.each([
    ['2024-01-01', null],
    ['2021-07-01', null],
    ['2024-01-02', 'Tanggal Prestasi minimal harus enam bulan per tanggal 1 Juli 2024.'],
    ['2021-06-30', 'Tanggal prestasi maksimal 3 tahun per tanggal 1 Juli 2024.'],
    ['', 'Isian belum lengkap'],
  ])('certificate date %s: %s', (tanggal, title) => {
    // The rule returns the alert to show, or nothing for an accepted date, which the fallback
    // turns into null for the comparison.
    expect(DataPrestasiPageState.aturanTanggal(tanggal)?.title ?? null).toBe(title);
  });

  it('sends a bidang 1 achievement dated 2024-01-01 after the next turn and opens a fresh view over "/berkas"', async () => {
    const { app, state } = await openForm();
    pilih(state, 1, [1, 1, 1]);
    state.pilihPrestasi(prestasi(11));
    state.pilihTanggal('2024-01-01');
    app.picker.willPick(pickedImage('sertifikat.jpg', 4096));
    await state.pilihFotoBerkas();
    app.server.reply(SAVE, ok({ id: '1' }));
    state.simpanButton();
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    // Nothing has been sent yet: the progress dialog opens in the press, and the request follows
    // on a timer.
    expect(app.server.requestsTo(SAVE)).toEqual([]);
    await vi.runAllTimersAsync();
    // Three parts: the achievement, its bidang and the file. The certificate date is checked
    // before sending but is not among them.
    expect(app.server.requestsTo(SAVE)).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/prestasi',
        headers: { Authorization: 'Bearer tok-7', Accept: 'application/json' },
        body: null,
        multipart: [
          { name: 'prestasi', value: '11' },
          { name: 'bidang_prestasi', value: '1' },
          {
            name: 'file_berkas',
            fileName: 'sertifikat.jpg',
            type: 'application/octet-stream',
            size: 4096,
          },
        ],
      },
    ]);
    expect(app.topAlert()).toEqual(['Berhasil menyimpan data.', 'Data berhasil disimpan.']);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/berkas', '/detail_prestasi']);
  });

  it('sends an achievement held from an earlier bidang with the new bidang', async () => {
    const { app, state } = await openForm();
    pilih(state, 3);
    state.pilihPrestasi(prestasi(31));
    // The achievement from bidang 3 survives the change, as only classification and semester are
    // cleared. The request therefore pairs achievement 31 with bidang 4.
    state.pilih('Bidang', ref(4));
    app.picker.willPick(pickedImage('piagam.png'));
    await state.pilihFotoBerkas();
    app.server.reply(SAVE, ok({ id: '2' }));
    state.simpanButton();
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(SAVE)[0]?.multipart?.slice(0, 2)).toEqual([
      { name: 'prestasi', value: '31' },
      { name: 'bidang_prestasi', value: '4' },
    ]);
  });

  // The first two rows fail on the date and have a photo; the last two fail on the photo. Bidang 3
  // has no date in its row, yet that is not what stops it: other tests save bidang 3 and 4 without
  // one.
  it.each([
    ['bidang 1 without a date', 1, '', true],
    ['bidang 2 dated too late', 2, '2024-03-01', true],
    ['bidang 3 without a photo', 3, '', false],
    ['bidang 1 without a photo', 1, '2023-05-05', false],
  ])(
    '%s stops before any progress dialog and sends nothing',
    async (_name, bidang, tanggal, foto) => {
      const { app, state } = await openForm();
      pilih(state, bidang, bidang <= 2 ? [1, 1, 1] : undefined);
      // Record 11 belongs to bidang 1 but also serves the bidang 2 row, because pilihPrestasi does
      // not compare it with the current bidang. The row is meant to stop at the date.
      state.pilihPrestasi(prestasi(bidang === 3 ? 31 : 11));
      state.pilihTanggal(tanggal);
      if (foto) {
        app.picker.willPick(pickedImage('s.jpg'));
        await state.pilihFotoBerkas();
      }
      state.simpanButton();
      // Checked before the progress dialog: only the alert opens.
      expect(app.dialogs().map((d) => d.content.kind)).toEqual(['alert']);
      await vi.runAllTimersAsync();
      expect(app.server.requestsTo(SAVE)).toEqual([]);
      expect(app.stack.names).toEqual([
        '/home',
        '/berkas',
        '/detail_prestasi',
        '/data_prestasi',
        'dialog:alert',
      ]);
      // Only the late date has a title of its own. A missing date and a missing photo share the
      // general one.
      const expected =
        tanggal === '2024-03-01'
          ? 'Tanggal Prestasi minimal harus enam bulan per tanggal 1 Juli 2024.'
          : 'Isian belum lengkap';
      expect(app.topDialogTitle()).toBe(expected);
    },
  );

  // For 422 the form shows its own fixed text and drops the server's message. For 500 the server's
  // "Gangguan" is appended after a blank line.
  it.each([
    [
      422,
      'Data Prestasi Sudah dimiliki Siswa Lain',
      'Data prestasi yang anda pilih sudah dimiliki oleh siswa lain di sekolah yang sama. \n\nApabila anda merasa prestasi anda diambil oleh orang lain, anda bisa menghubungi admin dengan nomor : 081299990000 (Hanya Chat WA)',
    ],
    [500, 'Terjadi kesalahan', 'Terjadi kesalahan saat menyimpan data.\n\nGangguan'],
  ])('answers %s with its alert and keeps the choices', async (status, title, message) => {
    const { app, state } = await openForm();
    pilih(state, 3);
    state.pilihPrestasi(prestasi(32));
    app.picker.willPick(pickedImage('piagam.jpg'));
    await state.pilihFotoBerkas();
    app.server.reply(SAVE, { status, body: { data: null, message: 'Gangguan' } });
    state.simpanButton();
    await vi.runAllTimersAsync();
    expect(app.topAlert()).toEqual([title, message]);
    expect(app.stack.names.at(-2)).toBe('/data_prestasi');
    // The choices and the photo stay after a refusal, so the applicant can change one thing and
    // press again.
    expect([state.bidang, state.prestasiId, state.fotoBerkas?.name]).toEqual([
      3,
      '32',
      'piagam.jpg',
    ]);
  });

  it('refuses an upper-case JPG before any request', async () => {
    const { app, state } = await openForm();
    pilih(state, 4);
    state.pilihPrestasi(prestasi(41));
    // The name is the only problem with this file, because the extension is compared with case. A
    // lower-case "jpg" or "png" gets through in other tests.
    app.picker.willPick(pickedImage('FOTO.JPG'));
    await state.pilihFotoBerkas();
    state.simpanButton();
    await vi.runAllTimersAsync();
    expect(app.topAlert()).toEqual([
      'File tidak sesuai',
      'File yang anda upload tidak sesuai dengan persyaratan yang tertulis pada halaman ini, silahkan lakukan penyesuaian',
    ]);
    expect(app.server.requestsTo(SAVE)).toEqual([]);
  });
});

describe('report-card grades', () => {
  // The length is checked before the characters: "1a00" has four characters and gets the length
  // message, while "1a" is short enough to get the digits message. "085" is valid, since a leading
  // zero does not matter to the range.
  it.each([
    ['100', 'valid'],
    ['085', 'valid'],
    ['0', 'valid'],
    ['101', 'Tidak boleh lebih dari 100'],
    ['', 'kosong'],
    ['1a', 'Silahkan masukkan angka'],
    ['1000', 'Nilai maksimal 3 angka'],
    ['1a00', 'Nilai maksimal 3 angka'],
  ])('grade %j is %s', (text, state) => {
    expect(validasiNilai(text)).toBe(state);
  });

  it('keeps only digits, at most three, as typed', async () => {
    const { state } = await openForm();
    const [mapel] = state.nilaiRapot.mapel;
    if (!mapel) throw new Error('no subject');
    // The letter is dropped and the remaining three digits are kept. The result, 987, is over 100,
    // so typing limits only the characters and the length; the range is left to validasiNilai.
    state.nilaiRapot.setNilai(mapel, '9a87');
    expect(state.nilaiRapot.nilai(mapel)).toBe('987');
  });

  it('orders photos by their first pick; a second pick replaces the photo only', async () => {
    const { app, state } = await openForm();
    // Subject 3 is picked twice. Its second photo takes the place of the first, so the order stays
    // 3, 1 and does not become 1, 3.
    await isiNilai(app, state, [], [3, 1, 3]);
    const nilai = state.nilaiRapot;
    expect(nilai.urutanFoto).toEqual(['3', '1']);
    expect(nilai.fotoMapel(nilai.mapel[2]!)?.name).toBe('rapot-3.jpg');
    expect(app.picker.asked).toEqual(['gallery', 'gallery', 'gallery']);
    // Closing the gallery without a choice keeps the photo the subject already has.
    app.picker.willPick(null);
    await state.pilihFotoNilai(nilai.mapel[0]!);
    expect(nilai.fotoMapel(nilai.mapel[0]!)?.name).toBe('rapot-1.jpg');
  });

  it('shows the error under each bad grade and "Salah", in one press, sending nothing', async () => {
    const { app, state } = await openForm();
    pilih(state, 5);
    // The grades line up with the subjects by position: the first is empty, the second is over
    // 100, and the other four are valid, including "085" and the upper limit 100.
    state.nilaiRapot.mapel.forEach((m, i) =>
      state.nilaiRapot.setNilai(m, ['', '101', '90', '085', '100', '70'][i]!),
    );
    state.simpanButton();
    expect(app.topAlert()).toEqual(['Salah', 'Isian belum benar, silahkan cek kembali']);
    const { mapel } = state.nilaiRapot;
    expect(mapel.map((m) => state.nilaiRapot.nilaiError(m))).toEqual([
      'Nilai tidak boleh kosong',
      'Tidak boleh lebih dari 100',
      null,
      null,
      null,
      null,
    ]);
    // No semester was chosen either, and it is flagged in the same press. The checks do not stop
    // at the first problem, but still open just one alert.
    expect(state.nilaiRapot.semesterError).toBe(true);
    expect(app.stack.names.at(-1)).toBe('dialog:alert');
    expect(app.dialogs()).toHaveLength(1);
  });

  it('runs the grade checks for bidang 5 even with an achievement still held', async () => {
    const { app, state } = await openForm();
    pilih(state, 3);
    // This achievement stays held after the move to bidang 5. If the form chose its way of saving
    // by the held achievement, it would skip the grade checks.
    state.pilihPrestasi(prestasi(31));
    pilih(state, 5);
    state.nilaiRapot.pilihSemester(8);
    state.simpanButton();
    expect(app.topAlert()).toEqual(['Salah', 'Isian belum benar, silahkan cek kembali']);
    expect(app.server.requestsTo(SAVE)).toEqual([]);
  });

  it('sends one request per subject in the photo order, then the success dialog', async () => {
    const { app, state } = await openForm();
    // Grades are given in subject order and photos in a different order, so a mix-up of the two
    // would show in the requests. Subject 4 is photographed first and has the fourth grade, so the
    // first request carries "4" and "75".
    await isiNilai(app, state, ['90', '085', '100', '75', '80', '88'], [4, 1, 2, 3, 6, 5]);
    // A standing reply, because six requests go to the same route.
    app.server.always(SAVE, ok({ id: '9' }));
    state.simpanButton();
    await vi.runAllTimersAsync();
    const sent = app.server.requestsTo(SAVE);
    // Reduces each request to its values, and the file to its field name and file name, so that
    // six requests can be compared as short rows.
    const fields = (parts: MultipartPart[] | undefined) =>
      parts?.map((p) => ('value' in p ? p.value : `${p.name}:${p.fileName}`));
    // The values are bidang, subject, semester, grade and file. Grades are sent as typed, so "085"
    // keeps its zero.
    expect(sent.map((r) => fields(r.multipart))).toEqual([
      ['5', '4', '9', '75', 'file_berkas:rapot-4.jpg'],
      ['5', '1', '9', '90', 'file_berkas:rapot-1.jpg'],
      ['5', '2', '9', '085', 'file_berkas:rapot-2.jpg'],
      ['5', '3', '9', '100', 'file_berkas:rapot-3.jpg'],
      ['5', '6', '9', '88', 'file_berkas:rapot-6.jpg'],
      ['5', '5', '9', '80', 'file_berkas:rapot-5.jpg'],
    ]);
    expect(sent[0]?.multipart?.map((p) => p.name)).toEqual([
      'bidang',
      'mapel',
      'semester',
      'nilai',
      'file_berkas',
    ]);
    expect(app.topAlert()).toEqual(['Berhasil menyimpan data.', 'Data berhasil disimpan.']);
    app.press('OK');
    expect(app.stack.names).toEqual(['/home', '/berkas', '/detail_prestasi']);
  });

  // Both five and seven photos are refused, while six are accepted in the other tests. The seventh
  // subject has a photo and a grade too, so it is the number of photos that stops the save and not
  // an empty subject.
  it.each([
    ['five photos', MAPEL, [1, 2, 3, 4, 5]],
    [
      'seven photos of seven subjects',
      [...MAPEL, { id: 7, mapel: 'Seni Budaya' }],
      [1, 2, 3, 4, 5, 6, 7],
    ],
  ])('with %s ends with "Belum lengkap" and sends nothing', async (_name, mapel, foto) => {
    const { app, state } = await openForm({ mapel });
    await isiNilai(app, state, [], foto);
    state.simpanButton();
    // Checked before the progress dialog: only the alert opens.
    expect(app.dialogs().map((d) => d.content.kind)).toEqual(['alert']);
    await vi.runAllTimersAsync();
    expect(app.topAlert()).toEqual([
      'Belum lengkap',
      'Berkas yang harus diupload belum lengkap, silahkan periksa kembali',
    ]);
    expect(app.stack.names.at(-2)).toBe('/data_prestasi');
    expect(app.server.requestsTo(SAVE)).toEqual([]);
  });

  it('keeps the form when subjects fail: progress closed once, every alert stacked, which ones said', async () => {
    const { app, state } = await openForm();
    await isiNilai(app, state, [], [1, 2, 3, 4, 5, 6]);
    // Replaces the photo of subject 3 with one that is a byte over 2 MiB. The subject keeps its
    // place in the order, so it is still the third to be handled.
    app.picker.willPick(pickedImage('besar.jpg', 2_097_153));
    await state.pilihFotoNilai(state.nilaiRapot.mapel[2]!);
    // Five replies for six subjects, because the oversized file of subject 3 is refused before any
    // request. The replies go to subjects 1, 2, 4, 5 and 6 in turn, so subject 1 gets the 500 and
    // subject 4 the 422.
    app.server
      .reply(SAVE, { status: 500, body: { data: null } })
      .reply(SAVE, ok({ id: '2' }))
      .reply(SAVE, { status: 422, body: { data: null } })
      .reply(SAVE, ok({ id: '5' }))
      .reply(SAVE, ok({ id: '6' }));
    state.simpanButton();
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(SAVE)).toHaveLength(5);
    // One failed subject does not stop the rest. Three failures and the closing summary make four
    // alerts, and no progress dialog is left among them.
    expect(app.stack.names).toEqual([
      '/home',
      '/berkas',
      '/detail_prestasi',
      '/data_prestasi',
      'dialog:alert',
      'dialog:alert',
      'dialog:alert',
      'dialog:alert',
    ]);
    expect(
      app.dialogs().map((d) => (d.content.kind === 'alert' ? d.content.title : d.content.kind)),
    ).toEqual([
      'Terjadi kesalahan',
      'File tidak sesuai',
      'Terjadi kesalahan',
      'Sebagian nilai belum tersimpan',
    ]);
    // Names the subjects with ids 1, 3 and 4: the server error, the oversized file and the 422.
    // Subjects 2, 5 and 6 were accepted and are left out.
    expect(app.topAlert()?.[1]).toBe(
      'Nilai Matematika, IPS, Bahasa Indonesia semester 9 belum tersimpan. Silahkan periksa kembali, lalu tekan "Simpan" untuk mengirim ulang.',
    );
    const secondAlert = app.dialogs()[1];
    // The kind is compared first so that TypeScript knows the dialog has a message. The text is
    // shorter than the one for a single achievement, which also mentions the page.
    expect(secondAlert?.content.kind === 'alert' && secondAlert.content.message).toBe(
      'File yang anda upload tidak sesuai dengan persyaratan, silahkan lakukan penyesuaian',
    );
    // The photos and the semester are all kept, including those of subjects already accepted, so
    // "Simpan" can be pressed again without picking anything anew.
    expect(state.nilaiRapot.urutanFoto).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(state.nilaiRapot.semester).toBe(9);
  });

  it('stops at a lost connection and names the subjects not sent', async () => {
    const { app, state } = await openForm();
    await isiNilai(app, state, [], [1, 2, 3, 4, 5, 6]);
    // The first subject is saved and the second meets a lost connection. Unlike a refusal by the
    // server, this ends the run, so replies for the other four are not needed.
    app.server.reply(SAVE, ok({ id: '1' })).reply(SAVE, 'offline');
    state.simpanButton();
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(SAVE)).toHaveLength(2);
    expect(
      app.dialogs().map((d) => (d.content.kind === 'alert' ? d.content.title : d.content.kind)),
    ).toEqual(['Tidak ada koneksi', 'Sebagian nilai belum tersimpan']);
    // The list holds the subject whose request failed and the four that were not tried. Only
    // Matematika, which was accepted, is absent.
    expect(app.topAlert()?.[1]).toBe(
      'Nilai IPA, IPS, Bahasa Indonesia, Bahasa Inggris, PKn semester 9 belum tersimpan. Silahkan periksa kembali, lalu tekan "Simpan" untuk mengirim ulang.',
    );
  });
});
