import { describe, expect } from 'vitest';
import { newApplicant, type NamedPupil } from '../support/applicant';
import { test } from '../support/fixtures';
import {
  closeDialog,
  kalimatPeringkat as kalimat,
  lihatPeringkat,
  logInFromLanding,
  option,
  optionNames,
  SITI,
  tile,
  visibleRoute,
} from '../support/journey';
import { screenshot } from '../support/phone';
import type { RunningService } from '../support/service';

// The live ranking of a school as applicants watch it, and the change of school that offers only
// schools with a free place, with the rank the applicant would have there. The tests follow one
// another on this file's service, in the order written: two applicants join the demo
// applicant's list, she watches it grow, then fails and changes school.

const SEKOLAH = { npsn: '20299101', nama: 'SMP Negeri 1 Marindalu' };
/** The school that stays full on Zonasi, and the one with a free place. */
const PENUH = { npsn: '20299102', nama: 'SMP Negeri 2 Marindalu' };
const BEBAS = { npsn: '20299106', nama: 'SMP Negeri 6 Marindalu' };

/** A pupil who registers at the demo applicant's school, from a house of its own. */
type Calon = NamedPupil & { latitude: string; longitude: string };

/** Another applicant finalised at the demo applicant's school, from a house of its own. */
const daftarkan = (service: RunningService, { latitude, longitude, ...pupil }: Calon) =>
  newApplicant(service, 'waiting', { pupil, house: { latitude, longitude } });

/** Finalised at the demo applicant's school and waiting: one nearer than her, one farther. */
const BAGAS: Calon = {
  nisn: '0099000001',
  nik: '3299010101990001',
  nama: 'Bagas Pradana',
  latitude: '-6.9140',
  longitude: '107.6114',
};
const CITRA: Calon = {
  nisn: '0099000002',
  nik: '3299010101990002',
  nama: 'Citra Lestari',
  latitude: '-6.9200',
  longitude: '107.6150',
};

// Once per service: the two applicants, and two places on the school's zoning path.
const bersama = new WeakMap<RunningService, Promise<void>>();
function tigaPendaftar(service: RunningService): Promise<void> {
  let ready = bersama.get(service);
  if (!ready) {
    ready = (async () => {
      await daftarkan(service, BAGAS);
      await daftarkan(service, CITRA);
      await service.operator(['daya-tampung', SEKOLAH.npsn, '1', '2']);
    })();
    bersama.set(service, ready);
  }
  return ready;
}

describe('live ranking and the change of school', () => {
  test('an applicant waiting for verification: the "Hasil Seleksi" dialog leads to the list, with the own row', async ({
    page,
    service,
  }) => {
    await tigaPendaftar(service);
    // The "Hasil Seleksi" dialog keeps its words and its "OK", and its "Lihat Peringkat" closes
    // it and opens the same list.
    await page.goto(service.appUrl);
    await logInFromLanding(page, BAGAS.nik, 'ppdb2024');
    await tile(page, 'Hasil Seleksi').click();
    const belum = page.getByRole('dialog', { name: 'Belum diverifikasi' });
    await belum.waitFor();
    await expect
      .poll(() => belum.textContent())
      .toContain('Pendaftaran anda belum diverifikasi oleh sekolah pilihan anda.');
    await expect
      .poll(() => belum.getByRole('button').allTextContents())
      .toEqual(['OK', 'Lihat Peringkat']);
    await belum.getByRole('button', { name: 'Lihat Peringkat' }).click();
    await belum.waitFor({ state: 'detached' });
    await visibleRoute(page, '/peringkat')
      .getByRole('list', { name: `Peringkat ${SEKOLAH.nama} jalur Zonasi` })
      .waitFor();
    const milikSaya = async () => (await kalimat(page)).filter((s) => s.includes('ini anda'));
    await expect.poll(milikSaya).toHaveLength(1);
    expect((await milikSaya())[0]).toMatch(/^Peringkat 1, Bagas Pradana, /);
  });

  test('the accepted applicant watches the list: by distance, the own row, where the places end, another path, a new registration, a small phone', async ({
    page,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await tigaPendaftar(service);
    await page.goto(service.appUrl);
    await logInFromLanding(page, SITI.nik, SITI.password);
    await lihatPeringkat(page);
    const peringkat = visibleRoute(page, '/peringkat');
    const daftar = peringkat.getByRole('list', {
      name: `Peringkat ${SEKOLAH.nama} jalur Zonasi`,
    });
    await daftar.waitFor();
    await expect
      .poll(() => peringkat.getByLabel('Sekolah', { exact: true }).inputValue())
      .toBe(SEKOLAH.nama);
    await expect.poll(() => kalimat(page)).toHaveLength(3);
    const sentences = await kalimat(page);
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
    await expect
      .poll(async () => (await kalimat(page))[0])
      .toMatch(/^Peringkat 1, Dewi Anggraini,/);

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
    await tile(page, 'Hasil Seleksi').waitFor();
    expect(errors).toEqual([]);
  });

  test("failed where no place is left: the change list leaves out the full schools and gives the would-be rank; the new school's list holds the applicant once accepted", async ({
    page,
    service,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const op = (...args: string[]) => service.operator(args);
    // Failed: no place left at the school. The change list leaves out the current school and
    // the full one, and gives the would-be rank at the rest.
    await op('daya-tampung', SEKOLAH.npsn, '1', '0');
    await op('daya-tampung', PENUH.npsn, '1', '0');
    await op('seleksi');
    await page.goto(service.appUrl);
    await logInFromLanding(page, SITI.nik, SITI.password);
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
    await op('verifikasi', SITI.nisn);
    await op('terima', SITI.nisn);
    await page.reload();
    await lihatPeringkat(page);
    await visibleRoute(page, '/peringkat')
      .getByRole('list', { name: `Peringkat ${BEBAS.nama} jalur Zonasi` })
      .waitFor();
    await expect
      .poll(async () => (await kalimat(page)).filter((s) => s.includes('ini anda')))
      .toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
