/*
 * Drives PeringkatPageState against a fake server and checks the requests it sends, the rows and
 * texts it exposes and the navigation stack it leaves. Most tests go through openPeringkat, which
 * registers the replies, opens the screen and waits for the first load: the saved destination,
 * then the ranking for its school and path. Each later action needs its reply registered
 * beforehand under the same route string that the screen will ask for. The later groups replace
 * that first list through picks and reloads, extend it page by page, or leave the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERINGKAT_ITEMS, PeringkatPageState } from '../../src/screens/home/peringkat';
import { MemoryDrafts } from '../../src/platform/drafts';
import type { Reply } from '../support/fake_server';
import { answerLoginCheck } from '../support/login_check';
import { makeTestApp, settle, type TestAppOptions } from '../support/test_app';

const PILIHAN = 'GET /api/pendaftar/sekolah-pilihan';
/**
 * The same string registers a reply and looks requests up afterwards. The query counts in the
 * lookup: a request with "&halaman=saya" added is not counted under the plain route.
 */
const rute = (sekolah: string, jalur: string) =>
  `GET /api/pendaftar/peringkat-sekolah?sekolah=${sekolah}&jalur=${jalur}`;

/**
 * Null data stands for an applicant who has saved no destination yet.
 */
const pilihan = (data: unknown): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });
const SAVED = pilihan({ id: '7', sekolah: '7', nama: 'SMP Negeri 1 Marindalu', jalur: 1 });

/**
 * The rank also ends the masked NISN, padded to two digits: rank 1 gives 0012****01. skor accepts
 * text as well, because the screen must read a score such as '80.25'.
 */
const baris = (peringkat: number, nama: string, skor: number | string, milik = false) => ({
  peringkat,
  nisn: `0012****${String(peringkat).padStart(2, '0')}`,
  nama,
  skor,
  status_pendaftar: 3,
  milik_saya: milik,
});

/**
 * With the default quota of 2, the places end after rank 2. The path name in the body is
 * independent of the path id in the route, so a test that cares about the name must pass it.
 */
const peringkat = (daftar: unknown[], kuota = 2, jalur = 'Zonasi'): Reply => ({
  status: 200,
  body: {
    data: {
      sekolah: 'SMP Negeri 1 Marindalu',
      npsn: '20299101',
      jalur,
      kuota,
      diperbarui: '2024-07-21T10:15:00',
      daftar,
    },
    message: 'Berhasil',
  },
});

/**
 * Rank 2 is both the own row and the last place, so its sentence has to carry both notes. The
 * distance 1290 is there to exercise the thousands separator.
 */
const TIGA = peringkat([
  baris(1, 'Siti Nurhaliza Putri', 186),
  baris(2, 'Ahmad Fauzi', 817, true),
  baris(3, 'Budi Santoso', 1290),
]);

/**
 * The options are spread after the default token, so a test can add a store or drafts or replace
 * the token. The routes in beneath are opened before /peringkat and end up under it in the stack,
 * which the navigation tests rely on.
 */
async function openPeringkat(
  replies: Array<[string, Reply]>,
  options: TestAppOptions = {},
  beneath: string[] = [],
) {
  const app = makeTestApp({ token: 'tok-8', ...options });
  answerLoginCheck(app);
  // Replies are registered before start(), since the first load sends its requests without any
  // further call from the test.
  for (const [route, reply] of replies) app.server.reply(route, reply);
  for (const name of beneath) app.open(name);
  const state = new PeringkatPageState(app.open('/peringkat'));
  state.start();
  await settle();
  return { app, state };
}

