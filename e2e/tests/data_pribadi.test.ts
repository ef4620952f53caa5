import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import {
  closeDialog,
  logInFromLanding,
  pick,
  pickDate,
  rows,
  visibleRoute,
} from '../support/journey';
import { screenshot } from '../support/phone';

// A pupil of the national pupil data who has no account yet in a fresh database.
const PUPIL = { nisn: '0121977135', nik: '3201020304050607', telp: '081234567001' };
const PASSWORD = 'ppdb2024';

async function newApplicant(page: Page, baseUrl: string) {
  const answer = await fetch(`${baseUrl}/api/pendaftar/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ nisn: PUPIL.nisn, username: PUPIL.nik, telp: PUPIL.telp }),
  });
  expect(answer.status).toBe(200);
  await page.goto('/app/');
  await logInFromLanding(page, PUPIL.nik, PASSWORD);
  await visibleRoute(page, '/home').waitFor();
}

/** Opens a selector's menu, waits for the list the service sent and picks one entry. */
async function pickRegion(page: Page, scope: Locator, suffix: string, names: string[]) {
  const labels = ['Provinsi', 'Kabupaten/Kota', 'Kecamatan', 'Kelurahan/Desa'];
  for (const [i, name] of names.entries()) {
    await pick(page, scope, `${labels[i]}${suffix}`, name);
  }
}

describe('personal data', () => {
  test('a new applicant chooses a path, then enters and corrects identity, parents and guardian', async ({
    page,
    service,
  }) => {
    await newApplicant(page, service.baseUrl);
    await visibleRoute(page, '/home').getByRole('button', { name: 'Pendaftaran' }).click();

    // The path choice.
    const jalur = visibleRoute(page, '/pendaftaran');
    await jalur.waitFor();
    await jalur.getByRole('button', { name: 'Lanjutkan' }).click();
    expect(await closeDialog(page, 'Pilih jalur')).toContain(
      'Silahkan pilih jalur yang anda inginkan untuk melakukan pendaftaran.',
    );
    await jalur.getByText('Jalur Pendaftaran tidak boleh kosong').waitFor();
    await jalur.getByRole('combobox', { name: 'Jalur Pendaftaran' }).click();
    await expect
      .poll(() => page.getByRole('option').allTextContents())
      .toEqual(['Zonasi', 'Afirmasi', 'Prestasi', 'Perpindahan Orangtua']);
    await screenshot(page, 'pendaftaran-jalur');
    await page.getByRole('option', { name: 'Zonasi' }).click();
    await jalur.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ppdb.jalur'))).toBe('"1"');

    // The identity view holds what the national pupil data knew.
    const siswa = visibleRoute(page, '/detail_data_siswa');
    await siswa.waitFor();
    await siswa.getByText('Muhammad Rizky Pratama').waitFor();
    await expect
      .poll(() => rows(siswa))
      .toContainEqual(['Tempat Tanggal Lahir', 'Sukamaju, 9 Januari 2012']);
    await siswa.getByRole('button', { name: 'Lanjutkan' }).click();
    await closeDialog(page, 'Data belum lengkap');
    await siswa.getByRole('button', { name: 'Sunting' }).click();

    const form = visibleRoute(page, '/data_siswa');
    await form.waitFor();
    await expect
      .poll(() => form.getByLabel('Nama', { exact: true }).inputValue())
      .toBe('Muhammad Rizky Pratama');
    await screenshot(page, 'data-siswa-dibuka');
    await pick(page, form, /^Agama/, 'Islam');
    await form.getByLabel('Alamat Berdasarkan KK').fill('Jl. Melati 4 RT 01/02');
    await pickRegion(page, form, '', [
      'JAWA BARAT',
      'KABUPATEN MARINDALU',
      'MARINDALU',
      'PASIRJAYA',
    ]);
    // A new regency empties the levels below it, and their selectors say so.
    await pick(page, form, 'Kabupaten/Kota', 'KOTA CIREBON');
    await expect
      .poll(() => form.getByRole('combobox', { name: 'Kecamatan' }).inputValue())
      .toBe('');
    await expect.poll(() => form.getByRole('combobox', { name: 'Kelurahan/Desa' }).count()).toBe(0);
    await pick(page, form, 'Kabupaten/Kota', 'KABUPATEN MARINDALU');
    await pick(page, form, 'Kecamatan', 'MARINDALU');
    await pick(page, form, 'Kelurahan/Desa', 'PASIRJAYA');

    // Born a day too early.
    await pickDate(page, form.getByLabel('Tanggal Lahir'), '2009', 'Jun', '30');
    await form.getByRole('button', { name: 'Simpan' }).click();
    expect(await closeDialog(page, 'UMUR MELEBIHI KETENTUAN.')).toContain(
      'UMUR SISWA MELEBIHI KETENTUAN YANG TELAH DITETAPKAN YAITU 15 TAHUN PALING TINGGI PADA TANGGAL 1 JULI 2024',
    );
    await pickDate(page, form.getByLabel('Tanggal Lahir'), '2012', 'Jan', '9');
    await screenshot(page, 'data-siswa');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');

    const siswaBaru = visibleRoute(page, '/detail_data_siswa');
    await siswaBaru.getByText('Jl. Melati 4 RT 01/02').waitFor();
    await expect
      .poll(() => rows(siswaBaru))
      .toEqual([
        ['NISN', PUPIL.nisn],
        ['Nama', 'Muhammad Rizky Pratama'],
        ['Jenis Kelamin', 'Laki-laki'],
        ['Agama', 'Islam'],
        ['Tempat Tanggal Lahir', 'Sukamaju, 9 Januari 2012'],
        ['Alamat Berdasarkan KK', 'Jl. Melati 4 RT 01/02'],
      ]);
    await expect.poll(() => page.locator('[data-route="/data_siswa"]').count()).toBe(0);
    await screenshot(page, 'detail-data-siswa');

    // The form opened again names the stored regions.
    await siswaBaru.getByRole('button', { name: 'Sunting' }).click();
    const lagi = visibleRoute(page, '/data_siswa');
    await expect
      .poll(() => lagi.getByRole('combobox', { name: 'Kelurahan/Desa' }).inputValue())
      .toBe('PASIRJAYA');
    await lagi.getByRole('button', { name: 'Kembali' }).click();
    await siswaBaru.getByRole('button', { name: 'Lanjutkan' }).click();

    // Parents: nothing saved yet.
    const ortu = visibleRoute(page, '/detail_data_orang_tua');
    await ortu.waitFor();
    await ortu.getByText('Data Ayah').waitFor();
    await ortu.getByRole('button', { name: 'Lanjutkan' }).click();
    await closeDialog(page, 'Data belum lengkap');
    await ortu.getByRole('button', { name: 'Sunting' }).click();
    const ortuForm = visibleRoute(page, '/data_orang_tua');
    await ortuForm.getByRole('heading', { name: 'Data Ayah' }).waitFor();
    await screenshot(page, 'data-orang-tua-dibuka');
    for (const [who, nama, pekerjaan, agama, region] of [
      [
        'Ayah',
        'Asep Pratama',
        'Petani',
        'Islam',
        ['JAWA BARAT', 'KABUPATEN MARINDALU', 'MARINDALU', 'SUKARAME'],
      ],
      ['Ibu', 'Siti Aminah', 'Guru', 'Katolik', ['JAWA TENGAH', 'KOTA SEMARANG', 'BANYUMANIK']],
    ] as const) {
      await ortuForm.getByLabel(`Nama ${who}`).fill(nama);
      await pick(page, ortuForm, new RegExp(`^Agama ${who}`), agama);
      await ortuForm.getByLabel(`Pekerjaan ${who}`).fill(pekerjaan);
      await ortuForm.getByLabel(`Nomor HP ${who}`).fill('081234567002');
      await ortuForm.getByLabel(`Alamat ${who}`).fill(`Jl. ${who} 1`);
      await pickRegion(page, ortuForm, ` ${who}`, [...region]);
    }
    // The mother's village is still missing.
    await ortuForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Isian belum lengkap');
    await ortuForm.getByText('Kelurahan/Desa tidak boleh kosong').waitFor();
    await ortuForm.getByRole('combobox', { name: 'Kelurahan/Desa Ibu' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'data-orang-tua-belum-lengkap');
    await ortuForm.getByRole('combobox', { name: 'Kelurahan/Desa Ibu' }).click();
    await page.getByRole('option').first().click();
    // Empty postal codes show their error but do not stop the save.
    await ortuForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    const ortuBaru = visibleRoute(page, '/detail_data_orang_tua');
    await ortuBaru.getByText('Siti Aminah').waitFor();
    await expect
      .poll(() => rows(ortuBaru))
      .toEqual([
        ['Nama', 'Asep Pratama'],
        ['Agama', 'Islam'],
        ['Pekerjaan', 'Petani'],
        ['Alamat', 'Jl. Ayah 1'],
        ['Nama', 'Siti Aminah'],
        ['Agama', 'Katolik'],
        ['Pekerjaan', 'Guru'],
        ['Alamat', 'Jl. Ibu 1'],
      ]);
    await ortuBaru.getByRole('button', { name: 'Lanjutkan' }).click();

    // The guardian is optional; a refused number shows the service's reason.
    const wali = visibleRoute(page, '/detail_data_wali');
    await wali.getByText('* Data Wali boleh kosong *').waitFor();
    await screenshot(page, 'detail-data-wali-kosong');
    await wali.getByRole('button', { name: 'Sunting' }).click();
    const waliForm = visibleRoute(page, '/data_wali');
    await waliForm.waitFor();
    await waliForm.getByLabel('Nama', { exact: true }).fill('Dadang Suherman');
    await pick(page, waliForm, /^Agama/, 'Islam');
    await waliForm.getByLabel('Pekerjaan').fill('Pedagang');
    await waliForm.getByLabel('Nomor HP').fill('12');
    await waliForm.getByLabel('Alamat', { exact: true }).fill('Jl. Pasar 2');
    await pickRegion(page, waliForm, '', ['JAWA BARAT', 'KOTA CIREBON', 'KEJAKSAN']);
    await waliForm.getByRole('combobox', { name: 'Kelurahan/Desa' }).click();
    await page.getByRole('option').first().click();
    await waliForm.getByLabel('Kode Pos').fill('45123');
    await waliForm.getByRole('button', { name: 'Simpan' }).click();
    const refused = await closeDialog(page, 'Terjadi kesalahan');
    expect(refused).toMatch(
      /^Terjadi kesalahanTerjadi kesalahan saat melakukan update data\. \s*\S/,
    );
    await waliForm.getByLabel('Nomor HP').fill('081234567003');
    await waliForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    const waliBaru = visibleRoute(page, '/detail_data_wali');
    await waliBaru.getByText('Dadang Suherman').waitFor();
    await expect.poll(() => waliBaru.getByText('* Data Wali boleh kosong *').count()).toBe(0);
    await waliBaru.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_sekolah_asal').waitFor();

    // From the profile menu the same views open without buttons.
    for (const route of [
      '/detail_sekolah_asal',
      '/detail_data_wali',
      '/detail_data_orang_tua',
      '/detail_data_siswa',
      '/pendaftaran',
    ]) {
      await visibleRoute(page, route).getByRole('button', { name: 'Kembali' }).click();
    }
    await visibleRoute(page, '/home').waitFor();
    await visibleRoute(page, '/home').getByRole('button', { name: 'Profil' }).click();
    const profil = visibleRoute(page, '/profil');
    await profil.getByRole('button', { name: 'Data Diri' }).click();
    const dariMenu = visibleRoute(page, '/detail_data_siswa');
    await dariMenu.getByText('Jl. Melati 4 RT 01/02').waitFor();
    await expect.poll(() => dariMenu.getByRole('button', { name: 'Sunting' }).count()).toBe(0);
    await expect.poll(() => dariMenu.getByRole('button', { name: 'Lanjutkan' }).count()).toBe(0);
    await screenshot(page, 'detail-data-siswa-profil');
  });
});
