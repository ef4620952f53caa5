/*
 * Sends requests to the applicant profile API of a test service and checks what it stores, refuses
 * and lists. Small helpers build the requests and fetch tokens for two demo accounts, one with an
 * empty profile and one complete and finalised. Valid fixture forms serve as the baseline: a test
 * posts one as it is or with one change, then usually reads the same route back. The tests count
 * on fresh data each time, since the empty account is expected to be empty again after earlier
 * tests have saved to it.
 */
import { describe, expect, it } from 'vitest';
import { bearer, DEMO_BARU, DEMO_LENGKAP, postForm, tokenFor, useTestService } from './helpers';

const t = useTestService();

/**
 * Without a token no authorization header is sent, which is enough for the region and reference
 * lists.
 */
const get = (url: string, token?: string) =>
  t.app.inject({ url: `/api/pendaftar/${url}`, headers: token ? bearer(token) : {} });

/**
 * URLSearchParams escapes the values, so the plus sign in "+62 857-2133-4412" travels as %2B and
 * is not read as a space.
 */
const post = (route: string, fields: Record<string, string>, token: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/pendaftar/${route}`,
    headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const baru = () => tokenFor(t, DEMO_BARU.nisn);
const lengkap = () => tokenFor(t, DEMO_LENGKAP.nisn);

/**
 * A form the service accepts, so a test that changes one field knows what caused a refusal. The
 * region codes form a chain in which each begins with its parent: 32, 3299, 329902, 3299022002.
 * The NISN has to be that of the account that posts it.
 */
const IDENTITAS = {
  nisn: DEMO_BARU.nisn,
  nama: 'Ahmad Fauzi',
  agama: '1',
  jenis_kelamin: '1',
  tempat_lahir: 'Marindalu',
  tanggal_lahir: '2012-03-14',
  alamat: 'Jl. Kenanga No. 4 RT 001 RW 002',
  provinsi: '32',
  kabkot: '3299',
  kecamatan: '329902',
  keldes: '3299022002',
  dusun: '',
  jalur: '1',
};

/**
 * A second valid chain under the same province. It gives the mother another address than the
 * father, so swapped columns would show in the answer.
 */
const ALAMAT_CIREBON = {
  provinsi: '32',
  kabkot: '3274',
  kecamatan: '327401',
  keldes: '3274011001',
};

/**
 * Builds the flat form for both parents, with every field name ending in `_ayah` or `_ibu`.
 * Overrides are applied last and use these full names, for example `{ telp_ayah: '12345' }`.
 */
function orangTua(overrides: Record<string, string> = {}) {
  const fields: Record<string, string> = {};
  const pihak = {
    ayah: { nama: 'Budi Santoso', agama: '1', pekerjaan: 'Petani', telp: '081234567001' },
    ibu: { nama: 'Sri Wahyuni', agama: '4', pekerjaan: 'Guru', telp: '+62 857-2133-4412' },
  };
  for (const key of ['nama', 'agama', 'pekerjaan', 'telp'] as const) {
    fields[`${key}_ayah`] = pihak.ayah[key];
    fields[`${key}_ibu`] = pihak.ibu[key];
  }
  fields.alamat_ayah = 'Jl. Kenanga No. 4';
  fields.alamat_ibu = 'Jl. Kebonbaru No. 9';
  // Picks the four region fields out of the identity form for the father and takes the mother's
  // from the other chain: `kabkot_ayah` becomes 3299 and `kabkot_ibu` 3274.
  for (const [level, value] of Object.entries(IDENTITAS).filter(([k]) =>
    ['provinsi', 'kabkot', 'kecamatan', 'keldes'].includes(k),
  )) {
    fields[`${level}_ayah`] = value;
    fields[`${level}_ibu`] = ALAMAT_CIREBON[level as keyof typeof ALAMAT_CIREBON];
  }
  // These fields are sent empty, not left out. An empty postcode is accepted for parents, while
  // the guardian form refuses one.
  Object.assign(fields, { dusun_ayah: '', dusun_ibu: '', kode_pos_ayah: '', kode_pos_ibu: '' });
  return { ...fields, ...overrides };
}

/**
 * Region codes and postcode are sent as text and come back as text; only `agama` returns as a
 * number. Sex, place and date of birth are not part of this form.
 */
const WALI = {
  nama: 'Asep Saepudin',
  agama: '1',
  pekerjaan: 'Pedagang',
  telp: '081910223344',
  alamat: 'Kp. Cikandang RT 01 RW 03',
  kode_pos: '45312',
  provinsi: '32',
  kabkot: '3299',
  kecamatan: '329902',
  keldes: '3299022003',
  dusun: '',
};

describe('region lists', () => {
  it('walks the four levels, each narrowed by its parent, ids as integers', async () => {
    const provinsi = (await get('daerah/provinsi')).json();
    // Only these two provinces are required, so the list may hold others.
    expect(provinsi.data).toEqual(
      expect.arrayContaining([
        { id: 32, nama: 'JAWA BARAT' },
        { id: 33, nama: 'JAWA TENGAH' },
      ]),
    );
    const kabkot = (await get('daerah/kabkot?provinsi=32')).json().data;
    expect(kabkot).toContainEqual({ id: 3299, nama: 'KABUPATEN MARINDALU' });
    // Regency 3302 lies in province 33, so it would appear here if the parent were ignored.
    expect(kabkot).not.toContainEqual(expect.objectContaining({ id: 3302 }));
    const kecamatan = (await get('daerah/kecamatan?kabkot=3299')).json().data;
    expect(kecamatan.length).toBeGreaterThanOrEqual(8);
    // Each district needs at least one village, otherwise an address there could not be completed.
    // The district's name is passed as the message, so a failure tells which one is empty.
    for (const district of kecamatan) {
      const villages = (await get(`daerah/keldes?kecamatan=${district.id}`)).json().data;
      expect(villages.length, district.nama).toBeGreaterThan(0);
      expect(villages.every((v: { id: unknown }) => Number.isInteger(v.id))).toBe(true);
    }
    expect((await get('daerah/kabkot?provinsi=33')).json().data.length).toBeGreaterThanOrEqual(2);
  });

  // A bad parent is not an error: the answer is 200 with an empty list. In the third case 3299 is
  // a real id, but of a regency, not a district. The last value decodes to "32 OR 1=1" and must
  // not be read as 32 either.
  it.each([
    ['an unknown parent', 'kabkot?provinsi=99'],
    ['no parent', 'kecamatan'],
    ['a parent of the wrong level', 'keldes?kecamatan=3299'],
    ['a parent that is not a number', 'kabkot?provinsi=32%20OR%201%3D1'],
  ])('answers an empty list for %s', async (_case, path) => {
    const res = await get(`daerah/${path}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: [], message: 'Berhasil' });
  });
});

