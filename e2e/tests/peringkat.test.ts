import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, onTestFinished } from 'vitest';
import { newApplicant, type NamedPupil } from '../support/applicant';
import { test } from '../support/fixtures';
import {
  closeDialog,
  logInFromLanding,
  option,
  optionNames,
  tile,
  visibleRoute,
} from '../support/journey';
import { screenshot } from '../support/phone';
import type { RunningService } from '../support/service';

// The live ranking of a school as an applicant watches it, and the change of school that offers
// only schools with a free place, with the rank the applicant would have there.

/** The demo applicant: complete profile, accepted at SMP Negeri 1 Marindalu on Zonasi, 186 m. */
const SITI = { nik: '3201010101010002', password: 'ppdb2024', nama: 'Siti Nurhaliza Putri' };
const SEKOLAH = { npsn: '20299101', nama: 'SMP Negeri 1 Marindalu' };
/** The school that stays full on Zonasi, and the one with a free place. */
const PENUH = { npsn: '20299102', nama: 'SMP Negeri 2 Marindalu' };
const BEBAS = { npsn: '20299106', nama: 'SMP Negeri 6 Marindalu' };

/** A pupil who registers at the demo applicant's school, from a house of its own. */
type Calon = NamedPupil & { latitude: string; longitude: string };

/** Another applicant finalised at the demo applicant's school, from a house of its own. */
const daftarkan = (service: RunningService, { latitude, longitude, ...pupil }: Calon) =>
  newApplicant(service, 'waiting', { pupil, house: { latitude, longitude } });

/** The ranking's rows as a screen reader reads them: one sentence each. */
const kalimat = (page: Page) =>
  visibleRoute(page, '/peringkat').locator('ol > li > span').allTextContents();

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

