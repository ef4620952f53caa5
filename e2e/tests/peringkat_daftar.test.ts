import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, onTestFinished } from 'vitest';
import { test } from '../support/fixtures';
import {
  lihatPeringkat,
  logInFromLanding,
  SITI,
  kalimatPeringkat as kalimat,
  visibleRoute,
} from '../support/journey';
import { screenshot } from '../support/phone';
import type { RunningService } from '../support/service';

// The ranking screen over a long list, and its bars, on the demo applicant's list: on this file's
// own service she stands alone on it, but for the rows a test writes.

/**
 * `banyak` accepted registrations on the zoning list of the demo applicant's school (whichever it
 * is by now), written straight into the service's database: the i-th `dari` + 0.6·i metres north
 * of the school.
 */
function isiDaftar(service: RunningService, banyak: number, dari: number, awalan: string) {
  const db = new Database(service.dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const s = db
      .prepare(
        `SELECT s.id, s.latitude, s.longitude FROM sekolah s
         JOIN pendaftaran r ON r.sekolah_id = s.id JOIN pendaftar p ON p.id = r.pendaftar_id
         WHERE p.username = ?`,
      )
      .get(SITI.nik) as { id: number; latitude: string; longitude: string };
    const pendaftar = db.prepare(
      `INSERT INTO pendaftar (nisn, username, telp, password_hash, nama, tanggal_lahir, latitude,
         longitude, status_pendaftar, created_at, updated_at)
       VALUES (?, ?, '081200000000', 'x', ?, '2012-01-01', ?, ?, 3, ?, ?)`,
    );
    const pendaftaran = db.prepare(
      `INSERT INTO pendaftaran (pendaftar_id, jalur_id, sekolah_id, nomor, finalisasi_at)
       VALUES (?, 1, ?, ?, ?)`,
    );
    const stamp = '2024-06-20T00:00:00.000Z';
    db.transaction(() => {
      for (let i = 0; i < banyak; i++) {
        const nisn = `${awalan}${String(i).padStart(8, '0')}`;
        const lat = (Number(s.latitude) + (dari + i * 0.6) / 111_195).toFixed(7);
        const { lastInsertRowid } = pendaftar.run(
          nisn,
          `3299${nisn}00`,
          `Uji ${awalan}-${i}`,
          lat,
          s.longitude,
          stamp,
          stamp,
        );
        pendaftaran.run(Number(lastInsertRowid), s.id, `U-${nisn}`, stamp);
      }
    })();
  } finally {
    db.close();
  }
}

/** Removes what `isiDaftar` wrote with these NISN prefixes, so the next journey sees a short list. */
function hapusDaftar(service: RunningService, awalan: string[]) {
  const db = new Database(service.dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const dari = `(SELECT id FROM pendaftar WHERE ${awalan.map(() => 'nisn LIKE ?').join(' OR ')})`;
    const pola = awalan.map((a) => `${a}%`);
    db.transaction(() => {
      db.prepare(`DELETE FROM pendaftaran WHERE pendaftar_id IN ${dari}`).run(...pola);
      db.prepare(`DELETE FROM pendaftar WHERE id IN ${dari}`).run(...pola);
    })();
  } finally {
    db.close();
  }
}

/** The ranks of the rows shown, in their order. */
const nomor = (page: Page) =>
  kalimat(page).then((list) => list.map((s) => Number(/^Peringkat (\d+),/.exec(s)?.[1])));

