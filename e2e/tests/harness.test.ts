import { describe, expect, it } from 'vitest';
import { useJourney } from '../support/journey';
import { startService } from '../support/service';
import { newPhonePage, screenshot } from '../support/phone';

const journey = useJourney();

describe('service and browser harness', () => {
  it('shows the information page at the root', async () => {
    const page = await newPhonePage(journey.browser, journey.service.baseUrl);
    try {
      const response = await page.goto('/');
      expect(response?.status()).toBe(200);
      expect(await page.title()).toContain('Kabupaten Marindalu');
      await expect
        .poll(() => page.getByRole('heading', { level: 1 }).first().textContent())
        .toContain('Kabupaten Marindalu');
      expect(await page.locator('a[href="/app/"]').count()).toBeGreaterThan(0);
    } finally {
      await page.context().close();
    }
  });

  it('loads the client at phone size up to the landing screen', async () => {
    const page = await newPhonePage(journey.browser, journey.service.baseUrl);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(journey.service.appUrl);
      expect(await page.title()).not.toBe('');
      for (const name of ['Masuk', 'Daftar Akun', 'Buka Website']) {
        await page.getByRole('button', { name, exact: true }).waitFor({ state: 'visible' });
      }
      expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
      await screenshot(page, 'harness-landing');
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('runs operator commands on the database the service uses', async () => {
    const cekNisn = () =>
      fetch(`${journey.service.baseUrl}/api/pendaftar/cek-nisn`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ nisn: '0012345678' }),
      }).then((response) => response.status);

    await journey.service.operator(['periode', 'tutup']);
    expect(await cekNisn()).toBe(477);
    await journey.service.operator(['periode', 'buka']);
    expect(await cekNisn()).toBe(200);
    await expect(journey.service.operator(['perintah-tidak-ada'])).rejects.toThrow(/failed/);
  });

  it('reports a service that dies on start with its own output', async () => {
    await expect(
      startService({ env: { NODE_OPTIONS: '--require ./no-such-preload.cjs' } }),
    ).rejects.toThrow(/exited[\s\S]*no-such-preload/);
  });
});
