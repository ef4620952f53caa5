/*
 * Drives the dashboard in a browser against a running service: the banner for each status, the
 * download of the proof, logging out, reloading and the size of touch targets. Tests log in
 * through `logIn` and then look inside the visible route, because screens beneath the top one stay
 * in the document. Slow or broken connections are made by intercepting requests, and other
 * registration states by new applicants or operator commands. The seed's two applicants serve many
 * tests, so a test that changes a registration makes an applicant of its own.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { test } from '../support/fixtures';
import { finalise, newApplicant } from '../support/applicant';
import { logInFromLanding, tile, visibleRoute } from '../support/journey';
import { screenshot } from '../support/phone';

// The seed's applicants: the first has not registered (nothing here registers it), the second
// is accepted.
const PERTAMA = { nisn: '0012345678', nik: '3201010101010001' };
const KEDUA = { nisn: '0012345679', nik: '3201010101010002' };
/**
 * In the order of the dashboard. The banner test both filters the buttons by this list and
 * compares the result with it, so an absent, doubled or moved tile fails.
 */
const TILES = ['Profil', 'Pendaftaran', 'Cetak Bukti', 'Hasil Seleksi', 'Riwayat', 'Keluar'];

/**
 * Logs in from the landing screen as a demo applicant and waits for the loaded dashboard.
 * `before` runs on the new page before the app opens (e.g. to cut the network for a path).
 */
async function logIn(
  page: Page,
  nik: string,
  before?: (page: Page) => Promise<unknown>,
): Promise<void> {
  // Has to come before the page opens: an interception does not reach requests that have already
  // been sent.
  await before?.(page);
  await page.goto('/app/');
  // Callers pass just a NIK, so applicants from `newApplicant` have to share this password with
  // the seed's.
  await logInFromLanding(page, nik, 'ppdb2024');
  // With `before` the dashboard may never load its tiles, so waiting for one could hang; such a
  // caller waits for what it expects instead.
  if (!before) await tile(page, 'Profil').waitFor();
}

/** A screenshot once the dialog has faded in, so that it shows what the applicant reads. */
async function screenshotDialog(page: Page, dialog: Locator, name: string) {
  // The fade runs on the container around the dialog, not on the dialog element, so the opacity is
  // read there. It reaches exactly 1 at the end of the fade; without a container the element
  // itself is read.
  await expect
    .poll(() =>
      dialog.evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container') ?? el).opacity),
    )
    .toBe('1');
  await screenshot(page, name);
}

/**
 * Reads the banner once. The locator waits for the element to exist but not for a later value, so
 * call this when the dashboard has loaded. The colour is the computed one, which the browser gives
 * as `rgb(...)`, the form used in the expected values.
 */
