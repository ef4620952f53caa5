/*
 * Walks account creation through the real client: the NISN check on /cek_nisn, its outcome dialog,
 * the form on /register, and the success dialog whose NIK and password are then used to log in.
 * Each helper covers one leg and expects the page to be where the previous leg ended. The tests
 * chain them for a known pupil and an unknown NISN, then leave the straight path for numbers
 * already taken and for a closed registration period.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

// A pupil of the national pupil data who has no account yet, and a NISN nobody knows.
const KNOWN = { nisn: '0121977135', nama: 'Muhammad Rizky Pratama' };
const UNKNOWN_NISN = '0099001122';
// The demo applicant who already has an account.
const DEMO = { nisn: '0012345678', nik: '3201010101010001' };

/**
 * Starts from a fresh load of the landing screen, so a test can call it whatever page was open
 * before. The returned locator is looked up again at each use and therefore survives redraws of
 * the screen.
 */
async function openCekNisn(page: Page) {
  await page.goto('/app/');
  await visibleRoute(page, '/utama').getByRole('button', { name: 'Daftar Akun' }).click();
  const screen = visibleRoute(page, '/cek_nisn');
  await screen.waitFor();
  return screen;
}

/** Checks a NISN and returns the outcome dialog. */
async function cekNisn(page: Page, nisn: string, dialogName: string) {
  // The dialog name picks the expected outcome: if the service answers otherwise, no dialog of
  // that name appears and the wait below times out. The dialog is returned still open, so the
  // caller has to close it.
  const screen = await openCekNisn(page);
  await screen.getByLabel('NISN').fill(nisn);
  await screen.getByRole('button', { name: 'Periksa' }).click();
  const dialog = page.getByRole('dialog', { name: dialogName });
  await dialog.waitFor();
  return dialog;
}

/** Fills the form, sends it and returns the NIK and password that the success dialog names. */
async function daftar(page: Page, nik: string, noHp: string, shot?: string) {
  // The form must already be open with its NISN filled in, since only the NIK and the phone number
  // are entered here.
  const form = visibleRoute(page, '/register');
  await form.getByLabel('NIK').fill(nik);
  await form.getByLabel('Nomor HP (Whatsapp)').fill(noHp);
  await form.getByRole('button', { name: 'Daftar' }).click();
  const dialog = page.getByRole('dialog', { name: /^Pendaftaran Akun Berhasil/ });
  await dialog.waitFor();
  const text = (await dialog.getByRole('paragraph').textContent()) ?? '';
  // For "Gunakan NIK: 3201020304050607 sebagai username dan password: ppdb2024" the groups are the
  // 16 digits and "ppdb2024". The password has to end the text: a full stop after it would be
  // captured as part of it.
  const told = /Gunakan NIK: (\d+) sebagai username dan password: (\S+)$/.exec(text);
  // The dialog's text is the failure message, so a changed wording shows at once. Past this point
  // there is a match, and the empty fallbacks in the return only satisfy the types.
  expect(told, text).not.toBeNull();
  if (shot) await screenshot(page, shot);
  await dialog.getByRole('button', { name: 'OK' }).click();
  return { nik: told?.[1] ?? '', password: told?.[2] ?? '' };
}

/**
 * Needs the landing screen to be the page shown or about to be shown; it does not navigate there
 * itself.
 */
async function logInToHome(page: Page, username: string, password: string) {
  await visibleRoute(page, '/utama').waitFor();
  await logInFromLanding(page, username, password);
  const home = visibleRoute(page, '/home');
  await home.waitFor();
  await expect
    .poll(() => home.getByRole('heading', { level: 1 }).first().textContent())
    .toBe('Beranda');
}