// Only one test switches to fake timers. Restoring them here, not at its end, keeps a failed check
// there from leaving the clock frozen for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('ranking screen: the first load', () => {
  it("shows the saved destination's ranking on its path, the own row marked, the quota's end and the time", async () => {
    const { app, state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), TIGA],
    ]);
    expect(app.server.requestsTo(rute('7', '1'))[0]?.headers).toEqual({
      Authorization: 'Bearer tok-8',
    });
    expect(state.muat.loading).toBe(false);
    expect(state.muat.teksGagal).toBeNull();
    expect(state.sekolahDipilih).toEqual({ id: '7', nama: 'SMP Negeri 1 Marindalu' });
    expect(state.jalurDipilih?.nama).toBe('Zonasi');
    const rows = state.data?.daftar ?? [];
    // Only the row whose rank equals the quota of 2 gets the mark after it. On screen 1290 is
    // grouped as "1.290 m", while the spoken sentence below keeps the plain digits "1290 meter".
    expect(rows.map((b) => [b.peringkat, b.nama, state.skor(b), state.batasSetelah(b)])).toEqual([
      [1, 'Siti Nurhaliza Putri', '186 m', false],
      [2, 'Ahmad Fauzi', '817 m', true],
      [3, 'Budi Santoso', '1.290 m', false],
    ]);
    expect(state.barisSaya?.nama).toBe('Ahmad Fauzi');
    expect(state.teksBatas).toBe('Batas kuota: 2');
    expect(state.teksDiperbarui).toBe('Diperbarui 21 Juli 2024 pukul 10.15');
    // Each row is one sentence to a screen reader; the own row and the quota's end say so.
    expect(rows.map((b) => state.kalimat(b))).toEqual([
      'Peringkat 1, Siti Nurhaliza Putri, NISN 0012****01, jarak 186 meter.',
      'Peringkat 2, Ahmad Fauzi, NISN 0012****02, jarak 817 meter, ini anda. Batas kuota: 2.',
      'Peringkat 3, Budi Santoso, NISN 0012****03, jarak 1290 meter.',
    ]);
  });

  // The first saved record names its school only in sekolah and the second only in id, and both
  // must lead to school 9. The path saved with the destination is used first; with null there, the
  // store's jalur '4' takes its place.
  it.each([
    ['the saved path', { sekolah: '9', nama: 'SMP Negeri 2', jalur: 3 }, {}, '3'],
    [
      'the stored path when the saved one has none',
      { id: '9', nama: 'SMP Negeri 2', jalur: null },
      { jalur: '4' },
      '4',
    ],
  ])('asks for %s', async (_name, saved, store, jalur) => {
    const { app } = await openPeringkat(
      [
        [PILIHAN, pilihan(saved)],
        [rute('9', jalur), peringkat([baris(1, 'Siti', 87.5)], 5, 'Prestasi')],
      ],
      { store },
    );
    expect(app.server.requestsTo(rute('9', jalur))).toHaveLength(1);
  });

  // The reply keeps the default path name "Zonasi", so the score format cannot come from that
  // name. The number 87.5 and the text '80.25' both end up with two decimals and a comma, and the
  // sentence says "skor" where the distance path says "jarak".
  it('the achievement path shows its score to two decimals', async () => {
    const { state } = await openPeringkat([
      [PILIHAN, pilihan({ sekolah: '9', nama: 'SMP Negeri 2', jalur: 3 })],
      [rute('9', '3'), peringkat([baris(1, 'Siti', 87.5), baris(2, 'Budi', '80.25')], 5)],
    ]);
    const rows = state.data?.daftar ?? [];
    expect(rows.map((b) => state.skor(b))).toEqual(['87,50', '80,25']);
    expect(state.kalimat(rows[0]!)).toBe('Peringkat 1, Siti, NISN 0012****01, skor 87,50.');
  });

  it('without a saved destination asks for no ranking and waits for a pick', async () => {
    const { app, state } = await openPeringkat([[PILIHAN, pilihan(null)]]);
    expect(app.server.requests.filter((r) => r.path.includes('peringkat-sekolah'))).toEqual([]);
    // Waiting for a pick is a state of its own: neither loading nor failed, with adaPilihan false.
    expect([state.muat.loading, state.muat.teksGagal, state.adaPilihan]).toEqual([
      false,
      null,
      false,
    ]);
  });

  it('an empty ranking says that no one has registered on the path', async () => {
    const { state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), peringkat([])],
    ]);
    // An empty list is a successful answer, yet its text arrives through teksGagal, the field that
    // load failures use too.
    expect(state.muat.teksGagal).toBe('Belum ada pendaftar pada jalur ini');
  });

  // Each case gives the reply, the dialog's title and text, and the text left on the page. The
  // server's own message appears only in the dialog. In the last case the rank is the string '1':
  // unlike a score, a rank sent as text makes the whole answer unreadable.
  it.each([
    [
      'a refusal',
      { status: 500, body: { message: 'Server sibuk' } } as Reply,
      [
        'Terjadi kesalahan',
        'Terjadi kesalahan saat melakukan penarikan data peringkat.\n\nServer sibuk',
      ],
      'Peringkat belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ],
    [
      'no connection',
      'offline' as const,
      [
        'Tidak ada koneksi',
        'Tidak dapat terhubung ke server. Periksa koneksi internet anda, lalu coba lagi.',
      ],
      'Peringkat belum dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.',
    ],
    [
      'a list whose rank is no number',
      peringkat([{ ...baris(1, 'Siti', 186), peringkat: '1' }]),
      [
        'Terjadi kesalahan',
        'Jawaban dari server tidak dapat dibaca. Silahkan coba lagi beberapa saat lagi.',
      ],
      'Peringkat belum dapat dimuat. Silahkan coba lagi beberapa saat lagi.',
    ],
  ])('after %s says so, and "Coba lagi" asks again', async (_name, reply, dialog, body) => {
    const { app, state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), reply],
    ]);
    expect(app.topAlert()).toEqual(dialog);
    expect(state.muat.teksGagal).toBe(body);
    // Back works again once the load has ended.
    app.press('OK');
    app.server.reply(rute('7', '1'), TIGA);
    // The retry repeats only the step that failed. The ranking route has a new reply by now, so
    // the error text clears and the three rows appear.
    state.cobaLagi();
    await settle();
    expect([state.muat.teksGagal, state.data?.daftar.length]).toEqual([null, 3]);
    // The saved destination was known already: it is not asked again.
    expect(app.server.requestsTo(PILIHAN)).toHaveLength(1);
  });

  it('without a login shows the landing screen and asks nothing', async () => {
    // The app is built by hand because openPeringkat would supply a token. The empty request list
    // shows that the missing login is noticed before anything is sent.
    const app = makeTestApp();
    const state = new PeringkatPageState(app.open('/peringkat'));
    state.start();
    await settle();
    expect(app.stack.names).toEqual(['/utama']);
    expect(app.server.requests).toEqual([]);
  });
});