async function bannerOf(page: Page) {
  const banner = visibleRoute(page, '/home').locator('[data-banner]');
  return {
    kind: await banner.getAttribute('data-banner'),
    text: (await banner.textContent())?.trim(),
    background: await banner.evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

async function expectPdf(download: Download): Promise<string> {
  const name = download.suggestedFilename();
  // Named after the registration number, as the proof itself heads it.
  expect(name).toMatch(/^Bukti-pendaftaran-PPDB-2024-\d{6}\.pdf$/);
  // Waits until the download has finished, so the bytes read next are the whole file.
  const path = await download.path();
  const bytes = await readFile(path);
  // A PDF starts with the signature "%PDF". Decoding as latin1 gives one character per byte, so
  // four bytes compare with four characters.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  // A signature alone would pass the check above; the size rules out a file with next to nothing
  // in it.
  expect(bytes.length).toBeGreaterThan(500);
  return name;
}

describe('home dashboard', () => {
  // Statuses 0 and 3 are the seed's own applicants; the others are new applicants brought there
  // by the real steps.
  test.for([
    [
      0,
      'belumDaftar',
      'rgb(33, 150, 243)',
      'Anda belum mendaftarkan diri ke jalur manapun',
      PERTAMA,
    ],
    [
      1,
      'menunggu',
      'rgb(255, 193, 7)',
      'Anda telah mendaftar, silahkan menunggu verifikasi.',
      'waiting',
    ],
    [3, 'diterima', 'rgb(46, 125, 50)', 'Pendaftaran anda diterima oleh operator', KEDUA],
    [4, 'ditolak', 'rgb(211, 47, 47)', 'Pendaftaran anda ditolak oleh operator', 'rejected'],
    [
      5,
      'menunggu',
      'rgb(255, 193, 7)',
      'Anda telah mendaftar, silahkan menunggu verifikasi.',
      'account',
    ],
  ] as const)(
    'shows the banner for status %i: %s',
    async ([status, kind, background, text, who], { page, service }) => {
      // A string is the stage to which a new applicant is brought, an object is a seed applicant
      // used as it stands. The row for status 1 gives 'waiting' and gets a new applicant; the row
      // for status 3 gives KEDUA.
      const applicant = typeof who === 'string' ? await newApplicant(service, who) : who;
      // No real step gives a code the app does not know: only the operator's repair can.
      if (status === 5) await service.operator(['status', applicant.nisn, '5']);
      await logIn(page, applicant.nik);
      const home = visibleRoute(page, '/home');
      await expect
        .poll(() => home.getByRole('heading', { level: 1 }).textContent())
        .toBe('Beranda');
      // The dashboard is the bottom screen, so it has nothing to go back to.
      await expect.poll(() => home.getByRole('button', { name: 'Kembali' }).count()).toBe(0);
      const banner = await bannerOf(page);
      expect([banner.kind, banner.background]).toEqual([kind, background]);
      expect(banner.text).toContain(text);
      await expect
        .poll(() => home.getByRole('heading', { name: 'Selamat Datang' }).count())
        .toBe(1);
      const tiles = await home.getByRole('button').allTextContents();
      // The dashboard can hold other buttons, such as the one that prints the proof of an accepted
      // applicant. The filter drops them and keeps the tiles in document order.
      expect(tiles.filter((t) => TILES.includes(t))).toEqual(TILES);
      await screenshot(page, `home-status-${status}`);
    },
  );

  test('with the period closed shows the black banner and the closed-period dialog', async ({
    page,
    service,
  }) => {
    await service.operator(['periode', 'tutup']);
    try {
      await logIn(page, KEDUA.nik);
      const banner = await bannerOf(page);
      // KEDUA is accepted and has the green banner while the period is open, so this also shows
      // that a closed period goes before the applicant's own status.
      expect(banner).toEqual({
        kind: 'ditutup',
        text: 'Periode pendaftaran telah ditutup',
        background: 'rgb(0, 0, 0)',
      });
      await screenshot(page, 'home-periode-ditutup');
      await tile(page, 'Pendaftaran').click();
      const dialog = page.getByRole('dialog', { name: 'Periode Pendaftaran Telah Ditutup' });
      await dialog.waitFor();
      // The dialog names the host that the service runs on, which is taken from the base URL
      // because a fixed name would not match a test service.
      await expect
        .poll(() => dialog.textContent())
        .toContain(
          `Silahkan kunjungi laman ${new URL(service.baseUrl).host} untuk melihat tanggal penting.`,
        );
    } finally {
      // Runs even when a check above fails, so that the closed period does not carry over to
      // whatever uses this service next.
      await service.operator(['periode', 'buka']);
    }
  });

  test('answers "Cetak Bukti" before a registration with "Belum mendaftar"', async ({ page }) => {
    await logIn(page, PERTAMA.nik);
    let downloads = 0;
    // Counting starts before the click and is read after the dialog has gone, so a download begun
    // alongside the message would be noticed.
    page.on('download', () => downloads++);
    await tile(page, 'Cetak Bukti').click();
    const dialog = page.getByRole('dialog', { name: 'Belum mendaftar' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(downloads).toBe(0);
  });

  test('saves the proof as a PDF with its progress shown, and again under the same registration number', async ({
    page,
  }) => {
    await logIn(page, KEDUA.nik);
    const home = visibleRoute(page, '/home');
    // The file is held back until the progress has been seen, as on a slow link.
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route handler below starts to wait on `seen`.
    const seen = new Promise<void>((done) => (release = done));
    await page.route('**/api/pendaftar/bukti-pendaftaran', async (route) => {
      await seen;
      await route.continue();
    });
    // The wait for the download starts together with the click, since an event that fires before
    // anyone listens is lost. The second branch lets the file go once the progress has been seen;
    // if that check fails, the request stays held and the test ends with the failure.
    const [first] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await home.getByRole('button', { name: /Klik di sini untuk mencetak bukti/ }).click();
        await home.getByText(/Mengunduh bukti pendaftaran… \d+%/).waitFor();
        // While the file is held back nothing has been saved yet, so the success dialog must not
        // be there.
        await expect
          .poll(() => page.getByRole('dialog', { name: 'File telah tersimpan.' }).count())
          .toBe(0);
        await screenshot(page, 'home-unduh-berjalan');
        release();
      })(),
    ]);
    const firstName = await expectPdf(first);
    const saved = page.getByRole('dialog', { name: 'File telah tersimpan.' });
    await saved.waitFor();
    await expect
      .poll(() => saved.textContent())
      .toContain('File bukti pendaftaran telah tersimpan.');
    // The progress line has to give way to the dialog and not stay beside it.
    await expect.poll(() => home.getByText(/Mengunduh bukti pendaftaran/).count()).toBe(0);
    await screenshotDialog(page, saved, 'home-tersimpan');
    await saved.getByRole('button', { name: 'OK' }).click();
    await saved.waitFor({ state: 'detached' });

    // `seen` is settled by now, so the handler would pass the request on at once; taking it away
    // lets the second download run without interception.
    await page.unroute('**/api/pendaftar/bukti-pendaftaran');
    const [second] = await Promise.all([
      page.waitForEvent('download'),
      tile(page, 'Cetak Bukti').click(),
    ]);
    // The first download came from the banner's button and this one from the tile. Equal names
    // show that both ways lead to the same registration number.
    const secondName = await expectPdf(second);
    expect(secondName).toBe(firstName);
    await page.getByRole('dialog', { name: 'File telah tersimpan.' }).waitFor();
  });

  test.for([
    [
      'no network',
      'abort',
      'Bukti pendaftaran tidak dapat diunduh karena koneksi ke server terputus. Periksa koneksi internet anda, lalu coba lagi.',
    ],
    [
      'the service refusing',
      'refuse',
      // The service's own reason, and not a word about the connection.
      'Server menolak permintaan bukti pendaftaran.\nTidak boleh',
    ],
  ])(
    'says so when the proof cannot be downloaded (%s), and nothing about success',
    async ([, how, message], { page }) => {
      await logIn(page, KEDUA.nik);
      // Set after the login, so the dashboard itself loads normally. 'abort' fails the request as
      // a lost connection does; otherwise a 403 arrives whose `message`, "Tidak boleh", must
      // appear as the second line of the dialog.
      await page.route('**/api/pendaftar/bukti-pendaftaran', (route) =>
        how === 'abort'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 403, json: { data: null, message: 'Tidak boleh' } }),
      );
      let downloads = 0;
      page.on('download', () => downloads++);
      await tile(page, 'Cetak Bukti').click();
      const dialog = page.getByRole('dialog', { name: 'Gagal mengunduh' });
      await dialog.waitFor();
      await expect
        .poll(() => dialog.locator('.MuiDialogContentText-root').textContent())
        .toBe(message);
      // One dialog in all: the failure is not joined by a success message.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
      expect(downloads).toBe(0);
      await screenshotDialog(page, dialog, `home-gagal-unduh-${how}`);
    },
  );

  test('without an answer to its first load offers "Coba lagi", which loads it', async ({
    page,
  }) => {
    const identitas = '**/api/pendaftar/identitas';
    // Cuts just the request for the applicant's identity. Landing screen and login still work, and
    // the failure falls on the dashboard's first load.
    await logIn(page, PERTAMA.nik, (p) =>
      p.route(identitas, (route) => route.abort('internetdisconnected')),
    );
    const dialog = page.getByRole('dialog', { name: 'Tidak ada koneksi' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    const home = visibleRoute(page, '/home');
    await home.getByText('Status pendaftaran anda belum dapat dimuat.', { exact: false }).waitFor();
    // Without a status the tiles are held back too, so nothing can be opened on data that never
    // came.
    await expect.poll(() => tile(page, 'Profil').count()).toBe(0);
    await screenshot(page, 'home-gagal-muat');

    // Must come before the retry, which would otherwise be aborted like the first load.
    await page.unroute(identitas);
    await home.getByRole('button', { name: 'Coba lagi' }).click();
    await tile(page, 'Profil').waitFor();
    expect((await bannerOf(page)).kind).toBe('belumDaftar');
  });

  test('keeps what it loaded when the applicant comes back from another screen', async ({
    page,
    service,
  }) => {
    // A new applicant, because the test finalises the registration and the seed's first applicant
    // has to stay unregistered for other tests.
    const applicant = await newApplicant(service, 'profile');
    await logIn(page, applicant.nik);
    await tile(page, 'Profil').click();
    await visibleRoute(page, '/profil').waitFor();
    // Goes straight to the service while the profile covers the dashboard, so the registration
    // changes without the app taking part.
    await finalise(service, applicant);
    await page.goBack();
    await visibleRoute(page, '/home').waitFor();
    // The banner still shows the state from before the finalisation, which proves that coming back
    // did not fetch the status again.
    expect((await bannerOf(page)).kind).toBe('belumDaftar');
  });

  test('"Keluar": "Tidak" stays, "YA" clears the login and shows the landing screen', async ({
    page,
  }) => {
    await logIn(page, PERTAMA.nik);
    const home = visibleRoute(page, '/home');
    await tile(page, 'Keluar').click();
    const dialog = page.getByRole('dialog', { name: 'Keluar dari aplikasi' });
    await dialog.waitFor();
    await expect
      .poll(() => dialog.textContent())
      .toContain('Anda yakin ingin keluar dari aplikasi?');
    await screenshotDialog(page, dialog, 'home-keluar');
    await dialog.getByRole('button', { name: 'Tidak' }).click();
    // The dialog must be out of the document before the tile is pressed again, as an open one
    // covers the page and takes the click.
    await dialog.waitFor({ state: 'detached' });
    await home.waitFor();

    await tile(page, 'Keluar').click();
    // A locator is looked up anew at each use, so `dialog` also finds the second opening.
    await dialog.getByRole('button', { name: 'YA' }).click();
    await visibleRoute(page, '/utama').getByRole('button', { name: 'Daftar Akun' }).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ppdb.nisn'))).toBeNull();
    // The reload drops everything held in memory; landing on the first screen again shows that no
    // login was restored from storage.
    await page.reload();
    await visibleRoute(page, '/utama').waitFor();
  });
});

