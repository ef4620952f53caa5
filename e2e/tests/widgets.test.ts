/*
 * Builds the widget gallery once into a temporary directory and tests its widgets in a real
 * browser with phone settings. Each test body runs inside `withGallery`, which opens the page in a
 * fresh browser context and, once the body is done, fails the test on any uncaught page error. The
 * tests therefore share the browser and the build, but no page state. Widgets are found by role
 * and label, and what they report is read from texts the page prints, such as a request count or a
 * date value. Reads that could come too early go through `expect.poll`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/chromium';
import { buildAppPage, serveDir } from '../support/page_build';
import { PHONE, screenshot } from '../support/phone';

// The widget gallery (app/widgets.html) is built here and served without a service: its
// widgets get their data only from the loaders the page hands them.
const ORIGIN = 'http://localhost:5999';
const BASE = '/gallery/';

/**
 * Both variables are set in `beforeAll` and shared by all tests; `afterAll` checks them before
 * use, because it can run after a set-up that failed halfway.
 */
let dir = '';
let browser: Browser | undefined;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ppdb-widgets-'));
  // Starting the browser and building the page do not depend on each other, so they run side by
  // side; only the browser is kept from the results, as the build leaves its output in `dir`.
  [browser] = await Promise.all([launchBrowser(), buildAppPage('widgets.html', dir, BASE)]);
});

