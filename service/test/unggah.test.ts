/*
 * Sends requests into an in-process service and checks the answer, the database and the files on
 * disk together. Most tests get a token, build a body with multipart, send it through upload and
 * then list the applicant's folder, so a refusal also has to leave nothing behind. The stored
 * files are afterwards fetched back over the storage route, and a last group asks the reverse
 * geocoder. Tests share the handle t, yet expect the new applicant's folder to be empty at their
 * start, so they depend on fresh state for each test.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bearer, DEMO_BARU, DEMO_LENGKAP, tokenFor, useTestService } from './helpers';
import { gambar, JPEG, multipart, PNG } from './support/multipart';

const t = useTestService();

/**
 * 2,097,152 bytes, the largest picture accepted: the limit is inclusive, and one byte more is
 * answered with 413.
 */
const MIB2 = 2 * 1024 * 1024;

/**
 * Headers and payload must come from the same multipart call, since the content type names the
 * boundary used in the payload. An undefined token leaves the authorization header out altogether,
 * which is how the 401 case is made.
 */
function upload(route: string, token: string | undefined, body: ReturnType<typeof multipart>) {
  return t.app.inject({
    method: 'POST',
    url: `/api/pendaftar/${route}`,
    headers: { ...body.headers, ...(token ? bearer(token) : {}) },
    payload: body.payload,
  });
}

const baru = () => tokenFor(t, DEMO_BARU.nisn);
/**
 * The NISN must belong to a seeded applicant: for an unknown one get returns undefined and reading
 * id throws.
 */
const idOf = (nisn: string) =>
  (t.db.prepare('SELECT id FROM pendaftar WHERE nisn = ?').get(nisn) as { id: number }).id;
/**
 * Stored files lie under <storageRoot>/<kind>/<row id>. The folder carries the id and not the
 * NISN, hence the lookup.
 */
const folder = (kind: string, nisn: string) =>
  path.join(t.config.storageRoot, kind, String(idOf(nisn)));
/**
 * A folder that was never made counts as empty, so a refusal passes whether or not the service had
 * already created the folder.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

/**
 * The order matters: the refusal cases below take entries by index, 0 for the latitude, 1 for the
 * longitude and 2 for the address, and swap one of them for a bad value.
 */
const LOKASI: [string, string][] = [
  ['latitude', '-6.9147444'],
  ['longitude', '107.0'],
  [
    'alamat_koordinat',
    'Jl. Melati, , Marindalu Kota, Marindalu, Kabupaten Marindalu, Jawa Barat, 45311,',
  ],
];

/** Requirement ids of the seeded list: 1 KK (path 1), 2 birth certificate, 12 KK (path 4), 15 letter. */
const berkas = (id: number, tanggal: string): [string, string][] => [
  ['berkas', String(id)],
  ['tanggal', tanggal],
];

