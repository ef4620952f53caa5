/*
 * Runs the change-of-school page against a fake server: what it lists, what "Simpan" sends, and
 * how places, would-be ranks and distances shape the list. Opening the page brings in three
 * answers (schools, saved choice, estimates), whose replies are queued before start(). The first
 * two decide which schools stay in state.data; estimates and distances then order what
 * getSekolahTujuanSaved() returns and supply teksPerkiraan(). A choice passes through pick,
 * submitButton() and the confirmation before the POST leaves. Fake timers drive the flow, so a
 * test can look at the state between two steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PindahSekolahTujuanPageState,
  sekolahBisaDipilih,
} from '../../src/screens/hasil_seleksi/pindah_sekolah_tujuan';
import { MemoryDrafts } from '../../src/platform/drafts';
import type { Reply } from '../support/fake_server';
import { answerLoginCheck } from '../support/login_check';
import { makeTestApp, type TestApp } from '../support/test_app';

const LIST = 'GET /api/pendaftar/ref/sekolah-smp?status=pindah';
const GANTI = 'POST /api/pendaftar/ganti-sekolah';
const PILIHAN = 'GET /api/pendaftar/sekolah-pilihan';
const PERKIRAAN = 'GET /api/pendaftar/peringkat-perkiraan';

/** The applicant's current school (not in the list) and path. */
const SAAT_INI: Reply = {
  status: 200,
  body: { data: { id: '3', sekolah: '3', nama: 'SMP Negeri 3 Marindalu', jalur: 1 } },
};
/** Another service: no would-be ranks. */
const TANPA_PERKIRAAN: Reply = { status: 404, body: { message: 'Not Found' } };

const SEKOLAH = [
  { id: '7', sekolah: '7', nama: 'SMP NEGERI 1 MARINDALU', npsn: '20500001' },
  { id: '9', sekolah: '9', nama: 'SMP Negeri 2 Marindalu', npsn: '20500002' },
  { id: '12', sekolah: '12', nama: 'SMP IT Al Ikhlas', npsn: '20500003' },
];

const CONFIRM_MESSAGE =
  'Anda yakin ingin mengubah sekolah tujuan? \n\n' +
  'Sekolah tujuan hanya bisa diubah sebanyak 1(satu) kali. Setelah melakukan perubahan ini anda tidak akan bisa merubah sekolah tujuan lagi. \n\n' +
  'Klik tombol OK untuk mengubah sekolah tujuan.';

/**
 * Each reply can be replaced on its own. The defaults give a full list, a current school outside
 * it and no estimates, so all three schools stay in the order received and a test that changes one
 * reply sees the effect of that reply alone.
 */
async function openPindah(
  list: Reply = { status: 200, body: { data: SEKOLAH, message: 'Berhasil' } },
  drafts?: MemoryDrafts,
  { saatIni = SAAT_INI, perkiraan = TANPA_PERKIRAAN }: { saatIni?: Reply; perkiraan?: Reply } = {},
) {
  const app = makeTestApp({ token: 'tok-3', drafts });
  answerLoginCheck(app);
  app.server.reply(LIST, list);
  app.server.reply(PILIHAN, saatIni);
  app.server.reply(PERKIRAAN, perkiraan);
  // The two screens underneath matter to the stack checks: a successful change has to remove
  // "/hasil_seleksi" as well as the form, which would not show if the page were opened on its own.
  app.open('/home');
  app.open('/hasil_seleksi');
  const state = new PindahSekolahTujuanPageState(app.open('/pindah_sekolah_tujuan'));
  state.start();
  // Callers get a state whose load has ended, with data or with a failure.
  await vi.runAllTimersAsync();
  return { app, state };
}

/**
 * Looks in state.data, the list after unpickable schools were dropped, so asking for a dropped or
 * unknown id throws here instead of passing undefined to pilihSekolah().
 */
const pick = (state: PindahSekolahTujuanPageState, id: string) => {
  const item = state.data.find((s) => s.sekolah === id);
  if (!item) throw new Error(`no school ${id}`);
  state.pilihSekolah(item);
};

/** Picks a school, presses "Simpan" and "OK" in the confirmation, and lets the request run. */
async function change(app: TestApp, state: PindahSekolahTujuanPageState, id: string) {
  pick(state, id);
  state.submitButton();
  app.press('OK');
  // The request leaves while these timers run, so the reply for GANTI has to be queued before
  // change() is called.
  await vi.runAllTimersAsync();
}

