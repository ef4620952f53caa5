import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, visibleRoute } from '../support/journey';
import { serveDir } from '../support/page_build';
import { screenshot } from '../support/phone';
import { repoRoot } from '../support/service';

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
      if (sessionStorage.getItem('halaman-diisi')) return;
      sessionStorage.setItem('halaman-diisi', '1');
      localStorage.setItem('ppdb.halaman', '"jalur"');
    });
    await page.goto('/app/');
    await logIn(page);
    expect(await storedHalaman(page)).toBe('"jalur"');

    await visibleRoute(page, '/home').getByRole('button', { name: 'Profil' }).click();
    const profil = visibleRoute(page, '/profil');
    await profil.waitFor();
    expect(await profil.getByRole('heading', { level: 1 }).textContent()).toBe('Profil');
    const header = profil.locator('header');
    await header.getByText(DEMO.nisn, { exact: true }).waitFor();
    await header.getByText(DEMO_NAME, { exact: true }).waitFor();
    await expect.poll(() => storedHalaman(page)).toBeNull();

    const menu = profil.getByRole('list', { name: 'Menu profil' });
    expect(await menu.getByRole('button').allTextContents()).toEqual([
      'Data Diri',
      'Data Orangtua',
      'Data Wali',
      'Data Sekolah Asal',
      'Ubah Password',
    ]);
    await screenshot(page, 'profil');

    await menu.getByRole('button', { name: 'Data Orangtua' }).click();
    const view = visibleRoute(page, '/detail_data_orang_tua');
    await view.waitFor();
    expect(await view.getByRole('heading', { level: 1 }).textContent()).toBe(
      'Detail Data Orangtua',
    );
    // Back is ignored while the view loads its first data; wait until its rows are there.
    await view.getByText('Data Ayah', { exact: true }).waitFor();

    // Back from the view finds the menu as it was; the app-bar arrow then returns home.
    await page.goBack();
    await profil.waitFor();
    await header.getByText(DEMO_NAME, { exact: true }).waitFor();
    await profil.getByRole('button', { name: 'Kembali' }).click();
    await visibleRoute(page, '/home').waitFor();
    expect(await page.locator('[data-route="/profil"]').count()).toBe(0);
  });
});

// Nothing in the app navigates to the ranking screen: it is opened by its route name only. This
// page is built here from the app's own modules and starts the real route stack, store, backend and
// screens with "/peringkat" on top, as opening that route would. The app itself is not changed.
const HARNESS_ID = 'virtual:peringkat-harness';

function harnessSource(appDir: string): string {
  const src = (file: string) => JSON.stringify(join(appDir, 'src', file));
  return `
import { main } from ${src('main.tsx')};

void main('/peringkat');
`;
}

interface ViteBuild {
  build(config: Record<string, unknown>): Promise<unknown>;
}

async function buildHarness(outDir: string): Promise<void> {
  const appDir = join(repoRoot, 'app');
  const vitePath = createRequire(join(appDir, 'package.json')).resolve('vite');
  const vite = (await import(pathToFileURL(vitePath).href)) as ViteBuild;
  await vite.build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    base: '/harness/',
    logLevel: 'warn',
    plugins: [
      {
        name: 'peringkat-harness',
        resolveId: (id: string) => (id === HARNESS_ID ? `\0${HARNESS_ID}` : null),
        load: (id: string) => (id === `\0${HARNESS_ID}` ? harnessSource(appDir) : null),
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      // One big entry is expected here; the app's own build keeps its split.
      chunkSizeWarningLimit: 10_000,
      rollupOptions: { input: { harness: HARNESS_ID }, output: { entryFileNames: 'harness.js' } },
    },
  });
  const styles = (await readdir(join(outDir, 'assets'))).filter((f) => f.endsWith('.css'));
  const links = styles.map((f) => `<link rel="stylesheet" href="/harness/assets/${f}">`).join('');
  await writeFile(
    join(outDir, 'index.html'),
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>Peringkat</title>${links}</head><body><div id="root"></div>` +
      '<script type="module" src="/harness/harness.js"></script></body></html>',
  );
}

let harnessDir = '';

/** Records every page route that enters the DOM, so passing screens are seen too. */
async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { seenRoutes: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const pages = [node, ...Array.from(node.querySelectorAll('[data-route]'))];
          for (const el of pages) {
            const name = el.getAttribute('data-route');
            if (name !== null) seen.push(name);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seenRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);

describe('ranking screen and side drawer', () => {
  beforeAll(async () => {
    harnessDir = await mkdtemp(join(tmpdir(), 'ppdb-peringkat-'));
    await buildHarness(harnessDir);
  });

  afterAll(async () => {
    if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
  });

  test('shows the empty ranking table; "Pendaftaran" opens a new home; the drawer logs out to the landing screen', async ({
    page,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Under the service's own origin, so that it shares the app's store and API.
    await serveDir(page, `${service.baseUrl}/harness/`, harnessDir);
    await recordRoutes(page);
    await page.goto('/app/');
    await logIn(page);

    await page.goto('/harness/index.html');
    const peringkat = visibleRoute(page, '/peringkat');
    const table = peringkat.getByRole('table', { name: 'Peringkat' });
    await table.waitFor();
    expect(await peringkat.getByRole('heading').allTextContents()).toEqual([
      'Peringkat',
      'Peringkat',
    ]);
    expect(await table.getByRole('columnheader').allTextContents()).toEqual(['No', 'NISN', 'Nama']);
    expect(await table.getByRole('row').count()).toBe(1);
    const bar = peringkat.getByRole('navigation', { name: 'Navigasi bawah' });
    expect(await bar.getByRole('button').allTextContents()).toEqual(['Pendaftaran', 'Peringkat']);
    expect(await bar.getByRole('button', { name: 'Peringkat' }).getAttribute('aria-current')).toBe(
      'page',
    );
    await screenshot(page, 'peringkat');

    await bar.getByRole('button', { name: 'Pendaftaran' }).click();
    await visibleRoute(page, '/home').waitFor();
    expect(await page.locator('[data-route="/peringkat"]').count()).toBe(0);

    // Open the ranking screen afresh, still logged in, for the drawer.
    await page.goto('/harness/index.html');
    await table.waitFor();
    await peringkat.getByRole('button', { name: 'Buka menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu samping' });
    await drawer.waitFor();
    // Nothing stores a "username": the header shows the applicant's own name.
    await drawer.getByText(DEMO_NAME, { exact: true }).waitFor();
    // Once the slide-in has settled.
    await drawer.getByRole('button', { name: 'Keluar' }).click({ trial: true });
    await screenshot(page, 'peringkat-drawer');

    // The system back action closes the drawer and stays on the screen.
    await page.goBack();
    await drawer.waitFor({ state: 'hidden' });
    await peringkat.waitFor();

    await peringkat.getByRole('button', { name: 'Buka menu' }).click();
    await drawer.getByRole('button', { name: 'Keluar' }).click();
    await visibleRoute(page, '/utama').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    const seen = await seenRoutes(page);
    expect(seen.slice(seen.lastIndexOf('/peringkat'))).toEqual(['/peringkat', '/', '/utama']);
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('ppdb.')),
    );
    expect(left).toEqual([]);
    expect(errors).toEqual([]);
  });
});
