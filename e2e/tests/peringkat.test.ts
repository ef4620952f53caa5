import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { newApplicant, type NamedPupil } from '../support/applicant';
import { test } from '../support/fixtures';
import { closeDialog, logInFromLanding, tile, visibleRoute } from '../support/journey';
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
      .poll(() => peringkat.getByText(/^Diperbarui \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/).count())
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
    const names = await options.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label')),
    );
    expect(names).not.toContain(SEKOLAH.nama);
    expect(names).not.toContain(PENUH.nama);
    expect(names).toContain(BEBAS.nama);
    const bebas = page.getByRole('option', { name: BEBAS.nama, exact: true });
    await expect.poll(() => bebas.getAttribute('aria-describedby')).not.toBeNull();
    await expect
      .poll(() => bebas.locator('span span').textContent())
      .toMatch(/^Perkiraan peringkat \d+ dari \d+ kuota$/);
    await screenshot(page, 'pindah-perkiraan');
    await bebas.click();
    await pindah.getByText(/^Perkiraan peringkat \d+ dari \d+ kuota$/).waitFor();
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

    // "Keluar" in the drawer of the ranking ends the login and empties the store.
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
    expect(left).toEqual([]);
  });
});
