/*
 * Follows applicants on a narrow phone through the registration views in two cases where the usual
 * input is not to be had. In the first, the origin school is typed by hand, must be shown alike in
 * its view and in the summary, and is read back from the API after the registration is sent. In
 * the second, the location is refused and then allowed on the same page, while a counter watches
 * whether a file chooser opens. Both start with a new applicant and share `keSekolahAsal` for the
 * way to the school view.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { call, newApplicant } from '../support/applicant';
import { test } from '../support/fixtures';
import { closeDialog, logInFromLanding, pick, rows, tile, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

// The narrowest phones the applicants use.
const SEMPIT = { viewport: { width: 360, height: 800 } };

// A pupil from a school of another regency, which the regency's list does not hold.
const SEKOLAH_LUAR = { nama: 'SD NEGERI 3 CIMAHI', npsn: '20219876' };

/** Waits for the fade-in of a dialog (and everything in it) to end, for its screenshot. */
const settled = (locator: Locator) =>
  locator.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => undefined),
  );

/** Through the path choice and the personal-data views to the origin school view. */
async function keSekolahAsal(page: Page) {
  // Expects a page that has just been logged in.
  await tile(page, 'Pendaftaran').click();
  const pilihan = visibleRoute(page, '/pendaftaran');
  // Each path explains itself before one is chosen; the chosen one is marked.
  await pilihan
    .getByText(
      'Bagi calon peserta didik yang orang tuanya pindah tugas (dengan surat tugas orang tua).',
    )
    .waitFor();
  await pick(page, pilihan, 'Jalur Pendaftaran', 'Zonasi');
  // textContent joins the path's name and its explanation without a space, hence
  // "ZonasiBerdasarkan" in the expected text.
  await expect
    .poll(() => pilihan.locator('[aria-current="true"]').textContent())
    .toBe(
      'ZonasiBerdasarkan jarak garis lurus dari lokasi rumah (diambil dengan GPS di rumah) ke sekolah tujuan.',
    );
  await screenshot(page, 'pendaftaran-jalur-360');
  await pilihan.getByRole('button', { name: 'Lanjutkan' }).click();
  // The views come in this order, each opened by the button of the one before. The click itself
  // waits for its button, so no view needs a wait of its own.
  for (const view of ['/detail_data_siswa', '/detail_data_orang_tua', '/detail_data_wali']) {
    await visibleRoute(page, view).getByRole('button', { name: 'Lanjutkan' }).click();
  }
  // Only a locator is returned, and nothing has waited for the view yet; the callers wait for the
  // school's name before they go on.
  return visibleRoute(page, '/detail_sekolah_asal');
}

