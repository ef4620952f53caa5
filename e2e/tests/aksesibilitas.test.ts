import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, visibleRoute } from '../support/journey';
import { animationsEnded } from '../support/phone';

// Every screen and the dialogs over them, checked by axe-core with all of its rules that are on
// by default (WCAG A/AA and the best practices). One list of findings per walk, so that a run
// names everything at once.

const LENGKAP = { nik: '3201010101010002', password: 'ppdb2024' };
const BARU = { nik: '3201010101010001', password: 'ppdb2024' };

type Findings = string[];
// A walk opens many screens, each with its loads and a full check.
const WALK = 300_000;

async function audit(page: Page, where: string, findings: Findings): Promise<void> {
  // A dialog still fading in blends its colours with the page below: measure the drawn state.
  await animationsEnded(page);
  // Beside the default rules, that a control named apart from its text still says that text.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // A check that looked at nothing would pass too.
  expect(result.passes.length, where).toBeGreaterThan(10);
  for (const violation of result.violations) {
    const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
    const finding = `${where}: ${violation.id} — ${violation.help} [${targets}]`;
    console.log(finding);
    findings.push(finding);
  }
}

/** Waits until the shown page has drawn its data: no loading indicator, no request running. */
async function settled(page: Page, route: string): Promise<void> {
  await visibleRoute(page, route).waitFor();
  await page.waitForLoadState('networkidle');
  await expect
    .poll(() => page.locator('[role="progressbar"]:visible').count(), { timeout: 10_000 })
    .toBe(0);
}

/** Opens the pages as a reload after a login does: the stack kept for the tab, bottom first. */
async function openPages(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    (stack) => sessionStorage.setItem('ppdb.stack', JSON.stringify(stack)),
    names,
  );
  await page.reload();
  await settled(page, names[names.length - 1]!);
}

async function logIn(page: Page, who: { nik: string; password: string }): Promise<void> {
  await page.goto('/app/');
  await logInFromLanding(page, who.nik, who.password);
  await settled(page, '/home');
}

describe('accessibility of every screen', () => {
  test(
    'before a login: landing, login, NISN check, registration and their dialogs',
    async ({ page }) => {
      const findings: Findings = [];
      await page.goto('/app/');
      await settled(page, '/utama');
      await audit(page, '/utama', findings);

      await visibleRoute(page, '/utama')
        .getByRole('button', { name: 'Masuk', exact: true })
        .click();
      await settled(page, '/login');
      await audit(page, '/login', findings);
      const login = visibleRoute(page, '/login');
      await login.getByRole('button', { name: 'Masuk', exact: true }).click();
      await audit(page, '/login, errors shown', findings);

      // The progress dialog, held open while the service has not answered.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/pendaftar/login', async (route) => {
        await held;
        await route.continue();
      });
      await login.getByLabel('Username').fill(LENGKAP.nik);
      await login.getByLabel('Password').fill('salah');
      await login.getByRole('button', { name: 'Masuk', exact: true }).click();
      await page.getByRole('dialog', { name: 'Sedang memproses' }).waitFor();
      await audit(page, '/login, progress', findings);
      release();
      await page.getByRole('dialog', { name: 'Sedang memproses' }).waitFor({ state: 'detached' });
      await page.getByRole('dialog').waitFor();
      await audit(page, '/login, refused', findings);
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.unroute('**/api/pendaftar/login');

      // A reload brings the open pages back; this walk starts afresh at the landing screen.
      await page.evaluate(() => sessionStorage.clear());
      await page.goto('/app/');
      await visibleRoute(page, '/utama').getByRole('button', { name: 'Daftar Akun' }).click();
      await settled(page, '/cek_nisn');
      await audit(page, '/cek_nisn', findings);
      const cek = visibleRoute(page, '/cek_nisn');
      await cek.getByLabel('NISN').fill('0012345680');
      await cek.getByRole('button', { name: 'Periksa' }).click();
      await page.getByRole('dialog').waitFor();
      await audit(page, '/cek_nisn, answer', findings);
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await settled(page, '/register');
      await audit(page, '/register', findings);

      expect(findings).toEqual([]);
    },
    WALK,
  );

  test(
    'a complete, accepted applicant: home, drawer, views, result, history, ranking',
    async ({ page }) => {
      const findings: Findings = [];
      await logIn(page, LENGKAP);
      await audit(page, '/home', findings);

      for (const route of [
        '/profil',
        '/detail_data_siswa',
        '/detail_data_orang_tua',
        '/detail_data_wali',
        '/detail_sekolah_asal',
        '/detail_sekolah_tujuan',
        '/detail_lokasi',
        '/berkas',
        '/detail_prestasi',
        '/detail_all',
        '/hasil_seleksi',
        '/detail_pindah_sekolah_tujuan',
        '/riwayat',
        '/peringkat',
      ]) {
        await openPages(page, ['/home', route]);
        await audit(page, route, findings);
      }

      // The side menu of the ranking.
      await visibleRoute(page, '/peringkat').getByRole('button', { name: 'Buka menu' }).click();
      await page.getByRole('dialog', { name: 'Menu samping' }).waitFor();
      await audit(page, '/peringkat, menu', findings);

      // The change-of-school list, each school with its would-be rank and distance below it.
      await openPages(page, ['/home', '/pindah_sekolah_tujuan']);
      await visibleRoute(page, '/pindah_sekolah_tujuan').getByLabel('Sekolah Tujuan').click();
      await page.getByRole('option').first().waitFor();
      await audit(page, '/pindah_sekolah_tujuan, list', findings);

      expect(findings).toEqual([]);
    },
    WALK,
  );

  test(
    'a new applicant: every form, its selectors and the calendar',
    async ({ page }) => {
      const findings: Findings = [];
      await logIn(page, BARU);
      for (const route of [
        '/data_siswa',
        '/data_orang_tua',
        '/data_wali',
        '/data_sekolah_asal',
        '/data_sekolah_tujuan',
        '/data_lokasi',
        '/data_prestasi',
        '/pendaftaran',
        '/pernyataan',
      ]) {
        await openPages(page, ['/home', route]);
        await audit(page, route, findings);
      }

      await openPages(page, ['/home', '/data_siswa']);
      const form = visibleRoute(page, '/data_siswa');
      await form.getByRole('button', { name: 'Simpan' }).click();
      await page.getByRole('dialog').waitFor();
      await audit(page, '/data_siswa, incomplete', findings);
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await audit(page, '/data_siswa, errors shown', findings);
      await form.getByLabel('Tanggal Lahir').click();
      await page.getByRole('dialog').waitFor();
      await audit(page, '/data_siswa, calendar', findings);
      await page.getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await form.getByRole('combobox', { name: /^Agama/ }).click();
      await page.getByRole('listbox').waitFor();
      await audit(page, '/data_siswa, list', findings);
      await page.keyboard.press('Escape');

      await openPages(page, ['/home', '/data_orang_tua']);
      await visibleRoute(page, '/data_orang_tua')
        .getByRole('combobox', { name: 'Provinsi Ayah', exact: true })
        .click();
      await page.getByRole('option').first().waitFor();
      await audit(page, '/data_orang_tua, search list', findings);

      await openPages(page, ['/home', '/data_sekolah_asal']);
      const asal = visibleRoute(page, '/data_sekolah_asal');
      await asal.getByRole('checkbox', { name: 'Sekolah tidak ada di daftar' }).check();
      await asal.getByRole('button', { name: 'Simpan' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await audit(page, '/data_sekolah_asal, outside the list, errors shown', findings);

      expect(findings).toEqual([]);
    },
    WALK,
  );
});
