/*
 * Tests the grouping and naming of report grades by semester, then the achievements view that
 * lists, scores and deletes them. The view loads two lists, achievements and grades, and
 * `openView` queues one reply for each before it starts the state. Later loads, after a retry or a
 * delete, need a further reply queued by the test itself. Lists, score rows and flags are read
 * from the state, while questions and results are read from the dialogs on the page stack. Fake
 * timers let a test stop before, during or after a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode, list } from '../../src/backend/decode';
import {
  jumlahPerSemester,
  kelasSemester,
  namaSemester,
  prestasiNilaiRapotSchema,
} from '../../src/models/prestasi_models';
import { DetailPrestasiPageState } from '../../src/screens/profil/detail/detail_prestasi';
import type { Reply } from '../support/fake_server';
import { makeTestApp, type TestApp } from '../support/test_app';

const PRESTASI = 'GET /api/pendaftar/prestasi';
const NILAI = 'GET /api/pendaftar/prestasi-nilai-rapot';
const ok = (data: unknown): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });

/**
 * Carries no `poin`, so the decoded achievement is expected to have 0 points.
 */
const prestasi = (id: string, nama: string) => ({
  id,
  bidang_prestasi: 3,
  klasifikasi_prestasi: { id: 31, prestasi: nama, bidang: 3 },
});
/**
 * Semester and grade may be a number or text, as the decoder has to take both. `mapel` sets the
 * subject id, which lets a test replace the grade of one subject.
 */
const nilai = (semester: number | string, angka: number | string, mapel = 1) => ({
  id: mapel,
  nama: 'Matematika',
  semester,
  nilai: angka,
  mapel_nilai_rapot: { id: mapel, mapel: 'Matematika' },
});
/** Six grades of each given semester. */
const semesters = (...list: number[]) =>
  list.flatMap((s) => [1, 2, 3, 4, 5, 6].map((m) => nilai(s, 80, m)));

/**
 * Opens the view over "/home" and "/berkas". Both lists are empty unless given, and `halaman` goes
 * into the store only when a test names it.
 */