describe('ranking screen: looking at other schools and paths', () => {
  it('a picked school and path load their ranking; a reload keeps them', async () => {
    // One drafts object is handed to two separate apps, which imitates a page reload: everything
    // else starts afresh, and only the drafts carry the picks over.
    const drafts = new MemoryDrafts();
    const { app, state } = await openPeringkat(
      [
        [PILIHAN, SAVED],
        [rute('7', '1'), TIGA],
      ],
      { drafts },
    );
    app.server.reply(rute('12', '1'), peringkat([baris(1, 'Rina', 400)]));
    // Picking a school keeps the current path, so the request goes to school 12 on path 1. The
    // path pick after it keeps school 12 and asks for path 2.
    state.pilihSekolah({ id: '12', nama: 'SMP IT Al Ikhlas' });
    await settle();
    app.server.reply(rute('12', '2'), peringkat([baris(1, 'Dewi', 900)], 1, 'Afirmasi'));
    state.pilihJalur({ id: '2', nama: 'Afirmasi' });
    await settle();
    expect(state.data?.daftar.map((b) => b.nama)).toEqual(['Dewi']);
    // The own row belongs to the list on show. Dewi's list has no row marked as the applicant's,
    // so the one found in the earlier list must not linger.
    expect(state.barisSaya).toBeNull();

    // No reply is registered for the saved destination here. The picks from the drafts are enough
    // for the first load, and the last check confirms that the destination was not requested.
    const reloaded = await openPeringkat(
      [[rute('12', '2'), peringkat([baris(1, 'Dewi', 900)], 1, 'Afirmasi')]],
      { drafts },
    );
    expect(reloaded.state.sekolahDipilih?.id).toBe('12');
    expect(reloaded.state.jalurDipilih?.id).toBe('2');
    expect(reloaded.app.server.requestsTo(PILIHAN)).toEqual([]);
  });

  it("the school selector's list is the regency's schools, asked when it opens", async () => {
    const { app, state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), TIGA],
    ]);
    // The records carry more than the selector needs; getSekolah must cut each down to id and
    // nama.
    const smp = (id: string, nama: string) => ({
      id,
      sekolah: id,
      nama,
      npsn: `2029910${id}`,
      jenis_sekolah: 'SMP',
      latitude: null,
      longitude: null,
    });
    app.server.reply('GET /api/pendaftar/ref/sekolah-smp', {
      status: 200,
      body: { data: [smp('7', 'SMP Negeri 1 Marindalu'), smp('12', 'SMP IT Al Ikhlas')] },
    });
    expect(await state.getSekolah()).toEqual([
      { id: '7', nama: 'SMP Negeri 1 Marindalu' },
      { id: '12', nama: 'SMP IT Al Ikhlas' },
    ]);
    // The school list is requested without the Authorization header, although this app does hold a
    // token.
    expect(app.server.requestsTo('GET /api/pendaftar/ref/sekolah-smp')[0]?.headers).toEqual({});
    // A refusal fails the menu's load, which says so in place of the list.
    app.server.reply('GET /api/pendaftar/ref/sekolah-smp', { status: 500, body: { message: '' } });
    // The failure reaches the caller as a rejected promise and opens no dialog, unlike a failed
    // ranking load.
    await expect(state.getSekolah()).rejects.toThrow();
    expect(app.dialogs()).toEqual([]);
  });

  it('an answer overtaken by a later pick changes nothing when it fails at last', async () => {
    vi.useFakeTimers();
    const app = makeTestApp({ token: 'tok-8' });
    answerLoginCheck(app);
    app.server.reply(PILIHAN, SAVED);
    // A reply of 'hang' leaves the request unanswered, so it is still open when the next path is
    // picked and can end only by running out of time.
    app.server.reply(rute('7', '1'), 'hang');
    const state = new PeringkatPageState(app.open('/peringkat'));
    state.start();
    // Ten milliseconds of fake time let the first load get as far as the hanging ranking request.
    // Picking a path earlier would not test an overtaken answer.
    await vi.advanceTimersByTimeAsync(10);
    app.server.reply(rute('7', '3'), peringkat([baris(1, 'Siti', 87.5)], 5, 'Prestasi'));
    state.pilihJalur({ id: '3', nama: 'Prestasi' });
    await vi.advanceTimersByTimeAsync(10);
    expect(state.data?.namaJalur).toBe('Prestasi');
    // The first request runs out of time long after: no dialog, the list stays.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.dialogs()).toEqual([]);
    expect([state.data?.namaJalur, state.muat.teksGagal]).toEqual(['Prestasi', null]);
  });

  it('"Muat ulang" keeps the list while it asks; a failed refresh keeps it too', async () => {
    const { app, state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), TIGA],
    ]);
    app.server.reply(rute('7', '1'), peringkat([baris(1, 'Ahmad Fauzi', 817, true)]));
    state.muatUlangButton();
    // Read before settling: a refresh raises memuatUlang, not muat.loading, so the three old rows
    // stay on show while the request runs.
    expect([state.memuatUlang, state.muat.loading, state.data?.daftar.length]).toEqual([
      true,
      false,
      3,
    ]);
    await settle();
    expect([state.memuatUlang, state.data?.daftar.length]).toEqual([false, 1]);

    app.server.reply(rute('7', '1'), { status: 503, body: { message: '' } });
    state.muatUlangButton();
    await settle();
    expect(app.topAlert()?.[0]).toBe('Terjadi kesalahan');
    // The failure is told by the dialog alone. teksGagal stays null because there is still a list
    // to show, here the single row from the refresh before.
    expect([state.memuatUlang, state.data?.daftar.length, state.muat.teksGagal]).toEqual([
      false,
      1,
      null,
    ]);
  });
});