// The page sends the change on a later turn; fake timers let a test check the moment between "OK"
// and the request.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('change of school: the list', () => {
  it('loads the schools with free places as a public request, in their order', async () => {
    const { app, state } = await openPindah();
    // The app holds a token, yet the headers must be empty: the list is asked for without it,
    // unlike the estimates and the change itself.
    expect(app.server.requestsTo(LIST)).toEqual([
      {
        method: 'GET',
        path: '/api/pendaftar/ref/sekolah-smp?status=pindah',
        headers: {},
        body: null,
      },
    ]);
    // id and npsn are not kept, and an absent sisa_kuota or position becomes null, not zero. Null
    // places mean unknown, which keeps the school on offer; zero would drop it.
    expect(state.data).toEqual([
      { sekolah: '7', nama: 'SMP NEGERI 1 MARINDALU', sisaKuota: null, titik: null },
      { sekolah: '9', nama: 'SMP Negeri 2 Marindalu', sisaKuota: null, titik: null },
      { sekolah: '12', nama: 'SMP IT Al Ikhlas', sisaKuota: null, titik: null },
    ]);
    expect(state.muat.loading).toBe(false);
  });

  // The filter matches a piece of the name in either case: "negeri 2" finds 'SMP Negeri 2
  // Marindalu', "NEGERI" finds both spellings, and the empty filter keeps the whole list.
  it.each([
    ['negeri 2', ['9']],
    ['NEGERI', ['7', '9']],
    ['', ['7', '9', '12']],
    ['smp it al', ['12']],
    ['negeri 3', []],
  ])('filtering with "%s" keeps %j', async (filter, kept) => {
    const { state } = await openPindah();
    expect(state.getSekolahTujuanSaved(filter).map((s) => s.sekolah)).toEqual(kept);
  });

  it('a refused list shows its dialog, and "Coba lagi" asks again', async () => {
    const { app, state } = await openPindah({ status: 500, body: { message: '' } });
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan.',
    ]);
    // The failure is told twice: the dialog goes away with "OK", while this text stays on the page
    // until a later load succeeds.
    expect(state.muat.teksGagal).toBe(
      'Daftar sekolah tujuan belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    );
    app.press('OK');
    // The retry reads the saved choice along with the list, so both get a new reply before
    // cobaLagi() is called.
    app.server.reply(LIST, { status: 200, body: { data: SEKOLAH } });
    app.server.reply(PILIHAN, SAAT_INI);
    state.cobaLagi();
    await vi.runAllTimersAsync();
    expect([state.data.length, state.muat.teksGagal]).toEqual([3, null]);
  });

  it('a school whose id is not text makes the answer unreadable', async () => {
    // A number as sekolah makes the whole answer unreadable; the entry is neither skipped nor
    // converted. The estimates are more lenient and accept 7 for '7'.
    const { app } = await openPindah({
      status: 200,
      body: { data: [{ sekolah: 7, nama: 'SMP NEGERI 1 MARINDALU' }] },
    });
    expect(app.topDialogTitle()).toBe('Terjadi kesalahan');
    expect(app.topAlert()?.[1]).toBe(
      'Jawaban dari server tidak dapat dibaca. Silahkan coba lagi beberapa saat lagi.',
    );
  });
});

