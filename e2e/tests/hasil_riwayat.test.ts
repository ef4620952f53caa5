import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { call, finalise, newApplicant, type Applicant } from '../support/applicant';
import { test } from '../support/fixtures';
import { closeDialog, logInFromLanding, tile, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';
import type { RunningService } from '../support/service';

// The whole life of a registration after its finalisation, as the applicant sees it, with the
// school operator's command line between the steps.

const ALASAN = 'Foto kartu keluarga tidak terbaca, silahkan unggah ulang.';

async function sekolahPilihan(service: RunningService, siswa: Applicant) {
  const answer = await call(service, '/api/pendaftar/sekolah-pilihan', { token: siswa.token });
  const data = answer.body.data as Record<string, unknown> | null;
  return { nama: String(data?.['nama']), npsn: String(data?.['npsn']) };
}

const home = (page: Page) => visibleRoute(page, '/home');

/** The dashboard afresh, as after the applicant comes back to the app. */
async function kembaliKeBeranda(page: Page) {
  await page.reload();
  await tile(page, 'Riwayat').waitFor();
}

async function banner(page: Page) {
  const el = home(page).locator('[data-banner]');
  return [await el.getAttribute('data-banner'), (await el.textContent())?.trim()];
}

async function back(page: Page) {
  await page.locator('[data-route]:visible').getByRole('button', { name: 'Kembali' }).click();
}

describe('selection result, change of school and history', () => {
  test('from finalisation through rejection, acceptance, selection and one change of school', async ({
    page,
    service,
  }) => {
    const op = (...args: string[]) => service.operator(args);
    const siswa = await newApplicant(service, 'waiting');

    await page.goto(service.appUrl);
    await logInFromLanding(page, siswa.nik, siswa.password);
    await tile(page, 'Riwayat').waitFor();
    await expect
      .poll(() => banner(page))
      .toEqual(['menunggu', 'Anda telah mendaftar, silahkan menunggu verifikasi.']);

    // Rejected with a reason: the red banner leads to the history, which gives the reason.
    await op('verifikasi', siswa.nisn);
    await op('tolak', siswa.nisn, ALASAN);
    await kembaliKeBeranda(page);
    expect((await banner(page))[0]).toBe('ditolak');
    await home(page)
      .getByRole('button', { name: /Silahkan lihat alasan penolakan/ })
      .click();
    const riwayat = visibleRoute(page, '/riwayat');
    await riwayat.getByRole('heading', { name: 'Riwayat', level: 1 }).waitFor();
    const lines = riwayat.getByRole('listitem');
    await lines.first().waitFor();
    const titles = await riwayat.locator('.MuiListItemText-primary').allTextContents();
    // The verification's own step ("Input") is hidden and takes no line.
    expect(titles).toEqual(['Sudah Finalisasi', 'Ditolak']);
    const times = await riwayat.locator('.MuiListItemText-secondary').allTextContents();
    for (const time of times) expect(time).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
    await screenshot(page, 'riwayat-ditolak');
    await riwayat.getByRole('button', { name: /Ditolak/ }).click();
    const ditolak = page.getByRole('dialog', { name: 'Ditolak' });
    await ditolak.waitFor();
    const isi = (await ditolak.locator('.MuiDialogContentText-root').innerText()).trim();
    expect(isi).toContain('Jalur:\nZonasi');
    expect(isi).toMatch(/Waktu:\n\d{2}-\d{2}-\d{4} \d{2}:\d{2}/);
    expect(isi.endsWith(`Alasan:\n${ALASAN}`)).toBe(true);
    await screenshot(page, 'riwayat-alasan');
    await closeDialog(page, 'Ditolak');
    await back(page);

    // Registered again, verified and accepted: the green banner and the proof.
    await finalise(service, siswa);
    await op('verifikasi', siswa.nisn);
    await op('terima', siswa.nisn);
    await kembaliKeBeranda(page);
    expect((await banner(page))[0]).toBe('diterima');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      home(page)
        .getByRole('button', { name: /Klik di sini untuk mencetak bukti/ })
        .click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Bukti-pendaftaran-\d+\.pdf$/);
    await closeDialog(page, 'File telah tersimpan.');

    // The school has no place left on the path: the selection fails the applicant.
    const awal = await sekolahPilihan(service, siswa);
    await op('daya-tampung', awal.npsn, '1', '0');
    await op('seleksi');
    await tile(page, 'Hasil Seleksi').click();
    const hasil = visibleRoute(page, '/hasil_seleksi');
    const nilai = hasil.locator('dd').first();
    await nilai.waitFor();
    await expect
      .poll(() => hasil.locator('dt').allTextContents())
      .toEqual(['Hasil Seleksi', 'Skor Jarak']);
    await expect.poll(() => nilai.textContent()).toBe('Tidak Lulus');
    await expect
      .poll(() => nilai.evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(198, 40, 40)');
    await expect.poll(() => hasil.getByText('10 S/D 12 JULI 2024').count()).toBe(1);
    await screenshot(page, 'hasil-tidak-lulus');

    // The change of school, once.
    await hasil.getByRole('button', { name: 'Ubah Sekolah Pilihan' }).click();
    const pindah = visibleRoute(page, '/pindah_sekolah_tujuan');
    const field = pindah.getByLabel('Sekolah Tujuan');
    await field.waitFor();
    await pindah.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Pilih Sekolah Tujuan');
    await expect.poll(() => pindah.getByText('Sekolah Tujuan tidak boleh kosong').count()).toBe(1);
    await field.click();
    const options = page.getByRole('option');
    await options.first().waitFor();
    // Each option is named by its school; a would-be rank below it is its description.
    const names = await options.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? el.textContent ?? ''),
    );
    expect(names.length).toBeGreaterThan(0);
    const baru = names.find((n) => n !== awal.nama);
    if (!baru) throw new Error('no other school offered');
    await field.fill(baru.slice(-8).toLowerCase());
    await page.getByRole('option', { name: baru, exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe(baru);
    await screenshot(page, 'pindah-sekolah-dipilih');
    await pindah.getByRole('button', { name: 'Simpan' }).click();
    const konfirmasi = page.getByRole('dialog', { name: 'Ubah sekolah tujuan' });
    await konfirmasi.waitFor();
    await konfirmasi.getByRole('button', { name: 'OK' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    await tile(page, 'Riwayat').waitFor();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    expect((await sekolahPilihan(service, siswa)).nama).toBe(baru);
    expect((await banner(page))[0]).toBe('menunggu');

    // The new school accepts and fails the applicant too: the change is not offered again.
    await op('daya-tampung', (await sekolahPilihan(service, siswa)).npsn, '1', '0');
    await op('verifikasi', siswa.nisn);
    await op('terima', siswa.nisn);
    await op('seleksi');
    await kembaliKeBeranda(page);
    await tile(page, 'Riwayat').click();
    const riwayatBaru = visibleRoute(page, '/riwayat');
    await riwayatBaru.getByRole('listitem').first().waitFor();
    await expect
      .poll(() => riwayatBaru.locator('.MuiListItemText-primary').allTextContents())
      .toContain('Pindah Sekolah');
    await back(page);
    await tile(page, 'Hasil Seleksi').click();
    const lagi = visibleRoute(page, '/hasil_seleksi');
    await lagi.getByRole('button', { name: 'Ubah Sekolah Pilihan' }).click();
    const tolak = page.getByRole('dialog', {
      name: 'Tidak bisa melakukan perubahan sekolah pilihan.',
    });
    await tolak.waitFor();
    await expect
      .poll(() => tolak.textContent())
      .toContain('Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.');
    await screenshot(page, 'hasil-sudah-pindah');
    await closeDialog(page, 'Tidak bisa melakukan perubahan sekolah pilihan.');

    // The service refuses a second change as well, whatever a phone sends.
    const kedua = await call(service, '/api/pendaftar/ganti-sekolah', {
      token: siswa.token,
      form: { sekolah: '1' },
    });
    expect([kedua.status, kedua.body.message]).toEqual([
      409,
      'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.',
    ]);
  });
});