describe('POST /api/pendaftar/koordinat-rumah', () => {
  it('stores the coordinates as sent, the address, and the photo under a random name', async () => {
    const token = await baru();
    // The sent name climbs three folders up to a database file. The stored name checked below
    // takes neither its path nor its extension from it.
    const res = await upload(
      'koordinat-rumah',
      token,
      multipart(LOKASI, { data: gambar(JPEG), filename: '../../../ppdb.sqlite' }),
    );
    expect(res.statusCode).toBe(200);
    const identitas = (
      await t.app.inject({ url: '/api/pendaftar/identitas', headers: bearer(token) })
    ).json().data;
    // The values must come back as the text that was sent. Turned into a number on the way,
    // '107.0' would return as '107'; the empty parts and the closing comma of the address have to
    // survive as well.
    expect(identitas).toMatchObject({
      latitude: '-6.9147444',
      longitude: '107.0',
      alamat_koordinat: LOKASI[2]?.[1],
    });
    const stored = filesIn(folder('rumah', DEMO_BARU.nisn));
    // Comparing the whole list also proves that exactly one file was written.
    expect(stored).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
  });

  it('replaces the earlier photo instead of keeping both', async () => {
    const token = await baru();
    await upload('koordinat-rumah', token, multipart(LOKASI, { data: gambar(JPEG) }));
    // The second picture has another format on purpose: the extension shows which of the two is
    // left, and a forgotten .jpg would make the list too long.
    await upload('koordinat-rumah', token, multipart(LOKASI, { data: gambar(PNG) }));
    expect(filesIn(folder('rumah', DEMO_BARU.nisn))).toEqual([expect.stringMatching(/\.png$/)]);
  });

  // Each case spoils one rule and keeps the rest valid. '1e2' would be 100 to JavaScript and
  // within the range of a longitude, so its refusal shows that the written form is checked too.
  // Both halves of 0,0 are in range on their own; only the pair is refused. An address of one
  // space counts as empty.
  it.each([
    ['latitude out of range', [['latitude', '-91'], LOKASI[1], LOKASI[2]], 'Latitude tidak valid'],
    [
      'a coordinate that is not a number',
      [LOKASI[0], ['longitude', '1e2'], LOKASI[2]],
      'Longitude tidak valid',
    ],
    [
      'the 0,0 of a failed fix',
      [['latitude', '0.0'], ['longitude', '0.0'], LOKASI[2]],
      'Koordinat rumah tidak valid',
    ],
    ['no address', [LOKASI[0], LOKASI[1], ['alamat_koordinat', ' ']], 'Alamat tidak boleh kosong'],
  ] as [string, [string, string][], string][])(
    'refuses %s with 422',
    async (_case, fields, message) => {
      const res = await upload(
        'koordinat-rumah',
        await baru(),
        multipart(fields, { data: gambar(JPEG) }),
      );
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(message);
      // The photo in these requests is a good one, so this shows that it is not kept when a text
      // field is refused.
      expect(filesIn(folder('rumah', DEMO_BARU.nisn))).toEqual([]);
    },
  );
});

describe('upload limits and content check', () => {
  // Size and content fail differently: too many bytes give 413, bytes that are no accepted picture
  // give 422. A GIF is a real image format and still refused, and so is a file of no bytes.
  it.each([
    ['a PNG of exactly 2 MiB', gambar(PNG, MIB2), 200],
    ['a JPEG of exactly 2 MiB', gambar(JPEG, MIB2), 200],
    ['one byte over 2 MiB', gambar(PNG, MIB2 + 1), 413],
    [
      'a text file named like a picture',
      Buffer.from('<html><script>alert(1)</script></html>'),
      422,
    ],
    ['a GIF', Buffer.from('GIF89a' + 'x'.repeat(100)), 422],
    ['an empty file', Buffer.alloc(0), 422],
  ])('%s answers %i', async (_case, data, status) => {
    // Every case is sent under the same .png name, the JPEG and the HTML text included, so the
    // outcome can only come from the bytes.
    const res = await upload(
      'upload-berkas',
      await baru(),
      multipart(berkas(2, ''), { data, filename: 'akta.png' }),
    );
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    expect(filesIn(folder('berkas', DEMO_BARU.nisn)).length).toBe(status === 200 ? 1 : 0);
  });

  it('names the refusals in Indonesian', async () => {
    const tooBig = await upload(
      'upload-berkas',
      await baru(),
      multipart(berkas(2, ''), { data: gambar(PNG, MIB2 + 1) }),
    );
    expect(tooBig.json()).toEqual({ data: null, message: 'Ukuran file maksimal 2 MB.' });
    // Two small pictures share the 413 of an oversized one, so here the message is what tells the
    // two refusals apart.
    const two = await upload(
      'upload-berkas',
      await baru(),
      multipart(berkas(2, ''), { data: gambar(PNG) }, { data: gambar(PNG), name: 'file2' }),
    );
    expect(two.statusCode).toBe(413);
    expect(two.json().message).toBe('Hanya satu file yang dapat diupload.');
    const none = await upload('upload-berkas', await baru(), multipart(berkas(2, '')));
    expect(none.statusCode).toBe(400);
  });

  it('refuses an upload without a token, or of a finalised applicant, before taking the file', async () => {
    const body = multipart(berkas(2, ''), { data: gambar(PNG) });
    expect((await upload('upload-berkas', undefined, body)).statusCode).toBe(401);
    const locked = await upload('upload-berkas', await tokenFor(t, DEMO_LENGKAP.nisn), body);
    expect(locked.statusCode).toBe(403);
    // The entries counted here are applicants' folders, so a folder made for another applicant
    // would raise the number to two.
    expect(filesIn(path.join(t.config.storageRoot, 'berkas')).length).toBe(1); // the demo's folder only
  });
});

