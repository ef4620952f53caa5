/*
 * Tests the support code that the other end-to-end tests stand on: the page and service fixtures,
 * the phones, operator commands, the making of applicants and the report of a failed start. The
 * service is looked at from three sides, through a browser page, by plain HTTP requests and by
 * reading its SQLite file. Order matters in one place: a test that fails on purpose opens a phone,
 * and the test right after it looks for contexts still open.
 */
import Database from 'better-sqlite3';
import { describe, expect } from 'vitest';
import { logInByApi, newApplicant } from '../support/applicant';
import { test } from '../support/fixtures';
import { screenshot } from '../support/phone';
import { startService } from '../support/service';

describe('service and browser harness', () => {
  test('shows the information page at the root', async ({ page }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect.poll(() => page.title()).toContain('Kabupaten Marindalu');
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).first().textContent())
      .toContain('Kabupaten Marindalu');
    await expect.poll(() => page.locator('a[href="/app/"]').count()).toBeGreaterThan(0);
  });

  test('loads the client at phone size up to the landing screen', async ({ page, service }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so that an error thrown while the client loads is
    // collected too; the list is checked last.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(service.appUrl);
    await expect.poll(() => page.title()).not.toBe('');
    for (const name of ['Masuk', 'Daftar Akun', 'Buka Website']) {
      await page.getByRole('button', { name, exact: true }).waitFor({ state: 'visible' });
    }
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    await screenshot(page, 'harness-landing');
    expect(errors).toEqual([]);
  });

  // The next test checks that this failure left no phone context open behind it.
  test.fails('a failing test still closes its phone', async ({ page, newPhone }) => {
    await newPhone({ locale: 'en-US' });
    await page.goto('/');
    // Under `test.fails` a throw counts as the pass, so the cleanup is exercised on the failure
    // path.
    throw new Error('gagal dengan sengaja');
  });

  test('no phone context outlives its test', ({ browser }) => {
    // The test takes `browser` and not `page`: a page belongs to a context, which would stand in
    // this list.
    expect(browser.contexts()).toEqual([]);
  });

  test('runs operator commands on the database the service uses', async ({ service }) => {
    const cekNisn = () =>
      fetch(`${service.baseUrl}/api/pendaftar/cek-nisn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ nisn: '0012345678' }),
      }).then((response) => response.status);

    await service.operator(['periode', 'tutup']);
    // The same request gives 477 while the period is closed and 200 once it is open, so the
    // running service sees what the command wrote.
    expect(await cekNisn()).toBe(477);
    await service.operator(['periode', 'buka']);
    expect(await cekNisn()).toBe(200);
    await expect(service.operator(['perintah-tidak-ada'])).rejects.toThrow(/failed/);
  });

  // Only the real steps: a repair of the status would show in the history.
  test.for([
    ['account', 0, []],
    ['profile', 0, []],
    ['waiting', 1, ['Sudah Finalisasi']],
    ['accepted', 3, ['Sudah Finalisasi', 'Input', 'Diverifikasi']],
    ['rejected', 4, ['Sudah Finalisasi', 'Input', 'Ditolak: Berkas kurang jelas.']],
  ] as const)(
    'makes a new applicant at the stage %s (status %i) by the real steps',
    async ([stage, status, history], { service }) => {
      const applicant = await newApplicant(service, stage, { reason: 'Berkas kurang jelas.' });
      expect(await logInByApi(service, applicant.nik, applicant.password)).not.toBe('');
      // Read-only, so that the check cannot change the database under the running service.
      const db = new Database(service.dbPath, { readonly: true });
      try {
        const row = db
          .prepare('SELECT id, status_pendaftar FROM pendaftar WHERE nisn = ?')
          .get(applicant.nisn) as { id: number; status_pendaftar: number };
        const entries = db
          .prepare('SELECT status, alasan FROM riwayat WHERE pendaftar_id = ? ORDER BY id')
          .all(row.id) as { status: string; alasan: string | null }[];
        expect(row.status_pendaftar).toBe(status);
        // A rejection is joined with its reason, as in "Ditolak: Berkas kurang jelas."; for other
        // steps the reason is left out of the comparison.
        expect(
          entries.map((e) => (e.status === 'Ditolak' ? `${e.status}: ${e.alasan}` : e.status)),
        ).toEqual(history);
      } finally {
        db.close();
      }
    },
  );

  // Node stops at the preload it cannot find, before it runs a script. `[\s\S]*` also matches line
  // breaks, so the exit and Node's own message may stand on different lines of the error.
  test('reports a service that dies on start with its own output', async () => {
    await expect(
      startService({ env: { NODE_OPTIONS: '--require ./no-such-preload.cjs' } }),
    ).rejects.toThrow(/exited[\s\S]*no-such-preload/);
  });
});
