/*
 * Walks applicants through the registration screens to the achievement view or the summary, and on
 * to finalisation. The service first brings each applicant to a starting state, then
 * `startRegistration` clicks from login past the documents, and the test takes over on the view
 * that its path leads to. Expected rows are shared between tests, so the semesters, the grade 85
 * and the one achievement have to agree with what the setup saves. Applicants on the achievement
 * path each get an origin school of their own.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import type { RunningService } from '../support/service';
import {
  addAchievement,
  addGrades,
  newApplicant,
  photo,
  uploadDocuments,
  type Applicant,
} from '../support/applicant';
import { test } from '../support/fixtures';
import { logInFromLanding, pick, rows, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

const MAPEL = [
  'Pendidikan Agama dan Budi Pekerti',
  'Pendidikan Pancasila',
  'Bahasa Indonesia',
  'Matematika',
  'Ilmu Pengetahuan Alam dan Sosial',
  'Bahasa Inggris',
];

/**
 * The wait for the file chooser starts before the click, because the event would be missed if it
 * fired before anyone listened. `scope` keeps the button search inside one view.
 */
async function pickPhoto(page: Page, scope: Locator, button: string) {
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: button }).click();
  await (
    await chooser
  ).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await photo() });
}

/**
 * Waiting until the dialog is detached lets calls follow one another, as when one "OK" opens the
 * next dialog, and keeps later clicks from landing on a dialog still closing.
 */