describe('creating an account', () => {
  test('a known pupil checks the NISN, registers and logs in with what the dialog says', async ({
    page,
  }) => {
    const screen = await openCekNisn(page);
    await expect
      .poll(() => screen.getByText(/^Kami akan melakukan pengecekan terhadap NISN/).count())
      .toBe(1);
    // Letters never reach the field.
    await screen.getByLabel('NISN').pressSequentially('01a2b1977135x');
    // Typed key by key, "01a2b1977135x" loses a, b and x and leaves 0121977135, the known pupil's
    // NISN.
    await expect.poll(() => screen.getByLabel('NISN').inputValue()).toBe(KNOWN.nisn);
    await screenshot(page, 'cek-nisn');

    await screen.getByRole('button', { name: 'Periksa' }).click();
    const found = page.getByRole('dialog', { name: 'Data ditemukan' });
    await found.waitFor();
    await expect
      .poll(() => found.textContent())
      .toContain('Data ditemukan, silahkan periksa data dan lakukan pendaftaran');
    // The stored value is JSON, so the name is compared with its surrounding quotes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ppdb.namaSiswa')))
      .toBe(JSON.stringify(KNOWN.nama));
    await found.getByRole('button', { name: 'OK' }).click();

    const form = visibleRoute(page, '/register');
    await form.waitFor();
    await expect.poll(() => form.getByLabel('NISN').inputValue()).toBe(KNOWN.nisn);
    // The length hint is there while the NIK is empty and must vanish once 16 digits are in, which
    // the second count below checks.
    await expect.poll(() => form.getByText('NIK harus terdiri dari 16 karakter').count()).toBe(1);
    await expect.poll(() => form.getByRole('button').allTextContents()).toEqual(['Daftar']);
    await screenshot(page, 'register');
    await form.getByLabel('NIK').fill('3201020304050607');
    await expect.poll(() => form.getByText('NIK harus terdiri dari 16 karakter').count()).toBe(0);

    // Enters the same NIK a second time; fill replaces the field's content, so the digits are not
    // doubled.
    const told = await daftar(page, '3201020304050607', '081298765432', 'register-berhasil');
    expect(told).toEqual({ nik: '3201020304050607', password: 'ppdb2024' });
    // Only the landing screen is left.
    await visibleRoute(page, '/utama').waitFor();
    // Counts route elements whether shown or hidden, so a check or form page left underneath the
    // landing screen would make this fail.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await logInToHome(page, told.nik, told.password);
  });

  test('an unknown NISN may register too, and back returns to the check with the NISN kept', async ({
    page,
  }) => {
    const notFound = await cekNisn(page, UNKNOWN_NISN, 'Data tidak ditemukan');
    await expect
      .poll(() => notFound.textContent())
      .toContain(
        `Data dengan NISN ${UNKNOWN_NISN} tidak ditemukan dalam database. Silahkan isi form untuk pendaftaran akun.`,
      );
    await screenshot(page, 'cek-nisn-tidak-ditemukan');
    await notFound.getByRole('button', { name: 'OK' }).click();
    const form = visibleRoute(page, '/register');
    await form.waitFor();
    await expect.poll(() => form.getByLabel('NISN').inputValue()).toBe(UNKNOWN_NISN);

    // Uses the browser's own history, as the phone's back button would. The NISN must still be in
    // the field, because the next check is sent without filling it again.
    await page.goBack();
    const screen = visibleRoute(page, '/cek_nisn');
    await screen.waitFor();
    await expect.poll(() => screen.getByLabel('NISN').inputValue()).toBe(UNKNOWN_NISN);
    await screen.getByRole('button', { name: 'Periksa' }).click();
    await page.getByRole('dialog', { name: 'Data tidak ditemukan' }).getByRole('button').click();

    // A NIK other than the first test's, so that the two registrations cannot collide on one
    // database.
    const told = await daftar(page, '3201020304050608', '085712345678');
    expect(told).toEqual({ nik: '3201020304050608', password: 'ppdb2024' });
    await logInToHome(page, told.nik, told.password);
  });

  test('an account that exists already: the NISN (409) and the NIK (422) dialogs keep the form', async ({
    page,
  }) => {
    // The check still answers "Data ditemukan" for a pupil who has an account; the refusal comes
    // only when the form is sent.
    const found = await cekNisn(page, DEMO.nisn, 'Data ditemukan');
    await found.getByRole('button', { name: 'OK' }).click();
    const form = visibleRoute(page, '/register');
    await form.waitFor();

    const rest =
      'Silahkan login menggunakan NIK sebagai username dan password: ppdb2024 untuk melanjutkan proses pendaftaran. Apabila anda tidak dapat login, silahkan hubungi pihak admin ke nomor : 081234567890 (Hanya Chat WA).';
    // Each case has just one number that is taken: first the NISN with an unused NIK, then the NIK
    // with another NISN. That way the dialog's title shows which of the two was refused.
    const cases = [
      {
        nisn: DEMO.nisn,
        nik: '3201020304050699',
        title: 'NISN Anda Sudah Mendaftar Akun',
        start: `Data dengan NISN ${DEMO.nisn} sudah mendaftarkan akun.`,
        shot: 'register-409',
      },
      {
        nisn: '0099001199',
        nik: DEMO.nik,
        title: 'NIK Anda Sudah Mendaftar Akun',
        start: `Data dengan NIK ${DEMO.nik} sudah mendaftarkan akun.`,
        shot: 'register-422',
      },
    ];
    for (const { nisn, nik, title, start, shot } of cases) {
      await form.getByLabel('NISN').fill(nisn);
      await form.getByLabel('NIK').fill(nik);
      await form.getByLabel('Nomor HP (Whatsapp)').fill('081298765433');
      await form.getByRole('button', { name: 'Daftar' }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      const text = (await dialog.getByRole('paragraph').textContent()) ?? '';
      // Runs of whitespace, line breaks included, become one space before the whole text is
      // compared.
      expect(text.replace(/\s+/g, ' ')).toBe(`${start} ${rest}`);
      await screenshot(page, shot);
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The dialog must be gone before the fields are read and the next case fills the same form
      // again.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await expect.poll(() => form.getByLabel('NISN').inputValue()).toBe(nisn);
      await expect.poll(() => form.getByLabel('NIK').inputValue()).toBe(nik);
      await expect
        .poll(() => form.getByLabel('Nomor HP (Whatsapp)').inputValue())
        .toBe('081298765433');
    }
  });

  test('with the registration period closed the NISN check lets nobody on', async ({
    page,
    service,
  }) => {
    await service.operator(['periode', 'tutup']);
    // The period is closed for the whole service, not just this page. Reopening it in the finally
    // block keeps a failed expectation from leaving registration closed for whatever uses the
    // service next.
    try {
      const closed = await cekNisn(page, KNOWN.nisn, 'Periode Pendaftaran Telah Ditutup');
      await expect
        .poll(() => closed.textContent())
        .toContain(
          `Silahkan kunjungi laman ${new URL(service.baseUrl).host} untuk melihat tanggal penting.`,
        );
      await screenshot(page, 'cek-nisn-ditutup');
      await closed.getByRole('button', { name: 'OK' }).click();
      const screen = visibleRoute(page, '/cek_nisn');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await expect.poll(() => screen.getByLabel('NISN').inputValue()).toBe(KNOWN.nisn);
      // Looks for the form page anywhere in the document, so one opened but hidden would count
      // too.
      await expect.poll(() => page.locator('[data-route="/register"]').count()).toBe(0);
    } finally {
      await service.operator(['periode', 'buka']);
    }
  });
});
