/*
 * Checks how applicants' achievements and report-card grades are stored, listed, replaced and
 * deleted, through requests injected into the service. Most tests register an applicant straight
 * in the shared service's database, post a multipart form as that applicant, then read the list
 * back and sometimes look for the picture on disk. Achievements and grades go to the same POST
 * route and are told apart by their form fields, but are listed and deleted under separate URLs.
 * The reference lists are read without an applicant, and the last group sets the applicant's
 * status by hand to see when writes are refused.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bearer, tokenFor, useTestService } from './helpers';
import { buatPendaftar } from './support/pendaftar_uji';
import { gambar, JPEG, multipart, PNG } from './support/multipart';

/**
 * The tests reuse some nisn values, such as 9300000012 in two groups, and delete no applicants
 * themselves, so they count on not seeing one another's rows.
 */
const t = useTestService();

/**
 * Leaving out the file sends a JPEG, because the default applies to undefined; null sends the form
 * with no file part at all. The raw response is returned so that callers can check refusals too.
 */
async function kirim(nisn: string, fields: [string, string][], file: Buffer | null = gambar(JPEG)) {
  const body = multipart(fields, ...(file ? [{ name: 'file_berkas', data: file }] : []));
  return t.app.inject({
    method: 'POST',
    url: '/api/pendaftar/prestasi',
    headers: { ...body.headers, ...bearer(await tokenFor(t, nisn)) },
    payload: body.payload,
  });
}

/**
 * Field 5 marks the form as a report-card grade. The values stay strings because that is how a
 * form carries them, which lets tests send texts such as '085' or '1a' unchanged.
 */
const nilai = (mapel: string, semester: string, n: string): [string, string][] => [
  ['bidang', '5'],
  ['mapel', mapel],
  ['semester', semester],
  ['nilai', n],
];

/**
 * Fails the test unless the answer is 200, so it suits only lists that must be readable; callers
 * get the data array without its envelope.
 */
async function get(nisn: string, url: string) {
  const res = await t.app.inject({
    url: `/api/pendaftar/${url}`,
    headers: bearer(await tokenFor(t, nisn)),
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: Record<string, unknown>[] }).data;
}

/**
 * Unlike get, leaves the status unchecked, since callers expect 403 and 404 as well as 200.
 */
async function hapus(nisn: string, url: string) {
  return t.app.inject({
    method: 'DELETE',
    url: `/api/pendaftar/${url}`,
    headers: bearer(await tokenFor(t, nisn)),
  });
}

/**
 * The name has to come from a list read while the row still existed: after a delete or a
 * replacement the list no longer gives it, and a missing name would become the text 'undefined'.
 */
const fileDisimpan = (pendaftarId: number, nama: unknown) =>
  existsSync(path.join(t.config.storageRoot, 'berkas', String(pendaftarId), String(nama)));

/**
 * Takes the lowest id of a field from the seeded classification table, so tests need not fix ids.
 * A field with no rows would throw here, because the result is read without a check.
 */
const prestasiPertama = (bidang: number) =>
  String(
    (
      t.db
        .prepare('SELECT id FROM klasifikasi_prestasi WHERE bidang = ? ORDER BY id LIMIT 1')
        .get(bidang) as { id: number }
    ).id,
  );

