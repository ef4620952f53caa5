/*
 * Checks how the app starts and survives without its usual support: the HTML before any script has
 * run, React's takeover of that HTML, the service worker's stored screens without a network, and
 * the change to a new build. `complaints` collects what the page reports from the moment it is
 * called, `appReady` waits for the app's own ready flag, and `installed` waits until the worker
 * can stand in for the network. The offline tests must pass `installed` before the connection is
 * cut. The new-build test runs its own service on a copy of the build, because it changes a served
 * file.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, visibleRoute } from '../support/journey';
import { PHONE, screenshot } from '../support/phone';
import { repoRoot, startService } from '../support/service';

const DEMO = { nik: '3201010101010001', password: 'ppdb2024' };
// A pupil of the national pupil data who has no account yet in a fresh database.
const PUPIL = { nisn: '0121977135', nik: '3201020304050607', telp: '081234567001' };
/**
 * The line break has to be in the HTML's text itself, since textContent does not turn a br element
 * into one.
 */
const APP_NAME = 'Aplikasi Penerimaan Peserta Didik Baru\nKabupaten Marindalu';
const LANDING_BUTTONS = ['Masuk', 'Daftar Akun', 'Buka Website'];

/** Errors and warnings the page reports, React's hydration complaints among them. */
function complaints(page: Page): string[] {
  // The array is returned at once and keeps filling while the page lives. Call this before the
  // first `goto`, or early messages are lost, and read it at the end.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') seen.push(message.text());
  });
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

/**
 * The optional chaining makes the check false, not an error, while the page has not yet set the
 * object. The `undefined` only fills the argument slot before the options.
 */
const appReady = (page: Page) =>
  page.waitForFunction(() => window.__ppdbStart?.ready === true, undefined, { timeout: 30_000 });

/** The service worker controls the page and holds every screen's code. */
async function installed(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // A page without a controlling worker sends its requests straight to the network, so a
          // full cache alone would not help it offline.
          if (!navigator.serviceWorker.controller) return false;
          const list = (await (await fetch('screens.json')).json()) as string[];
          const cache = await caches.open('ppdb-screens');
          // An empty list is refused, because 0 stored of 0 listed would otherwise pass at once.
          // The cache may hold more entries than the list names.
          return list.length > 0 && (await cache.keys()).length >= list.length;
        }),
      { timeout: 30_000, interval: 250 },
    )
    .toBe(true);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG starts with 8 signature bytes, then 4 for the first chunk's length and 4 for its type,
  // so the width lies at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the first page before the app code runs', () => {
  test('holds the landing screen as HTML: the name and the three buttons', async ({ newPhone }) => {
    // With scripts switched off, whatever is found here comes from the served HTML and its styles.
    const page = await newPhone({ javaScriptEnabled: false });
    await page.goto('/app/');
    const landing = page.locator('[data-route="/utama"]');
    await expect.poll(() => landing.getByRole('heading').textContent()).toBe(APP_NAME);
    await expect.poll(() => landing.getByRole('button').allTextContents()).toEqual(LANDING_BUTTONS);
    await expect
      .poll(() => landing.getByRole('img', { name: 'Logo Kabupaten Marindalu' }).isVisible())
      .toBe(true);
    await screenshot(page, 'start-prerendered');
  });

  test('keeps a tap made before the code is ready, marks it busy, and acts on it once', async ({
    page,
  }) => {
    // Listening starts before the page is opened, so that complaints made during the takeover are
    // caught.
    const problems = complaints(page);
    const opened: string[] = [];
    page.context().on('page', (tab) => opened.push(tab.url()));
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route handler starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The app's entry script is held back until the tap has been made.
    await page.route(/\/app\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Does not wait for the load event, which the held script could keep back.
    await page.goto('/app/', { waitUntil: 'domcontentloaded' });
    const landing = visibleRoute(page, '/utama');
    // "Buka Website" needs the app's link launcher ("Masuk" and "Daftar Akun" open their
    // pre-rendered forms at once: e2e/tests/first_tap.test.ts).
    const website = landing.getByRole('button', { name: 'Buka Website', exact: true });
    // The element as drawn from the HTML, to see later that React took it over.
    await page.evaluate(() => {
      (window as unknown as { drawn: Element | null }).drawn =
        document.querySelector('#root button');
    });
    await website.click();
    // The second tap is deliberate: both fall before the code is ready, yet only one tab may open
    // afterwards.
    await website.click();
    await expect.poll(() => website.getAttribute('aria-busy')).toBe('true');
    await expect
      .poll(() => website.evaluate((el) => el.classList.contains('is-waiting')))
      .toBe(true);
    expect(opened).toEqual([]);

    release();
    await appReady(page);
    await expect.poll(() => opened.length).toBe(1);
    // Had React thrown the served HTML away and drawn its own, the remembered button would no
    // longer be part of the document.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { drawn: Element | null }).drawn?.isConnected ?? false,
        ),
      )
      .toBe(true);
    await expect.poll(() => page.locator('#root .is-waiting, #root [aria-busy]').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('is taken over by React without a warning, also as the splash with a stored login', async ({
    page,
  }) => {
    const problems = complaints(page);
    await page.goto('/app/');
    await appReady(page);
    await logInFromLanding(page, DEMO.nik, DEMO.password);
    await visibleRoute(page, '/home').waitFor();
    // A new tab: the stored login shows the splash first, then home.
    const tab = await page.context().newPage();
    const tabProblems = complaints(tab);
    await tab.goto('/app/', { waitUntil: 'commit' });
    await visibleRoute(tab, '/home').getByRole('heading', { name: 'Beranda' }).waitFor();
    await appReady(tab);
    expect([...problems, ...tabProblems]).toEqual([]);
  });
});

