/*
 * Drives the phone app in a browser through the personal-data steps: path choice, pupil identity,
 * parents and guardian. Each test has the service create a new applicant at a named stage, logs
 * in, and walks from the dashboard to the view where its part starts, so no test needs data saved
 * by another. Expected values come from the national record, from the applicant's stored data or
 * from what the test typed. Inside a test the order of steps matters: a saved form leads back to
 * its detail view, and "Lanjutkan" there moves on once the required record is complete.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { nationalPupil, newApplicant, type Stage } from '../support/applicant';
import { test } from '../support/fixtures';
import type { RunningService } from '../support/service';
import {
  closeDialog,
  logInFromLanding,
  pick,
  pickDate,
  rows,
  visibleRoute,
} from '../support/journey';
import { screenshot } from '../support/phone';

/**
 * tanggal finds a month by its position here, so the order must stay that of the calendar.
 */
const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
/** A date of the national data (YYYY-MM-DD) as the views write it. */
const tanggal = (iso: string) => {
  // Number drops the leading zeros: '2012-01-09' gives 2012, 1 and 9, and BULAN[0] makes it '9
  // Januari 2012'. No Date is built, so a time zone can't shift the day.
  const [y, m, d] = iso.split('-').map(Number);
  return `${d} ${BULAN[m! - 1]} ${y}`;
};

/**
 * A new applicant brought by the service to `stage`, logged in on the phone at the home
 * dashboard, and the pupil the national data knows.
 */
async function loggedIn(page: Page, service: RunningService, stage: Stage) {
  // The applicant has to exist before the login, which needs its NIK and password. Its NISN then
  // leads to the national record that the tests compare the views with.
  const applicant = await newApplicant(service, stage);
  const pupil = await nationalPupil(applicant.nisn);
  await page.goto('/app/');
  await logInFromLanding(page, applicant.nik, applicant.password);
  // Callers start from the dashboard, so this returns once the login has arrived there.
  await visibleRoute(page, '/home').waitFor();
  return { applicant, pupil };
}

/** From the home dashboard through the path choice (Zonasi) and the saved views to `until`. */
async function toView(page: Page, until: string) {
  // Must be called on the dashboard. The clicks need no waits between them, because Playwright's
  // click waits until its button can be tapped.
  await visibleRoute(page, '/home').getByRole('button', { name: 'Pendaftaran' }).click();
  const jalur = visibleRoute(page, '/pendaftaran');
  await pick(page, jalur, 'Jalur Pendaftaran', 'Zonasi');
  await jalur.getByRole('button', { name: 'Lanjutkan' }).click();
  // The views stand in the order the app shows them, and the break comes before the tap: for
  // '/detail_data_orang_tua' "Lanjutkan" is tapped on '/detail_data_siswa' and no further. The
  // identity and parents' views refuse to move on with 'Data belum lengkap' when their record is
  // missing, so the applicant's stage must already cover the views passed on the way.
  for (const route of ['/detail_data_siswa', '/detail_data_orang_tua', '/detail_data_wali']) {
    if (route === until) break;
    await visibleRoute(page, route).getByRole('button', { name: 'Lanjutkan' }).click();
  }
  // A locator does not wait by itself, so the view may still be loading its record when this
  // returns.
  return visibleRoute(page, until);
}

/** Opens a selector's menu, waits for the list the service sent and picks one entry. */
async function pickRegion(page: Page, scope: Locator, suffix: string, names: string[]) {
  // The names are matched to these labels by position, from the province down, and the suffix
  // tells two sets in one form apart: ' Ayah' gives 'Provinsi Ayah'. A shorter list leaves the
  // lower levels unpicked, which the parents' test uses to leave out a village.
  const labels = ['Provinsi', 'Kabupaten/Kota', 'Kecamatan', 'Kelurahan/Desa'];
  // One pick after the other, since a level's choices depend on the level above it.
  for (const [i, name] of names.entries()) {
    await pick(page, scope, `${labels[i]}${suffix}`, name);
  }
}