describe('the ranking screen', () => {
  test('a long list: the top page, the jump to the own row, further pages on scroll and by a tap', async ({
    page,
    service,
  }) => {
    // 250 nearer than the demo applicant (a few hundred metres at least), 120 far out of town:
    // she stands at 251 of 371 (page 3).
    isiDaftar(service, 250, 20, '97');
    isiDaftar(service, 120, 30_000, '98');
    onTestFinished(() => hapusDaftar(service, ['97', '98']));
    await page.goto(service.appUrl);
    await logInFromLanding(page, SITI.nik, SITI.password);
    await lihatPeringkat(page);
    const peringkat = visibleRoute(page, '/peringkat');
    const sendiri = peringkat.locator('li[aria-current="true"]');
    await sendiri.waitFor();
    await expect
      .poll(() => sendiri.locator('span').last().textContent())
      .toMatch(/^Peringkat 251, Siti Nurhaliza Putri, /);
    // The own row is on screen; the top of the list is there too, above the ranks not loaded.
    await expect.poll(() => sendiri.isVisible()).toBe(true);
    const berurut = (dari: number, sampai: number) =>
      Array.from({ length: sampai - dari + 1 }, (_, i) => dari + i);
    await expect.poll(() => nomor(page)).toEqual([...berurut(1, 100), ...berurut(201, 300)]);
    const celah = peringkat.getByRole('button', { name: 'Muat peringkat 101–200' });
    await expect.poll(() => celah.count()).toBe(1);
    await screenshot(page, 'peringkat-halaman');

    // Scrolled to the end, the next (last) page comes by itself.
    const ujung = peringkat.getByRole('button', { name: 'Muat peringkat 301–371' });
    await ujung.scrollIntoViewIfNeeded();
    await expect.poll(() => nomor(page).then((r) => r.at(-1))).toBe(371);
    await expect.poll(() => ujung.count()).toBe(0);
    // The ranks between the top and the own page come by a tap.
    await celah.click();
    await expect.poll(() => nomor(page)).toEqual(berurut(1, 371));
    await expect.poll(() => peringkat.locator('li[aria-current="true"]').count()).toBe(1);
  });

  test('bottom bar, drawer and pull-down refresh of the ranking screen', async ({
    page,
    service,
  }) => {
    await page.goto(service.appUrl);
    await logInFromLanding(page, SITI.nik, SITI.password);
    await lihatPeringkat(page);
    const peringkat = visibleRoute(page, '/peringkat');
    await peringkat.locator('ol > li').first().waitFor();
    const bar = peringkat.getByRole('navigation', { name: 'Navigasi bawah' });
    await expect
      .poll(() => bar.getByRole('button').allTextContents())
      .toEqual(['Pendaftaran', 'Peringkat']);
    await expect
      .poll(() => bar.getByRole('button', { name: 'Peringkat' }).getAttribute('aria-current'))
      .toBe('page');

    // A pull from the top of the page asks again, keeping the list on screen meanwhile.
    const cdp = await page.context().newCDPSession(page);
    const main = await peringkat.locator('main').boundingBox();
    if (!main) throw new Error('no page body');
    const x = main.x + main.width / 2;
    const asked = page.waitForRequest((r) => r.url().includes('/peringkat-sekolah?'));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: main.y + 20 }],
    });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: main.y + 20 + step * 20 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await asked;
    await peringkat.locator('ol > li').first().waitFor();

    // The drawer closes with the system back action; "Pendaftaran" opens a new home.
    await peringkat.getByRole('button', { name: 'Buka menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu samping' });
    await drawer.waitFor();
    await page.goBack();
    await drawer.waitFor({ state: 'hidden' });
    await peringkat.waitFor();
    await bar.getByRole('button', { name: 'Pendaftaran' }).click();
    await visibleRoute(page, '/home').waitFor();
    await expect.poll(() => page.locator('[data-route="/peringkat"]').count()).toBe(0);

    // "Keluar" in the drawer of the ranking ends the login and empties the store, but for the
    // device token of later logins.
    await lihatPeringkat(page);
    await peringkat.locator('ol > li').first().waitFor();
    await peringkat.getByRole('button', { name: 'Buka menu' }).click();
    await drawer.getByText(SITI.nama, { exact: true }).waitFor();
    await drawer.getByRole('button', { name: 'Keluar' }).click();
    await visibleRoute(page, '/utama').waitFor();
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('ppdb.')),
    );
    expect(left).toEqual(['ppdb.perangkat']);
  });
});