afterAll(async () => {
  // The browser goes first, so that no open page still needs the directory when it is removed.
  await browser?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A JPEG drawn in the page: noise, so that it compresses like a photo, not like a flat colour. */
async function makeJpeg(page: Page, width: number, height: number, quality: number) {
  // The callback runs in the page and sees no variable of this module: the sizes travel as its
  // argument, and the bytes come back as base64 because a Blob cannot cross over.
  const base64 = await page.evaluate(
    async ([w, h, q]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(w, h);
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        // The fixed seed gives the same picture on every run; `>>> 0` brings the value back to 32
        // unsigned bits. First pixel: 7 * 1103515245 + 12345 = 7724619060, which wraps to
        // 3429651764, so red is 52 and green is 85.
        seed = (seed * 1103515245 + 12345) >>> 0;
        image.data[i] = seed & 0xff;
        image.data[i + 1] = (seed >>> 8) & 0xff;
        // `i / 4` is the pixel's index and `% w` its column, so blue rises from left to right and
        // starts again after 256 columns.
        image.data[i + 2] = ((i / 4) % w) & 0xff;
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Passing a whole photo's bytes as arguments of one call could exceed the engine's limit, so
      // they go in runs of 32768. `btoa` wants a string with one character per byte.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height, quality] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Runs `run` on a freshly opened gallery. The new context means that request counts, picks and
 * error texts start afresh in each test, so tests may run in any order. The context is closed
 * whether `run` succeeds or throws.
 */
async function withGallery(run: (page: Page) => Promise<void>): Promise<void> {
  if (!browser) throw new Error('The browser has not started');
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    // Listens before the page is opened, so that errors thrown while it loads are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    // Must come before `goto`: the address is answered from `dir`.
    await serveDir(page, `${ORIGIN}${BASE}`, dir);
    await page.goto(`${ORIGIN}${BASE}widgets.html`);
    await page.getByRole('heading', { name: 'Galeri Widget' }).waitFor();
    await run(page);
    // Reached only when `run` has passed, so a failing step reports its own error and not this
    // one.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

/** The text of the element(s) that an input's aria-describedby names. */
const description = (field: Locator) =>
  field.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );

/**
 * Reads the names in list order without waiting, and gives an empty array while no list is open;
 * callers therefore poll it.
 */
const optionNames = (page: Page) => page.getByRole('listbox').getByRole('option').allTextContents();

describe('searchable selector', () => {
  it('loads once per opening, filters by name in any case, reports the pick, ties its error text', async () => {
    await withGallery(async (page) => {
      const provinsi = page.getByRole('combobox', { name: 'Provinsi' });
      await expect.poll(() => provinsi.inputValue()).toBe('');
      await expect.poll(() => provinsi.getAttribute('placeholder')).toBe('Pilih Daerah');

      // This button makes the page check its fields, which is how the tests bring out the error
      // text of a field left empty.
      await page.getByRole('button', { name: 'Periksa' }).click();
      await expect.poll(() => description(provinsi)).toBe('Provinsi tidak boleh kosong');
      await expect.poll(() => provinsi.getAttribute('aria-invalid')).toBe('true');

      await provinsi.click();
      // The page prints how often the selector's loader was called, so a second request for the
      // same opening would change this text.
      await page.getByText('Daftar provinsi diminta 1 kali').waitFor();
      await page.getByRole('option', { name: 'Banten' }).waitFor();
      await expect.poll(() => optionNames(page)).toHaveLength(7);
      await provinsi.pressSequentially('jawa');
      await expect
        .poll(() => optionNames(page))
        .toEqual(['Jawa Barat', 'Jawa Tengah', 'Jawa Timur']);
      // `fill` replaces the typed text in one go. The longer filter drops "Jawa Barat" and keeps
      // the two names that go on with a "t", in either case.
      await provinsi.fill('JAWA T');
      await expect.poll(() => optionNames(page)).toEqual(['Jawa Tengah', 'Jawa Timur']);
      // Typing filters the list in hand: no new request.
      await expect.poll(() => page.getByText('Daftar provinsi diminta 1 kali').count()).toBe(1);
      // `all()` does not wait; the poll above has already settled the list at two options. Each
      // must be at least 48 CSS pixels high, enough for a finger.
      for (const box of await page.getByRole('option').all()) {
        expect((await box.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      }
      await screenshot(page, 'widgets-selector-open');

      await page.getByRole('option', { name: 'Jawa Tengah' }).click();
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await expect.poll(() => provinsi.inputValue()).toBe('Jawa Tengah');
      // The pick must also clear the error text brought out above, with no second press of the
      // check button.
      await expect.poll(() => description(provinsi)).toBe('');

      // Each opening asks again; the picked item is marked in the fresh list.
      await provinsi.click();
      await page.getByText('Daftar provinsi diminta 2 kali').waitFor();
      const picked = page.getByRole('option', { name: 'Jawa Tengah' });
      await picked.waitFor();
      await expect.poll(() => picked.getAttribute('aria-selected')).toBe('true');
      // All seven are offered although the field holds "Jawa Tengah": the name of the picked item
      // does not act as a filter on reopening.
      await expect.poll(() => optionNames(page)).toHaveLength(7);
      // Keyboard: arrow down and Enter pick the next item.
      await provinsi.press('ArrowDown');
      await provinsi.press('Enter');
      await expect.poll(() => provinsi.inputValue()).toBe('DI Yogyakarta');
      // Moving and picking by keyboard worked on the list already loaded, so the count stays at
      // two.
      await expect.poll(() => page.getByText('Daftar provinsi diminta 2 kali').count()).toBe(1);
    });
  });

  it('shows the failure in place of the list and tries again on reopening; an empty list says so; a disabled one stays shut', async () => {
    await withGallery(async (page) => {
      const kabkot = page.getByRole('combobox', { name: 'Kabupaten/Kota' });
      await kabkot.click();
      const failure = page.getByRole('alert').filter({ hasText: 'Data gagal dimuat.' });
      await failure.waitFor();
      await expect.poll(() => page.getByRole('option').count()).toBe(0);
      await screenshot(page, 'widgets-selector-failed');
      await kabkot.press('Escape');
      // The old alert must be gone before reopening, or the later wait could be met by it and
      // prove nothing.
      await failure.waitFor({ state: 'detached' });
      await kabkot.click();
      // The loading text shows that reopening starts a new attempt instead of bringing back the
      // failure of the last one.
      await page.getByText('Memuat…').waitFor();
      await failure.waitFor();
      await kabkot.press('Escape');
      await expect.poll(() => kabkot.inputValue()).toBe('');

      const kecamatan = page.getByRole('combobox', { name: 'Kecamatan' });
      await kecamatan.click();
      // An empty list is announced as a status, not as an alert: the load succeeded and there is
      // nothing to retry.
      await page.getByRole('status').filter({ hasText: 'Tidak ada data untuk dipilih.' }).waitFor();
      await expect.poll(() => page.getByRole('option').count()).toBe(0);
      await kecamatan.press('Escape');

      const keldes = page.getByRole('combobox', { name: 'Kelurahan/Desa' });
      await expect.poll(() => keldes.isDisabled()).toBe(true);
    });
  });
});

describe('fixed-list selector', () => {
  it('shows the placeholder until a pick, offers only the items, ties its error text', async () => {
    await withGallery(async (page) => {
      const agama = page.getByRole('combobox', { name: /^Agama/ });
      // The choice is read as text content because this combobox is not an input element, unlike
      // the searchable one.
      await expect.poll(() => agama.textContent()).toBe('Pilih agama siswa');
      await page.getByRole('button', { name: 'Periksa' }).click();
      await expect.poll(() => description(agama)).toBe('Agama tidak boleh kosong');

      await agama.click();
      const items = await page.getByRole('listbox').getByRole('option').allTextContents();
      // Compares the whole array, so an extra item, a missing one or another order fails.
      expect(items).toEqual(['Islam', 'Protestan', 'Katolik', 'Hindu', 'Buddha', 'Konghuchu']);
      await page.getByRole('option', { name: 'Buddha' }).click();
      await expect.poll(() => agama.textContent()).toBe('Buddha');
      await expect.poll(() => description(agama)).toBe('');
      // The neighbouring selector was not touched and must still show its own placeholder.
      await expect
        .poll(() => page.getByRole('combobox', { name: /^Jenis Kelamin/ }).textContent())
        .toBe('Pilih Jenis Kelamin siswa');
    });
  });
});

describe('date field', () => {
  it('opens an Indonesian calendar on a tap, keeps to its range and gives yyyy-MM-dd', async () => {
    await withGallery(async (page) => {
      const field = page.getByLabel('Tanggal Lahir');
      await expect.poll(() => field.inputValue()).toBe('');
      await page.getByRole('button', { name: 'Periksa' }).click();
      await expect.poll(() => description(field)).toBe('Tanggal Lahir tidak boleh kosong');

      await field.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Pilih tanggal').waitFor();
      // Choosing a year leads on to the months, and choosing a month to the days, so the taps
      // below must keep this order.
      await dialog.getByRole('button', { name: 'Pilih tahun' }).click();
      // The range starts in 2000.
      await dialog.getByRole('radio', { name: '2000' }).waitFor();
      // Counted only after 2000 is on show; before that, a year list not yet drawn would give zero
      // as well.
      await expect.poll(() => dialog.getByRole('radio', { name: '1999' }).count()).toBe(0);
      await dialog.getByRole('radio', { name: '2012' }).click();
      await dialog.getByRole('radio', { name: 'Mei' }).click();
      // The month heading and the weekday initials are Indonesian.
      await dialog.getByText('Mei 2012', { exact: true }).waitFor();
      // The week starts on Monday: Senin, Selasa, Rabu, Kamis, Jumat, Sabtu, Minggu.
      await expect
        .poll(() => dialog.getByRole('columnheader').allTextContents())
        .toEqual(['S', 'S', 'R', 'K', 'J', 'S', 'M']);
      await screenshot(page, 'widgets-date-open');
      await dialog.getByRole('gridcell', { name: '17', exact: true }).click();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });

      await expect.poll(() => field.inputValue()).toBe('17 Mei 2012');
      // The field shows a readable date while the page receives 2012-05-17; both forms must name
      // the same day.
      await page.getByText('Nilai tanggal: 2012-05-17').waitFor();
      await expect.poll(() => description(field)).toBe('');

      // "Batal" keeps the date as it was.
      await field.click();
      // `exact` is needed here: a loose match on 3 would also find 13, 23, 30 and 31. The tap only
      // marks the day; the field takes it over on "OK".
      await dialog.getByRole('gridcell', { name: '3', exact: true }).click();
      await dialog.getByRole('button', { name: 'Batal' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => field.inputValue()).toBe('17 Mei 2012');
    });
  });
});

describe('date field with a rule', () => {
  it('opens an empty field on the month of the latest date its rule accepts, fetching the calendar on the tap', async () => {
    await withGallery(async (page) => {
      const calendar: string[] = [];
      page.on('request', (request) => {
        // Recognises the calendar's code by its file name, so the build must keep `date_calendar`
        // in the address.
        if (/date_calendar/.test(request.url())) calendar.push(request.url());
      });
      const field = page.getByLabel('Tanggal Prestasi');
      expect(calendar).toEqual([]);
      await field.click();
      const dialog = page.getByRole('dialog');
      // The field holds no date, so the month on show can only come from the rule.
      await dialog.getByText('Januari 2024', { exact: true }).waitFor();
      // By now the dialog is drawn, so the request for its code must already have been recorded.
      expect(calendar.length).toBeGreaterThan(0);
      await dialog.getByRole('gridcell', { name: '1', exact: true }).click();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => field.inputValue()).toBe('1 Januari 2024');
    });
  });
});

describe('digits-only field', () => {
  it('keeps digits only, at most three', async () => {
    await withGallery(async (page) => {
      const nilai = page.getByLabel('Nilai Matematika');
      // Sent key by key, as a person types: "8a5x" loses its letters and leaves 85.
      await nilai.pressSequentially('8a5x');
      await expect.poll(() => nilai.inputValue()).toBe('85');
      // `pressSequentially` adds to what is there, so the field is emptied first.
      await nilai.fill('');
      await nilai.pressSequentially('10099');
      // The first three digits stay and later ones are ignored: 10099 gives 100, not 099.
      await expect.poll(() => nilai.inputValue()).toBe('100');
      await expect.poll(() => nilai.getAttribute('inputmode')).toBe('numeric');
    });
  });
});

describe('photo field and image viewer', () => {
  // Chooses a file through the named button, the way a user would, and returns once the browser
  // has handed it to the input. The page may still be processing it then, so callers wait for the
  // file name.
  const pick = async (
    page: Page,
    button: string,
    file: { name: string; mimeType: string; buffer: Buffer },
  ) => {
    // Start waiting before the click and await it afterwards: awaiting here would block the click
    // that opens the chooser, and listening later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    await (await chooser).setFiles(file);
  };
  // Takes the byte count from the page's own text, so "Ukuran foto: 12345 byte" gives 12345. It
  // waits for that text and fails if no photo is ever reported.
  const shownSize = async (page: Page) =>
    Number((await page.getByText(/^Ukuran foto: \d+ byte$/).textContent())!.match(/\d+/)![0]);
  // `naturalWidth` is the pixel width of the picture file itself, whatever size the preview is
  // drawn at. It is 0 until the image has loaded.
  const previewWidth = (page: Page) =>
    page
      .getByRole('img', { name: 'Foto Rumah' })
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);

  it('re-encodes a picked photo as .jpg at full size when it fits, previews it and shows it full screen', async () => {
    await withGallery(async (page) => {
      const photo = await makeJpeg(page, 800, 600, 0.95);
      const group = page.getByRole('group', { name: 'Foto Rumah' });
      await page.getByRole('button', { name: 'Periksa' }).click();
      await expect.poll(() => description(group)).toBe('Foto belum dipilih');

      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Ambil Foto dari Kamera' }).click();
      const camera = await chooser;
      // `capture` set to "environment" asks a phone for its rear camera instead of its gallery.
      await expect.poll(() => camera.element().getAttribute('capture')).toBe('environment');
      expect(camera.isMultiple()).toBe(false);
      await camera.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });

      // The re-encoded file keeps its base name but takes a lower-case extension, from .JPG to
      // .jpg.
      await group.getByText('IMG_0001.jpg', { exact: true }).waitFor();
      const size = await shownSize(page);
      expect(size).toBeGreaterThan(0);
      // A smaller size shows that the photo was really encoded again; passed through, it would
      // have kept the source's length.
      expect(size).toBeLessThan(photo.length);
      // The width is still 800, so only the encoding changed and nothing was scaled.
      await expect.poll(() => previewWidth(page)).toBe(800);
      await expect.poll(() => description(group)).toBe('');
      await screenshot(page, 'widgets-photo');

      await page.getByRole('button', { name: 'Perbesar Foto Rumah' }).click();
      const viewer = page.getByRole('dialog', { name: 'Foto Rumah' });
      await viewer.getByRole('img', { name: 'Foto Rumah' }).waitFor();
      await screenshot(page, 'widgets-viewer');
      await viewer.getByRole('button', { name: 'Tutup' }).click();
      await viewer.waitFor({ state: 'detached' });
    });
  });

  it('scales a photo still over 2 MiB after re-encoding until it fits; a file it cannot decode passes unchanged', async () => {
    await withGallery(async (page) => {
      const big = await makeJpeg(page, 4000, 3000, 0.98);
      // Checks the test's own premise: the source must exceed 2 * 1024 * 1024 = 2097152 bytes, or
      // no scaling would be called for.
      expect(big.length).toBeGreaterThan(2_097_152);
      const workers: string[] = [];
      // Listens before the pick, because the worker may start as soon as the file arrives.
      page.on('worker', (worker) => workers.push(worker.url()));
      await pick(page, 'Pilih dari Galeri', {
        name: 'kamera.jpeg',
        mimeType: 'image/jpeg',
        buffer: big,
      });
      // Decoding and repeatedly encoding twelve million pixels takes time, hence the explicit
      // limit of 30 seconds.
      await page.getByText('kamera.jpg', { exact: true }).waitFor({ timeout: 30_000 });
      await expect.poll(() => shownSize(page)).toBeLessThanOrEqual(2_097_152);
      const width = await previewWidth(page);
      expect(width).toBeLessThan(4000);
      // Under 4000 shows that the photo was scaled; the lower bound catches one shrunk far more
      // than needed.
      expect(width).toBeGreaterThanOrEqual(640);
      // Re-encoded off the main thread.
      expect(workers).toHaveLength(1);

      // Plain text labelled as PNG below, so decoding must fail. The file then keeps its name,
      // capital extension included, and its 12 bytes.
      const notAnImage = Buffer.from('bukan gambar');
      await pick(page, 'Pilih dari Galeri', {
        name: 'Scan KK.PNG',
        mimeType: 'image/png',
        buffer: notAnImage,
      });
      await page.getByText('Scan KK.PNG', { exact: true }).waitFor();
      await expect.poll(() => shownSize(page)).toBe(notAnImage.length);
    });
  });

  // Two ways of being no picture: a type that is not an image, and an image type whose content
  // does not decode. Both must end in the same placeholder.
  it.for([
    { name: 'Rapor.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 rapor') },
    { name: 'Scan KK.PNG', mimeType: 'image/png', buffer: Buffer.from('bukan gambar') },
  ])('shows a file that is no picture ($name) as a placeholder with its name', async (file) => {
    await withGallery(async (page) => {
      const group = page.getByRole('group', { name: 'Foto Rumah' });
      await pick(page, 'Pilih dari Galeri', file);
      await group.getByText(file.name, { exact: true }).waitFor();
      await group.getByText('Bukan file gambar', { exact: true }).waitFor();
      // Checked after the placeholder has appeared, so that zero images means none is shown rather
      // than none yet.
      await expect.poll(() => group.getByRole('img').count()).toBe(0);
      await expect
        .poll(() => page.getByRole('button', { name: 'Perbesar Foto Rumah' }).count())
        .toBe(0);
      // The label names the group only; the page does not repeat it above the buttons.
      await expect.poll(() => group.getByText('Foto Rumah', { exact: true }).count()).toBe(0);
    });
  });

  it('loads a stored picture with the Authorization header, and says so when it cannot', async () => {
    await withGallery(async (page) => {
      const stored = await makeJpeg(page, 300, 200, 0.8);
      const headers: Array<string | undefined> = [];
      // Stands in for the store of files. The pattern covers both addresses: the known file with
      // the right token gets the picture, the known file without it 401, and another name 404.
      await page.route(`${ORIGIN}${BASE}berkas-*.jpg`, async (route) => {
        const auth = route.request().headers()['authorization'];
        headers.push(auth);
        const known = route.request().url().endsWith('berkas-contoh.jpg');
        if (auth === 'Bearer token-contoh' && known) {
          await route.fulfill({ contentType: 'image/jpeg', body: stored });
        } else {
          await route.fulfill({ status: known ? 401 : 404 });
        }
      });
      await page.getByRole('button', { name: 'Lihat berkas tersimpan' }).click();
      const viewer = page.getByRole('dialog', { name: 'Kartu Keluarga' });
      const image = viewer.getByRole('img', { name: 'Kartu Keluarga' });
      await image.waitFor();
      await expect
        .poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBe(300);
      // Exactly one request, carrying the token: a first try without the header would show up here
      // as an extra entry.
      expect(headers).toEqual(['Bearer token-contoh']);
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Lihat berkas yang hilang' }).click();
      // The missing file opens under the same title, so the `viewer` locator finds this new dialog
      // as well.
      await viewer.getByRole('alert').filter({ hasText: 'Gambar tidak dapat dimuat.' }).waitFor();
      await viewer.getByRole('button', { name: 'Tutup' }).click();
      await viewer.waitFor({ state: 'detached' });
    });
  });
});

describe('detail view', () => {
  it('shows label and value per row, "Kosong" for an absent value, and the two bottom buttons', async () => {
    await withGallery(async (page) => {
      const terms = await page.getByRole('term').allTextContents();
      const values = await page.getByRole('definition').allTextContents();
      expect(terms).toEqual(['Latitude', 'Longitude', 'Alamat']);
      // Names and values match by position: the second row has no value, so "Kosong" stands beside
      // "Longitude" and the address stays in third place.
      expect(values).toEqual(['-6.9175', 'Kosong', 'Jl. Merdeka No. 1, Bandung']);
      const bar = page.getByRole('navigation', { name: 'Tindakan' });
      await expect
        .poll(() => bar.getByRole('button').allTextContents())
        .toEqual(['Sunting', 'Lanjutkan']);
      for (const button of await bar.getByRole('button').all()) {
        expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      }
      await bar.getByRole('button', { name: 'Lanjutkan' }).click();
      await page.getByText('Tombol ditekan: Lanjutkan').waitFor();
    });
  });
});
