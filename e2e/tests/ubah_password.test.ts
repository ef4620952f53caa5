/*
 * Takes two phones through a change of one account's initial password. Both log in first; one then
 * follows the reminder to the form, is refused over a mismatched repeat and succeeds. The other
 * finds its login ended, fails with the old password and gets in with the new one. Each step needs
 * the state left by the one before, so the order is fixed.
 */
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { closeDialog, logInFromLanding, tile, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

const DEMO = { nik: '3201010101010001', password: 'ppdb2024' };
const REMINDER = 'Password anda masih password awal. Segera ganti password.';

describe('the initial password', () => {
  test('the reminder on "Beranda" leads to "Ubah Password"; the new password logs in, the old no longer', async ({
    page,
    newPhone,
  }) => {
    // A second phone logged in with the same account: its login ends with the change.
    const other = await newPhone();
    await other.goto('/app/');
    await logInFromLanding(other, DEMO.nik, DEMO.password);
    await visibleRoute(other, '/home').waitFor();

    await page.goto('/app/');
    await logInFromLanding(page, DEMO.nik, DEMO.password);
    // A locator is looked up anew at each use, so `home` still serves after the trip to the form
    // and back.
    const home = visibleRoute(page, '/home');
    const reminder = home.getByRole('button', { name: REMINDER });
    await reminder.waitFor();
    await screenshot(page, 'beranda-pengingat-password');
    await reminder.click();

    const form = visibleRoute(page, '/ubah_password');
    await form.waitFor();
    await form.getByLabel('Password Lama').fill(DEMO.password);
    await form.getByLabel('Password Baru', { exact: true }).fill('sandi-rahasia-9');
    // Differs from the new password in its last digit only, so the form must answer with the
    // mismatch message.
    await form.getByLabel('Ulangi Password Baru').fill('sandi-rahasia-8');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await form.getByText('Ulangi Password Baru tidak sama dengan Password Baru').waitFor();

    await form.getByLabel('Ulangi Password Baru').fill('sandi-rahasia-9');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Password Berhasil Diubah');
    await home.waitFor();
    await expect.poll(() => home.getByRole('button', { name: REMINDER }).count()).toBe(0);

    // The other phone's login ended with the change: its next tap says why, over the landing
    // screen, instead of dropping the applicant there without a word.
    await tile(other, 'Profil').click();
    const text = await closeDialog(other, 'Sesi berakhir');
    expect(text).toContain('Sesi berakhir: password akun ini telah diganti. Silakan masuk lagi.');
    await visibleRoute(other, '/utama').waitFor();
    // The login form must keep the user name after this refusal: only the password is filled in
    // again below.
    await logInFromLanding(other, DEMO.nik, DEMO.password);
    await closeDialog(other, 'Username atau password salah');
    const login = visibleRoute(other, '/login');
    await login.getByLabel('Password').fill('sandi-rahasia-9');
    await login.getByRole('button', { name: 'Masuk', exact: true }).click();
    const otherHome = visibleRoute(other, '/home');
    await otherHome.waitFor();
    // Wait for a tile first: a home screen still being drawn would also count zero reminders.
    await tile(other, 'Profil').waitFor();
    await expect.poll(() => otherHome.getByRole('button', { name: REMINDER }).count()).toBe(0);
  });
});
