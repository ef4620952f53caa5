/*
 * Walks one logged-in applicant through the profile menu: from home into the menu, on to a detail
 * view, back by browser history and home again by the arrow. A page mode is planted in
 * localStorage before the app starts and read once after login and once after the menu opens,
 * which ties its removal to the menu and not to the login. Locators look the page up afresh at
 * each use, so `profil` and `header` still serve after the way back.
 */
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

const DEMO = { nik: '3201010101010001', password: 'ppdb2024', nisn: '0012345678' };
const DEMO_NAME = 'Ahmad Fauzi';

async function logIn(page: Page) {
  await logInFromLanding(page, DEMO.nik, DEMO.password);
  await visibleRoute(page, '/home').waitFor();
}

const storedHalaman = (page: Page) => page.evaluate(() => localStorage.getItem('ppdb.halaman'));

describe('profile menu', () => {
  test('shows the applicant in its header, ends the registration page mode and opens a view', async ({
    page,
  }) => {
    // Left over from a registration sequence: the store holds "halaman" before the app starts.
    await page.addInitScript(() => {
      // Init scripts run again on every load of the page. The marker in sessionStorage limits the
      // planting to the first load, so a later one cannot bring back a value the app has removed.
      if (sessionStorage.getItem('halaman-diisi')) return;
      sessionStorage.setItem('halaman-diisi', '1');
      localStorage.setItem('ppdb.halaman', '"jalur"');
    });
    await page.goto('/app/');
    await logIn(page);
    await expect.poll(() => storedHalaman(page)).toBe('"jalur"');

    await visibleRoute(page, '/home').getByRole('button', { name: 'Profil' }).click();
    const profil = visibleRoute(page, '/profil');
    await profil.waitFor();
    await expect.poll(() => profil.getByRole('heading', { level: 1 }).textContent()).toBe('Profil');
    const header = profil.locator('header');
    await header.getByText(DEMO.nisn, { exact: true }).waitFor();
    await header.getByText(DEMO_NAME, { exact: true }).waitFor();
    await expect.poll(() => storedHalaman(page)).toBeNull();

    const menu = profil.getByRole('list', { name: 'Menu profil' });
    await expect
      .poll(() => menu.getByRole('button').allTextContents())
      .toEqual(['Data Diri', 'Data Orangtua', 'Data Wali', 'Data Sekolah Asal', 'Ubah Password']);
    await screenshot(page, 'profil');

    await menu.getByRole('button', { name: 'Data Orangtua' }).click();
    const view = visibleRoute(page, '/detail_data_orang_tua');
    await view.waitFor();
    await expect
      .poll(() => view.getByRole('heading', { level: 1 }).textContent())
      .toBe('Detail Data Orangtua');
    // Back is ignored while the view loads its first data; wait until its rows are there.
    await view.getByText('Data Ayah', { exact: true }).waitFor();

    // Back from the view finds the menu as it was; the app-bar arrow then returns home.
    await page.goBack();
    await profil.waitFor();
    await header.getByText(DEMO_NAME, { exact: true }).waitFor();
    await profil.getByRole('button', { name: 'Kembali' }).click();
    await visibleRoute(page, '/home').waitFor();
    // The plain attribute selector also matches hidden elements, so the menu has to leave the
    // document, not only the view.
    await expect.poll(() => page.locator('[data-route="/profil"]').count()).toBe(0);
  });
});