async function pressOk(page: Page, title: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** From the home dashboard through the path choice and every profile view to the documents. */
async function startRegistration(page: Page, applicant: Applicant, jalur: string) {
  await page.goto('/app/');
  await logInFromLanding(page, applicant.nik, applicant.password);
  await visibleRoute(page, '/home').getByRole('button', { name: 'Pendaftaran' }).click();
  const pendaftaran = visibleRoute(page, '/pendaftaran');
  await pick(page, pendaftaran, 'Jalur Pendaftaran', jalur);
  await pendaftaran.getByRole('button', { name: 'Lanjutkan' }).click();
  // The order is the order in which the app shows the views, since each click leads to the next
  // route. The last click leaves `/berkas` for a view that depends on the path: `/detail_prestasi`
  // for Prestasi, `/detail_all` for Zonasi.
  for (const route of [
    '/detail_data_siswa',
    '/detail_data_orang_tua',
    '/detail_data_wali',
    '/detail_sekolah_asal',
    '/detail_sekolah_tujuan',
    '/detail_lokasi',
    '/berkas',
  ]) {
    // Each "Lanjutkan" is offered once its view's data are in.
    await visibleRoute(page, route).getByRole('button', { name: 'Lanjutkan' }).click();
  }
}

/** Which class and semester each report-card semester is. */
const KELAS: Record<string, string> = {
  '8': 'Kelas 4 Semester 2',
  '9': 'Kelas 5 Semester 1',
  '10': 'Kelas 5 Semester 2',
  '11': 'Kelas 6 Semester 1',
  '12': 'Kelas 6 Semester 2',
};

/** One semester of grades through the form: six grades, six photos, "Simpan", "OK". */
async function addSemester(page: Page, semester: string, nilai: string) {
  // Starts on the achievement view and ends there, so a caller can go on with its own locator of
  // that view.
  await visibleRoute(page, '/detail_prestasi').getByRole('button', { name: 'Tambah' }).click();
  const form = visibleRoute(page, '/data_prestasi');
  await pick(page, form, 'Bidang Prestasi', 'Nilai Rapot');
  await form.getByRole('combobox', { name: 'Semester' }).click();
  // The option's full label is matched, for semester 10 "10 (Kelas 5 Semester 2)", so a semester
  // missing from `KELAS` would find no option.
  await page.getByRole('option', { name: `${semester} (${KELAS[semester]})`, exact: true }).click();
  for (const mapel of MAPEL) {
    await form.getByLabel(`Nilai ${mapel}`, { exact: true }).fill(nilai);
    await pickPhoto(page, form, `Foto nilai ${mapel} semester ${semester}`);
    // Each upload has to be confirmed before the next subject starts, so that "Simpan" is not
    // pressed while a photo is still on its way.
    await form.getByText(`${mapel} sudah diupload`).waitFor();
  }
  if (semester === '8') await screenshot(page, 'prestasi-nilai-rapot');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await pressOk(page, 'Berhasil menyimpan data.');
  await visibleRoute(page, '/detail_prestasi').waitFor();
}

/**
 * A complete profile with the zoning path's documents and the achievement path's own, with as
 * much of the achievement data as a test starts from, saved through the service.
 */
async function onPath3(
  service: RunningService,
  originSchool: { npsn: string; kecamatan: string },
  { achievement = false, semesters = [] as readonly string[], nilai = '85' } = {},
) {
  // Opens the period before the applicant is made; the Zonasi test, which does not come through
  // here, runs the same command itself.
  await service.operator(['periode', 'buka']);
  const applicant = await newApplicant(service, 'profile', { originSchool });
  await uploadDocuments(service, applicant, [
    ['8', '2019-03-12'],
    ['9', ''],
    ['10', ''],
    ['11', ''],
  ]);
  // With the defaults neither step runs and the achievement view starts empty, which is what the
  // first test needs.
  if (achievement) await addAchievement(service, applicant, "Hafiz Al-Qur'an 5 Juz");
  if (semesters.length > 0) await addGrades(service, applicant, semesters, nilai);
  return applicant;
}

/**
 * Kept as strings because they serve as keys of `KELAS` and as parts of labels. Their order is
 * also the order of the expected rows.
 */
const SEMESTERS = ['8', '9', '10', '11', '12'];

// An achievement is held by one pupil of a school: each test's applicant has its own school.
const sd = (npsn: string, kecamatan = '329901') => ({ npsn, kecamatan });
/**
 * The schools under `semester` are paired with `SEMESTERS` by index, so semester 8 takes 20299202
 * and semester 12 takes 20299229. The two lists must stay equally long, and no school may appear
 * twice.
 */
const ORIGIN = {
  form: sd('20299201'),
  semester: [
    sd('20299202'),
    sd('20299204'),
    sd('20299207', '329902'),
    sd('20299228'),
    sd('20299229'),
  ],
  hapus: sd('20299205', '329902'),
  final: sd('20299206', '329902'),
};

/** The detail rows of an achievement and every semester of grade 85. */
const ROWS_ALL_85 = [
  ['Prestasi', "Hafiz Al-Qur'an 5 Juz"],
  ...SEMESTERS.map((s) => [
    `Nilai Mata Pelajaran Semester ${s} (${KELAS[s]})`,
    'Jumlah nilai 510 dari 6 mata pelajaran',
  ]),
  // The score from its parts: the average of 85 plus the achievement's points.
  ['Rata-rata nilai rapor', '85,00 (dari 30 nilai)'],
  ['Poin prestasi', '8 (dari 1 prestasi)'],
  ['Skor Prestasi', '93,00'],
];

// Each test starts from its own applicant, brought by the service to the state it needs.
describe('achievements, statement, summary and finalisation', () => {
  test('on path 3 the empty list takes an achievement with its certificate, and asks for the grades', async ({
    page,
    service,
  }) => {
    // The argument is awaited first, so the applicant and its documents exist before the page
    // opens the app.
    await startRegistration(page, await onPath3(service, ORIGIN.form), 'Prestasi');

    const view = visibleRoute(page, '/detail_prestasi');
    await view.getByText('Tidak ada data prestasi', { exact: true }).waitFor();
    await view.getByText('Tidak ada data prestasi nilai rapot', { exact: true }).waitFor();

    // An achievement with its certificate.
    await view.getByRole('button', { name: 'Tambah' }).click();
    const form = visibleRoute(page, '/data_prestasi');
    await pick(page, form, 'Bidang Prestasi', 'Keagamaan');
    await pick(page, form, 'Prestasi', "Hafiz Al-Qur'an 5 Juz");
    await pickPhoto(page, form, 'Upload Berkas');
    // The file chosen was `foto.png`, yet the form is expected to show it under the name
    // `foto.jpg`.
    await form.getByText('foto.jpg', { exact: true }).waitFor();
    await screenshot(page, 'prestasi-form');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await pressOk(page, 'Berhasil menyimpan data.');
    await view.getByRole('group', { name: "Hafiz Al-Qur'an 5 Juz" }).waitFor();

    // "Lanjutkan" needs the grades.
    await view.getByRole('button', { name: 'Lanjutkan' }).click();
    await pressOk(page, 'Isi data prestasi nilai rapot');
  });

  // Each semester through the form in a test of its own (the others saved through the service),
  // so that every semester's option and upload is used; together they give the whole score.
  test.for(SEMESTERS.map((semester, i) => ({ semester, origin: ORIGIN.semester[i]! })))(
    'on path 3 the grades of semester $semester go in through the form (six grades, six photos)',
    async ({ semester, origin }, { page, service }) => {
      // Saves the other four semesters: for semester 9 these are 8, 10, 11 and 12. The form then
      // supplies the missing one, and the full set of rows can be expected.
      const applicant = await onPath3(service, origin, {
        achievement: true,
        semesters: SEMESTERS.filter((s) => s !== semester),
      });
      await startRegistration(page, applicant, 'Prestasi');
      const view = visibleRoute(page, '/detail_prestasi');
      await view.getByRole('group', { name: "Hafiz Al-Qur'an 5 Juz" }).waitFor();
      await addSemester(page, semester, '85');
      // The fresh view may still be on its first load.
      await expect.poll(() => rows(view)).toEqual(ROWS_ALL_85);
      if (semester === '12') await screenshot(page, 'detail-prestasi');
    },
  );

  test('"Hapus" asks first; a deleted semester stops the statement until it is added again', async ({
    page,
    service,
  }) => {
    const applicant = await onPath3(service, ORIGIN.hapus, {
      achievement: true,
      semesters: SEMESTERS,
    });
    await startRegistration(page, applicant, 'Prestasi');
    const view = visibleRoute(page, '/detail_prestasi');
    // The expected figures follow from the setup: six subjects at 85 make 510 a semester, five
    // semesters make 30 grades averaging 85,00, and the 8 points bring the score to 93,00.
    await expect.poll(() => rows(view)).toEqual(ROWS_ALL_85);

    // "Batal" keeps the semester's six grades and photos.
    const hapus = view
      .getByRole('group', { name: 'Semester 10' })
      .getByRole('button', { name: 'Hapus' });
    // Locators are looked up anew at each use, so `hapus` and `tanya` serve both for the cancelled
    // round and for the confirmed one.
    await hapus.click();
    const tanya = page.getByRole('dialog', { name: 'Hapus nilai semester 10?' });
    await tanya.waitFor();
    await expect
      .poll(() => tanya.textContent())
      .toContain('6 nilai mata pelajaran semester 10 beserta foto rapotnya akan dihapus');
    await screenshot(page, 'hapus-semester-tanya');
    await tanya.getByRole('button', { name: 'Batal' }).click();
    await tanya.waitFor({ state: 'detached' });
    await expect.poll(() => view.getByRole('group', { name: 'Semester 10' }).count()).toBe(1);

    // Confirmed, semester 10 goes and the app says what went; without it the statement is
    // refused; added again it is back.
    await hapus.click();
    // Searched inside the dialog, because the rows behind it have "Hapus" buttons as well.
    await tanya.getByRole('button', { name: 'Hapus' }).click();
    await pressOk(page, 'Data dihapus');
    await expect.poll(() => view.getByRole('group', { name: 'Semester 10' }).count()).toBe(0);
    await view.getByRole('button', { name: 'Lanjutkan' }).click();
    await pressOk(page, 'Isi data prestasi nilai rapot semester 8 - 12.');
    // Typed with a leading zero on purpose of the check below: the total of 540 is six times 90,
    // so `090` has to count as 90.
    await addSemester(page, '10', '090');
    await view.getByRole('group', { name: 'Semester 10' }).getByText('540').waitFor();
    await view.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/pernyataan').waitFor();
  });

  test('on path 3 the statement, the summary and the finalisation', async ({ page, service }) => {
    const applicant = await onPath3(service, ORIGIN.final, {
      achievement: true,
      semesters: SEMESTERS,
    });
    await startRegistration(page, applicant, 'Prestasi');
    const view = visibleRoute(page, '/detail_prestasi');
    await expect.poll(() => rows(view)).toEqual(ROWS_ALL_85);

    // The statement.
    await view.getByRole('button', { name: 'Lanjutkan' }).click();
    const pernyataan = visibleRoute(page, '/pernyataan');
    await pernyataan
      .getByText(
        'Data  PPDB Jalur Prestasi Tahun Pelajaran 2024/2025 yang saya ajukan adalah BENAR.',
        {
          exact: false,
        },
      )
      .waitFor();
    // Pressed before the box is ticked: the app has to answer with a dialog and stay on the
    // statement, where the box is then ticked.
    await pernyataan.getByRole('button', { name: 'Lanjutkan' }).click();
    await pressOk(page, 'Setujui pernyataan');
    await pernyataan.getByRole('checkbox', { name: 'Saya Setuju' }).check();
    await screenshot(page, 'pernyataan');
    await pernyataan.getByRole('button', { name: 'Lanjutkan' }).click();

    // The summary and the finalisation.
    const summary = visibleRoute(page, '/detail_all');
    await summary.getByRole('heading', { name: 'Data Sekolah Tujuan' }).waitFor();
    const shown = await rows(summary);
    expect(shown.slice(0, 2)).toEqual([
      ['Jalur', 'Prestasi'],
      ['NISN', applicant.nisn],
    ]);
    const alamat = shown.find(([label]) => label === 'Alamat');
    // Reads the rows afresh on each try, since the address may be filled in after the heading
    // appears. The value must begin with a space and end with five digits and a comma.
    await expect
      .poll(async () => (await rows(summary)).find(([l]) => l === 'Alamat')?.[1])
      .toMatch(/^ .*, .*, Indonesia, \d{5},$/);
    // Checks the earlier snapshot: the "Alamat" row was already listed at that time, whatever its
    // value.
    expect(alamat).toBeDefined();
    await screenshot(page, 'detail-all');
    await summary.getByRole('button', { name: 'Daftar' }).click();
    // Two dialogs follow one another: the first announces the lock, and the second reports the
    // save once the first is accepted.
    await pressOk(page, 'Data akan dikunci');
    await pressOk(page, 'Data Berhasil Disimpan');
    const home = visibleRoute(page, '/home');
    await home.waitFor();
    // One route element in the page means that the views passed on the way are gone and home
    // stands alone.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await home.getByText('Anda telah mendaftar, silahkan menunggu verifikasi.').waitFor();
    await screenshot(page, 'home-sudah-finalisasi');
    // The dot does not match a line break, so the separate `1` must stand on the same line of the
    // operator's output as this applicant's NISN.
    expect(await service.operator(['pendaftar'])).toMatch(new RegExp(`${applicant.nisn}.*\\b1\\b`));
  });

  test('on path 1 the documents lead straight to the summary, and it finalises', async ({
    page,
    service,
  }) => {
    await service.operator(['periode', 'buka']);
    // This applicant gets no documents from the test beyond what the `profile` state brings, and
    // no achievement data; "Lanjutkan" on `/berkas` must still lead on.
    await startRegistration(page, await newApplicant(service, 'profile'), 'Zonasi');
    const summary = visibleRoute(page, '/detail_all');
    await summary.getByRole('heading', { name: 'Data Sekolah Tujuan' }).waitFor();
    expect((await rows(summary))[0]).toEqual(['Jalur', 'Zonasi']);
    await summary.getByRole('button', { name: 'Daftar' }).click();
    await pressOk(page, 'Data akan dikunci');
    await pressOk(page, 'Data Berhasil Disimpan');
    await visibleRoute(page, '/home').waitFor();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
  });
});