describe('installable and offline', () => {
  test('serves a valid manifest with loading icons, its start URL in scope', async ({ page }) => {
    await page.goto('/app/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/app/manifest.webmanifest');
    // The fallback is there for the type only; a missing link has already failed the check above.
    const answer = await page.request.get(href ?? '');
    expect(answer.status()).toBe(200);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'PPDB Kabupaten Marindalu',
      short_name: 'PPDB Marindalu',
      display: 'standalone',
      start_url: '/app/',
      scope: '/app/',
      theme_color: '#2e7d32',
    });
    // Addresses in a manifest are resolved against the manifest's own address, not the page's.
    const base = new URL(href ?? '', page.url());
    expect(
      new URL(manifest.start_url, base).href.startsWith(new URL(manifest.scope, base).href),
    ).toBe(true);
    // An icon without a purpose counts as "any", the manifest default, so a plain 192 pixel icon
    // reads "192x192 any".
    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const [src, size] of [
      ...manifest.icons.map((icon) => [new URL(icon.src, base).pathname, icon.sizes]),
      [apple ?? '', '180x180'],
    ]) {
      const icon = await page.request.get(src ?? '');
      expect(icon.status(), src).toBe(200);
      expect(icon.headers()['content-type']).toBe('image/png');
      // Compares the declared size with the real pixels: a header giving 192 and 192 is joined to
      // "192x192".
      expect(pngSize(await icon.body()).join('x')).toBe(size);
    }
  });

  test('after one visit: a reload offline shows the landing, a screen never opened opens, a request says there is no connection', async ({
    page,
  }) => {
    await page.goto('/app/');
    await installed(page);
    const asked: string[] = [];
    // Registered only after the install, so the paths collected belong to the offline part of the
    // test.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));

    await page.context().setOffline(true);
    await page.reload();
    const landing = visibleRoute(page, '/utama');
    await expect.poll(() => landing.getByRole('button').allTextContents()).toEqual(LANDING_BUTTONS);
    await appReady(page);

    // This screen was not opened while the network was there, so its code has to come from what
    // the worker stored.
    await landing.getByRole('button', { name: 'Daftar Akun' }).click();
    const cekNisn = visibleRoute(page, '/cek_nisn');
    await cekNisn.getByRole('button', { name: 'Periksa' }).waitFor();
    await expect.poll(() => page.getByText('Halaman tidak dapat dimuat').count()).toBe(0);
    await cekNisn.getByRole('textbox').fill('0012345678');
    await cekNisn.getByRole('button', { name: 'Periksa' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tidak ada koneksi' });
    await dialog.waitFor();
    await expect
      .poll(() => dialog.textContent())
      .toContain('Tidak dapat terhubung ke server. Periksa koneksi internet anda, lalu coba lagi.');
    await screenshot(page, 'offline-cek-nisn');
    // API answers are never taken from a cache: the request went out (and failed).
    expect(asked).toContain('/api/pendaftar/cek-nisn');
  });

  test('after one visit with a login: a reload offline shows home, whose request says there is no connection', async ({
    page,
  }) => {
    await page.goto('/app/');
    await logInFromLanding(page, DEMO.nik, DEMO.password);
    await visibleRoute(page, '/home').waitFor();
    await installed(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('dialog', { name: 'Tidak ada koneksi' }).waitFor();
    // Under the dialog (hidden from assistive technology while it is open).
    await expect
      .poll(() => visibleRoute(page, '/home').locator('h1').textContent())
      .toBe('Beranda');
    await screenshot(page, 'offline-home');
  });
});

describe('a new build', () => {
  test('is offered at a safe moment and taken without losing the open form', async ({
    browser,
  }) => {
    // A copy of the build that the service serves, so that a "new build" can be laid over it.
    const dist = await mkdtemp(join(tmpdir(), 'ppdb-dist-'));
    // Takes the build named in the environment, or else the one in the repository. Working on a
    // copy leaves that build unchanged for whatever else uses it.
    await cp(process.env.APP_DIST ?? join(repoRoot, 'app', 'dist'), dist, { recursive: true });
    const service = await startService({ env: { APP_DIST: dist } });
    // The context is made by hand because its base address must be that of the service started
    // here; the `finally` block therefore has to close it.
    const context = await browser.newContext({ ...PHONE, baseURL: service.baseUrl });
    try {
      const page = await context.newPage();
      // A pupil without an account yet, so that the identity form can be opened for editing.
      const answer = await fetch(`${service.baseUrl}/api/pendaftar/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ nisn: PUPIL.nisn, username: PUPIL.nik, telp: PUPIL.telp }),
      });
      expect(answer.status).toBe(200);
      await page.goto('/app/');
      // The registration sent no password; the new account is entered with the same one as the
      // demo account.
      await logInFromLanding(page, PUPIL.nik, DEMO.password);
      await visibleRoute(page, '/home').getByRole('button', { name: 'Pendaftaran' }).click();
      // The first worker must be in control before the script changes, so that the changed one
      // arrives as an update and not as a first install.
      await installed(page);

      // An open form with typed, unsaved text.
      const jalur = visibleRoute(page, '/pendaftaran');
      await jalur.getByRole('combobox', { name: 'Jalur Pendaftaran' }).click();
      await page.getByRole('option', { name: 'Zonasi' }).click();
      await jalur.getByRole('button', { name: 'Lanjutkan' }).click();
      await visibleRoute(page, '/detail_data_siswa')
        .getByRole('button', { name: 'Sunting' })
        .click();
      const form = visibleRoute(page, '/data_siswa');
      const alamat = form.getByLabel('Alamat Berdasarkan KK');
      await alamat.fill('Jl. Melati 4, belum disimpan');

      // The new build: another service worker script.
      const sw = join(dist, 'sw.js');
      // A browser compares the worker script byte by byte, so one added comment line is enough to
      // make it a new build.
      await writeFile(sw, `${await readFile(sw, 'utf8')}\n// build 2\n`);
      // The compressed copies still hold the old script, and a service that prefers them would go
      // on sending it.
      await rm(`${sw}.br`, { force: true });
      await rm(`${sw}.gz`, { force: true });
      // The app looks for a new build when it comes back into view.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

      const prompt = page.getByRole('status').filter({ hasText: 'Versi baru tersedia' });
      await prompt.waitFor({ timeout: 30_000 });
      await screenshot(page, 'update-prompt');
      // Set up before the click, so that a quick reload cannot slip past unseen.
      const reloaded = page.waitForEvent('load');
      await prompt.getByRole('button', { name: 'Muat ulang' }).click();
      await reloaded;

      // Back on the same form, with the text as it was typed.
      await expect
        .poll(() =>
          visibleRoute(page, '/data_siswa').getByLabel('Alamat Berdasarkan KK').inputValue(),
        )
        .toBe('Jl. Melati 4, belum disimpan');
      await expect
        .poll(() =>
          page.evaluate(async () => {
            // A worker left in `waiting` would mean that the new build was fetched but not put to
            // use.
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting ?? null;
          }),
        )
        .toBeNull();
      await expect.poll(() => page.getByText('Versi baru tersedia').count()).toBe(0);
    } finally {
      // Runs after a failure too. The browser goes first, then the service, and the folder last,
      // since the service serves from it.
      await context.close();
      await service.stop();
      await rm(dist, { recursive: true, force: true });
    }
  });
});