describe('POST /api/pendaftar/upload-berkas', () => {
  // A number as outcome is the expected status, a string is the message of a 422. The dates sit on
  // both sides of each limit: one year before 1 July 2024 is 2023-07-01, so 2023-07-02 is too
  // recent; three years before is 2021-07-01, so 2021-06-30 is too old. Requirement 12 accepts a
  // date only a month before, so the one-year rule does not hold there. 2023 is no leap year,
  // which makes 2023-02-29 a date that does not exist.
  it.each([
    ['KK on path 1 dated 2023-07-01', berkas(1, '2023-07-01'), 200],
    [
      'KK on path 1 dated 2023-07-02',
      berkas(1, '2023-07-02'),
      'Tanggal KK minimal harus satu tahun per tanggal 1 Juli 2024.',
    ],
    ['KK on path 4 dated 2024-06-01', berkas(12, '2024-06-01'), 200],
    ['KK without a date', berkas(1, ''), 'Tanggal Berkas tidak boleh kosong'],
    ['KK with a date that does not exist', berkas(1, '2023-02-29'), 'Tanggal Berkas tidak valid'],
    ['the letter dated 2021-07-01', berkas(15, '2021-07-01'), 200],
    [
      'the letter dated 2021-06-30',
      berkas(15, '2021-06-30'),
      'Tanggal Surat Tugas Orangtua maksimal harus tiga tahun per tanggal 1 Juli 2024.',
    ],
    ['a birth certificate without a date', berkas(2, ''), 200],
    ['an unknown requirement', berkas(99, ''), 'Berkas tidak ditemukan'],
  ] as [string, [string, string][], number | string][])('%s', async (_case, fields, outcome) => {
    const res = await upload(
      'upload-berkas',
      await baru(),
      multipart(fields, { data: gambar(JPEG) }),
    );
    if (typeof outcome === 'number') {
      expect(res.statusCode).toBe(outcome);
    } else {
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ data: null, message: outcome });
    }
  });

  it('lists the upload with the keys the documents list reads, one file per requirement', async () => {
    const token = await baru();
    // The two uploads differ in date and format, so the single entry listed afterwards can be
    // recognised as the second one.
    await upload('upload-berkas', token, multipart(berkas(1, '2020-01-15'), { data: gambar(PNG) }));
    await upload(
      'upload-berkas',
      token,
      multipart(berkas(1, '2021-02-01'), { data: gambar(JPEG) }),
    );
    const { data } = (
      await t.app.inject({ url: '/api/pendaftar/berkas', headers: bearer(token) })
    ).json();
    // An exact comparison: a second entry, an additional key or a changed type fails. The
    // applicant's id is expected as a string, the requirement id as a number.
    expect(data).toEqual([
      {
        id: expect.any(Number),
        pendaftar: String(idOf(DEMO_BARU.nisn)),
        kelengkapan_berkas: 1,
        file_location: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
        tanggal: '2021-02-01',
        nama_berkas: 'Kartu Keluarga (KK)',
        berkas: '4',
        created_at: expect.any(String),
      },
    ]);
    // The location in the list is the bare file name, and the replaced PNG must be gone from the
    // folder.
    expect(filesIn(folder('berkas', DEMO_BARU.nisn))).toEqual([data[0].file_location]);
  });
});