describe('a reload', () => {
  test('opens the same pages again: the same page on top, back to the one beneath', async ({
    page,
  }) => {
    await logIn(page, PERTAMA.nik);
    await tile(page, 'Profil').click();
    const profil = visibleRoute(page, '/profil');
    await profil.getByRole('button', { name: 'Data Diri' }).click();
    await visibleRoute(page, '/detail_data_siswa').waitFor();

    await page.reload();
    await visibleRoute(page, '/detail_data_siswa').waitFor();
    // Routes stand in the document from the bottom of the stack to the top, so this checks the
    // order of the pages beneath as well as the visible one.
    await expect
      .poll(() =>
        page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.dataset['route'])),
      )
      .toEqual(['/home', '/profil', '/detail_data_siswa']);
    await screenshot(page, 'reload-tetap-di-tempat');

    // Back is ignored while the view loads its first data; wait until its rows are there.
    await visibleRoute(page, '/detail_data_siswa').getByText('NISN', { exact: true }).waitFor();
    // Each step back has to uncover exactly one page: first the profile, then the dashboard.
    await page.goBack();
    await profil.getByRole('button', { name: 'Data Diri' }).waitFor();
    await page.goBack();
    await tile(page, 'Profil').waitFor();
    // The dashboard beneath loaded its data as when first shown.
    expect((await bannerOf(page)).kind).toBe('belumDaftar');
  });

  test('after logging out starts at the landing screen', async ({ page }) => {
    await logIn(page, PERTAMA.nik);
    // Opens a second page before logging out, so that there has been a stack of pages which a
    // reload could wrongly bring back.
    await tile(page, 'Profil').click();
    await visibleRoute(page, '/profil').waitFor();
    await page.goBack();
    await tile(page, 'Keluar').click();
    await page
      .getByRole('dialog', { name: 'Keluar dari aplikasi' })
      .getByRole('button', { name: 'YA' })
      .click();
    await visibleRoute(page, '/utama').waitFor();
    await page.reload();
    await visibleRoute(page, '/utama').getByRole('button', { name: 'Daftar Akun' }).waitFor();
    // A count of one shows that no page of the former login lies hidden under the landing screen.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
  });

  test('is not started by pulling the page down: the page does not overscroll', async ({
    page,
  }) => {
    await logIn(page, PERTAMA.nik);
    const [html, body] = await page.evaluate(() => [
      getComputedStyle(document.documentElement).overscrollBehaviorY,
      getComputedStyle(document.body).overscrollBehaviorY,
    ]);
    // `none` turns off both the browser's pull-to-refresh and the passing of a scroll to an outer
    // area. It is checked on both root elements, since either can decide how the viewport behaves.
    expect([html, body]).toEqual(['none', 'none']);
    const main = visibleRoute(page, '/home').locator('main');
    // The dashboard scrolls inside `main`, where `contain` stops a scroll that reaches the end
    // from moving on to the page around it.
    await expect
      .poll(() => main.evaluate((el) => getComputedStyle(el).overscrollBehaviorY))
      .toBe('contain');
  });
});

