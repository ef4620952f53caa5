/*
 * Takes applicants through the origin school, the destination school, the home location and the
 * documents, on the zoning path (jalur 1) and the parents' transfer path (jalur 4). newApplicant
 * supplies someone already brought to a named stage, so a test can start at the view it is about.
 * toOriginSchool and toView press through the views before it, and uploadDocument followed by
 * saveUpload handles one document. Direct calls to the service through api fetch reference lists
 * or save steps that a test does not want to repeat on screen.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { newApplicant, uploadDocuments, type Applicant } from '../support/applicant';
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

// Beside SMP Negeri 1 Marindalu (-6.9138, 107.6112), in the seeded district 329901.
const RUMAH = { latitude: -6.9175, longitude: 107.6091 };

/**
 * An id may arrive as a number or as text, so it is converted before it is compared.
 */
interface Region {
  id: number | string;
  nama: string;
}

/**
 * Returns the data field of the answer untyped, and each caller casts it to the shape it expects.
 * The body is parsed before the status is looked at, so that the error can carry the service's own
 * message; an answer that is not JSON therefore fails at the parsing. A status other than 200
 * throws, even another success code.
 */
async function api(baseUrl: string, path: string, init: RequestInit = {}) {
  const answer = await fetch(`${baseUrl}/api/pendaftar/${path}`, init);
  const body = (await answer.json()) as { data: unknown; message?: string };
  if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${body.message ?? ''}`);
  return body.data;
}

/**
 * Builds the options for an authenticated, form-encoded POST through api. URLSearchParams does the
 * escaping. A request with a file cannot use it and needs FormData instead.
 */
const form = (token: string, fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/x-www-form-urlencoded',
    Authorization: `Bearer ${token}`,
  },
  body: new URLSearchParams(fields),
});

/** The region names down to the district the seeded primary schools lie in. */
async function regionsOf(baseUrl: string, kecamatan: number) {
  // The service lists each level by its parent's id, so the district is found by walking down from
  // the provinces, one request at a time, until a kabupaten contains it. The names on the way are
  // what the school form needs for its pickers.
  for (const prov of (await api(baseUrl, 'daerah/provinsi')) as Region[]) {
    for (const kab of (await api(baseUrl, `daerah/kabkot?provinsi=${prov.id}`)) as Region[]) {
      const kecs = (await api(baseUrl, `daerah/kecamatan?kabkot=${kab.id}`)) as Region[];
      // Number makes '329901' and 329901 equal, whichever form the service sends.
      const kec = kecs.find((k) => Number(k.id) === kecamatan);
      if (!kec) continue;
      const [kel] = (await api(baseUrl, `daerah/keldes?kecamatan=${kec.id}`)) as Region[];
      return { prov, kab, kec, kel: kel! };
    }
  }
  throw new Error(`Kecamatan ${kecamatan} tidak ada`);
}

/** A photo-like picture drawn in the page, as a file the chooser can hand over. */
async function picture(page: Page, name: string, type: 'image/png' | 'image/jpeg') {
  // The drawing runs inside the browser, where a canvas exists. Variables of the test are out of
  // reach there, so the type goes in as an argument, and the bytes come back as base64 text
  // because the result has to be serialisable.
  const base64 = await page.evaluate(async (mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    // The colours and places follow from i alone, so each call draws the same picture. For i = 100
    // the hue is 3700 % 360 = 100, the lightness 30 + 20 = 50%, and the rectangle starts at x =
    // 5300 % 640 = 180, y = 2900 % 480 = 20.
    for (let i = 0; i < 400; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
      ctx.fillRect((i * 53) % 640, (i * 29) % 480, 40, 30);
    }
    // toBlob reports through a callback, hence the promise. The quality of 0.9 counts for JPEG and
    // is ignored for PNG.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), mime, 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // btoa takes characters up to code 255, so each byte becomes exactly one character.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, type);
  return { name, mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

/**
 * Hands a file to the chooser that a button opens. The click comes in as a function so that it
 * runs only after the waiting has begun.
 */
async function choose(
  page: Page,
  press: () => Promise<void>,
  file: Awaited<ReturnType<typeof picture>>,
) {
  // Deliberately not awaited here: the chooser appears only after the press, so awaiting it first
  // would hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles(file);
}

/** Logs in and goes through the path choice and the personal-data views to the origin school. */
async function toOriginSchool(page: Page, applicant: Applicant, jalur: string) {
  await page.goto('/app/');
  await logInFromLanding(page, applicant.nik, applicant.password);
  await visibleRoute(page, '/home').getByRole('button', { name: 'Pendaftaran' }).click();
  const pilihan = visibleRoute(page, '/pendaftaran');
  await pick(page, pilihan, 'Jalur Pendaftaran', jalur);
  await pilihan.getByRole('button', { name: 'Lanjutkan' }).click();
  // Each of these views has its own "Lanjutkan" button, so the press is tied to the view by its
  // route and the order must be that of the app.
  for (const view of ['/detail_data_siswa', '/detail_data_orang_tua', '/detail_data_wali']) {
    const shown = visibleRoute(page, view);
    await shown.getByRole('button', { name: 'Lanjutkan' }).click();
  }
  return visibleRoute(page, '/detail_sekolah_asal');
}

/** On from the origin school through the saved views to `until` (the location or documents). */
async function toView(page: Page, applicant: Applicant, until: '/detail_lokasi' | '/berkas') {
  const asal = await toOriginSchool(page, applicant, 'Zonasi');
  // Waits for the saved school before going on, because "Lanjutkan" on a view without data opens
  // the "Data belum lengkap" dialog. The applicant must therefore come from a stage at which both
  // schools are already saved.
  await asal.getByText('SD NEGERI 3 MARINDALU').waitFor();
  await asal.getByRole('button', { name: 'Lanjutkan' }).click();
  const tujuan = visibleRoute(page, '/detail_sekolah_tujuan');
  await tujuan.getByText('SMP Negeri 1 Marindalu').waitFor();
  await tujuan.getByRole('button', { name: 'Lanjutkan' }).click();
  const lokasi = visibleRoute(page, '/detail_lokasi');
  // Returns before looking for coordinates, since an applicant on the way to this view may have
  // none yet.
  if (until === '/detail_lokasi') return lokasi;
  // The latitude saved for the prepared applicant, not the one in RUMAH. An applicant without a
  // saved location would time out here.
  await lokasi.getByText('-6.9147444').waitFor();
  await lokasi.getByRole('button', { name: 'Lanjutkan' }).click();
  return visibleRoute(page, '/berkas');
}

/**
 * Opens one document from the list, sets its date if one is given as year, short month name and
 * day, and attaches the picture. The form is returned unsaved, so that a caller can first check a
 * refusal and correct the date; saveUpload finishes the job.
 */
async function uploadDocument(
  page: Page,
  name: string,
  file: Awaited<ReturnType<typeof picture>>,
  date?: [string, string, string],
) {
  const list = visibleRoute(page, '/berkas');
  // The exact name is needed because a stored picture has a "Perbesar" button that contains the
  // same document name.
  await list.getByRole('button', { name, exact: true }).click();
  const upload = visibleRoute(page, '/upload_berkas');
  await upload.getByRole('heading', { name: `Upload ${name}` }).waitFor();
  if (date) await pickDate(page, upload.getByLabel('Tanggal Berkas'), ...date);
  await choose(page, () => upload.getByRole('button', { name, exact: true }).click(), file);
  // The form shows a chosen PNG under a .jpg name: 'scan.png' is awaited as 'scan.jpg', while a
  // name already ending in .jpg stays as it is. Waiting for it keeps the save from running before
  // the picture has been taken in.
  await upload.getByText(file.name.replace(/\.png$/, '.jpg')).waitFor();
  return upload;
}

/**
 * Returns only when the list's heading is showing again, so the next document can be opened
 * straight away.
 */
async function saveUpload(page: Page) {
  await visibleRoute(page, '/upload_berkas').getByRole('button', { name: 'Simpan' }).click();
  await closeDialog(page, 'Berhasil menyimpan data.');
  await visibleRoute(page, '/berkas')
    .getByRole('heading', { name: 'Berkas Pendaftaran', level: 2 })
    .waitFor();
}

/**
 * nama_berkas is the label shown on the screen; berkas is the code of the kind of document, held
 * as text, by which the tests decide whether a date is needed.
 */
interface Required {
  nama_berkas: string;
  berkas: string;
}
/**
 * The order of the answer matters to the callers, which take the first entry as the KK.
 */
const zonasiDocuments = async (baseUrl: string) =>
  (await api(baseUrl, 'ref/jalurberkas?jalur=1')) as Required[];

/** "Simpan" on the upload form; the list then marks the document and shows `count` pictures. */
async function savedAndShown(page: Page, berkas: Required, count: number) {
  await saveUpload(page);
  const fresh = visibleRoute(page, '/berkas');
  await fresh.getByText(`${berkas.nama_berkas} sudah diupload`).waitFor();
  // The count covers the whole list, not this document alone, so it has to include the pictures
  // saved earlier.
  await expect.poll(() => picturesShown(fresh)).toBe(count);
}

/** Every stored picture on the list has arrived and decoded. */
async function picturesShown(list: Locator): Promise<number> {
  // complete is also true for an image that failed to load, so the width is checked as well. A
  // list without images passes at once and gives 0, which is why callers poll the returned count.
  await expect
    .poll(() =>
      list
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);
  return list.locator('img').count();
}

describe('schools, home location and documents', () => {
  // The zoning path's sequence in three parts, each from an applicant the service brought to
  // the view the part starts at.
  test('on the zonasi path the applicant chooses the origin and the destination school', async ({
    page,
    service,
  }) => {
    // At this stage no school has been saved, which the "Kosong" rows below rely on.
    const applicant = await newApplicant(service, 'guardian');
    const regions = await regionsOf(service.baseUrl, 329901);

    // Origin school: nothing saved yet, then the three regions and the district's school.
    const asal = await toOriginSchool(page, applicant, 'Zonasi');
    await expect
      .poll(() => rows(asal))
      .toEqual([
        ['Nama Sekolah', 'Kosong'],
        ['NPSN', 'Kosong'],
      ]);
    // Going on without a school is refused and the view stays, so "Sunting" can be pressed next.
    await asal.getByRole('button', { name: 'Lanjutkan' }).click();
    await closeDialog(page, 'Data belum lengkap');
    await asal.getByRole('button', { name: 'Sunting' }).click();
    const asalForm = visibleRoute(page, '/data_sekolah_asal');
    // Picked from the outer region to the inner one, as each level is listed under its parent.
    await pick(page, asalForm, 'Provinsi', regions.prov.nama);
    await pick(page, asalForm, 'Kabupaten/Kota', regions.kab.nama);
    await pick(page, asalForm, 'Kecamatan', regions.kec.nama);
    await asalForm.getByRole('combobox', { name: 'Sekolah Asal' }).click();
    // Part of the name in lower case must be enough to find the school, which is written in
    // capitals.
    await page.keyboard.type('negeri 1');
    await page.getByRole('option', { name: 'SD NEGERI 1 MARINDALU' }).click();
    await screenshot(page, 'data-sekolah-asal');
    await asalForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    const asalBaru = visibleRoute(page, '/detail_sekolah_asal');
    await asalBaru.getByText('SD NEGERI 1 MARINDALU').waitFor();
    // The NPSN was not entered in the form: it has to come along with the chosen school.
    await expect
      .poll(() => rows(asalBaru))
      .toEqual([
        ['Nama Sekolah', 'SD NEGERI 1 MARINDALU'],
        ['NPSN', '20299201'],
      ]);
    await asalBaru.getByRole('button', { name: 'Lanjutkan' }).click();

    // Destination school.
    const tujuan = visibleRoute(page, '/detail_sekolah_tujuan');
    await tujuan.getByRole('button', { name: 'Sunting' }).click();
    const tujuanForm = visibleRoute(page, '/data_sekolah_tujuan');
    await pick(page, tujuanForm, 'Sekolah Tujuan', 'SMP Negeri 1 Marindalu');
    await tujuanForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Data Berhasil Disimpan');
    const tujuanBaru = visibleRoute(page, '/detail_sekolah_tujuan');
    await tujuanBaru.getByText('SMP Negeri 1 Marindalu').waitFor();
    await tujuanBaru.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_lokasi').waitFor();
  });

  test('on the zonasi path an inaccurate fix is refused and an accurate one gives the address', async ({
    newPhone,
    service,
  }) => {
    const applicant = await newApplicant(service, 'schools');
    // Position and permission are set when the phone is made, so this test asks for its own
    // instead of taking the ready page.
    const page = await newPhone({
      geolocation: { ...RUMAH, accuracy: 50 },
      permissions: ['geolocation'],
    });
    const context: BrowserContext = page.context();

    const lokasi = await toView(page, applicant, '/detail_lokasi');
    await expect
      .poll(() => rows(lokasi))
      .toEqual([
        ['Latitude', 'Kosong'],
        ['Longitude', 'Kosong'],
        ['Alamat', 'Kosong'],
      ]);
    await lokasi.getByRole('button', { name: 'Sunting' }).click();
    const lokasiForm = visibleRoute(page, '/data_lokasi');
    // Kept as a function because both attempts press the same button, each time from within
    // choose.
    const ambil = () => lokasiForm.getByRole('button', { name: 'Ambil Lokasi Rumah Anda' }).click();
    const rumahFoto = await picture(page, 'rumah.png', 'image/png');
    await choose(page, ambil, rumahFoto);
    expect(await closeDialog(page, 'Radius GPS anda belum tepat.')).toContain(
      'Radius GPS anda belum tepat, silahkan WhatsApp ke nomor 081234567890',
    );
    // The refused fix must leave the form incomplete even though a picture was chosen, so saving
    // is turned down too.
    await lokasiForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Isian belum lengkap');

    // Only the accuracy changes, from 50 to 8 metres, so the different outcome cannot come from
    // the place. The exact limit between the two is not tested.
    await context.setGeolocation({ ...RUMAH, accuracy: 8 });
    await choose(page, ambil, rumahFoto);
    await lokasiForm.getByText(`Latitude: ${RUMAH.latitude}`).waitFor();
    // The street's further text and the five digits may vary, but the comma at the end is part of
    // the expected address.
    await lokasiForm.getByText(/^Alamat: Jalan Raya .*, \d{5},$/).waitFor();
    await lokasiForm.getByText(/^Jarak garis lurus ke SMP Negeri 1 Marindalu: [\d.]+ m$/).waitFor();
    await lokasiForm.getByText('rumah.jpg').waitFor();
    await screenshot(page, 'data-lokasi');
    await lokasiForm.getByRole('button', { name: 'Simpan' }).click();
    await closeDialog(page, 'Berhasil menyimpan data.');
    const lokasiBaru = visibleRoute(page, '/detail_lokasi');
    // rows is read just once below, without polling, so the saved values have to be on the screen
    // first.
    await lokasiBaru.getByText(String(RUMAH.longitude)).waitFor();
    const [lat, lon, alamat] = await rows(lokasiBaru);
    expect([lat, lon]).toEqual([
      ['Latitude', String(RUMAH.latitude)],
      ['Longitude', String(RUMAH.longitude)],
    ]);
    expect(alamat?.[1]).toMatch(/^Jalan Raya .*, \d{5},$/);
    await lokasiBaru.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/berkas').waitFor();
  });

  test('on the zonasi path the documents are incomplete at first, and the KK has its date rule', async ({
    page,
    service,
  }) => {
    const applicant = await newApplicant(service, 'location');
    const list = await toView(page, applicant, '/berkas');
    const required = await zonasiDocuments(service.baseUrl);
    // Waits until the list is filled, so that the refusal is about missing uploads and not about a
    // list still loading.
    await list.getByRole('button', { name: required[0]!.nama_berkas }).waitFor();
    await list.getByRole('button', { name: 'Lanjutkan' }).click();
    await closeDialog(page, 'Berkas belum lengkap');
    await screenshot(page, 'berkas-kosong');

    // The KK comes first on the list.
    expect(required[0]!.berkas).toBe('4');
    const scan = await picture(page, 'scan.png', 'image/png');
    // 2 July 2023 is one day short of a full year before 1 July 2024 and is refused. 1 July 2023,
    // picked further down, is exactly one year and is accepted, so the limit itself counts as
    // valid.
    const upload = await uploadDocument(page, required[0]!.nama_berkas, scan, ['2023', 'Jul', '2']);
    await expect.poll(() => upload.getByLabel('Tanggal Berkas').inputValue()).toBe('2 Juli 2023');
    await upload.getByRole('button', { name: 'Simpan' }).click();
    expect(
      await closeDialog(page, 'Tanggal KK minimal harus satu tahun per tanggal 1 Juli 2024.'),
    ).toContain('Tanggal berkas yang diupload tidak memenuhi ketentuan');
    // Only the date is changed after the refusal; the picture chosen before is still in the form
    // and is saved with it.
    await pickDate(page, upload.getByLabel('Tanggal Berkas'), '2023', 'Jul', '1');
    await screenshot(page, 'upload-berkas');
    await savedAndShown(page, required[0]!, 1);
  });

  test('on the zonasi path the other documents follow one by one', async ({ page, service }) => {
    // The KK (first on the list) saved through the service; its form has a test of its own.
    const applicant = await newApplicant(service, 'location');
    await uploadDocuments(service, applicant, [['1', '2019-03-12']]);
    await toView(page, applicant, '/berkas');
    const required = await zonasiDocuments(service.baseUrl);
    const scan = await picture(page, 'scan.png', 'image/png');
    // Documents are saved in list order and index + 1 pictures are expected: at index 1 that makes
    // 2, the KK and the one just uploaded. Only kind '5' gets a date here.
    for (const [index, berkas] of required.entries()) {
      if (index === 0) continue;
      await uploadDocument(
        page,
        berkas.nama_berkas,
        scan,
        berkas.berkas === '5' ? ['2022', 'Jan', '3'] : undefined,
      );
      await savedAndShown(page, berkas, index + 1);
    }
    await screenshot(page, 'berkas-lengkap');
  });

  test('on the zonasi path a document is shown over the whole screen, and the complete list leads to the summary', async ({
    page,
    service,
  }) => {
    const applicant = await newApplicant(service, 'profile');
    const fresh = await toView(page, applicant, '/berkas');
    const required = await zonasiDocuments(service.baseUrl);
    // This applicant comes with the documents already stored, so there must be one picture for
    // each required entry.
    await expect.poll(() => picturesShown(fresh)).toBe(required.length);

    // The picture over the whole screen, fetched with the login.
    await fresh.getByRole('button', { name: `Perbesar ${required[0]!.nama_berkas}` }).click();
    const viewer = page.getByRole('dialog', { name: required[0]!.nama_berkas });
    await viewer.locator('img').waitFor();
    // The system back action closes the viewer first and leaves the list where it is.
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    // Opened a second time to try the viewer's own button after the back action. The list is
    // reached through the same locator, which shows that back did not leave it.
    await fresh.getByRole('button', { name: `Perbesar ${required[0]!.nama_berkas}` }).click();
    await viewer.locator('img').waitFor();
    await viewer.getByRole('button', { name: 'Tutup' }).click();

    await fresh.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_all').waitFor();
  });

  test("on the parents' transfer path a recent KK is taken and the assignment letter's date is checked", async ({
    newPhone,
    service,
  }) => {
    const applicant = await newApplicant(service, 'guardian');
    const token = applicant.token;
    const page = await newPhone({
      geolocation: { ...RUMAH, accuracy: 5 },
      permissions: ['geolocation'],
    });
    // The schools and the location as the first journey saves them, through the service itself.
    await page.goto('/app/');
    const foto = await picture(page, 'rumah.jpg', 'image/jpeg');
    const auth = { Authorization: `Bearer ${token}` };
    // Saves the same NPSN that the first test gets by choosing the school on screen.
    await api(
      service.baseUrl,
      'sekolah-asal',
      form(token, { sekolah_asal: '1', npsn: '20299201' }),
    );
    const smp = (await api(service.baseUrl, 'ref/sekolah-smp')) as Array<{ id: string }>;
    // The jalur saved here has to agree with "Perpindahan Orangtua", which is picked on screen
    // later on.
    await api(service.baseUrl, 'sekolah-pilihan', form(token, { sekolah: smp[0]!.id, jalur: '4' }));
    const koordinat = new FormData();
    koordinat.append('latitude', String(RUMAH.latitude));
    koordinat.append('longitude', String(RUMAH.longitude));
    koordinat.append('alamat_koordinat', 'Jalan Raya Marindalu, Marindalu,');
    koordinat.append('file', new Blob([foto.buffer]), 'rumah.jpg');
    // No Content-Type is given, because fetch has to write the multipart header itself, with the
    // boundary that separates the fields.
    await api(service.baseUrl, 'koordinat-rumah', {
      method: 'POST',
      headers: auth,
      body: koordinat,
    });

    const asal = await toOriginSchool(page, applicant, 'Perpindahan Orangtua');
    await asal.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_sekolah_tujuan')
      .getByRole('button', { name: 'Lanjutkan' })
      .click();
    await visibleRoute(page, '/detail_lokasi').getByRole('button', { name: 'Lanjutkan' }).click();

    const required = (await api(service.baseUrl, 'ref/jalurberkas?jalur=4')) as Array<{
      nama_berkas: string;
      berkas: string;
    }>;
    // Both dated kinds must be on the list, or the branches below would be skipped and the test
    // would pass without checking a date.
    expect(required.map((b) => b.berkas)).toEqual(expect.arrayContaining(['4', '5']));
    const scan = await picture(page, 'scan.jpg', 'image/jpeg');
    for (const berkas of required) {
      if (berkas.berkas === '4') {
        // One month before 1 July 2024: the zoning path asks for a KK at least a year old, while
        // here this date has to be saved without a refusal.
        await uploadDocument(page, berkas.nama_berkas, scan, ['2024', 'Jun', '1']);
      } else if (berkas.berkas === '5') {
        // 30 June 2021 is one day more than three years before 1 July 2024 and is refused; 1 July
        // 2021 is exactly three years and passes.
        const upload = await uploadDocument(page, berkas.nama_berkas, scan, ['2021', 'Jun', '30']);
        await upload.getByRole('button', { name: 'Simpan' }).click();
        await closeDialog(
          page,
          'Tanggal Surat Tugas Orangtua maksimal harus tiga tahun per tanggal 1 Juli 2024.',
        );
        await pickDate(page, upload.getByLabel('Tanggal Berkas'), '2021', 'Jul', '1');
      } else {
        await uploadDocument(page, berkas.nama_berkas, scan);
      }
      // Shared by all three branches, which each leave an open form with a valid date or none.
      await saveUpload(page);
      await visibleRoute(page, '/berkas')
        .getByText(`${berkas.nama_berkas} sudah diupload`)
        .waitFor();
    }
    const list = visibleRoute(page, '/berkas');
    await expect.poll(() => picturesShown(list)).toBe(required.length);
    await list.getByRole('button', { name: 'Lanjutkan' }).click();
    await visibleRoute(page, '/detail_all').waitFor();
  });
});