describe('POST /api/pendaftar/identitas', () => {
  it('stores the form and answers the record with region objects', async () => {
    const token = await baru();
    const res = await post('identitas', IDENTITAS, token);
    expect(res.statusCode).toBe(200);
    const { data } = (await get('identitas', token)).json();
    // The form sends text only. `agama` and `jenis_kelamin` come back as numbers and the region
    // codes stay text, while each region object carries the same code as an integer id beside its
    // name.
    expect(data).toMatchObject({
      nisn: DEMO_BARU.nisn,
      agama: 1,
      jenis_kelamin: 1,
      tanggal_lahir: '2012-03-14',
      provinsi: '32',
      keldes: '3299022002',
      alamat_kab: { id: 3299, nama: 'KABUPATEN MARINDALU' },
      alamat_kel: { id: 3299022002, nama: 'MEKARSARI' },
    });
  });

  it('saves with the address and regions empty, as the form allows', async () => {
    const token = await baru();
    const fields = {
      ...IDENTITAS,
      alamat: '',
      provinsi: '',
      kabkot: '',
      kecamatan: '',
      keldes: '',
    };
    expect((await post('identitas', fields, token)).statusCode).toBe(200);
    // An empty region is stored as null and has no region object, whereas the empty address stays
    // an empty string.
    expect((await get('identitas', token)).json().data).toMatchObject({
      alamat: '',
      provinsi: null,
      alamat_prov: null,
    });
  });

  // Each case spoils one field of the valid form. 2012-02-30 has the right shape but is not a
  // calendar day. With regency 3302 the district below no longer fits either, yet the message
  // names the regency, so the highest wrong level is reported. Clearing the district is reported
  // at the village, which has lost its parent.
  it.each([
    ['born 2009-06-30', { tanggal_lahir: '2009-06-30' }, /^UMUR SISWA MELEBIHI KETENTUAN/],
    ['a date that does not exist', { tanggal_lahir: '2012-02-30' }, 'Tanggal Lahir tidak valid'],
    ['a date in another form', { tanggal_lahir: '14-03-2012' }, 'Tanggal Lahir tidak valid'],
    ['religion 7', { agama: '7' }, 'Agama tidak valid'],
    ['religion 0', { agama: '0' }, 'Agama tidak valid'],
    ['sex 3', { jenis_kelamin: '3' }, 'Jenis Kelamin tidak valid'],
    ['a blank name', { nama: '   ' }, 'Nama tidak boleh kosong'],
    ['another NISN', { nisn: DEMO_LENGKAP.nisn }, 'NISN tidak sesuai dengan akun'],
    ['a regency of another province', { kabkot: '3302' }, 'Kabupaten/Kota tidak valid'],
    ['a village of another district', { keldes: '3299012001' }, 'Kelurahan/Desa tidak valid'],
    ['a village below an empty district', { kecamatan: '' }, 'Kelurahan/Desa tidak valid'],
    ['a district id at the village level', { keldes: '329902' }, 'Kelurahan/Desa tidak valid'],
    ['an unknown path', { jalur: '9' }, 'Jalur Pendaftaran tidak valid'],
  ])('refuses %s with 422 and its reason', async (_case, change, message) => {
    const token = await baru();
    const res = await post('identitas', { ...IDENTITAS, ...change }, token);
    expect(res.statusCode).toBe(422);
    // The age message is matched by its beginning only; the others must be equal to the last
    // character.
    expect(res.json().message).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    // The new account has no birth date, so null here shows that the refused form was not saved,
    // not even in part.
    expect((await get('identitas', token)).json().data.tanggal_lahir).toBeNull();
  });

  // The other side of the age limit: 2009-06-30 is refused above and the next day is accepted.
  it('accepts a pupil born on 1 July 2009', async () => {
    const res = await post(
      'identitas',
      { ...IDENTITAS, tanggal_lahir: '2009-07-01' },
      await baru(),
    );
    expect(res.statusCode).toBe(200);
  });

  // This body would fail validation as well, so the 401 shows that the token is checked first.
  it('refuses a form without a token before reading it', async () => {
    const res = await postForm(t.app, 'identitas', { nisn: 'x' });
    expect(res.statusCode).toBe(401);
  });
});