describe('reference lists', () => {
  it('answers the six lists without a token', async () => {
    const list = async (url: string) => {
      const res = await t.app.inject({ url: `/api/pendaftar/ref/${url}` });
      expect(res.statusCode).toBe(200);
      return res.json().data as Record<string, unknown>[];
    };
    expect((await list('bidang-prestasi')).map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
    expect((await list('bidang-prestasi'))[4]).toEqual({ id: 5, nama: 'Nilai Rapot' });
    expect(await list('jenis-prestasi')).toHaveLength(2);
    expect(await list('tingkat-wilayah-prestasi')).toHaveLength(5);
    expect(await list('status-penyelenggara-prestasi')).toHaveLength(2);
    const mapel = await list('mapel-nilai-rapot');
    expect(mapel).toHaveLength(6);
    expect(mapel[0]).toEqual({ id: 1, mapel: 'Pendidikan Agama dan Budi Pekerti' });

    // Every choice of the three classifications of fields 1 and 2 offers achievements.
    const prestasi = await list('prestasi');
    // Two fields, two kinds, two organiser statuses and five levels make 40 combinations, and each
    // must match at least one achievement, or a form offering these choices would reach an empty
    // list.
    for (const bidang of [1, 2])
      for (const jenis of [1, 2])
        for (const penyelenggara of [1, 2])
          for (const tingkat of [1, 2, 3, 4, 5])
            expect(
              prestasi.some(
                (p) =>
                  p.bidang === bidang &&
                  p.jenis === jenis &&
                  p.status_penyelenggara === penyelenggara &&
                  p.tingkat_wilayah === tingkat,
              ),
            ).toBe(true);
    expect(prestasi.filter((p) => p.bidang === 3 && p.jenis === null).length).toBeGreaterThan(0);
    expect(prestasi.filter((p) => p.bidang === 4).length).toBeGreaterThan(0);
    // Field 5 is listed among the fields but has no achievements of its own, as its entries are
    // grades per subject and semester.
    expect(prestasi.some((p) => p.bidang === 5)).toBe(false);
  });
});

describe('achievements', () => {
  it('stores an achievement with its certificate and lists it', async () => {
    const id = buatPendaftar(t.db, { nisn: '9300000001' });
    const res = await kirim('9300000001', [
      ['prestasi', prestasiPertama(1)],
      ['bidang_prestasi', '1'],
    ]);
    expect(res.statusCode).toBe(200);
    const [item] = await get('9300000001', 'prestasi');
    // The id must be the one the POST answered with, and the stored file gets a generated name of
    // 32 hex digits, with .jpg for the JPEG that kirim sends by default.
    expect(item).toEqual({
      id: res.json().data.id,
      bidang_prestasi: 1,
      klasifikasi_prestasi: expect.objectContaining({
        prestasi:
          'Juara 1 Olimpiade Sains Nasional (OSN) Matematika Tingkat Kecamatan (Pemerintah)',
      }),
      file_berkas: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
      created_at: expect.any(String),
    });
    expect(fileDisimpan(id, item?.file_berkas)).toBe(true);
  });

  it('refuses with 422 an achievement another pupil of the same origin school holds', async () => {
    buatPendaftar(t.db, { nisn: '9300000002' });
    buatPendaftar(t.db, { nisn: '9300000003' });
    // The first two pupils keep the helper's default origin school and so share it; this one is
    // given another, which is the sole difference that matters for the last request.
    buatPendaftar(t.db, { nisn: '9300000004', npsnSd: '20299202' });
    const fields: [string, string][] = [
      ['prestasi', prestasiPertama(2)],
      ['bidang_prestasi', '2'],
    ];
    expect((await kirim('9300000002', fields)).statusCode).toBe(200);
    const kedua = await kirim('9300000003', fields);
    expect(kedua.statusCode).toBe(422);
    expect(kedua.json().message).toBe(
      'Data prestasi sudah dimiliki oleh siswa lain di sekolah yang sama.',
    );
    expect(await get('9300000003', 'prestasi')).toEqual([]);
    // A pupil of another primary school may hold the same achievement.
    expect((await kirim('9300000004', fields)).statusCode).toBe(200);
  });

  it('knows two pupils of one school outside the list by its NPSN', async () => {
    const luar = (nisn: string, npsn: string) => {
      // The helper's own origin-school row is left out so that one without a listed school can be
      // inserted. All three pupils get the same school name, so a comparison by name would refuse
      // the third as well; only the NPSN sets that one apart.
      const id = buatPendaftar(t.db, { nisn, tanpa: ['sekolah_asal'] });
      t.db
        .prepare(
          `INSERT INTO sekolah_asal (pendaftar_id, sekolah_sd_id, nama_luar, npsn_luar, updated_at)
           VALUES (?, NULL, 'SD Negeri 3 Cimahi', ?, 'x')`,
        )
        .run(id, npsn);
    };
    luar('9300000012', '20219876');
    luar('9300000013', '20219876');
    luar('9300000014', '20219877');
    const fields: [string, string][] = [
      ['prestasi', prestasiPertama(2)],
      ['bidang_prestasi', '2'],
    ];
    expect((await kirim('9300000012', fields)).statusCode).toBe(200);
    expect((await kirim('9300000013', fields)).statusCode).toBe(422);
    expect((await kirim('9300000014', fields)).statusCode).toBe(200);
  });

  it.each([
    {
      kasus: 'an unknown achievement',
      fields: [
        ['prestasi', '99999'],
        ['bidang_prestasi', '1'],
      ],
    },
    {
      kasus: 'field 5 as an achievement',
      fields: [
        ['prestasi', '1'],
        ['bidang_prestasi', '5'],
      ],
    },
    { kasus: 'no field', fields: [['prestasi', '1']] },
    {
      kasus: 'no certificate',
      fields: [
        ['prestasi', '1'],
        ['bidang_prestasi', '1'],
      ],
      file: null,
    },
    {
      kasus: 'a certificate that is no picture',
      fields: [
        ['prestasi', '1'],
        ['bidang_prestasi', '1'],
      ],
      file: Buffer.from('%PDF-1.4 ...'),
    },
  ] as { kasus: string; fields: [string, string][]; file?: Buffer | null }[])(
    'answers 400, not the 422 of a claimed achievement, for $kasus',
    async ({ fields, file }) => {
      buatPendaftar(t.db, { nisn: '9300000005' });
      // A case without a file entry gets a valid PNG, so its fields alone cause the 400, while an
      // explicit null is passed on and sends no certificate.
      const res = await kirim('9300000005', fields, file === undefined ? gambar(PNG) : file);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ data: null, message: expect.any(String) });
      expect(await get('9300000005', 'prestasi')).toEqual([]);
    },
  );

  it('deletes only the applicant’s own achievement, with its file', async () => {
    const pemilik = buatPendaftar(t.db, { nisn: '9300000006' });
    buatPendaftar(t.db, { nisn: '9300000007', npsnSd: '20299202' });
    const res = await kirim('9300000006', [
      ['prestasi', prestasiPertama(3)],
      ['bidang_prestasi', '3'],
    ]);
    const { id } = res.json().data as { id: string };
    // Read before any delete, because the file's name is needed at the end to show that the
    // picture went with the row.
    const [item] = await get('9300000006', 'prestasi');

    // Another applicant's achievement answers 404, the same as an id that does not exist, and the
    // owner's list must still hold it afterwards.
    const lain = await hapus('9300000007', `prestasi/${id}`);
    expect(lain.statusCode).toBe(404);
    expect(await get('9300000006', 'prestasi')).toHaveLength(1);

    const sendiri = await hapus('9300000006', `prestasi/${id}`);
    expect(sendiri.statusCode).toBe(200);
    expect(sendiri.json()).toEqual({ data: null, message: 'Data prestasi berhasil dihapus.' });
    expect(await get('9300000006', 'prestasi')).toEqual([]);
    expect(fileDisimpan(pemilik, item?.file_berkas)).toBe(false);
    expect((await hapus('9300000006', 'prestasi/abc')).statusCode).toBe(404);
  });
});