describe('GET /storage/app/berkas/<user>/<file>', () => {
  // Stores a picture through the real route, so the file has both its row and its random name.
  // Refusals carry data null, so a failed upload already throws here when file_location is read.
  async function uploaded() {
    const token = await baru();
    const res = await upload(
      'upload-berkas',
      token,
      multipart(berkas(2, ''), { data: gambar(PNG) }),
    );
    return { token, file: res.json().data.file_location as string, id: idOf(DEMO_BARU.nisn) };
  }

  it('serves the picture to its owner with its image type', async () => {
    const { token, file, id } = await uploaded();
    const res = await t.app.inject({
      url: `/storage/app/berkas/${id}/${file}`,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-store');
    // Compared as raw bytes, because decoding a picture to text could hide a difference. It relies
    // on gambar(PNG) giving the same bytes at each call.
    expect(res.rawPayload.equals(gambar(PNG))).toBe(true);
  });

  it('answers 404 to anyone but the owner', async () => {
    const { file, id } = await uploaded();
    const url = `/storage/app/berkas/${id}/${file}`;
    // No token, another applicant's valid token and a made-up token all get the same 404 body, so
    // the answer does not tell whether the file exists.
    for (const headers of [
      {},
      bearer(await tokenFor(t, DEMO_LENGKAP.nisn)),
      bearer('not-a-token'),
    ]) {
      const res = await t.app.inject({ url, headers });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ data: null, message: 'Alamat tidak ditemukan' });
    }
  });

  // The first four names hide steps up the tree behind encoded slashes, dots or backslashes. The
  // last is a real picture written into the owner's own folder but with no row and no random name:
  // being on the disk is not enough to be served.
  it.each([
    '..%2F..%2Fppdb.sqlite',
    '..%2F..%2F..%2Fpackage.json',
    '%2e%2e%2f%2e%2e%2fppdb.sqlite',
    '..%5C..%5Cppdb.sqlite',
    'secret.png',
  ])('answers 404 for %s, also to the owner', async (name) => {
    const { token, id } = await uploaded();
    // A file the owner may not reach: beside the storage root.
    writeFileSync(path.join(t.config.storageRoot, 'berkas', String(id), 'secret.png'), gambar(PNG));
    for (const url of [
      `/storage/app/berkas/${id}/${name}`,
      `/storage/app/berkas/${id}/../../${name}`,
    ]) {
      const res = await t.app.inject({ url, headers: bearer(token) });
      expect(res.statusCode).toBe(404);
    }
  });

  it("answers 404 for the owner's own folder name written another way", async () => {
    const { token, file, id } = await uploaded();
    // Token and file name are right here; only the folder is spelled differently. Read as a
    // number, 0 followed by the id would equal the id, so the folder has to match as text. The
    // others add an encoded NUL at the end or an encoded slash in front.
    for (const folderName of [`0${id}`, `${id}%00`, `%2F${id}`]) {
      const res = await t.app.inject({
        url: `/storage/app/berkas/${folderName}/${file}`,
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('reverse geocoding', () => {
  it("answers the nearest village in Nominatim's form", async () => {
    // The point in the answer is not the one asked for, and it is written as text with seven
    // decimals.
    const res = await t.app.inject('/geocode/reverse?format=json&lat=-6.9147444&lon=107.6098111');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      lat: '-6.9150000',
      lon: '107.6100000',
      display_name: expect.stringContaining('Marindalu Kota'),
      address: {
        road: 'Jalan Raya Marindalu Kota',
        village: 'Marindalu Kota',
        city_district: 'Marindalu',
        county: 'Kabupaten Marindalu',
        state: 'Jawa Barat',
        postcode: '45311',
        country: 'Indonesia',
        country_code: 'id',
      },
    });
  });

  it('names a city as a city', async () => {
    const { address } = (
      await t.app.inject('/geocode/reverse?format=json&lat=-6.7066&lon=108.5561')
    ).json();
    // A kota is reported under city, while the kabupaten in the test above is reported under
    // county.
    expect(address).toMatchObject({ village: 'Kebonbaru', city: 'Kota Cirebon' });
  });

  it.each([
    ['a point off the map', 'lat=0&lon=0', 200],
    ['no coordinates', 'format=json', 400],
    ['a coordinate that is not a number', 'lat=abc&lon=107', 400],
  ])('%s', async (_case, query, status) => {
    const res = await t.app.inject(`/geocode/reverse?${query}`);
    expect(res.statusCode).toBe(status);
    // A readable point with no place nearby is not a bad request: it answers 200 with an error
    // body, whereas missing or unreadable coordinates answer 400.
    if (status === 200) expect(res.json()).toEqual({ error: 'Unable to geocode' });
  });
});
