import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import {
  call,
  changeSchool,
  chosenSchool,
  failAtSelection,
  newApplicant,
  type Applicant,
} from '../support/applicant';
import { test } from '../support/fixtures';
import {
  closeDialog,
  logInFromLanding,
  option,
  optionNames,
  rows,
  tile,
  visibleRoute,
} from '../support/journey';
import { screenshot } from '../support/phone';
import type { RunningService } from '../support/service';

// The life of a registration after its finalisation, as the applicant sees it, with the school
// operator's command line between the steps: each test starts from an applicant the service
// brought to its stage (rejected, accepted, failed, changed school).

const ALASAN = 'Foto kartu keluarga tidak terbaca, silahkan unggah ulang.';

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

/** The result and the way on under the banner; empty while none stands. */
async function pesanHasil(page: Page) {
  return home(page).locator('[role="status"] p').allTextContents();
}

const WAKTU =
  /^\d{1,2} (Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember) \d{4} pukul \d{2}\.\d{2}$/;

async function back(page: Page) {
  await page.locator('[data-route]:visible').getByRole('button', { name: 'Kembali' }).click();
}

/** Logs the applicant in on the phone, as far as the dashboard. */
async function masuk(page: Page, service: RunningService, siswa: Applicant) {
  await page.goto(service.appUrl);
  await logInFromLanding(page, siswa.nik, siswa.password);
  await tile(page, 'Riwayat').waitFor();
}

const SUDAH_PINDAH =
  'Sekolah pilihan sudah pernah diubah; perubahan hanya diperbolehkan sebanyak 1 (satu) kali. Untuk pertanyaan, hubungi admin PPDB melalui WhatsApp di nomor 081234567890.';

/** A school other than SMP Negeri 1 Marindalu, which keeps a free place on Zonasi. */
const SEKOLAH_LAIN = { npsn: '20299106', nama: 'SMP Negeri 6 Marindalu' };