describe('ranking screen: a long list in pages', () => {
  // With 100 rows to a page, 450 rows make five pages, the last holding ranks 401 to 450.
  const PER = 100;
  const JUMLAH = 450;
  // The first request carries no halaman at all; 'saya' asks for whichever page holds the own row.
  const halamanRute = (h: number | 'saya') => `${rute('7', '1')}&halaman=${h}`;
  /** Page `h` of a 450-row list whose own row is rank 251 (page 3), places for `kuota`. */
  const halaman = (h: number, kuota = 40, jumlah = JUMLAH): Reply => {
    // Page 3 covers ranks 201 to 300, and page 5 stops at 450 because of the minimum. For page 4
    // of a list of only 300 rows, dari is 301 and sampai 300, so the loop adds nothing and the
    // page comes back empty.
    const dari = (h - 1) * PER + 1;
    const sampai = Math.min(h * PER, jumlah);
    const rows = [];
    for (let r = dari; r <= sampai; r++) rows.push(baris(r, `Pendaftar ${r}`, r * 3, r === 251));
    const reply = peringkat(rows, kuota);
    // Reply also allows plain strings such as 'offline', which have no body. The check narrows the
    // type before the paging fields are added.
    if (typeof reply === 'string' || !('body' in reply)) throw new Error('no body to add to');
    // The page count follows jumlah: 450 rows give 5 and 300 give 3. The own page is fixed at 3
    // because the marked row has rank 251.
    Object.assign((reply.body as { data: Record<string, unknown> }).data, {
      halaman: h,
      per_halaman: PER,
      jumlah,
      jumlah_halaman: Math.ceil(jumlah / PER),
      halaman_saya: 3,
    });
    return reply;
  };
  // Reduces each unbroken run of loaded rows to its first and last rank and the page that would
  // continue it, so a test can compare the layout without listing hundreds of rows.
  const ringkas = (state: PeringkatPageState) =>
    state.bagian.map((b) => ({
      dari: b.daftar[0]?.peringkat,
      sampai: b.daftar.at(-1)?.peringkat,
      berikutnya: b.berikutnya,
      teks: b.teksBerikutnya,
      celah: b.celah,
    }));

  it("shows the top of the list and the own row's page, with a way to each page between and after", async () => {
    const { app, state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), halaman(1)],
      [halamanRute('saya'), halaman(3)],
    ]);
    expect(app.server.requestsTo(rute('7', '1'))).toHaveLength(1);
    expect(app.server.requestsTo(halamanRute('saya'))).toHaveLength(1);
    expect(state.barisSaya?.peringkat).toBe(251);
    expect(state.versiDaftar).toBe(1);
    // Pages 1 and 3 are loaded and page 2 is not, which leaves two parts. Only the first has celah
    // set, as more loaded rows follow its missing page; the second simply continues with page 4.
    expect(ringkas(state)).toEqual([
      { dari: 1, sampai: 100, berikutnya: 2, teks: 'Muat peringkat 101–200', celah: true },
      { dari: 201, sampai: 300, berikutnya: 4, teks: 'Muat peringkat 301–400', celah: false },
    ]);

    // Scrolled to the end: the next page, then the last (50 rows), and nothing after it.
    app.server.reply(halamanRute(4), halaman(4));
    // memuatHalaman is set before the call returns. That is what lets the repeated call below be
    // turned away while page 4 is still on its way.
    state.muatBerikutnya(4);
    expect(state.memuatHalaman).toBe(4);
    // A second call while one page is on its way asks nothing more.
    state.muatBerikutnya(4);
    await settle();
    // Page 5 brings ranks 401 to 450 and is the last one, so the part that began at 201 has no
    // next page left.
    app.server.reply(halamanRute(5), halaman(5));
    state.muatBerikutnya(5);
    await settle();
    expect(ringkas(state).at(-1)).toEqual({
      dari: 201,
      sampai: 450,
      berikutnya: null,
      teks: 'Muat peringkat 501–450',
      celah: false,
    });
    // The gap, by a tap: the parts join into one.
    app.server.reply(halamanRute(2), halaman(2));
    state.muatBerikutnya(2);
    await settle();
    expect(ringkas(state).map((b) => [b.dari, b.sampai, b.berikutnya])).toEqual([[1, 450, null]]);
    // Page 2 arrived last but belongs in the middle. Comparing every rank from 1 to 450 proves
    // that the rows are in order, with none missing or doubled.
    expect(state.data?.daftar.map((b) => b.peringkat)).toEqual(
      Array.from({ length: JUMLAH }, (_, i) => i + 1),
    );
    expect([4, 5, 2].map((h) => app.server.requestsTo(halamanRute(h)).length)).toEqual([1, 1, 1]);
    // Jumping to the own row happened once, for the first list only.
    expect(state.versiDaftar).toBe(1);
  });

  it('a page past the end (the list shrank meanwhile) ends the list there', async () => {
    const { app, state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), halaman(1)],
      [halamanRute('saya'), halaman(3)],
    ]);
    // The third argument shrinks the list to 300 rows, so this reply has no rows and a page count
    // of 3. The new count must replace the earlier 5, otherwise page 4 would go on being offered.
    app.server.reply(halamanRute(4), halaman(4, 40, 300));
    state.muatBerikutnya(4);
    await settle();
    expect(state.data?.jumlahHalaman).toBe(3);
    expect(ringkas(state).at(-1)?.berikutnya).toBeNull();
    expect(app.dialogs()).toEqual([]);
  });

  it('a failed page keeps the rows, says so, and is asked again only by a tap', async () => {
    const { app, state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), halaman(1)],
      [halamanRute('saya'), halaman(3)],
    ]);
    app.server.reply(halamanRute(4), { status: 503, body: { message: 'Server sibuk' } });
    state.muatBerikutnya(4);
    await settle();
    expect(app.topAlert()?.[0]).toBe('Terjadi kesalahan');
    // The failed page number is kept in gagalHalaman and memuatHalaman is released, while the 200
    // rows of pages 1 and 3 stay.
    expect([state.gagalHalaman, state.memuatHalaman, state.data?.daftar.length]).toEqual([
      4,
      null,
      200,
    ]);
    app.press('OK');
    app.server.reply(halamanRute(4), halaman(4));
    // A direct call for the failed page is still accepted, and its success clears gagalHalaman and
    // adds the 100 rows of page 4.
    state.muatBerikutnya(4);
    await settle();
    expect([state.gagalHalaman, state.data?.daftar.length]).toEqual([null, 300]);
  });

  it('"Muat ulang" asks for the top and the own page again and drops the pages scrolled to', async () => {
    const { app, state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), halaman(1)],
      [halamanRute('saya'), halaman(3)],
      [halamanRute(4), halaman(4)],
    ]);
    state.muatBerikutnya(4);
    await settle();
    expect(state.data?.daftar.length).toBe(300);
    // A page still on its way when the reload starts is dropped with the old list.
    app.server.reply(halamanRute(2), 'hang');
    // Page 2 never answers, so the reload below starts while memuatHalaman is still taken and must
    // not be held up by it.
    state.muatBerikutnya(2);
    app.server.reply(rute('7', '1'), halaman(1));
    app.server.reply(halamanRute('saya'), halaman(3));
    state.muatUlangButton();
    await settle();
    // Only pages 1 and 3 remain, 200 rows; page 4, loaded earlier, is offered again as the next
    // page of the second part.
    expect(state.data?.daftar.length).toBe(200);
    expect(ringkas(state).map((b) => b.berikutnya)).toEqual([2, 4]);
    expect(app.server.requestsTo(halamanRute('saya'))).toHaveLength(2);
    // Loading a page left this counter alone in the tests above; a reload that builds a new list
    // raises it from 1 to 2.
    expect(state.versiDaftar).toBe(2);
  });

  // Pages 1 and 3 are loaded, ranks 1 to 100 and 201 to 300. A quota of 150 falls on the absent
  // page 2, so the gap has to show the limit. Quotas of 100, the last row before the gap, and 260
  // fall on loaded rows and are marked there.
  it.each([
    [150, true],
    [100, false],
    [260, false],
  ])('places ending at %i stand in the gap: %s', async (kuota, diCelah) => {
    const { state } = await openPeringkat([
      [PILIHAN, SAVED],
      [rute('7', '1'), halaman(1, kuota)],
      [halamanRute('saya'), halaman(3, kuota)],
    ]);
    expect(state.bagian[0]?.batasDiCelah).toBe(diCelah);
    // The limit appears in one place only: no row is marked when the gap shows it, otherwise
    // exactly the row whose rank equals the quota.
    const ditandai = (state.data?.daftar ?? []).filter((b) => state.batasSetelah(b));
    expect(ditandai.map((b) => b.peringkat)).toEqual(diCelah ? [] : [kuota]);
  });
});