describe('personal data', () => {
  // The personal-data sequence in parts, each from an applicant the service brought to the view
  // the part starts at.
  test('a new applicant must choose a path, of four, and the identity view holds the national data', async ({
    page,
    service,
  }) => {
    const { pupil } = await loggedIn(page, service, 'account');
    await visibleRoute(page, '/home').getByRole('button', { name: 'Pendaftaran' }).click();

    // The path choice.
    const jalur = visibleRoute(page, '/pendaftaran');
    await jalur.waitFor();
    // Tapped while nothing is chosen: both the dialog and the message at the field must appear, so
    // this has to come before the first pick.
    await jalur.getByRole('button', { name: 'Lanjutkan' }).click();
    expect(await closeDialog(page, 'Pilih jalur')).toContain(
      'Silahkan pilih jalur yang anda inginkan untuk melakukan pendaftaran.',
    );
    await jalur.getByText('Jalur Pendaftaran tidak boleh kosong').waitFor();
    await jalur.getByRole('combobox', { name: 'Jalur Pendaftaran' }).click();
    // The options are looked up on the whole page rather than inside the view. toEqual also fixes
    // their order and number.
    await expect
      .poll(() => page.getByRole('option').allTextContents())
      .toEqual(['Zonasi', 'Afirmasi', 'Prestasi', 'Perpindahan Orangtua']);
    await screenshot(page, 'pendaftaran-jalur');
    // The menu is still open from the check above, so the option is tapped directly.
    await page.getByRole('option', { name: 'Zonasi' }).click();
    await jalur.getByRole('button', { name: 'Lanjutkan' }).click();
    // The choice is stored as JSON text, hence the inner quotes: the string "1", where a number
    // would read 1.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ppdb.jalur'))).toBe('"1"');

    // The identity view holds what the national pupil data knew.
    const siswa = visibleRoute(page, '/detail_data_siswa');
    await siswa.waitFor();
    await siswa.getByText(pupil.nama).waitFor();
    // Only this row is compared here; the full list of rows is checked in the next test, after a
    // save.
    await expect
      .poll(() => rows(siswa))
      .toContainEqual([
        'Tempat Tanggal Lahir',
        `${pupil.tempat_lahir}, ${tanggal(pupil.tanggal_lahir)}`,
      ]);
  });

  test('the identity is entered and corrected: a new regency empties the levels below, the age limit', async ({
    page,
    service,
  }) => {
    const { pupil } = await loggedIn(page, service, 'account');
    const siswa = await toView(page, '/detail_data_siswa');
    // The name shows that the record has arrived, so the refusal that follows is about missing
    // entries and not about a view still loading.
    await siswa.getByText(pupil.nama).waitFor();
    await siswa.getByRole('button', { name: 'Lanjutkan' }).click();
    await closeDialog(page, 'Data belum lengkap');
    await siswa.getByRole('button', { name: 'Sunting' }).click();

    const form = visibleRoute(page, '/data_siswa');
    await form.waitFor();
    // Without `exact`, 'Nama' would match any label that contains it. The poll gives the stored
    // name time to reach the form before anything is changed.
    await expect.poll(() => form.getByLabel('Nama', { exact: true }).inputValue()).toBe(pupil.nama);
    await screenshot(page, 'data-siswa-dibuka');
    await pick(page, form, /^Agama/, 'Islam');
    await form.getByLabel('Alamat Berdasarkan KK').fill('Jl. Melati 4 RT 01/02');
    // All four levels are filled first, so that the change of regency has something to empty.
    await pickRegion(page, form, '', [
      'JAWA BARAT',
      'KABUPATEN MARINDALU',
      'MARINDALU',
      'PASIRJAYA',
    ]);
    // A new regency empties the levels below it, and their selectors say so.
    await pick(page, form, 'Kabupaten/Kota', 'KOTA CIREBON');
    await expect
      .poll(() => form.getByRole('combobox', { name: 'Kecamatan' }).inputValue())
      .toBe('');
    // The district's selector stays and turns empty, but without a district no combobox of this
    // name is left for the village. That is why the count is checked and not a value.
    await expect.poll(() => form.getByRole('combobox', { name: 'Kelurahan/Desa' }).count()).toBe(0);
    await pick(page, form, 'Kabupaten/Kota', 'KABUPATEN MARINDALU');
    await pick(page, form, 'Kecamatan', 'MARINDALU');
    await pick(page, form, 'Kelurahan/Desa', 'PASIRJAYA');

    // Born a day too early.
    await pickDate(page, form.getByLabel('Tanggal Lahir'), '2009', 'Jun', '30');
    // Born on 30 June 2009, the pupil is 15 years and one day old on 1 July 2024, just past the
    // limit that the message names.
    await form.getByRole('button', { name: 'Simpan' }).click();
    expect(await closeDialog(page, 'UMUR MELEBIHI KETENTUAN.')).toContain(
      'UMUR SISWA MELEBIHI KETENTUAN YANG TELAH DITETAPKAN YAITU 15 TAHUN PALING TINGGI PADA TANGGAL 1 JULI 2024',
    );
    // On 1 July 2024 this pupil is 12. Nothing but the date is changed after the refusal, so the
    // address found later also shows that the form kept its other entries.
    await pickDate(page, form.getByLabel('Tanggal Lahir'), '2012', 'Jan', '9');
    await screenshot(page, 'data-siswa');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');

    const siswaBaru = visibleRoute(page, '/detail_data_siswa');
    await siswaBaru.getByText('Jl. Melati 4 RT 01/02').waitFor();
    // toEqual allows no further row and no other order. The regions are not among the rows, which
    // is why the form is opened again below. A jenis_kelamin of 1 reads 'Laki-laki', another value
    // 'Perempuan'.
    await expect
      .poll(() => rows(siswaBaru))
      .toEqual([
        ['NISN', pupil.nisn],
        ['Nama', pupil.nama],
        ['Jenis Kelamin', pupil.jenis_kelamin === 1 ? 'Laki-laki' : 'Perempuan'],
        ['Agama', 'Islam'],
        ['Tempat Tanggal Lahir', `${pupil.tempat_lahir}, 9 Januari 2012`],
        ['Alamat Berdasarkan KK', 'Jl. Melati 4 RT 01/02'],
      ]);
    // Looked up by its attribute and not through visibleRoute, so that a form left hidden in the
    // page would be counted too.
    await expect.poll(() => page.locator('[data-route="/data_siswa"]').count()).toBe(0);
    await screenshot(page, 'detail-data-siswa');

    // The form opened again names the stored regions.
    await siswaBaru.getByRole('button', { name: 'Sunting' }).click();
    const lagi = visibleRoute(page, '/data_siswa');
    // The village tells the most: its combobox was missing above while no district was chosen.
    await expect
      .poll(() => lagi.getByRole('combobox', { name: 'Kelurahan/Desa' }).inputValue())
      .toBe('PASIRJAYA');
    // Leaves the form without saving. "Lanjutkan", refused at the start of this test, now moves on
    // because the identity is complete.
    await lagi.getByRole('button', { name: 'Kembali' }).click();
    await siswaBaru.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_data_orang_tua').waitFor();
  });

  test('the parents are entered; a missing village stops the save, empty postal codes do not', async ({
    page,
    service,
  }) => {
    // This stage has the identity saved, which toView needs to get past the identity view, but no
    // parents yet.
    await loggedIn(page, service, 'identity');
    // Parents: nothing saved yet.
    const ortu = await toView(page, '/detail_data_orang_tua');
    await ortu.waitFor();
    await ortu.getByText('Data Ayah').waitFor();
    await ortu.getByRole('button', { name: 'Lanjutkan' }).click();
    await closeDialog(page, 'Data belum lengkap');
    await ortu.getByRole('button', { name: 'Sunting' }).click();
    const ortuForm = visibleRoute(page, '/data_orang_tua');
    await ortuForm.getByRole('heading', { name: 'Data Ayah' }).waitFor();
    await screenshot(page, 'data-orang-tua-dibuka');
    // The mother's list ends at the district, one level short of the father's, so the first save
    // has exactly one village missing.
    for (const [who, nama, pekerjaan, agama, region] of [
      [
        'Ayah',
        'Asep Pratama',
        'Petani',
        'Islam',
        ['JAWA BARAT', 'KABUPATEN MARINDALU', 'MARINDALU', 'SUKARAME'],
      ],
      ['Ibu', 'Siti Aminah', 'Guru', 'Katolik', ['JAWA TENGAH', 'KOTA SEMARANG', 'BANYUMANIK']],
    ] as const) {
      await ortuForm.getByLabel(`Nama ${who}`).fill(nama);
      // Anchored at the start only, so that whatever follows the parent's name in the label does
      // not matter.
      await pick(page, ortuForm, new RegExp(`^Agama ${who}`), agama);
      await ortuForm.getByLabel(`Pekerjaan ${who}`).fill(pekerjaan);
      await ortuForm.getByLabel(`Nomor HP ${who}`).fill('081234567002');
      await ortuForm.getByLabel(`Alamat ${who}`).fill(`Jl. ${who} 1`);
      // `as const` makes the lists read-only, so a copy is passed where pickRegion takes a plain
      // string[].
      await pickRegion(page, ortuForm, ` ${who}`, [...region]);
    }
    // The mother's village is still missing.
    await ortuForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Isian belum lengkap');
    // The text has to match a single element, or Playwright's wait fails. A second message, say at
    // the father's village, would therefore break the test.
    await ortuForm.getByText('Kelurahan/Desa tidak boleh kosong').waitFor();
    // Needed for the screenshot; the click below would scroll by itself.
    await ortuForm.getByRole('combobox', { name: 'Kelurahan/Desa Ibu' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'data-orang-tua-belum-lengkap');
    await ortuForm.getByRole('combobox', { name: 'Kelurahan/Desa Ibu' }).click();
    // Which village it is does not matter, as the view's rows don't show it.
    await page.getByRole('option').first().click();
    // Empty postal codes show their error but do not stop the save.
    await ortuForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    const ortuBaru = visibleRoute(page, '/detail_data_orang_tua');
    await ortuBaru.getByText('Siti Aminah').waitFor();
    // Both parents come as one flat list with the same labels, so the order alone tells them
    // apart: four rows for the father, then four for the mother.
    await expect
      .poll(() => rows(ortuBaru))
      .toEqual([
        ['Nama', 'Asep Pratama'],
        ['Agama', 'Islam'],
        ['Pekerjaan', 'Petani'],
        ['Alamat', 'Jl. Ayah 1'],
        ['Nama', 'Siti Aminah'],
        ['Agama', 'Katolik'],
        ['Pekerjaan', 'Guru'],
        ['Alamat', 'Jl. Ibu 1'],
      ]);
    await ortuBaru.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_data_wali').waitFor();
  });

  test('a view\'s "Lanjutkan" waits for its record: a tap while it loads calls nothing incomplete', async ({
    page,
    service,
  }) => {
    await loggedIn(page, service, 'parents');
    // The parents' record is held back, as a slow connection or a busy service holds it.
    let release = () => {};
    // The function given to the Promise runs at once, so `release` is the real resolver before the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set before toView opens the view, or the record could arrive unheld. Once released, the
    // promise stays resolved and later requests pass straight through.
    await page.route('**/api/pendaftar/orang-tua', async (route) => {
      await held;
      await route.continue();
    });
    const ortu = await toView(page, '/detail_data_orang_tua');
    const lanjutkan = ortu.getByRole('button', { name: 'Lanjutkan' });
    await expect.poll(() => lanjutkan.isDisabled()).toBe(true);
    await expect.poll(() => ortu.getByRole('progressbar').count()).toBe(1);
    await screenshot(page, 'detail-data-orang-tua-memuat');
    // A tap on it now does nothing: no "Data belum lengkap" for a record not yet in.
    await lanjutkan.click({ force: true });
    release();
    await ortu.getByText('Hendra Gunawan').waitFor();
    // Checked after the record has arrived, so that a dialog caused by the early tap would have
    // had time to show.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await lanjutkan.click();
    // Waiting for the button inside the guardian's view shows that the second tap moved on.
    await visibleRoute(page, '/detail_data_wali')
      .getByRole('button', { name: 'Lanjutkan' })
      .waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  test('the guardian is optional and a refused number shows the reason; the profile menu opens the views without buttons', async ({
    page,
    service,
  }) => {
    // The parents are saved at this stage and the guardian is not, so the view starts with its
    // note that it may stay empty.
    await loggedIn(page, service, 'parents');
    // The guardian is optional; a refused number shows the service's reason.
    const wali = await toView(page, '/detail_data_wali');
    await wali.getByText('* Data Wali boleh kosong *').waitFor();
    await screenshot(page, 'detail-data-wali-kosong');
    await wali.getByRole('button', { name: 'Sunting' }).click();
    const waliForm = visibleRoute(page, '/data_wali');
    await waliForm.waitFor();
    await waliForm.getByLabel('Nama', { exact: true }).fill('Dadang Suherman');
    await pick(page, waliForm, /^Agama/, 'Islam');
    await waliForm.getByLabel('Pekerjaan').fill('Pedagang');
    await waliForm.getByLabel('Nomor HP').fill('12');
    await waliForm.getByLabel('Alamat', { exact: true }).fill('Jl. Pasar 2');
    await pickRegion(page, waliForm, '', ['JAWA BARAT', 'KOTA CIREBON', 'KEJAKSAN']);
    await waliForm.getByRole('combobox', { name: 'Kelurahan/Desa' }).click();
    await page.getByRole('option').first().click();
    await waliForm.getByLabel('Kode Pos').fill('45123');
    await waliForm.getByRole('button', { name: 'Simpan' }).click();
    const refused = await closeDialog(page, 'Terjadi kesalahan');
    // The dialog's title and text are read as one string, hence 'kesalahanTerjadi' without a
    // space. The closing \S demands some reason after the fixed sentence but leaves its wording
    // open.
    expect(refused).toMatch(
      /^Terjadi kesalahanTerjadi kesalahan saat melakukan update data\. \s*\S/,
    );
    // The number is the one entry replaced, so the second save also relies on the form having kept
    // the rest.
    await waliForm.getByLabel('Nomor HP').fill('081234567003');
    await waliForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    const waliBaru = visibleRoute(page, '/detail_data_wali');
    await waliBaru.getByText('Dadang Suherman').waitFor();
    await expect.poll(() => waliBaru.getByText('* Data Wali boleh kosong *').count()).toBe(0);
    await waliBaru.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_sekolah_asal').waitFor();

    // From the profile menu the same views open without buttons.
    for (const route of [
      '/detail_sekolah_asal',
      '/detail_data_wali',
      '/detail_data_orang_tua',
      '/detail_data_siswa',
      '/pendaftaran',
    ]) {
      // Each tap waits for its own view, so the loop checks the way back in reverse order. The
      // saved '/data_wali' form is not on it: back goes from the school view straight to the
      // guardian's view.
      await visibleRoute(page, route).getByRole('button', { name: 'Kembali' }).click();
    }
    await visibleRoute(page, '/home').waitFor();
    await visibleRoute(page, '/home').getByRole('button', { name: 'Profil' }).click();
    const profil = visibleRoute(page, '/profil');
    await profil.getByRole('button', { name: 'Data Diri' }).click();
    const dariMenu = visibleRoute(page, '/detail_data_siswa');
    // This address came with the applicant's stage and was not typed here. Waiting for it first
    // matters, since a view not yet drawn would have no buttons either and the counts below would
    // pass too soon.
    await dariMenu.getByText('Jl. Melati No. 17 RT 002 RW 005').waitFor();
    await expect.poll(() => dariMenu.getByRole('button', { name: 'Sunting' }).count()).toBe(0);
    await expect.poll(() => dariMenu.getByRole('button', { name: 'Lanjutkan' }).count()).toBe(0);
    await screenshot(page, 'detail-data-siswa-profil');
  });
});
