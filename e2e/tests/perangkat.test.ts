/*
 * Checks that a browser which has logged in once still gets in while the account refuses other
 * logins. The page logs in and out first, then plain HTTP requests from the test process use up
 * the account's wrong guesses, a fresh phone is turned away with the right password, and the first
 * page logs in again. The login bodies gathered from that page tie the steps together: its second
 * login carries a field that its first did not.
 */
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { logInFromLanding, tile, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

const NIK = '3201010101010001';

describe('a device that logged in before', () => {
  test('gets in after a logout while guesses from elsewhere lock the account', async ({
    page,
    newPhone,
    service,
  }) => {
    const bodies: string[] = [];
    // Registered before the first navigation so that the first login is caught too. It hears this
    // page alone: the guesses sent with `fetch` and the login on the other phone never reach
    // `bodies`, which is why exactly two entries are expected at the end.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/pendaftar/login') {
        bodies.push(request.postData() ?? '');
      }
    });
    await page.goto('/app/');
    await logInFromLanding(page, NIK, 'ppdb2024');
    await visibleRoute(page, '/home').waitFor();
    await tile(page, 'Keluar').click();
    await page
      .getByRole('dialog', { name: 'Keluar dari aplikasi' })
      .getByRole('button', { name: 'YA' })
      .click();
    await visibleRoute(page, '/utama').waitFor();

    // Someone guesses the password until the account is locked: its hourly ceiling (the browser
    // tests' service lifts the per-minute limits).
    const guess = async (i: number) => {
      const res = await fetch(`${service.baseUrl}/api/pendaftar/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: NIK, password: `tebakan-${i}` }).toString(),
      });
      return res.status;
    };
    // Ten rounds of ten parallel guesses, numbered 0 to 99, so each password differs (round 3, i 4
    // sends `tebakan-34`). A round must finish before the next starts, and all hundred must still
    // get 401; the guess after them is the first to get 429.
    for (let round = 0; round < 10; round++) {
      const statuses = await Promise.all(
        Array.from({ length: 10 }, (_, i) => guess(round * 10 + i)),
      );
      expect(statuses).toEqual(Array(10).fill(401));
    }
    expect(await guess(100)).toBe(429);

    // A new phone of the owner is refused for now, as before.
    const other = await newPhone();
    await other.goto('/app/');
    await logInFromLanding(other, NIK, 'ppdb2024');
    const refused = other.getByRole('dialog', { name: 'Terjadi Kesalahan' });
    await refused.waitFor();
    await expect
      .poll(() => refused.textContent())
      .toContain('Terjadi kesalahan dalam proses login.');
    await screenshot(other, 'login-perangkat-baru-terkunci');

    // The owner's own phone gets in.
    await logInFromLanding(page, NIK, 'ppdb2024');
    await visibleRoute(page, '/home').waitFor();
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toBe(`username=${NIK}&password=ppdb2024`);
    // The pattern is open at the end: after `perangkat=` it asks for digits and a dot, and accepts
    // whatever follows.
    expect(bodies[1]).toMatch(new RegExp(`^username=${NIK}&password=ppdb2024&perangkat=\\d+\\.`));
  });
});