describe('report-card grades', () => {
  it('keeps one grade per subject and semester: a resend replaces it and its photo', async () => {
    const id = buatPendaftar(t.db, { nisn: '9300000010' });
    // The leading zero is deliberate: '085' is accepted and must come back as the number 85.
    expect((await kirim('9300000010', nilai('4', '8', '085'))).statusCode).toBe(200);
    const [lama] = await get('9300000010', 'prestasi-nilai-rapot');
    expect(lama).toEqual({
      id: expect.any(Number),
      nama: 'Matematika',
      semester: 8,
      nilai: 85,
      mapel_nilai_rapot: { id: 4, mapel: 'Matematika' },
      file_berkas: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
    });

    // Same subject and semester, so the row keeps its id while the grade goes from 85 to 90. The
    // PNG takes the place of the JPEG, whose file must be gone from disk.
    expect((await kirim('9300000010', nilai('4', '8', '90'), gambar(PNG))).statusCode).toBe(200);
    const list = await get('9300000010', 'prestasi-nilai-rapot');
    expect(list).toEqual([expect.objectContaining({ id: lama?.id, semester: 8, nilai: 90 })]);
    expect(fileDisimpan(id, lama?.file_berkas)).toBe(false);
    expect(fileDisimpan(id, list[0]?.file_berkas)).toBe(true);
  });

  // Both ends of the range 0 to 100 are accepted, and 101 is the first whole number refused. An
  // empty text must be refused too, not read as 0.
  it.each([
    ['100', 200],
    ['0', 200],
    ['101', 400],
    ['1000', 400],
    ['1a', 400],
    ['', 400],
    ['-5', 400],
  ])('grade %j answers %i', async (n, kode) => {
    buatPendaftar(t.db, { nisn: '9300000011' });
    expect((await kirim('9300000011', nilai('1', '9', n))).statusCode).toBe(kode);
  });

  // Semesters 7 and 13 lie just outside the accepted 8 to 12. The grade 80 is valid in all three
  // cases, so the refusal comes from the semester or the subject.
  it.each([
    ['semester 7', nilai('1', '7', '80')],
    ['semester 13', nilai('1', '13', '80')],
    ['an unknown subject', nilai('99', '8', '80')],
  ])('refuses %s', async (_kasus, fields) => {
    buatPendaftar(t.db, { nisn: '9300000012' });
    expect((await kirim('9300000012', fields)).statusCode).toBe(400);
    expect(await get('9300000012', 'prestasi-nilai-rapot')).toEqual([]);
  });

  it('deletes one whole semester of the applicant’s own grades', async () => {
    // A value for nilaiRapot fills in a grade for all 6 subjects in the 5 semesters 8 to 12, which
    // gives the 30 rows counted for the other pupil below.
    buatPendaftar(t.db, { nisn: '9300000013', nilaiRapot: 80 });
    buatPendaftar(t.db, { nisn: '9300000014', nilaiRapot: 70 });
    expect((await hapus('9300000013', 'prestasi-nilai-rapot/9')).statusCode).toBe(200);
    const semester = (await get('9300000013', 'prestasi-nilai-rapot')).map((g) => g.semester);
    expect(new Set(semester)).toEqual(new Set([8, 10, 11, 12]));
    expect(await get('9300000014', 'prestasi-nilai-rapot')).toHaveLength(30);
    // A second delete finds no grades left in semester 9 and answers 404, so repeating the request
    // is not reported as a success.
    expect((await hapus('9300000013', 'prestasi-nilai-rapot/9')).statusCode).toBe(404);
  });
});