describe('an origin school outside the list, and a location that cannot be taken', () => {
  test("a pupil from another regency's school writes its name and NPSN, and registers with it", async ({
    newPhone,
    service,
  }) => {
    const siswa = await newApplicant(service, 'profile');
    const page = await newPhone(SEMPIT);
    await page.goto('/app/');
    await logInFromLanding(page, siswa.nik, siswa.password);

    const asal = await keSekolahAsal(page);
    await asal.getByText('SD NEGERI 3 MARINDALU').waitFor();
    await asal.getByRole('button', { name: 'Sunting' }).click();
    const form = visibleRoute(page, '/data_sekolah_asal');

    // The list first: a school it lacks finds nothing, and says where to look instead.
    await pick(page, form, 'Provinsi', 'JAWA BARAT');
    await pick(page, form, 'Kabupaten/Kota', 'KABUPATEN MARINDALU');
    await pick(page, form, 'Kecamatan', 'MARINDALU');
    await form.getByRole('combobox', { name: 'Sekolah Asal' }).click();
    // The keys go to whatever has the focus, which is the selector clicked just before.
    await page.keyboard.type('cimahi');
    await page
      .getByText(
        'Tidak ada yang cocok. Bila sekolah asal tidak ada di daftar, centang "Sekolah tidak ada di daftar" di bawah.',
      )
      .waitFor();
    await page.keyboard.press('Escape');
    await screenshot(page, 'data-sekolah-asal-daftar-360');

    await form.getByRole('checkbox', { name: 'Sekolah tidak ada di daftar' }).check();
    // With the box ticked no selector may remain, so the school can only come from the two text
    // fields.
    await expect.poll(() => form.getByRole('combobox').count()).toBe(0);
    await form.getByLabel('Nama Sekolah Asal').fill(SEKOLAH_LUAR.nama);
    // Seven digits are refused before anything is sent.
    await form.getByLabel('NPSN Sekolah Asal').fill('2021987');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Sekolah Asal belum lengkap');
    await form.getByText('NPSN harus 8 angka').waitFor();
    // Only the NPSN is typed again. The next save needs the name too, so the refused one must have
    // left it in the form.
    await form.getByLabel('NPSN Sekolah Asal').fill(SEKOLAH_LUAR.npsn);
    await screenshot(page, 'data-sekolah-asal-luar-daftar-360');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');

    const view = visibleRoute(page, '/detail_sekolah_asal');
    await view.getByText(SEKOLAH_LUAR.nama).waitFor();
    // Equality admits exactly these three rows, so nothing of the listed school shown earlier may
    // linger beside them.
    await expect
      .poll(() => rows(view))
      .toEqual([
        ['Nama Sekolah', SEKOLAH_LUAR.nama],
        ['NPSN', SEKOLAH_LUAR.npsn],
        ['Keterangan', 'Sekolah di luar daftar (nama dan NPSN diisi pendaftar)'],
      ]);
    await screenshot(page, 'detail-sekolah-asal-luar-daftar-360');
    await view.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_sekolah_tujuan')
      .getByRole('button', { name: 'Lanjutkan' })
      .click();
    await visibleRoute(page, '/detail_lokasi').getByRole('button', { name: 'Lanjutkan' }).click();
    const berkas = visibleRoute(page, '/berkas');
    // No file is picked in this test: the applicant already has the family card, and the step is
    // passed once the view says so.
    await berkas.getByText('Kartu Keluarga (KK) sudah diupload').waitFor();
    await berkas.getByRole('button', { name: 'Lanjutkan' }).click();

    // The summary names the school the same way, and the registration goes through with it.
    const semua = visibleRoute(page, '/detail_all');
    // `rows` is read once below, without polling, so the summary must already show the school.
    await semua.getByText(SEKOLAH_LUAR.npsn).waitFor();
    const baris = await rows(semua);
    // The three rows are taken from where the name stands: found at index 12, the slice covers 12,
    // 13 and 14. The order of the rows is thereby checked as well.
    const mulai = baris.findIndex(([, value]) => value === SEKOLAH_LUAR.nama);
    expect(baris.slice(mulai, mulai + 3)).toEqual([
      ['Nama Sekolah', SEKOLAH_LUAR.nama],
      ['NPSN', SEKOLAH_LUAR.npsn],
      ['Keterangan', 'Sekolah di luar daftar (nama dan NPSN diisi pendaftar)'],
    ]);
    await semua.getByRole('heading', { name: 'Data Sekolah Asal' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'detail-all-sekolah-asal-luar-daftar-360');
    await semua.getByRole('button', { name: 'Daftar' }).click();
    await page
      .getByRole('dialog', { name: 'Data akan dikunci' })
      .getByRole('button', { name: 'OK' })
      .click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    await visibleRoute(page, '/home').waitFor();

    // Asks the service itself, which shows that the school was stored as one outside the list and
    // not merely drawn that way. Other fields in the answer are allowed.
    const sekolahAsal = await call(service, '/api/pendaftar/sekolah-asal', { token: siswa.token });
    expect(sekolahAsal.body.data).toMatchObject({
      nama: SEKOLAH_LUAR.nama,
      npsn: SEKOLAH_LUAR.npsn,
      luar_daftar: true,
    });
  });

  test('with the location permission denied, says so and where to allow it, and opens no camera', async ({
    newPhone,
    service,
  }) => {
    const siswa = await newApplicant(service, 'profile');
    // No geolocation permission in this context, and the site blocked as a browser blocks it
    // once the applicant refused: its permission state reads "denied".
    const page = await newPhone(SEMPIT);
    await page.addInitScript(() => {
      const permissions = navigator.permissions;
      // The browser's `query` must be called on its own object, and a bare reference would throw;
      // `bind` keeps that object for the calls passed on below.
      const real = permissions.query.bind(permissions);
      const w = window as unknown as { izinDiblokir: boolean };
      // Kept on `window` so that the test can lift the block later without a reload. A reload
      // would run this script again and set it back to true.
      w.izinDiblokir = true;
      permissions.query = (descriptor) =>
        descriptor.name === 'geolocation' && w.izinDiblokir
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : real(descriptor);
    });
    await page.goto('/app/');
    await logInFromLanding(page, siswa.nik, siswa.password);
    const asal = await keSekolahAsal(page);
    await asal.getByText('SD NEGERI 3 MARINDALU').waitFor();
    await asal.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_sekolah_tujuan')
      .getByRole('button', { name: 'Lanjutkan' })
      .click();
    await visibleRoute(page, '/detail_lokasi').getByRole('button', { name: 'Sunting' }).click();
    const form = visibleRoute(page, '/data_lokasi');

    // The listener is in place before the first tap and stays for the whole test, so the count
    // covers the refused attempt and the allowed one.
    let kamera = 0;
    page.on('filechooser', () => kamera++);
    await form.getByRole('button', { name: 'Ambil Lokasi Rumah Anda' }).click();
    const dialog = page.getByRole('dialog', { name: 'Izin lokasi ditolak' });
    await dialog.waitFor();
    await expect
      .poll(() => dialog.textContent())
      .toContain(
        'Izinkan lokasi untuk situs ini: ketuk ikon di sebelah kiri alamat situs, pilih Izin (atau Setelan situs), lalu Lokasi: Izinkan. Setelah itu tekan "Ambil Lokasi Rumah Anda" lagi.',
      );
    await settled(dialog);
    await screenshot(page, 'data-lokasi-izin-ditolak-360');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // An open modal dialog hides the page behind it from role lookups, so the alert on the form is
    // sought only after the dialog has gone.
    await dialog.waitFor({ state: 'detached' });
    // The reason stays on the form, and "Simpan" says what is missing.
    await form.getByRole('alert').getByText('Izin lokasi ditolak').waitFor();
    await screenshot(page, 'data-lokasi-izin-ditolak-form-360');
    await form.getByRole('button', { name: 'Simpan' }).click();
    expect(await closeDialog(page, 'Isian belum lengkap')).toContain(
      'Belum ada: lokasi rumah (tekan "Ambil Lokasi Rumah Anda")',
    );

    // Allowed in the settings, the same button takes the position.
    await page.context().grantPermissions(['geolocation']);
    // The grant changes the browser's real permission, but the replaced `query` goes on answering
    // "denied" until this flag is cleared.
    await page.evaluate(
      () => ((window as unknown as { izinDiblokir: boolean }).izinDiblokir = false),
    );
    // Checked before the second tap, when any chooser counted could only have come from the
    // refused attempt.
    expect(kamera).toBe(0);
    await page.context().setGeolocation({ latitude: -6.9175, longitude: 107.6091, accuracy: 8 });
    // The wait begins before the click, because an event fired in between would be missed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Ambil Lokasi Rumah Anda' }).click();
    // An empty choice gives no picture, and the position must appear all the same.
    await (await chooser).setFiles([]);
    await form.getByText('Latitude: -6.9175').waitFor();
    await expect.poll(() => form.getByRole('alert').count()).toBe(0);
    expect(kamera).toBe(1);
  });
});