describe('parents', () => {
  it('answers null before anything is saved, then the saved record with region objects', async () => {
    const token = await baru();
    // A section never saved is answered with null data and the normal success message, not with an
    // error status.
    expect((await get('orang-tua', token)).json()).toEqual({ data: null, message: 'Berhasil' });
    const res = await post('orang-tua', orangTua(), token);
    expect(res.statusCode).toBe(200);
    const { data } = (await get('orang-tua', token)).json();
    // The mother's number was sent as "+62 857-2133-4412". Spaces and hyphens are dropped and +62
    // becomes 0, which gives 085721334412.
    expect(data).toMatchObject({
      nama_ayah: 'Budi Santoso',
      agama_ayah: 1,
      agama_ibu: 4,
      pekerjaan_ibu: 'Guru',
      // Stored in the national form.
      telp_ibu: '085721334412',
      provinsi_ibu: '32',
      kabkot_ibu: '3274',
      kode_pos_ayah: '',
      alamat_kab_ayah: { id: 3299, nama: 'KABUPATEN MARINDALU' },
      alamat_kab_ibu: { id: 3274, nama: 'KOTA CIREBON' },
      alamat_kel_ibu: { id: 3274011001, nama: 'KEBONBARU' },
    });
  });

  // Each message names the parent concerned. District 329901 exists but belongs to regency 3299,
  // while the mother's regency is 3274. An empty religion counts as invalid, whereas an empty
  // occupation or village is reported as empty.
  it.each([
    [{ telp_ayah: '12345' }, 'Nomor HP Ayah tidak valid'],
    [{ agama_ibu: '' }, 'Agama Ibu tidak valid'],
    [{ pekerjaan_ibu: '' }, 'Pekerjaan Ibu tidak boleh kosong'],
    [{ keldes_ibu: '' }, 'Kelurahan/Desa Ibu tidak boleh kosong'],
    [{ kabkot_ayah: '3302' }, 'Kabupaten/Kota Ayah tidak valid'],
    [{ kecamatan_ibu: '329901' }, 'Kecamatan Ibu tidak valid'],
    [{ kode_pos_ibu: '4531' }, 'Kode Pos Ibu tidak valid'],
  ])('refuses %o with 422', async (change, message) => {
    const res = await post('orang-tua', orangTua(change), await baru());
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });

  // A field that is absent gives 400; one that is present but empty gives 422, as in the cases
  // above.
  it('answers 400 when a field of the form is missing', async () => {
    const fields = orangTua();
    delete fields.nama_ibu;
    expect((await post('orang-tua', fields, await baru())).statusCode).toBe(400);
  });
});

