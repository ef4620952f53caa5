import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { newApplicant } from '../support/applicant';
import { test } from '../support/fixtures';
import { logInFromLanding, optionNames, pick, rows, tile, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

// What an applicant reads after the selection, on a small phone: the result on the home under
// the banner, the result screen naming the school and the path, and the distances that the
// school lists give beside each school.

const KECIL = { viewport: { width: 360, height: 800 } };
const SMP1 = 'SMP Negeri 1 Marindalu';
/** The complete demo applicant: accepted at SMP Negeri 1 Marindalu on Zonasi, 186 m away. */
const DEMO = { nik: '3201010101010002', password: 'ppdb2024' };
/** Farther from SMP Negeri 1 Marindalu than the demo applicant, so ranked after them. */
const JAUH = { latitude: '-6.9400000', longitude: '107.6400000' };

const home = (page: Page) => visibleRoute(page, '/home');
const pesanHasil = (page: Page) => home(page).locator('[role="status"] p').allTextContents();

async function masuk(page: Page, nik: string, password: string) {
  await page.goto('/app/');
  await logInFromLanding(page, nik, password);
  await tile(page, 'Hasil Seleksi').waitFor();
}

describe('the selection result on the home and the result screen', () => {
  test('passed, then failed: each says where, and what to do next', async ({
    newPhone,
    service,
  }) => {
    await service.operator(['periode', 'buka']);
    const gagal = await newApplicant(service, 'accepted', {
      house: JAUH,
    });

    // Accepted, not selected yet: the result says when it comes and shows the live score.
    const kedua = await newPhone(KECIL);
    await masuk(kedua, gagal.nik, gagal.password);
    expect(await pesanHasil(kedua)).toEqual([]);
    await tile(kedua, 'Hasil Seleksi').click();
    const belum = visibleRoute(kedua, '/hasil_seleksi');
    await belum.getByText('Hasil seleksi belum diumumkan.', { exact: false }).waitFor();
    const barisBelum = await rows(belum);
    expect(barisBelum[0]).toEqual(['Hasil Seleksi', 'Belum diumumkan']);
    expect(barisBelum[1]?.[1]).toMatch(/^\d\.\d{3} m$/);
    await screenshot(kedua, 'hasil-belum-diumumkan-360');

    // One Zonasi place at the school: the demo applicant, nearer, passes; the new one fails.
    await service.operator(['daya-tampung', '20299101', '1', '1']);
    await service.operator(['seleksi']);

    const lulus = await newPhone(KECIL);
    await masuk(lulus, DEMO.nik, DEMO.password);
    await expect
      .poll(() => pesanHasil(lulus))
      .toEqual([
        `Hasil seleksi: Lulus di ${SMP1}`,
        `Silahkan melakukan pendaftaran ulang pada tanggal 10 – 12 Juli 2024 di ${SMP1}.`,
      ]);
    // The green banner stays as it was, the result stands under it.
    await expect
      .poll(() => home(lulus).locator('[data-banner]').getAttribute('data-banner'))
      .toBe('diterima');
    await screenshot(lulus, 'beranda-lulus-360');
    await tile(lulus, 'Hasil Seleksi').click();
    const hasilLulus = visibleRoute(lulus, '/hasil_seleksi');
    await hasilLulus.getByText(`Hasil seleksi: Lulus di ${SMP1}`).waitFor();
    expect(await rows(hasilLulus)).toEqual([
      ['Hasil Seleksi', 'Lulus'],
      ['Skor Jarak', '186 m'],
      ['Sekolah Tujuan', SMP1],
      ['Jalur', 'Zonasi'],
    ]);
    await expect
      .poll(() => hasilLulus.getByRole('button', { name: 'Ubah Sekolah Pilihan' }).count())
      .toBe(0);
    await screenshot(lulus, 'hasil-lulus-360');

    // The failed applicant: the home names the school and offers the change, the result too.
    await belum.getByRole('button', { name: 'Kembali' }).click();
    await kedua.reload();
    await tile(kedua, 'Hasil Seleksi').waitFor();
    await expect
      .poll(() => pesanHasil(kedua))
      .toEqual([
        `Hasil seleksi: Tidak Lulus di ${SMP1}`,
        'Anda masih dapat mengubah sekolah pilihan satu kali, ke sekolah yang masih memiliki daya tampung.',
      ]);
    await expect
      .poll(() => home(kedua).locator('[data-banner]').getAttribute('data-banner'))
      .toBe('diterima');
    await screenshot(kedua, 'beranda-tidak-lulus-360');
    await tile(kedua, 'Hasil Seleksi').click();
    const hasilGagal = visibleRoute(kedua, '/hasil_seleksi');
    await hasilGagal.getByText(`Hasil seleksi: Tidak Lulus di ${SMP1}`).waitFor();
    expect((await rows(hasilGagal)).slice(2)).toEqual([
      ['Sekolah Tujuan', SMP1],
      ['Jalur', 'Zonasi'],
    ]);
    await screenshot(kedua, 'hasil-tidak-lulus-360');

    // The change-of-school list names each school's distance from the saved home.
    await hasilGagal.getByRole('button', { name: 'Ubah Sekolah Pilihan' }).click();
    const pindah = visibleRoute(kedua, '/pindah_sekolah_tujuan');
    await pindah.getByLabel('Sekolah Tujuan').click();
    const options = kedua.getByRole('option');
    await options.first().waitFor();
    const detail = await options.evaluateAll((els) =>
      els.map((el) => el.querySelector('span span')?.textContent ?? ''),
    );
    expect(detail.length).toBeGreaterThan(0);
    for (const d of detail) expect(d).toMatch(/Jarak garis lurus dari rumah: [\d.]+ m$/);
    await screenshot(kedua, 'pindah-sekolah-jarak-360');
  });
});

describe('distances on the destination-school list', () => {
  test('each school with its straight-line distance from the saved home, nearest first', async ({
    newPhone,
    service,
  }) => {
    await service.operator(['periode', 'buka']);
    const siswa = await newApplicant(service, 'profile');
    const page = await newPhone(KECIL);
    await masuk(page, siswa.nik, siswa.password);
    await tile(page, 'Pendaftaran').click();
    const pendaftaran = visibleRoute(page, '/pendaftaran');
    await pick(page, pendaftaran, 'Jalur Pendaftaran', 'Zonasi');
    await pendaftaran.getByRole('button', { name: 'Lanjutkan' }).click();
    for (const route of [
      '/detail_data_siswa',
      '/detail_data_orang_tua',
      '/detail_data_wali',
      '/detail_sekolah_asal',
    ]) {
      await visibleRoute(page, route).getByRole('button', { name: 'Lanjutkan' }).click();
    }
    const view = visibleRoute(page, '/detail_sekolah_tujuan');
    await view.getByRole('button', { name: 'Sunting' }).click();
    const form = visibleRoute(page, '/data_sekolah_tujuan');
    await form.getByRole('combobox', { name: 'Sekolah Tujuan' }).click();
    const options = page.getByRole('option');
    await options.first().waitFor();
    const jarak = await options.evaluateAll((els) =>
      els.map((el) => {
        const text = el.querySelector('span span')?.textContent ?? '';
        const m = /: ([\d.]+) m$/.exec(text);
        return m ? Number(m[1]!.replace(/\./g, '')) : null;
      }),
    );
    const known = jarak.filter((m): m is number => m !== null);
    expect(known.length).toBeGreaterThan(1);
    // The demo house is about 186 m from SMP Negeri 1 Marindalu: it comes first.
    await expect.poll(() => optionNames(page).then((names) => names[0])).toBe(SMP1);
    expect(known).toEqual([...known].sort((a, b) => a - b));
    await screenshot(page, 'sekolah-tujuan-jarak-360');
  });
});