describe('change of school: "Simpan"', () => {
  it('with nothing chosen flags the field and says so, sending nothing', async () => {
    const { app, state } = await openPindah();
    state.submitButton();
    // The flag is set at once, before a timer runs, and the later pick clears it without another
    // submit.
    expect(state.sekolah.error).toBe(true);
    expect(app.topAlert()).toEqual(['Pilih Sekolah Tujuan', 'Silahkan pilih sekolah tujuan anda.']);
    // Running the timers first gives a delayed request the chance to show up; checked straight
    // away, an empty list would prove nothing.
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(GANTI)).toEqual([]);
    app.press('OK');
    pick(state, '9');
    expect(state.sekolah.error).toBe(false);
    expect(state.sekolahTujuanDropdown).toMatchObject({
      sekolah: '9',
      nama: 'SMP Negeri 2 Marindalu',
    });
  });

  it('asks first; "Tidak" sends nothing and keeps the choice', async () => {
    const { app, state } = await openPindah();
    pick(state, '12');
    state.submitButton();
    // The && narrows the top entry to a dialog. If a page were on top, the expression would be
    // false and the match would fail.
    expect(app.stack.top?.kind === 'dialog' && app.stack.top.content).toMatchObject({
      title: 'Ubah sekolah tujuan',
      message: CONFIRM_MESSAGE,
      actions: [{ label: 'Tidak' }, { label: 'OK' }],
    });
    app.press('Tidak');
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(GANTI)).toEqual([]);
    expect(app.stack.names).toEqual(['/home', '/hasil_seleksi', '/pindah_sekolah_tujuan']);
    expect(state.sekolahTujuanDropdown?.nama).toBe('SMP IT Al Ikhlas');
  });

  it('"OK" shows progress, sends the school on the next turn, and success leaves only home', async () => {
    const { app, state } = await openPindah();
    app.server.reply(GANTI, { status: 200, body: { data: null, message: 'Berhasil' } });
    pick(state, '9');
    state.submitButton();
    app.press('OK');
    expect(app.stack.names).toEqual([
      '/home',
      '/hasil_seleksi',
      '/pindah_sekolah_tujuan',
      'dialog:progress',
    ]);
    // "OK" puts up the progress dialog first and the POST waits for a timer, so nothing has been
    // sent yet. Once the timers have run, the alert stands in place of the progress, not above it.
    expect(app.server.requestsTo(GANTI)).toEqual([]);
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(GANTI)).toEqual([
      {
        method: 'POST',
        path: '/api/pendaftar/ganti-sekolah',
        headers: {
          Authorization: 'Bearer tok-3',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: 'sekolah=9',
      },
    ]);
    expect(app.stack.names).toEqual([
      '/home',
      '/hasil_seleksi',
      '/pindah_sekolah_tujuan',
      'dialog:alert',
    ]);
    expect(app.topAlert()).toEqual(['Data Berhasil Disimpan', 'Data telah berhasil disimpan.']);
    // The change is made: the system back action does not return to the form.
    expect(app.stack.back()).toBe('ignored');
    // Until this press the form still lies under the alert; "OK" takes away the alert, the form
    // and "/hasil_seleksi" together.
    app.press('OK');
    expect(app.stack.names).toEqual(['/home']);
  });

  it('a refusal names the service reason under the text without its full stop; the choice stays', async () => {
    const { app, state } = await openPindah();
    app.server.reply(GANTI, {
      status: 409,
      body: { data: null, message: 'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.' },
    });
    await change(app, state, '7');
    expect(app.stack.names).toEqual([
      '/home',
      '/hasil_seleksi',
      '/pindah_sekolah_tujuan',
      'dialog:alert',
    ]);
    // The reason comes first: it is what the parent must read.
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.\n\nTerjadi kesalahan saat melakukan penarikan data sekolah tujuan',
    ]);
    app.press('OK');
    app.server.reply(GANTI, { status: 200, body: { data: null } });
    // No new pick is made: the refused choice is still in the state, so a second submit sends
    // 'sekolah=7' again, after the same confirmation.
    state.submitButton();
    app.press('OK');
    await vi.runAllTimersAsync();
    expect(app.server.requestsTo(GANTI).map((r) => r.body)).toEqual(['sekolah=7', 'sekolah=7']);
    expect(app.topDialogTitle()).toBe('Data Berhasil Disimpan');
  });

  it('no connection closes the progress and says so; nothing moves', async () => {
    const { app, state } = await openPindah();
    app.server.reply(GANTI, 'offline');
    await change(app, state, '7');
    // The progress has to go on failure too. Left on the stack, it would be listed before the
    // alert and keep covering the form.
    expect(app.stack.names).toEqual([
      '/home',
      '/hasil_seleksi',
      '/pindah_sekolah_tujuan',
      'dialog:alert',
    ]);
    expect(app.topDialogTitle()).toBe('Tidak ada koneksi');
  });

  it('a refusal without a reason shows the fixed text alone', async () => {
    const { app, state } = await openPindah();
    app.server.reply(GANTI, { status: 500, body: { data: null } });
    await change(app, state, '9');
    // With no message in the answer, the fixed text must not start with the blank line that
    // otherwise follows a reason.
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan',
    ]);
  });

  it('a reload keeps the school picked before it', async () => {
    const drafts = new MemoryDrafts();
    const first = await openPindah(undefined, drafts);
    pick(first.state, '12');
    // The second app has its own stack and server; the drafts are the one object handed over from
    // the first, so the choice can only come from there.
    const { state } = await openPindah(undefined, drafts);
    expect(state.sekolahTujuanDropdown).toMatchObject({ sekolah: '12', nama: 'SMP IT Al Ikhlas' });
  });
});