describe('after finalisation', () => {
  it.each([1, 2, 3])('refuses every change at status %i with 403', async (status) => {
    // The grades are seeded before the status changes. The refused POST aims 99 at subject 1,
    // semester 8, which already holds 80, so a write that slipped through would show up in the
    // final check.
    const id = buatPendaftar(t.db, { nisn: '9300000020', nilaiRapot: 80 });
    t.db.prepare('UPDATE pendaftar SET status_pendaftar = ? WHERE id = ?').run(status, id);
    expect((await kirim('9300000020', nilai('1', '8', '99'))).statusCode).toBe(403);
    expect((await hapus('9300000020', 'prestasi-nilai-rapot/8')).statusCode).toBe(403);
    expect((await get('9300000020', 'prestasi-nilai-rapot')).every((g) => g.nilai === 80)).toBe(
      true,
    );
  });

  it('allows changes again after a rejection', async () => {
    const id = buatPendaftar(t.db, { nisn: '9300000021' });
    // Status 4 opens the data for changes again, unlike 1, 2 and 3 above.
    t.db.prepare('UPDATE pendaftar SET status_pendaftar = 4 WHERE id = ?').run(id);
    expect((await kirim('9300000021', nilai('2', '12', '77'))).statusCode).toBe(200);
  });
});
