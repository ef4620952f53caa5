import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, pick, pickDate, tile, visibleRoute } from '../support/journey';
import { repoRoot } from '../support/service';

// One screen of each pattern in a real browser under broken answers: the home, a view (the
// history), a form (the login), an upload (a document). Each must show a dialog, throw nothing in
// the page, keep what the applicant typed and picked, and leave a way back. The unit suite covers
// every screen and every fault.

const APPLICANT = { nik: '3201010101010001', password: 'ppdb2024' };
// The family card of the seeded path "Zonasi": it asks for the document's date.
const KK = 'Kartu Keluarga (KK)';

const scan = async () => ({
  name: 'kk.png',
  mimeType: 'image/png',
  buffer: await readFile(
    join(repoRoot, 'service/src/seed/data/berkas_demo/5c0e8b2d9f7a4136b8e1d04a6c2f9b73.png'),
  ),
});

/**
 * The upload screen of the family card: the path chosen as an applicant does (the documents list
 * reads it), then the tab's saved pages brought back by a reload straight at the documents list,
 * as after a phone reloads the tab; the document opens with its own button.
 */
async function toFamilyCardUpload(page: Page) {
  await page.goto('/app/');
  await logInFromLanding(page, APPLICANT.nik, APPLICANT.password);
  await visibleRoute(page, '/home').getByRole('button', { name: 'Pendaftaran' }).click();
  const pilihan = visibleRoute(page, '/pendaftaran');
  await pick(page, pilihan, 'Jalur Pendaftaran', 'Zonasi');
  await pilihan.getByRole('button', { name: 'Lanjutkan' }).click();
  await visibleRoute(page, '/detail_data_siswa').waitFor();
  await page.evaluate(() => sessionStorage.setItem('ppdb.stack', '["/home","/berkas"]'));
  await page.reload();
  await visibleRoute(page, '/berkas').getByRole('button', { name: KK, exact: true }).click();
  const upload = visibleRoute(page, '/upload_berkas');
  await upload.getByRole('heading', { name: `Upload ${KK}` }).waitFor();
  return upload;
}

const FAULTS: Array<[string, (route: Route) => Promise<void>]> = [
  [
    '500 with a message',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Terjadi gangguan pada server' }),
      }),
  ],
  [
    '503 with Retry-After',
    (route) =>
      route.fulfill({
        status: 503,
        headers: { 'Retry-After': '30' },
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Layanan sedang sibuk' }),
      }),
  ],
  [
    'a body that is not JSON',
    (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  ],
  ['no network', (route) => route.abort('internetdisconnected')],
];

/** Page errors of the test's page, collected from the start. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function closeTopDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe.each(FAULTS)('under %s', (_name, fault) => {
  test('the login form keeps what was typed and goes back to the landing screen', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.route('**/api/pendaftar/login', fault);
    await page.goto('/app/');
    await logInFromLanding(page, APPLICANT.nik, APPLICANT.password);
    await closeTopDialog(page);
    const login = visibleRoute(page, '/login');
    await expect.poll(() => login.getByLabel('Username').inputValue()).toBe(APPLICANT.nik);
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    await page.goBack();
    await visibleRoute(page, '/utama').waitFor();
    expect(errors).toEqual([]);
  });

  test('the home says its status could not be loaded and offers another try', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/app/');
    // Only the home's own load breaks; the login itself goes through.
    await page.route('**/api/pendaftar/identitas', fault);
    await logInFromLanding(page, APPLICANT.nik, APPLICANT.password);
    await closeTopDialog(page);
    const home = visibleRoute(page, '/home');
    await home.getByRole('button', { name: 'Coba lagi' }).waitFor();
    await page.unroute('**/api/pendaftar/identitas');
    await home.getByRole('button', { name: 'Coba lagi' }).click();
    await tile(page, 'Profil').waitFor();
    expect(errors).toEqual([]);
  });

  test('a fresh start with a stored login keeps it: the home says what failed and offers another try', async ({
    page,
  }) => {
    await page.goto('/app/');
    await logInFromLanding(page, APPLICANT.nik, APPLICANT.password);
    await tile(page, 'Profil').waitFor();
    // The app opened anew (another tab): the start-up checks the stored login.
    const again = await page.context().newPage();
    const errors = watchErrors(again);
    await again.route('**/api/pendaftar/identitas', fault);
    await again.goto('/app/');
    await closeTopDialog(again);
    const home = visibleRoute(again, '/home');
    await home.getByRole('button', { name: 'Coba lagi' }).waitFor();
    await again.unroute('**/api/pendaftar/identitas');
    await home.getByRole('button', { name: 'Coba lagi' }).click();
    await tile(again, 'Profil').waitFor();
    expect(errors).toEqual([]);
  });

  test('the history view shows a dialog and the way back to the home', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/app/');
    await logInFromLanding(page, APPLICANT.nik, APPLICANT.password);
    await page.route('**/api/pendaftar/log', fault);
    await tile(page, 'Riwayat').click();
    await closeTopDialog(page);
    const riwayat = visibleRoute(page, '/riwayat');
    await riwayat.waitFor();
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    await page.goBack();
    await tile(page, 'Profil').waitFor();
    expect(errors).toEqual([]);
  });

  test('the document upload keeps the picked file and date and goes back to the list', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const upload = await toFamilyCardUpload(page);
    await pickDate(page, upload.getByLabel('Tanggal Berkas'), '2023', 'Jul', '1');
    const chooser = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: KK, exact: true }).click();
    await (await chooser).setFiles(await scan());
    await upload.getByText('kk.jpg').waitFor();
    await page.route('**/api/pendaftar/upload-berkas', fault);
    await upload.getByRole('button', { name: 'Simpan' }).click();
    // Past the progress dialog: the failure's alert, never the saved file's.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).waitFor();
    await expect
      .poll(() => page.getByRole('dialog', { name: 'Berhasil menyimpan data.' }).count())
      .toBe(0);
    await closeTopDialog(page);
    await expect.poll(() => upload.getByLabel('Tanggal Berkas').inputValue()).toBe('1 Juli 2023');
    await upload.getByText('kk.jpg').waitFor();
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    await page.goBack();
    await visibleRoute(page, '/berkas').getByRole('button', { name: KK, exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

test('a fresh start whose stored login the service refuses forgets it and shows the landing screen', async ({
  page,
}) => {
  await page.goto('/app/');
  await logInFromLanding(page, APPLICANT.nik, APPLICANT.password);
  await tile(page, 'Profil').waitFor();
  const again = await page.context().newPage();
  await again.route('**/api/pendaftar/identitas', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ data: null, message: 'Unauthenticated.' }),
    }),
  );
  await again.goto('/app/');
  await visibleRoute(again, '/utama').getByRole('button', { name: 'Masuk', exact: true }).waitFor();
  // The refused login is gone from the device: the next start asks the service nothing.
  const third = await page.context().newPage();
  const asked: string[] = [];
  third.on('request', (request) => {
    if (request.url().includes('/api/pendaftar/identitas')) asked.push(request.url());
  });
  await third.goto('/app/');
  await visibleRoute(third, '/utama').getByRole('button', { name: 'Masuk', exact: true }).waitFor();
  await third.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  await expect.poll(() => visibleRoute(third, '/home').count()).toBe(0);
});