describe('change of school: only schools that can be picked', () => {
  const sekolah = (id: string, sisaKuota: Record<string, number> | null) => ({
    sekolah: id,
    nama: `SMP ${id}`,
    sisaKuota,
    titik: null,
  });
  // Places are keyed by path: 12 on '1', none on '2', 5 on '3' and 1 on '4'. The same school is
  // therefore full for an applicant on path '2' and free for one on '1'.
  const FREE = { '1': 12, '2': 0, '3': 5, '4': 1 };

  // A school is dropped if it is the current one, or if places and path are both known and that
  // path has zero or no entry. { '1': 3 } with path '3' is refused, whereas null places or a null
  // path leave the school on offer, even with { '1': 0 }.
  it.each([
    ['the current school, though it has places', sekolah('3', FREE), '1', false],
    ['a school full on the own path', sekolah('7', FREE), '2', false],
    ['a school free on the own path', sekolah('7', FREE), '1', true],
    ['a school free on the own path only', sekolah('7', { '1': 0, '4': 1 }), '4', true],
    ['a school that lists no places for the own path', sekolah('7', { '1': 3 }), '3', false],
    ['a school without "sisa_kuota"', sekolah('7', null), '2', true],
    ['a school with places, the path unknown', sekolah('7', { '1': 0 }), null, true],
  ] as const)('%s: offered %s', (_name, item, jalur, offered) => {
    expect(sekolahBisaDipilih([item], { saatIni: '3', jalur })).toEqual(offered ? [item] : []);
  });

  const list = (data: unknown[]): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });
  // With sisa undefined the last spread adds nothing, so the key is absent from the entry.
  const smp = (id: string, nama: string, sisa: Record<string, number> | undefined) => ({
    id,
    sekolah: id,
    nama,
    npsn: `2050000${id}`,
    ...(sisa && { sisa_kuota: sisa }),
  });

  it('the screen drops the current school and the full ones, by the saved path', async () => {
    const { state } = await openPindah(
      list([
        smp('3', 'SMP Negeri 3', { '1': 4 }),
        smp('7', 'SMP Negeri 1', { '1': 0, '3': 2 }),
        smp('9', 'SMP Negeri 2', { '1': 1 }),
      ]),
    );
    // Path 1 comes from the saved choice. '3' is the current school despite its 4 places, '7' has
    // 0 on path 1 and its 2 on path 3 do not help, so '9' with 1 place remains.
    expect(state.data.map((s) => s.sekolah)).toEqual(['9']);
  });

  it('the stored path decides where the saved choice names none', async () => {
    const { app, state } = await openPindah(
      list([smp('7', 'SMP Negeri 1', { '1': 0, '3': 2 }), smp('9', 'SMP Negeri 2', { '1': 1 })]),
      undefined,
      { saatIni: { status: 200, body: { data: { sekolah: '3', nama: 'SMP 3', jalur: null } } } },
    );
    // Neither the saved choice nor the store names a path here, so places are not counted and '7'
    // stays although it has 0 on path 1.
    expect(app.store.getString('jalur')).toBeUndefined();
    expect(state.data.map((s) => s.sekolah)).toEqual(['7', '9']);
  });

  it('nothing left to pick says so in place of an empty menu', async () => {
    const { state } = await openPindah(list([smp('7', 'SMP Negeri 1', { '1': 0 })]));
    // A full school is not kept as a last resort: the list and the filtered view of it may both be
    // empty.
    expect(state.data).toEqual([]);
    expect(state.getSekolahTujuanSaved('')).toEqual([]);
  });

  it('"sisa_kuota" of the wrong shape makes the answer unreadable', async () => {
    // Places must be an object keyed by path. A bare number is not taken as a total or as unknown
    // places; it spoils the whole answer.
    const { app } = await openPindah(list([{ ...smp('7', 'SMP 1', undefined), sisa_kuota: 3 }]));
    expect(app.topAlert()?.[1]).toBe(
      'Jawaban dari server tidak dapat dibaca. Silahkan coba lagi beberapa saat lagi.',
    );
  });
});