async function openView(
  lists: { prestasi?: Reply; nilai?: Reply; halaman?: string; ms?: number } = {},
): Promise<{ app: TestApp; state: DetailPrestasiPageState }> {
  const app = makeTestApp({
    token: 'tok-8',
    store: lists.halaman === undefined ? {} : { halaman: lists.halaman },
  });
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  // Answered with `always`, since this view does not load the identity itself and only the login
  // check needs it.
  app.server.always('GET /api/pendaftar/identitas', ok({ status: 0, status_pendaftar: 0 }));
  app.server.reply(PRESTASI, lists.prestasi ?? ok([]));
  app.server.reply(NILAI, lists.nilai ?? ok([]));
  app.open('/home');
  app.open('/berkas');
  const state = new DetailPrestasiPageState(app.open('/detail_prestasi'));
  state.start();
  // `ms`: only that long, so that a request left unanswered is still on its way.
  if (lists.ms === undefined) await vi.runAllTimersAsync();
  else await vi.advanceTimersByTimeAsync(lists.ms);
  return { app, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('grades by semester', () => {
  it('groups in the order of first occurrence, each with its sum', () => {
    // Semester 9 comes first because it occurs first, not because of its size. Its sum is 80 + 90
    // = 170 over 2 grades, and the texts '8' and '75' are counted as semester '8' with the number
    // 75.
    const grades = decode(list(prestasiNilaiRapotSchema), [
      nilai(9, 80),
      nilai('8', '75'),
      nilai(9, 90),
    ]);
    expect(jumlahPerSemester(grades)).toEqual([
      { semester: '9', jumlah: 170, banyak: 2 },
      { semester: '8', jumlah: 75, banyak: 1 },
    ]);
    expect(jumlahPerSemester(decode(list(prestasiNilaiRapotSchema), semesters(8)))).toEqual([
      { semester: '8', jumlah: 480, banyak: 6 },
    ]);
  });

  // Semesters are counted on from class 1, two to a class: 8 is the second half of class 4, and 9
  // opens class 5.
  it.each([
    [8, 'Kelas 4 Semester 2'],
    [9, 'Kelas 5 Semester 1'],
    [10, 'Kelas 5 Semester 2'],
    [11, 'Kelas 6 Semester 1'],
    ['12', 'Kelas 6 Semester 2'],
  ])('names semester %s "%s"', (semester, kelas) => {
    // The class name does not depend on whether the semester came as a number or as text, as '12'
    // shows.
    expect(kelasSemester(semester)).toBe(kelas);
    expect(namaSemester(semester)).toBe(`${semester} (${kelas})`);
  });

  it('names a semester it cannot place by its number alone', () => {
    // 13 lies beyond the last class, so it has no class name either; `namaSemester` then leaves
    // out the brackets.
    expect([kelasSemester(13), kelasSemester('x'), namaSemester('x')]).toEqual([null, null, 'x']);
  });

  it('refuses a grade without its subject object', () => {
    // The decoder throws for the whole list when one grade lacks its subject, instead of dropping
    // that grade.
    expect(() => decode(list(prestasiNilaiRapotSchema), [{ semester: 8, nilai: 80 }])).toThrow();
  });
});

describe('achievements view', () => {
  it('loads both lists with the token and leaves loading', async () => {
    const { app, state } = await openView({
      prestasi: ok([prestasi('4', 'Hafal 5 Juz')]),
      nilai: ok(semesters(8)),
      halaman: 'jalur',
    });
    expect(app.server.requestsTo(PRESTASI)[0]?.headers).toEqual({ Authorization: 'Bearer tok-8' });
    // One request for the grades: the list is loaded once, not once per semester.
    expect(app.server.requestsTo(NILAI)).toHaveLength(1);
    expect(state.muat.loading).toBe(false);
    expect(state.prestasi).toEqual([{ id: '4', prestasi: 'Hafal 5 Juz', poin: 0 }]);
    expect(state.nilaiPerSemester).toEqual([{ semester: '8', jumlah: 480, banyak: 6 }]);
    expect(state.halaman).toBe('jalur');
  });

  // The score is the average grade plus the points of the achievements. Here that is (29 × 80 +
  // 95) / 30 = 80.5, plus 15 + 7 = 22, which makes 102.5.
  it('labels each semester with its class and its total, and explains the score from its parts', async () => {
    const { state } = await openView({
      prestasi: ok([
        {
          ...prestasi('4', 'Hafal 5 Juz'),
          klasifikasi_prestasi: { prestasi: 'Hafal 5 Juz', poin: 15 },
        },
        {
          ...prestasi('5', 'Juara 2 Lomba Pidato'),
          klasifikasi_prestasi: { prestasi: 'Juara 2 Lomba Pidato', poin: 7 },
        },
      ]),
      // 29 grades of 80 and one of 95: an average of 80.5.
      nilai: ok([...semesters(8, 9, 10, 11), ...semesters(12).slice(1), nilai(12, 95, 1)]),
    });
    // Semester 12 loses its first subject and gets it back with 95, so its total is 5 × 80 + 95 =
    // 495 and it still counts 6 subjects.
    expect(state.nilaiPerSemester.map((g) => state.barisSemester(g))).toEqual([
      [
        'Nilai Mata Pelajaran Semester 8 (Kelas 4 Semester 2)',
        'Jumlah nilai 480 dari 6 mata pelajaran',
      ],
      [
        'Nilai Mata Pelajaran Semester 9 (Kelas 5 Semester 1)',
        'Jumlah nilai 480 dari 6 mata pelajaran',
      ],
      [
        'Nilai Mata Pelajaran Semester 10 (Kelas 5 Semester 2)',
        'Jumlah nilai 480 dari 6 mata pelajaran',
      ],
      [
        'Nilai Mata Pelajaran Semester 11 (Kelas 6 Semester 1)',
        'Jumlah nilai 480 dari 6 mata pelajaran',
      ],
      [
        'Nilai Mata Pelajaran Semester 12 (Kelas 6 Semester 2)',
        'Jumlah nilai 495 dari 6 mata pelajaran',
      ],
    ]);
    // Numbers are written with a decimal comma and two places, while the counts in brackets stay
    // whole.
    expect(state.barisSkor).toEqual([
      ['Rata-rata nilai rapor', '80,50 (dari 30 nilai)'],
      ['Poin prestasi', '22 (dari 2 prestasi)'],
      ['Skor Prestasi', '102,50'],
    ]);
  });

  it('shows no score while nothing is listed', async () => {
    const { state } = await openView();
    // With both lists empty there are no score rows at all, rather than rows of zeros.
    expect(state.barisSkor).toEqual([]);
  });

  it('still shows the other list when one load fails, with its alert', async () => {
    const { app, state } = await openView({
      prestasi: { status: 500, body: { data: null } },
      nilai: ok(semesters(8)),
    });
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan saat melakukan penarikan data.',
    ]);
    // The failure text stays null because one list did arrive. It is kept for the case where both
    // loads fail, and the alert reports the single failure.
    expect([state.muat.loading, state.nilai.length, state.muat.teksGagal]).toEqual([
      false,
      6,
      null,
    ]);
  });

  it('offers another try when neither list could be loaded', async () => {
    const { app, state } = await openView({ prestasi: 'offline', nilai: 'offline' });
    expect(state.muat.teksGagal).toBe(
      'Data prestasi belum dapat dimuat. Periksa koneksi internet anda, lalu coba lagi.',
    );
    // Both replies are queued, as the retry loads both lists again. Two semesters of six grades
    // give the 12 expected below.
    app.server.reply(PRESTASI, ok([])).reply(NILAI, ok(semesters(8, 9)));
    state.cobaLagi();
    await vi.runAllTimersAsync();
    expect([state.muat.loading, state.muat.teksGagal, state.nilai.length]).toEqual([
      false,
      null,
      12,
    ]);
  });

  // The check wants 30 grades, six for each of the semesters 8 to 12. Dropping a single one with
  // `slice(1)` leaves 29 and is enough to be stopped. The title depends on what is missing:
  // nothing entered, no grade at all, or too few.
  it.each([
    ['nothing at all', [], [], 'Data belum lengkap'],
    ['achievements but no grade', [prestasi('1', 'A')], [], 'Isi data prestasi nilai rapot'],
    [
      'twenty-nine grades',
      [prestasi('1', 'A')],
      semesters(8, 9, 10, 11, 12).slice(1),
      'Isi data prestasi nilai rapot semester 8 - 12.',
    ],
  ])('"Lanjutkan" with %s: %s', async (_name, p, n, title) => {
    const { app, state } = await openView({ prestasi: ok(p), nilai: ok(n), halaman: 'jalur' });
    state.lanjutButton();
    expect(app.topDialogTitle()).toBe(title);
    // The two grade titles share one message, so only the case with nothing entered expects
    // another text.
    expect(app.topAlert()?.[1]).toBe(
      title === 'Data belum lengkap'
        ? 'Data belum terisi dengan lengkap, silahkan lengkapi dengan menyunting data.'
        : 'Silahkan isi data prestasi nilai rapot dengan lengkap dari semester 8 sampai dengan semester 12.',
    );
  });

  // What counts is that both loads have ended, not that they succeeded: a refused list still
  // allows "Lanjutkan", while a list on its way holds it back.
  it.each<[string, Reply, Reply, boolean]>([
    ['the grades still on their way', ok([]), 'hang', false],
    ['the achievements still on their way', 'hang', ok(semesters(8)), false],
    ['both lists in', ok([]), ok(semesters(8)), true],
    ['the achievements refused, the grades in', { status: 500, body: {} }, ok([]), true],
  ])('"Lanjutkan" is offered with %s: %s', async (_name, p, n, offered) => {
    // One second is enough for the queued answers to arrive, while a hanging request stays open.
    const { state } = await openView({ prestasi: p, nilai: n, halaman: 'jalur', ms: 1_000 });
    expect(state.bisaLanjut).toBe(offered);
    // Ends the state here, because two of the cases leave a request unanswered.
    state.dispose();
  });

  // Achievements are optional: the thirty grades alone are enough to go on.
  it('"Lanjutkan" with thirty grades and no achievement opens the statement', async () => {
    const { app, state } = await openView({ nilai: ok(semesters(8, 9, 10, 11, 12)) });
    state.lanjutButton();
    expect(app.stack.names).toEqual(['/home', '/berkas', '/detail_prestasi', '/pernyataan']);
  });

  it('"Hapus" of a semester asks first; confirmed, it waits a second, deletes, reloads only the grades and says what went', async () => {
    const { app, state } = await openView({
      prestasi: ok([prestasi('4', 'Hafal 5 Juz')]),
      nilai: ok(semesters(9, 8)),
    });
    // The path ends in the semester, not in the id of a grade, so one request removes the six
    // grades of semester 9.
    app.server.reply('DELETE /api/pendaftar/prestasi-nilai-rapot/9', ok(null));
    // The first reply for the grades was used up when the view opened, so this one answers the
    // reload after the delete.
    app.server.reply(NILAI, ok(semesters(8)));
    state.hapusButton({ daftar: 'nilai', semester: '9' });
    expect(app.topAlert()).toEqual([
      'Hapus nilai semester 9?',
      '6 nilai mata pelajaran semester 9 beserta foto rapotnya akan dihapus dan tidak dapat dikembalikan.',
    ]);
    app.press('Hapus');
    expect(app.stack.names.at(-1)).toBe('dialog:progress');
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms nothing has been sent yet; the delete leaves only once the full second is over.
    expect(app.server.requestsTo('DELETE /api/pendaftar/prestasi-nilai-rapot/9')).toEqual([]);
    await vi.runAllTimersAsync();
    expect(
      app.server.requestsTo('DELETE /api/pendaftar/prestasi-nilai-rapot/9')[0]?.headers,
    ).toEqual({ Authorization: 'Bearer tok-8' });
    // Still the one request from opening the view: deleting grades must not reload the
    // achievements.
    expect(app.server.requestsTo(PRESTASI)).toHaveLength(1);
    expect(app.server.requestsTo(NILAI)).toHaveLength(2);
    expect(state.nilaiPerSemester).toEqual([{ semester: '8', jumlah: 480, banyak: 6 }]);
    expect(app.stack.names).toEqual(['/home', '/berkas', '/detail_prestasi', 'dialog:alert']);
    // The text counts 6 grades although the reloaded list no longer holds semester 9, so the
    // wording has to be fixed before the reload.
    expect(app.topAlert()).toEqual([
      'Data dihapus',
      '6 nilai mata pelajaran semester 9 telah dihapus.',
    ]);
  });

  it('"Batal" in the question deletes nothing', async () => {
    const { app, state } = await openView({ prestasi: ok([prestasi('4', 'Hafal 5 Juz')]) });
    state.hapusButton({ daftar: 'prestasi', id: '4' });
    // The button passes only the id, and the state finds the name for the question in its own
    // list.
    expect(app.topAlert()).toEqual([
      'Hapus prestasi?',
      'Prestasi "Hafal 5 Juz" beserta foto sertifikatnya akan dihapus dan tidak dapat dikembalikan.',
    ]);
    app.press('Batal');
    await vi.runAllTimersAsync();
    // Timers have been run by now, so a delete that was merely delayed would show up here.
    expect(app.server.requestsTo('DELETE /api/pendaftar/prestasi/4')).toEqual([]);
    expect(app.stack.names).toEqual(['/home', '/berkas', '/detail_prestasi']);
    expect(state.prestasi).toHaveLength(1);
  });

  it('keeps the list when the reload after a delete has no "data"', async () => {
    const { app, state } = await openView({ prestasi: ok([prestasi('4', 'Hafal 5 Juz')]) });
    app.server.reply('DELETE /api/pendaftar/prestasi/4', ok(null));
    // Lacks the `data` key altogether, unlike `ok(null)`. Such an answer must not empty the list
    // on screen.
    app.server.reply(PRESTASI, { status: 200, body: { message: 'Berhasil' } });
    state.hapusButton({ daftar: 'prestasi', id: '4' });
    app.press('Hapus');
    await vi.runAllTimersAsync();
    // The deleted entry is still listed, because the old list is kept when the reload brings none.
    // The delete itself succeeded, so its message appears all the same.
    expect(state.prestasi).toEqual([{ id: '4', prestasi: 'Hafal 5 Juz', poin: 0 }]);
    expect(app.topAlert()).toEqual(['Data dihapus', 'Prestasi "Hafal 5 Juz" telah dihapus.']);
  });

  it("says so, with the service's reason, when a delete is refused, and the lists stay", async () => {
    const { app, state } = await openView({ prestasi: ok([prestasi('4', 'Hafal 5 Juz')]) });
    // No second reply is queued for the list, as a refused delete leaves the loaded entries in
    // place.
    app.server.reply('DELETE /api/pendaftar/prestasi/4', {
      status: 403,
      body: {
        data: null,
        message: 'Data tidak dapat diubah karena pendaftaran sudah difinalisasi.',
      },
    });
    state.hapusButton({ daftar: 'prestasi', id: '4' });
    app.press('Hapus');
    await vi.runAllTimersAsync();
    // The progress dialog is gone and the alert lies directly on the view.
    expect(app.stack.names).toEqual(['/home', '/berkas', '/detail_prestasi', 'dialog:alert']);
    expect(app.topAlert()).toEqual([
      'Terjadi kesalahan',
      'Terjadi kesalahan saat melakukan penghapusan data.\n\nData tidak dapat diubah karena pendaftaran sudah difinalisasi.',
    ]);
    expect(state.prestasi).toHaveLength(1);
  });

  it('"Tambah" opens the form on top', async () => {
    const { app, state } = await openView({ halaman: 'jalur' });
    state.suntingButton();
    expect(app.stack.names.at(-1)).toBe('/data_prestasi');
  });
});
