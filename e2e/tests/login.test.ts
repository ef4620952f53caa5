/*
 * Drives the app in a browser page through start-up, the landing screen and login, and checks the
 * screens, the requested API paths and what localStorage holds. Tests begin with openApp, and
 * those that need an account go on through logInFromLanding. Two of them open a second page in the
 * same browser context, so that a new start finds the stored login of the first. Failures are
 * produced from outside the app: rows deleted in the service's database, or requests aborted by a
 * Playwright route. Most checks poll, because the screens change some time after a click.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, tile, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

/** Opens the app and records the API paths it asks for. */
async function openApp(page: Page): Promise<string[]> {
  // The array is handed back while the listener still fills it, so a caller also sees requests
  // made after openApp has returned.
  const asked: string[] = [];
  // Listening has to start before goto, or the first requests of the start-up would be missed.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // pathname carries neither host nor query string, so callers can compare with plain paths.
    if (pathname.startsWith('/api/')) asked.push(pathname);
  });
  await page.goto('/app/');
  return asked;
}

describe('start-up, landing and login', () => {
  test('without a token shows the landing screen and never asks for the identity', async ({
    page,
  }) => {
    const asked = await openApp(page);
    const landing = visibleRoute(page, '/utama');
    await landing.waitFor();
    await expect
      .poll(() => landing.getByRole('heading').textContent())
      .toBe('Aplikasi Penerimaan Peserta Didik Baru\nKabupaten Marindalu');
    const buttons = await landing.getByRole('button').allTextContents();
    expect(buttons).toEqual(['Masuk', 'Daftar Akun', 'Buka Website']);
    await screenshot(page, 'landing');
    // Checked only once the landing screen is up: by then start-up has made its choice, and the
    // version path shows that requests were really being recorded. Without both, the missing
    // identity path would prove little.
    expect(asked).toContain('/api/pendaftar/version');
    expect(asked).not.toContain('/api/pendaftar/identitas');
  });

  test('shows the field errors, then the wrong-password dialog with the texts kept', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    const login = visibleRoute(page, '/login');
    await login.getByRole('button', { name: 'Masuk' }).click();
    await expect.poll(() => login.getByText('Username tidak boleh kosong').count()).toBe(1);
    await expect.poll(() => login.getByText('Password tidak boleh kosong').count()).toBe(1);

    await page.getByLabel('Password').fill('bukan-ini');
    await login.getByRole('button', { name: 'Masuk' }).click();
    // The password message has to go while the username message stays. The latter was there before
    // this click too, so the count of 0 is what shows that the form was checked again.
    await expect.poll(() => login.getByText('Password tidak boleh kosong').count()).toBe(0);
    await expect.poll(() => login.getByText('Username tidak boleh kosong').count()).toBe(1);

    await page.getByLabel('Username').fill('3201010101010001');
    await login.getByRole('button', { name: 'Masuk' }).click();
    const dialog = page.getByRole('dialog', { name: 'Username atau password salah' });
    await dialog.waitFor();
    await expect
      .poll(() => dialog.textContent())
      .toContain('Username atau password yang anda masukkan salah, silahkan periksa kembali.');
    await screenshot(page, 'login-401');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByLabel('Username').inputValue()).toBe('3201010101010001');
    await expect.poll(() => page.getByLabel('Password').inputValue()).toBe('bukan-ini');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  test('logs the demo applicant in to "Beranda"; back then leaves the app; a reload stays logged in', async ({
    page,
  }) => {
    await openApp(page);
    await logInFromLanding(page, '3201010101010001', 'ppdb2024');
    const home = visibleRoute(page, '/home');
    await home.waitFor();
    await expect
      .poll(() => home.getByRole('heading', { level: 1 }).first().textContent())
      .toBe('Beranda');
    // The token is stored encrypted, never as plain text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('0012345678');
    expect(stored).not.toMatch(/"ppdb\.token"/);

    await page.reload();
    await visibleRoute(page, '/home').waitFor();

    // A single step back reaches the blank page the tab had before goto, so neither the landing
    // nor the login screen is left in the history.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('with a token the service no longer accepts shows the landing screen and forgets the login', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await logInFromLanding(page, '3201010101010002', 'ppdb2024');
    await visibleRoute(page, '/home').waitFor();

    // Opens the running service's own database file and removes the tokens of all applicants. The
    // browser keeps its copy, which now matches no row.
    const db = new Database(service.dbPath);
    try {
      db.prepare('DELETE FROM token').run();
    } finally {
      db.close();
    }
    // A new visit (a reload would reopen the pages it had open instead of starting up); the old
    // tab goes first, or its own login check would log out of the shared store.
    const visit = await page.context().newPage();
    // Pages of one context share localStorage, so closing this one does not lose the login.
    await page.close();
    await visit.goto('/app/');
    await visibleRoute(visit, '/utama').waitFor();
    // A refused token is not sent again at the next start.
    await expect.poll(() => visit.evaluate(() => localStorage.getItem('ppdb.nisn'))).toBeNull();
  });

  test('leaves the app with back on the landing screen', async ({ page }) => {
    await openApp(page);
    await visibleRoute(page, '/utama').waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('returns from the login screen to the landing screen with back', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await visibleRoute(page, '/login').waitFor();
    await page.getByLabel('Username').fill('320');
    await page.goBack();
    await visibleRoute(page, '/utama').waitFor();
    // Back from login stays inside the app, unlike back from the landing screen, which ends at
    // about:blank.
    expect(page.url()).toContain('/app/');
  });
  test('without network at login shows our own dialog and keeps what was typed', async ({
    page,
  }) => {
    await openApp(page);
    await visibleRoute(page, '/utama').waitFor();
    // Set after the landing screen is up, and for the login path alone, so start-up runs
    // undisturbed. An aborted request has no HTTP status, which sets this case apart from a wrong
    // password.
    await page.route('**/api/pendaftar/login', (route) => route.abort('internetdisconnected'));
    await logInFromLanding(page, '3201010101010001', 'ppdb2024');
    const dialog = page.getByRole('dialog', { name: 'Tidak ada koneksi' });
    await dialog.waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByLabel('Username').inputValue()).toBe('3201010101010001');
    await expect.poll(() => page.getByLabel('Password').inputValue()).toBe('ppdb2024');

    // The applicant tries again once the network is back.
    await page.unroute('**/api/pendaftar/login');
    // Only the button is pressed: the login has to succeed with the texts that the failed attempt
    // left in the fields.
    await visibleRoute(page, '/login').getByRole('button', { name: 'Masuk' }).click();
    await visibleRoute(page, '/home').waitFor();
  });

  test('goes on to the home at start-up when the token check gets no answer, login kept', async ({
    page,
  }) => {
    await openApp(page);
    await logInFromLanding(page, '3201010101010001', 'ppdb2024');
    await visibleRoute(page, '/home').waitFor();

    // A new visit starts with the token check (a reload would reopen "Beranda" instead).
    const visit = await page.context().newPage();
    await page.close();
    // The route belongs to this page and must be in place before goto, since the token check runs
    // during start-up.
    await visit.route('**/api/pendaftar/identitas', (route) => route.abort('timedout'));
    await visit.goto('/app/');
    const dialog = visit.getByRole('dialog', { name: 'Tidak ada koneksi' });
    await dialog.waitFor();
    await screenshot(visit, 'mulai-tanpa-koneksi');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const home = visibleRoute(visit, '/home');
    // Lifted before "Coba lagi" is pressed, or the retry would be aborted as well.
    await visit.unroute('**/api/pendaftar/identitas');
    await home.getByRole('button', { name: 'Coba lagi' }).click();
    await tile(visit, 'Profil').waitFor();
  });
});