// `tooSmall` gives one line per target, such as "Kembali: 40x48", so a failed comparison with the
// empty list names the culprits. A button without text goes by its `aria-label`, and a box of zero
// width is not laid out and is skipped. The limit applies before rounding: a height of 47.6 is
// reported although it prints as 48.
describe('touch targets', () => {
  /** Every visible button and link on the page that is shown, narrower or lower than 48 px. */
  const tooSmall = (page: Page) =>
    page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          '[data-route]:not([hidden]) button, [data-route]:not([hidden]) a, [role="dialog"] button, [role="presentation"] [role="button"], [role="presentation"] button',
        ),
      )
        .map((el) => ({
          name: el.textContent?.trim() || el.getAttribute('aria-label'),
          box: el.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && (box.height < 48 || box.width < 48))
        .map(({ name, box }) => `${name}: ${Math.round(box.width)}x${Math.round(box.height)}`),
    );

  test('are at least 48 px on the dashboard, its dialogs and the profile', async ({ page }) => {
    await logIn(page, PERTAMA.nik);
    await expect.poll(() => tooSmall(page)).toEqual([]);
    await tile(page, 'Keluar').click();
    const dialog = page.getByRole('dialog', { name: 'Keluar dari aplikasi' });
    await dialog.waitFor();
    // Measured with the dialog open, so its buttons are counted along with those of the dashboard
    // behind it.
    await expect.poll(() => tooSmall(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Tidak' }).click();
    await dialog.waitFor({ state: 'detached' });
    await tile(page, 'Profil').click();
    // Hidden routes are left out of the measurement, so the profile has to be on top before its
    // targets are taken.
    await visibleRoute(page, '/profil').waitFor();
    await expect.poll(() => tooSmall(page)).toEqual([]);
  });
});