describe('ranking screen: bottom bar and drawer', () => {
  const loaded: Array<[string, Reply]> = [
    [PILIHAN, SAVED],
    [rute('7', '1'), TIGA],
  ];

  // "Pendaftaran" replaces the ranking screen with /home and leaves whatever lies beneath
  // untouched, even when that already contains a /home. Tapping the current item changes nothing.
  it.each([
    ['Pendaftaran', [], ['/home']],
    ['Pendaftaran', ['/home', '/hasil_seleksi'], ['/home', '/hasil_seleksi', '/home']],
    ['Peringkat', [], ['/peringkat']],
  ] as const)('tapping "%s" over %j leaves the stack %j', async (label, beneath, after) => {
    // The cases are readonly because of "as const"; the spread makes the mutable array that
    // openPeringkat expects.
    const { app, state } = await openPeringkat(loaded, {}, [...beneath]);
    expect(PERINGKAT_ITEMS[state.selectedIndex]).toBe('Peringkat');
    state.onItemTapped(PERINGKAT_ITEMS.indexOf(label));
    expect(app.stack.names).toEqual(after);
  });

  it('after "Pendaftaran" the system back action does not return here', async () => {
    const { app, state } = await openPeringkat(loaded);
    state.onItemTapped(PERINGKAT_ITEMS.indexOf('Pendaftaran'));
    // With /home alone on the stack, back reports 'leave' and removes nothing.
    expect(app.stack.back()).toBe('leave');
    expect(app.stack.names).toEqual(['/home']);
  });

  it('closes an open drawer with the first system back, then leaves as usual', async () => {
    const { app, state } = await openPeringkat(loaded, {}, ['/hasil_seleksi']);
    state.bukaDrawer();
    // The open drawer uses up the first back action: the stack reports 'ignored' and keeps the
    // screen. Only the second one pops /peringkat.
    expect(app.stack.back()).toBe('ignored');
    expect(state.drawerOpen).toBe(false);
    expect(app.stack.back()).toBe('popped');
    expect(app.stack.names).toEqual(['/hasil_seleksi']);
  });
});