describe('guardian', () => {
  it('stores a complete guardian and answers the never-sent fields as null', async () => {
    const token = await baru();
    expect((await get('wali', token)).json().data).toBeNull();
    expect((await post('wali', WALI, token)).statusCode).toBe(200);
    // `toEqual` compares the whole record, so an extra field with a value would fail the test too.
    expect((await get('wali', token)).json().data).toEqual({
      ...WALI,
      agama: 1,
      alamat_prov: { id: 32, nama: 'JAWA BARAT' },
      alamat_kab: { id: 3299, nama: 'KABUPATEN MARINDALU' },
      alamat_kec: { id: 329902, nama: 'SUKAMAJU' },
      alamat_kel: { id: 3299022003, nama: 'CIKANDANG' },
      jenis_kelamin: null,
      tempat_lahir: null,
      tanggal_lahir: null,
    });
  });

  // Province 33 is valid in itself, but regency 3299 does not belong to it, so the error falls on
  // the regency.
  it.each([
    [{ telp: '0221234567' }, 'Nomor HP tidak valid'],
    [{ kode_pos: '' }, 'Kode Pos tidak boleh kosong'],
    [{ provinsi: '33' }, 'Kabupaten/Kota tidak valid'],
  ])('refuses %o with 422 and the message the form shows', async (change, message) => {
    const res = await post('wali', { ...WALI, ...change }, await baru());
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ data: null, message });
  });
});