describe('selection result, change of school and history', () => {
  test('rejected with a reason: the red banner, the history with the reason, and "Perbaiki Berkas" on to the finalisation', async ({
    page,
    service,
  }) => {
    const op = (...args: string[]) => service.operator(args);
    const siswa = await newApplicant(service, 'waiting');
    await masuk(page, service, siswa);
    await expect
      .poll(() => banner(page))
      .toEqual(['menunggu', 'Anda telah mendaftar, silahkan menunggu verifikasi.']);

    // Rejected with a reason: the red banner leads to the history, which gives the reason.
    await op('verifikasi', siswa.nisn);
    await op('tolak', siswa.nisn, ALASAN);
    await kembaliKeBeranda(page);
    await expect.poll(async () => (await banner(page))[0]).toBe('ditolak');
    await home(page)
      .getByRole('button', { name: /Silahkan lihat alasan penolakan/ })
      .click();
    const riwayat = visibleRoute(page, '/riwayat');
    await riwayat.getByRole('heading', { name: 'Riwayat', level: 1 }).waitFor();
    const lines = riwayat.getByRole('listitem');
    await lines.first().waitFor();
    // The verification's own step ("Input") is hidden and takes no line.
    await expect
      .poll(() => riwayat.locator('.MuiListItemText-primary').allTextContents())
      .toEqual(['Sudah Finalisasi', 'Ditolak']);
    const times = await riwayat.locator('.MuiListItemText-secondary').allTextContents();
    expect(times[0]).toMatch(WAKTU);
    // The rejection reads as one: its own colour, and its reason in the row.
    expect(times[1]).toMatch(/pukul \d{2}\.\d{2}Alasan: /);
    expect(times[1]?.endsWith(`Alasan: ${ALASAN}`)).toBe(true);
    const judulDitolak = riwayat.locator('.MuiListItemText-primary').nth(1);
    await expect
      .poll(() => judulDitolak.evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(198, 40, 40)');
    await screenshot(page, 'riwayat-ditolak');
    await riwayat.getByRole('button', { name: /Ditolak/ }).click();
    const ditolak = page.getByRole('dialog', { name: 'Ditolak' });
    await ditolak.waitFor();
    const isi = (await ditolak.locator('.MuiDialogContentText-root').innerText()).trim();
    expect(isi).toContain('Jalur:\nZonasi');
    expect(isi).toMatch(/Waktu:\n\d{1,2} \w+ \d{4} pukul \d{2}\.\d{2}/);
    expect(isi.endsWith(`Alasan:\n${ALASAN}`)).toBe(true);
    await screenshot(page, 'riwayat-alasan');
    await closeDialog(page, 'Ditolak');

    // The reason names a document: straight to the documents list, and on to the finalisation.
    await riwayat.getByRole('button', { name: 'Perbaiki Berkas' }).click();
    const berkas = visibleRoute(page, '/berkas');
    await berkas.getByRole('button', { name: 'Lanjutkan' }).click();
    const ringkasan = visibleRoute(page, '/detail_all');
    await ringkasan.getByRole('button', { name: 'Daftar' }).click();
    await page
      .getByRole('dialog', { name: 'Data akan dikunci' })
      .getByRole('button', { name: 'OK' })
      .click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    await tile(page, 'Riwayat').waitFor();
    await expect.poll(async () => (await banner(page))[0]).toBe('menunggu');
  });

  test('accepted: the green banner and the proof; before the selection the result says when it comes', async ({
    page,
    service,
  }) => {
    const siswa = await newApplicant(service, 'accepted');
    await masuk(page, service, siswa);
    await expect.poll(async () => (await banner(page))[0]).toBe('diterima');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      home(page)
        .getByRole('button', { name: /Klik di sini untuk mencetak bukti/ })
        .click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Bukti-pendaftaran-PPDB-2024-\d{6}\.pdf$/);
    await closeDialog(page, 'File telah tersimpan.');
    // Accepted, no selection yet: nothing under the banner; the result says when it comes.
    await expect.poll(() => pesanHasil(page)).toEqual([]);
    await tile(page, 'Hasil Seleksi').click();
    const belum = visibleRoute(page, '/hasil_seleksi');
    await belum.locator('dd').first().waitFor();
    await expect
      .poll(() => rows(belum))
      .toEqual([
        ['Hasil Seleksi', 'Belum diumumkan'],
        ['Skor Jarak', expect.stringMatching(/^\d{1,3}(\.\d{3})* m$/)],
        ['Sekolah Tujuan', 'SMP Negeri 1 Marindalu'],
        ['Jalur', 'Zonasi'],
      ]);
    await expect
      .poll(() => belum.getByText('Hasil seleksi belum diumumkan.', { exact: false }).count())
      .toBe(1);
    await expect
      .poll(() =>
        belum.getByText('Pengumuman hasil seleksi: 9 Juli 2024', { exact: false }).count(),
      )
      .toBe(1);
  });

  test('failed where no place is left: the result and the home say so, and the school is changed once', async ({
    page,
    service,
  }) => {
    const op = (...args: string[]) => service.operator(args);
    const siswa = await newApplicant(service, 'accepted');
    await masuk(page, service, siswa);

    // The school has no place left on the path: the selection fails the applicant.
    const awal = await chosenSchool(service, siswa);
    await op('daya-tampung', awal.npsn, '1', '0');
    await op('seleksi');
    await tile(page, 'Hasil Seleksi').click();
    const hasil = visibleRoute(page, '/hasil_seleksi');
    const nilai = hasil.locator('dd').first();
    await nilai.waitFor();
    await expect
      .poll(() => hasil.locator('dt').allTextContents())
      .toEqual(['Hasil Seleksi', 'Skor Jarak', 'Sekolah Tujuan', 'Jalur']);
    await expect.poll(() => nilai.textContent()).toBe('Tidak Lulus');
    await expect
      .poll(() =>
        hasil.getByText(`Hasil seleksi: Tidak Lulus di ${awal.nama}`, { exact: true }).count(),
      )
      .toBe(1);
    await expect
      .poll(() => nilai.evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(198, 40, 40)');
    await expect.poll(() => hasil.getByText('10 S/D 12 JULI 2024').count()).toBe(1);
    await screenshot(page, 'hasil-tidak-lulus');
    // The home says it too, under the green banner, with the way on (read as the home opens).
    await back(page);
    await kembaliKeBeranda(page);
    await expect.poll(async () => (await banner(page))[0]).toBe('diterima');
    await expect
      .poll(() => pesanHasil(page))
      .toEqual([
        `Hasil seleksi: Tidak Lulus di ${awal.nama}`,
        'Anda masih dapat mengubah sekolah pilihan satu kali, ke sekolah yang masih memiliki daya tampung.',
      ]);
    await tile(page, 'Hasil Seleksi').click();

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
    // Each option shows its school, and a would-be rank below it.
    const names = await optionNames(page);
    expect(names.length).toBeGreaterThan(0);
    const baru = names.find((n) => n !== awal.nama);
    if (!baru) throw new Error('no other school offered');
    await field.fill(baru.slice(-8).toLowerCase());
    await option(page, baru).click();
    await expect.poll(() => field.inputValue()).toBe(baru);
    await screenshot(page, 'pindah-sekolah-dipilih');
    await pindah.getByRole('button', { name: 'Simpan' }).click();
    const konfirmasi = page.getByRole('dialog', { name: 'Ubah sekolah tujuan' });
    await konfirmasi.waitFor();
    await konfirmasi.getByRole('button', { name: 'OK' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    await tile(page, 'Riwayat').waitFor();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    expect((await chosenSchool(service, siswa)).nama).toBe(baru);
    await expect.poll(async () => (await banner(page))[0]).toBe('menunggu');
  });

  test('failed again after the change: the change is not offered again, and the service refuses a second', async ({
    page,
    service,
  }) => {
    const op = (...args: string[]) => service.operator(args);
    const siswa = await newApplicant(service, 'accepted');
    await failAtSelection(service, siswa);
    await changeSchool(service, siswa, SEKOLAH_LAIN.npsn);

    // The new school accepts and fails the applicant too.
    await op('daya-tampung', SEKOLAH_LAIN.npsn, '1', '0');
    await op('verifikasi', siswa.nisn);
    await op('terima', siswa.nisn);
    await op('seleksi');
    await masuk(page, service, siswa);
    await tile(page, 'Riwayat').click();
    const riwayat = visibleRoute(page, '/riwayat');
    await riwayat.getByRole('listitem').first().waitFor();
    await expect
      .poll(() => riwayat.locator('.MuiListItemText-primary').allTextContents())
      .toContain('Pindah Sekolah');
    await back(page);
    await expect
      .poll(() => pesanHasil(page))
      .toEqual([`Hasil seleksi: Tidak Lulus di ${SEKOLAH_LAIN.nama}`, SUDAH_PINDAH]);
    await expect
      .poll(() => home(page).getByRole('button', { name: 'Ubah Sekolah Pilihan' }).count())
      .toBe(0);
    await tile(page, 'Hasil Seleksi').click();
    const lagi = visibleRoute(page, '/hasil_seleksi');
    await lagi.getByText(SUDAH_PINDAH).waitFor();
    // The change is used: no button that would only refuse; the way on is the WhatsApp link.
    await expect
      .poll(() => lagi.getByRole('button', { name: 'Ubah Sekolah Pilihan' }).count())
      .toBe(0);
    await expect
      .poll(() => lagi.getByRole('link', { name: '081234567890' }).getAttribute('href'))
      .toBe('https://wa.me/6281234567890');
    await expect.poll(() => lagi.getByText('SILAHKAN UBAH PILIHAN SEKOLAH').count()).toBe(0);
    await screenshot(page, 'hasil-sudah-pindah');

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