describe('live ranking and the change of school', () => {
  test('three applicants at one school: the ranking by distance, the own row, the would-be ranks and a change to a school with a free place', async ({
    page,
    newPhone,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const op = (...args: string[]) => service.operator(args);
    // Two more applicants finalised at the demo applicant's school: one nearer, one farther.
    const bagas: Calon = {
      nisn: '0099000001',
      nik: '3299010101990001',
      nama: 'Bagas Pradana',
      latitude: '-6.9140',
      longitude: '107.6114',
    };
    await daftarkan(service, bagas);
    await daftarkan(service, {
      nisn: '0099000002',
      nik: '3299010101990002',
      nama: 'Citra Lestari',
      latitude: '-6.9200',
      longitude: '107.6150',
    });
    await op('daya-tampung', SEKOLAH.npsn, '1', '2');

    // An applicant still waiting for verification: the "Hasil Seleksi" dialog keeps its words
    // and its "OK", and its "Lihat Peringkat" closes it and opens the same list.
    const menunggu = await newPhone();
    await menunggu.goto(service.appUrl);
    await logInFromLanding(menunggu, bagas.nik, 'ppdb2024');
    await tile(menunggu, 'Hasil Seleksi').click();
    const belum = menunggu.getByRole('dialog', { name: 'Belum diverifikasi' });
    await belum.waitFor();
    await expect
      .poll(() => belum.textContent())
      .toContain('Pendaftaran anda belum diverifikasi oleh sekolah pilihan anda.');
    await expect
      .poll(() => belum.getByRole('button').allTextContents())
      .toEqual(['OK', 'Lihat Peringkat']);
    await belum.getByRole('button', { name: 'Lihat Peringkat' }).click();
    await belum.waitFor({ state: 'detached' });
    await visibleRoute(menunggu, '/peringkat')
      .getByRole('list', { name: `Peringkat ${SEKOLAH.nama} jalur Zonasi` })
      .waitFor();
    const milikSaya = (await kalimat(menunggu)).filter((s) => s.includes('ini anda'));
    expect(milikSaya).toHaveLength(1);
    expect(milikSaya[0]).toMatch(/^Peringkat 1, Bagas Pradana, /);
    await menunggu.close();

    // Two taps from "Beranda": "Hasil Seleksi", then "Lihat Peringkat".
    await page.goto(service.appUrl);
    await logInFromLanding(page, SITI.nik, SITI.password);
    await tile(page, 'Hasil Seleksi').click();
    await visibleRoute(page, '/hasil_seleksi')
      .getByRole('button', { name: 'Lihat Peringkat' })
      .click();
    const peringkat = visibleRoute(page, '/peringkat');
    const daftar = peringkat.getByRole('list', {
      name: `Peringkat ${SEKOLAH.nama} jalur Zonasi`,
    });
    await daftar.waitFor();
    await expect
      .poll(() => peringkat.getByLabel('Sekolah', { exact: true }).inputValue())
      .toBe(SEKOLAH.nama);
    const sentences = await kalimat(page);
    expect(sentences).toHaveLength(3);
    expect(sentences[0]).toMatch(
      /^Peringkat 1, Bagas Pradana, NISN 0099\*{4}01, jarak \d+ meter\.$/,
    );
    expect(sentences[1]).toMatch(
      /^Peringkat 2, Siti Nurhaliza Putri, NISN 0012\*{4}79, jarak 186 meter, ini anda\. Batas kuota: 2\.$/,
    );
    expect(sentences[2]).toMatch(
      /^Peringkat 3, Citra Lestari, NISN 0099\*{4}02, jarak \d+ meter\.$/,
    );
    const sendiri = daftar.locator('li[aria-current="true"]');
    await expect.poll(() => sendiri.count()).toBe(1);
    await expect.poll(() => sendiri.locator('span').last().textContent()).toContain(SITI.nama);
    await expect.poll(() => peringkat.getByText('Batas kuota: 2', { exact: true }).count()).toBe(1);
    await expect
      .poll(() => peringkat.getByText(/^Diperbarui \d{1,2} \w+ \d{4} pukul \d{2}\.\d{2}$/).count())
      .toBe(1);
    await expect.poll(() => sendiri.isVisible()).toBe(true);
    await screenshot(page, 'peringkat-sekolah');

    // Another path: nobody has registered on it yet.
    await peringkat.getByLabel('Jalur', { exact: true }).click();
    await page.getByRole('option', { name: 'Afirmasi', exact: true }).click();
    await peringkat.getByText('Belum ada pendaftar pada jalur ini', { exact: true }).waitFor();
    await peringkat.getByLabel('Jalur', { exact: true }).click();
    await page.getByRole('option', { name: 'Zonasi', exact: true }).click();
    await daftar.waitFor();

    // A new registration elsewhere in the list shows after "Muat ulang".
    await daftarkan(service, {
      nisn: '0099000003',
      nik: '3299010101990003',
      nama: 'Dewi Anggraini',
      latitude: '-6.9139',
      longitude: '107.6113',
    });
    await peringkat.getByRole('button', { name: 'Muat ulang' }).click();
    await expect.poll(() => kalimat(page).then((s) => s.length)).toBe(4);
    expect((await kalimat(page))[0]).toMatch(/^Peringkat 1, Dewi Anggraini,/);

    // The table fits a small phone: nothing scrolls sideways.
    await page.setViewportSize({ width: 360, height: 780 });
    const lebar = await peringkat
      .locator('main')
      .evaluate((main) => [main.scrollWidth, main.clientWidth]);
    expect(lebar[0]).toBeLessThanOrEqual(lebar[1] ?? 0);
    await screenshot(page, 'peringkat-360');
    await page.setViewportSize({ width: 412, height: 915 });
    await peringkat.getByRole('button', { name: 'Kembali' }).click();
    await visibleRoute(page, '/hasil_seleksi').getByRole('button', { name: 'Kembali' }).click();

    // Failed: no place left at the school. The change list leaves out the current school and
    // the full one, and gives the would-be rank at the rest.
    await op('daya-tampung', SEKOLAH.npsn, '1', '0');
    await op('daya-tampung', PENUH.npsn, '1', '0');
    await op('seleksi');
    await page.reload();
    await tile(page, 'Hasil Seleksi').click();
    const hasil = visibleRoute(page, '/hasil_seleksi');
    await hasil.getByRole('button', { name: 'Ubah Sekolah Pilihan' }).click();
    const pindah = visibleRoute(page, '/pindah_sekolah_tujuan');
    const field = pindah.getByLabel('Sekolah Tujuan');
    await field.click();
    const options = page.getByRole('option');
    await options.first().waitFor();
    const names = await optionNames(page);
    expect(names).not.toContain(SEKOLAH.nama);
    expect(names).not.toContain(PENUH.nama);
    expect(names).toContain(BEBAS.nama);
    const bebas = option(page, BEBAS.nama);
    // The would-be rank, and under it the distance from the saved home.
    await expect
      .poll(() => bebas.locator('span span').textContent())
      .toMatch(/^Perkiraan peringkat \d+ dari \d+ kuota\nJarak garis lurus dari rumah: [\d.]+ m$/);
    await screenshot(page, 'pindah-perkiraan');
    await bebas.click();
    await pindah.getByText(/^Perkiraan peringkat \d+ dari \d+ kuota/).waitFor();
    await pindah.getByRole('button', { name: 'Simpan' }).click();
    const konfirmasi = page.getByRole('dialog', { name: 'Ubah sekolah tujuan' });
    await konfirmasi.getByRole('button', { name: 'OK' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    await tile(page, 'Riwayat').waitFor();

    // Accepted at the new school: its ranking holds the applicant now.
    await op('verifikasi', '0012345679');
    await op('terima', '0012345679');
    await page.reload();
    await tile(page, 'Hasil Seleksi').click();
    await visibleRoute(page, '/hasil_seleksi')
      .getByRole('button', { name: 'Lihat Peringkat' })
      .click();
    await visibleRoute(page, '/peringkat')
      .getByRole('list', { name: `Peringkat ${BEBAS.nama} jalur Zonasi` })
      .waitFor();
    expect((await kalimat(page)).filter((s) => s.includes('ini anda'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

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
    await tile(page, 'Hasil Seleksi').click();
    await visibleRoute(page, '/hasil_seleksi')
      .getByRole('button', { name: 'Lihat Peringkat' })
      .click();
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
    await tile(page, 'Hasil Seleksi').click();
    await visibleRoute(page, '/hasil_seleksi')
      .getByRole('button', { name: 'Lihat Peringkat' })
      .click();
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
    await tile(page, 'Hasil Seleksi').click();
    await visibleRoute(page, '/hasil_seleksi')
      .getByRole('button', { name: 'Lihat Peringkat' })
      .click();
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