describe('profile lock after finalisation', () => {
  // The identity form carries the locked account's own NISN, so its refusal cannot come from the
  // NISN check.
  const forms: [string, Record<string, string>][] = [
    ['identitas', { ...IDENTITAS, nisn: DEMO_LENGKAP.nisn }],
    ['orang-tua', orangTua()],
    ['wali', WALI],
    ['sekolah-asal', { sekolah_asal: '1', npsn: '' }],
    ['sekolah-pilihan', { sekolah: '2', jalur: '1' }],
  ];

  it.each(forms)(
    'POST %s answers 403 while the status is 3 and changes nothing',
    async (route, fields) => {
      const token = await lengkap();
      const before = (await get(route, token)).json().data;
      const res = await post(route, fields, token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({
        data: null,
        message: 'Data tidak dapat diubah karena pendaftaran sudah difinalisasi.',
      });
      // Reads the section again, because a 403 alone would not prove that nothing was written.
      expect((await get(route, token)).json().data).toEqual(before);
    },
  );

  // Completes the picture for status 3 above: 1 and 2 lock the profile as well, while 4 lets it be
  // saved. The status is written straight to the database, so no finalisation has to be played
  // through.
  it.each([
    [1, 403],
    [2, 403],
    [4, 200],
  ])('with status %i a save answers %i', async (status, code) => {
    t.db
      .prepare('UPDATE pendaftar SET status_pendaftar = ? WHERE nisn = ?')
      .run(status, DEMO_BARU.nisn);
    expect((await post('wali', WALI, await baru())).statusCode).toBe(code);
  });
});

describe('reference lists', () => {
  it('lists the four paths with integer capacities', async () => {
    const { data } = (await get('ref/jalur')).json();
    // The order counts here, since `toEqual` compares arrays position by position.
    expect(data.map((j: { id: number; nama: string }) => [j.id, j.nama])).toEqual([
      [1, 'Zonasi'],
      [2, 'Afirmasi'],
      [3, 'Prestasi'],
      [4, 'Perpindahan Orangtua'],
    ]);
    for (const jalur of data) expect(Number.isInteger(jalur.daya_tampung)).toBe(true);
  });

  it("lists a district's primary schools with text ids, some without NPSN", async () => {
    // Gathers the schools of all districts in regency 3299, since a single district need not have
    // both kinds, with and without NPSN.
    const all = [];
    for (const { id } of (await get('daerah/kecamatan?kabkot=3299')).json().data) {
      all.push(...(await get(`ref/sekolah-sd?kecamatan=${id}`)).json().data);
    }
    // Names every key of a school record. Ids and coordinates are text; the patterns ask for
    // digits only and for a decimal point.
    expect(all.find((s) => s.npsn !== null)).toEqual({
      id: expect.stringMatching(/^\d+$/),
      nama: expect.any(String),
      npsn: expect.any(String),
      jenis_sekolah: expect.any(String),
      alamat: expect.any(String),
      latitude: expect.stringMatching(/^-?\d+\.\d+$/),
      longitude: expect.stringMatching(/^-?\d+\.\d+$/),
    });
    expect(all.filter((s) => s.npsn === null).length).toBeGreaterThan(0);
    expect((await get('ref/sekolah-sd')).json().data).toEqual([]);
  });

  it('lists junior high schools with coordinates', async () => {
    const { data } = (await get('ref/sekolah-smp')).json();
    expect(data.length).toBeGreaterThanOrEqual(8);
    // School 1 must come first in the list; `id` and `sekolah` carry the same value.
    expect(data[0]).toMatchObject({
      id: '1',
      sekolah: '1',
      nama: 'SMP Negeri 1 Marindalu',
      npsn: '20299101',
      jenis_sekolah: 'SMP',
      latitude: expect.stringMatching(/^-?\d+\.\d+$/),
    });
  });

  it('lists the documents of each path, with the family card everywhere', async () => {
    for (const jalur of [1, 2, 3, 4]) {
      const { data } = (await get(`ref/jalurberkas?jalur=${jalur}`)).json();
      // `every` also holds for an empty list; the family card check that follows rules that case
      // out.
      expect(data.every((b: { jalur: number }) => b.jalur === jalur)).toBe(true);
      expect(data).toContainEqual(
        expect.objectContaining({ nama_berkas: 'Kartu Keluarga (KK)', berkas: '4' }),
      );
    }
    const pindah = (await get('ref/jalurberkas?jalur=4')).json().data;
    expect(pindah).toContainEqual(expect.objectContaining({ berkas: '5' }));
    // Without a path the list is empty, as the region lists are without a parent.
    expect((await get('ref/jalurberkas')).json().data).toEqual([]);
  });
});

describe('origin and destination school', () => {
  it('saves the origin school and answers its name and NPSN from the list', async () => {
    const token = await baru();
    // The first school of this district has to have an NPSN, because URLSearchParams would send
    // null as the text "null".
    const [school] = (await get('ref/sekolah-sd?kecamatan=329902')).json().data;
    expect(
      (await post('sekolah-asal', { sekolah_asal: school.id, npsn: school.npsn }, token))
        .statusCode,
    ).toBe(200);
    // The form sent only the school's id and NPSN. The district, regency and province in the
    // answer are those of the school, from 329902 up to 32.
    expect((await get('sekolah-asal', token)).json().data).toMatchObject({
      id: school.id,
      nama: school.nama,
      npsn: school.npsn,
      kecamatan: '329902',
      kabkot: '3299',
      provinsi: '32',
    });
  });

  it('saves a school without NPSN, whose record then has none', async () => {
    const token = await baru();
    const schools = (await get('ref/sekolah-sd?kecamatan=329901')).json().data;
    const tanpa = schools.find((s: { npsn: string | null }) => s.npsn === null);
    // The form leaves `npsn` out altogether, which is accepted for this school.
    expect((await post('sekolah-asal', { sekolah_asal: tanpa.id }, token)).statusCode).toBe(200);
    expect((await get('sekolah-asal', token)).json().data.npsn).toBeNull();
  });

  // The second case names an existing school with an NPSN that is not its own. Path 5 is one past
  // the four in the reference list.
  it.each([
    ['sekolah-asal', { sekolah_asal: '9999', npsn: '' }, 'Sekolah Asal tidak ditemukan'],
    [
      'sekolah-asal',
      { sekolah_asal: '1', npsn: '20299999' },
      'NPSN tidak sesuai dengan sekolah asal',
    ],
    ['sekolah-pilihan', { sekolah: '9999', jalur: '1' }, 'Sekolah Tujuan tidak ditemukan'],
    ['sekolah-pilihan', { sekolah: '1', jalur: '5' }, 'Jalur Pendaftaran tidak valid'],
  ])('POST %s %o answers 422', async (route, fields, message) => {
    const res = await post(route, fields, await baru());
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });

  it('answers the destination with its coordinates and path', async () => {
    const token = await baru();
    expect((await get('sekolah-pilihan', token)).json().data).toBeNull();
    expect((await post('sekolah-pilihan', { sekolah: '3', jalur: '4' }, token)).statusCode).toBe(
      200,
    );
    // The form sent only two ids, '3' and '4'. Name, NPSN, address and coordinates come from the
    // school, and `nama_jalur` from the path.
    expect((await get('sekolah-pilihan', token)).json().data).toEqual({
      id: '3',
      sekolah: '3',
      nama: 'SMP Negeri 3 Marindalu',
      npsn: '20299103',
      jenis_sekolah: 'SMP',
      alamat: expect.any(String),
      latitude: '-6.8795',
      longitude: '107.5768',
      jalur: 4,
      nama_jalur: 'Perpindahan Orangtua',
    });
  });
});

describe('the complete demo applicant', () => {
  it('has every profile section filled, with the documents its path requires', async () => {
    const token = await lengkap();
    const ortu = (await get('orang-tua', token)).json().data;
    // Checks father and mother together: neither value of the pair may be null.
    for (const key of ['nama', 'agama', 'pekerjaan', 'alamat', 'keldes'])
      expect([ortu[`${key}_ayah`], ortu[`${key}_ibu`]]).not.toContain(null);
    expect((await get('wali', token)).json().data.nama).toBeTruthy();
    expect((await get('sekolah-asal', token)).json().data.npsn).toBeTruthy();
    const pilihan = (await get('sekolah-pilihan', token)).json().data;
    expect(pilihan).toMatchObject({ nama: 'SMP Negeri 1 Marindalu', jalur: 1 });
    // An uploaded document points to its entry in the path's list through `kelengkapan_berkas`, so
    // these ids are what the uploads are compared with.
    const required = (await get('ref/jalurberkas?jalur=1'))
      .json()
      .data.map((b: { id: number }) => b.id);
    const uploaded = (await get('berkas', token)).json().data;
    // Both lists are sorted the same way, so upload order does not matter, but a missing,
    // additional or doubled document fails.
    expect(
      uploaded.map((b: { kelengkapan_berkas: number }) => b.kelengkapan_berkas).sort(),
    ).toEqual(required.sort());
    // The address of the picture is put together from the applicant's id and the stored file name.
    const picture = await t.app.inject({
      url: `/storage/app/berkas/${uploaded[0].pendaftar}/${uploaded[0].file_location}`,
      headers: bearer(token),
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('keeps the new applicant empty', async () => {
    const token = await baru();
    for (const route of ['orang-tua', 'wali', 'sekolah-asal', 'sekolah-pilihan'])
      expect((await get(route, token)).json().data).toBeNull();
    expect((await get('berkas', token)).json().data).toEqual([]);
  });
});