describe('change of school: would-be ranks', () => {
  const perkiraan = (data: unknown[]): Reply => ({ status: 200, body: { data } });
  // sisa does not fall below zero: rank 45 for 40 places gives max(-5, 0) = 0, rank 12 for 40
  // gives 28.
  const p = (sekolah: string | number, perkiraan: number, kuota: number) => ({
    sekolah,
    nama: `SMP ${sekolah}`,
    kuota,
    sisa: Math.max(kuota - perkiraan, 0),
    perkiraan,
  });

  it('lists the schools within their places first, by would-be rank, and names the rank', async () => {
    const { app, state } = await openPindah(undefined, undefined, {
      // 7: beyond its places; 9: within; 12: within with a better rank.
      perkiraan: perkiraan([p(7, 45, 40), p('9', 12, 40), p('12', 3, 10)]),
    });
    expect(app.server.requestsTo(PERKIRAAN)[0]?.headers).toEqual({
      Authorization: 'Bearer tok-3',
    });
    // '12' (rank 3 of 10) and '9' (12 of 40) are within their places and go by rank; '7' (45 of
    // 40) is beyond them and comes last. The answer gave 7 as a number, and it still matches the
    // listed '7'.
    expect(state.getSekolahTujuanSaved('').map((s) => s.sekolah)).toEqual(['12', '9', '7']);
    // Filtering keeps the rank order, so '9' stands before '7' though the service sent '7' first.
    expect(state.getSekolahTujuanSaved('negeri').map((s) => s.sekolah)).toEqual(['9', '7']);
    expect(state.getSekolahTujuanSaved('').map((s) => state.teksPerkiraan(s))).toEqual([
      'Perkiraan peringkat 3 dari 10 kuota',
      'Perkiraan peringkat 12 dari 40 kuota',
      'Perkiraan peringkat 45 dari 40 kuota',
    ]);
  });

  it('a school without an estimate comes after those with one', async () => {
    const { state } = await openPindah(undefined, undefined, {
      perkiraan: perkiraan([p('12', 50, 10), { ...p('9', 1, 10), perkiraan: null }]),
    });
    // '12' leads though rank 50 is beyond its 10 places: an estimate still goes before none. '7',
    // absent from the answer, and '9', with a null estimate, tie and keep the order received.
    expect(state.getSekolahTujuanSaved('').map((s) => s.sekolah)).toEqual(['12', '7', '9']);
    // state.data itself is not reordered, so index 0 is still school '7', which has no estimate.
    expect(state.teksPerkiraan(state.data[0]!)).toBeNull();
  });

  it.each([
    ['a refusal (no stored position)', { status: 422, body: { message: 'Lokasi belum diisi' } }],
    ['no connection', 'offline'],
    ['an unreadable answer', perkiraan([{ sekolah: '7', perkiraan: 'satu' }])],
  ] as const)('after %s the list stays as received, without a dialog', async (_name, reply) => {
    const { app, state } = await openPindah(undefined, undefined, { perkiraan: reply as Reply });
    // Estimates are an extra: the schools can be picked without them, so their failure changes
    // neither the list nor the stack.
    expect(state.getSekolahTujuanSaved('').map((s) => s.sekolah)).toEqual(['7', '9', '12']);
    expect(app.dialogs()).toEqual([]);
  });
});

describe('change of school: distances from the home', () => {
  // Coordinates arrive as text. From the home used below, '9' is 0.02 degrees away in both
  // directions, about 2.2 km each, which gives 3.134 m in a straight line. '7' is 0.08 degrees
  // away, four times as far, hence 12.535 m. The dot separates thousands.
  const DI = [
    { ...SEKOLAH[0], latitude: '-6.9', longitude: '107.6' },
    { ...SEKOLAH[1], latitude: '-6.8', longitude: '107.5' },
    { ...SEKOLAH[2], latitude: null, longitude: null },
  ];

  it("names each school's distance beside its would-be rank, and ties go to the nearer", async () => {
    const app = makeTestApp({ token: 'tok-3' });
    // The home position comes in with the login check's answer, so it has to be set before the
    // page is opened.
    answerLoginCheck(app, {
      status: 0,
      status_pendaftar: 3,
      latitude: '-6.82',
      longitude: '107.52',
    });
    app.server.reply(LIST, { status: 200, body: { data: DI, message: 'Berhasil' } });
    app.server.reply(PILIHAN, SAAT_INI);
    app.server.reply(PERKIRAAN, TANPA_PERKIRAAN);
    app.open('/home');
    const state = new PindahSekolahTujuanPageState(app.open('/pindah_sekolah_tujuan'));
    state.start();
    await vi.runAllTimersAsync();
    // No estimates: one group, so the nearest first and the school without a position last.
    expect(state.getSekolahTujuanSaved('').map((s) => [s.sekolah, state.teksPerkiraan(s)])).toEqual(
      [
        ['9', 'Jarak garis lurus dari rumah: 3.134 m'],
        ['7', 'Jarak garis lurus dari rumah: 12.535 m'],
        ['12', null],
      ],
    );
  });
});
