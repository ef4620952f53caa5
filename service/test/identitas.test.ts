/*
 * Checks two applicant endpoints through injected requests: the identity answer and the PDF proof
 * of registration. Every test gets a fresh service on its own copy of the seeded database and two
 * live tokens, one for a new applicant and one for a complete, finalised one. The tokens are
 * issued without a login, so a login runs only in the test about a second token. Tests that need
 * another state write it into t.db and look at the effect through the HTTP answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isPeriodeBuka, setPeriodeBuka } from '../src/rules/periode';
import {
  bearer,
  DEMO_BARU,
  DEMO_LENGKAP,
  login,
  pdfTexts,
  tokenFor,
  useTestService,
} from './helpers';

/**
 * Must stand before the beforeEach below: hooks run in the order they are registered, and tokenFor
 * needs the service this one starts.
 */
const t = useTestService();
let tokenBaru = '';
let tokenLengkap = '';
beforeEach(async () => {
  tokenBaru = await tokenFor(t, DEMO_BARU.nisn);
  tokenLengkap = await tokenFor(t, DEMO_LENGKAP.nisn);
});
/**
 * A function, since t can only be read inside a test. LIMIT 1 may pick the hash of either token;
 * both serve, because no stored hash may work as a token.
 */
const storedHash = () =>
  (t.db.prepare('SELECT token_hash FROM token LIMIT 1').get() as { token_hash: string }).token_hash;

const identitas = (headers: Record<string, string> = {}) =>
  t.app.inject({ url: '/api/pendaftar/identitas', headers });

describe('GET /api/pendaftar/identitas', () => {
  it('answers the complete applicant with every key in its type', async () => {
    const res = await identitas(bearer(tokenLengkap));
    expect(res.statusCode).toBe(200);
    // toEqual also fails on a key that is not listed. The region codes are strings while the ids
    // of the alamat_ objects are numbers: '32' beside 32. The coordinates must be strings with
    // digits on both sides of the point, so a number or '-7' would fail.
    expect(res.json()).toEqual({
      message: 'Berhasil',
      data: {
        nisn: DEMO_LENGKAP.nisn,
        nama: 'Siti Nurhaliza Putri',
        jenis_kelamin: 2,
        agama: 1,
        tempat_lahir: 'Marindalu',
        tanggal_lahir: '2012-08-21',
        alamat: expect.any(String),
        provinsi: '32',
        kabkot: '3299',
        kecamatan: '329901',
        keldes: '3299012001',
        alamat_prov: { id: 32, nama: 'JAWA BARAT' },
        alamat_kab: { id: 3299, nama: 'KABUPATEN MARINDALU' },
        alamat_kec: { id: 329901, nama: 'MARINDALU' },
        alamat_kel: { id: 3299012001, nama: 'MARINDALU KOTA' },
        status: 0,
        status_pendaftar: 3,
        latitude: expect.stringMatching(/^-?\d+\.\d+$/),
        longitude: expect.stringMatching(/^-?\d+\.\d+$/),
        alamat_koordinat: expect.any(String),
      },
    });
  });

  it('answers null for everything the new applicant has not filled in yet', async () => {
    const { data } = (await identitas(bearer(tokenBaru))).json();
    // A key left out of the answer would read as undefined and fail against null, so the empty
    // fields have to be sent. Keys not listed here are not compared.
    expect(data).toMatchObject({
      nisn: DEMO_BARU.nisn,
      nama: 'Ahmad Fauzi',
      agama: null,
      tanggal_lahir: null,
      provinsi: null,
      keldes: null,
      alamat_prov: null,
      alamat_kel: null,
      status: 0,
      status_pendaftar: 0,
      latitude: null,
      alamat_koordinat: null,
    });
  });

  // The headers are functions because this table is built while the tests are collected, when t
  // cannot be read and the tokens are not issued yet. The stored hash is among them to show that a
  // row of the token table does not work as a bearer token.
  it.each([
    ['no header', () => ({})],
    ['an unknown token', () => bearer('dGhpcyBpcyBub3QgYSByZWFsIHRva2VuIGF0IGFsbCE')],
    ['another scheme', () => ({ authorization: `Basic ${tokenBaru}` })],
    ['the stored token hash', () => bearer(storedHash())],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
  ])('answers 401 Unauthenticated. for %s', async (_case, headers) => {
    const res = await identitas(headers());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ data: null, message: 'Unauthenticated.' });
  });

  it('tells that the period is closed in its message and code, and still answers the data', async () => {
    setPeriodeBuka(t.db, false);
    try {
      const res = await identitas(bearer(tokenLengkap));
      expect(res.statusCode).toBe(200);
      expect(res.json().message).toBe('Periode pendaftaran ditutup');
      expect(res.json().kode).toBe('periode_ditutup');
      expect(res.json().data.status_pendaftar).toBe(3);
    } finally {
      setPeriodeBuka(t.db, true);
    }
  });

  // The answer reads the period in its own statement; it must agree with the operator's view.
  it.each([
    ['closed', 'tutup', 'Periode pendaftaran ditutup'],
    ['open', 'buka', 'Berhasil'],
    ['never set', null, 'Berhasil'],
  ])('tells the period as the operator sees it when %s', async (_case, nilai, message) => {
    const periode = t.db.prepare(
      "SELECT nilai FROM pengaturan WHERE kunci = 'periode_pendaftaran'",
    );
    const before = periode.get() as { nilai: string } | undefined;
    // Deleting first gives every case the same start whether or not the seed has this row; with
    // nilai null it stays deleted, which is the never set case.
    t.db.prepare("DELETE FROM pengaturan WHERE kunci = 'periode_pendaftaran'").run();
    if (nilai !== null) {
      t.db
        .prepare("INSERT INTO pengaturan (kunci, nilai) VALUES ('periode_pendaftaran', ?)")
        .run(nilai);
    }
    try {
      // The expected message doubles as the expected state: Berhasil means open. A missing row
      // therefore has to count as open, for the rule and for the answer alike.
      expect(isPeriodeBuka(t.db)).toBe(message === 'Berhasil');
      const answer = (await identitas(bearer(tokenLengkap))).json();
      expect(answer.message).toBe(message);
      // The code goes with the closed period only; an open one sends none.
      expect(answer.kode).toBe(message === 'Berhasil' ? undefined : 'periode_ditutup');
    } finally {
      t.db.prepare("DELETE FROM pengaturan WHERE kunci = 'periode_pendaftaran'").run();
      if (before) {
        t.db
          .prepare("INSERT INTO pengaturan (kunci, nilai) VALUES ('periode_pendaftaran', ?)")
          .run(before.nilai);
      }
    }
  });

  it('scopes every token to its own applicant', async () => {
    const a = (await identitas(bearer(tokenBaru))).json().data;
    const b = (await identitas(bearer(tokenLengkap))).json().data;
    expect(a.nisn).toBe(DEMO_BARU.nisn);
    expect(b.nisn).toBe(DEMO_LENGKAP.nisn);
    // A second login adds a token; both keep pointing to the same applicant.
    const again = await login(t.app, DEMO_BARU.nik, t.config.initialPassword);
    expect((await identitas(bearer(again))).json().data.nisn).toBe(DEMO_BARU.nisn);
    expect((await identitas(bearer(tokenBaru))).json().data.nisn).toBe(DEMO_BARU.nisn);
  });
});

describe('GET /api/pendaftar/bukti-pendaftaran', () => {
  const bukti = (token: string) =>
    t.app.inject({ url: '/api/pendaftar/bukti-pendaftaran', headers: bearer(token) });

  it('answers 403 while the registration is not finalised', async () => {
    const res = await bukti(tokenBaru);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({
      data: null,
      message: 'Bukti pendaftaran hanya tersedia setelah pendaftaran difinalisasi.',
    });
  });

  it('answers 401 without a token', async () => {
    const res = await t.app.inject('/api/pendaftar/bukti-pendaftaran');
    expect(res.statusCode).toBe(401);
  });

  it("makes the finalised applicant's own proof as a PDF download", async () => {
    const res = await bukti(tokenLengkap);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe('attachment; filename="bukti-pendaftaran.pdf"');
    // rawPayload is a Buffer, so this compares bytes; the length of a decoded string could differ
    // for binary content.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    const texts = pdfTexts(res.rawPayload);
    const id = t.db.prepare('SELECT id FROM pendaftar WHERE nisn = ?').get(DEMO_LENGKAP.nisn) as {
      id: number;
    };
    // arrayContaining ignores order and further texts, but each entry must equal one whole drawn
    // text. The registration number ends in the row id padded to six digits, so id 2 would give
    // PPDB-2024-000002.
    expect(texts).toEqual(
      expect.arrayContaining([
        'PEMERINTAH KABUPATEN MARINDALU',
        'DINAS PENDIDIKAN DAN KEBUDAYAAN',
        'BUKTI PENDAFTARAN PPDB SMP TAHUN AJARAN 2024/2025',
        `PPDB-2024-${String(id.id).padStart(6, '0')}`,
        'Siti Nurhaliza Putri',
        DEMO_LENGKAP.nisn,
        DEMO_LENGKAP.nik,
        'Zonasi',
        'SMP Negeri 1 Marindalu',
        // Seeded as 2024-06-18T02:35Z, shown in Jakarta time.
        '18 Juni 2024 pukul 09.35 WIB',
        'Diterima (terverifikasi)',
      ]),
    );
    expect(texts).not.toContain('Ahmad Fauzi');
  });

  it('replaces characters that Helvetica cannot draw instead of failing', async () => {
    t.db
      .prepare('UPDATE pendaftar SET nama = ? WHERE nisn = ?')
      .run('Nguyễn Ṭhị 李 Ñoño\u200b', DEMO_LENGKAP.nisn);
    try {
      const res = await bukti(tokenLengkap);
      expect(res.statusCode).toBe(200);
      // Each kind of character has its own outcome: ễ, Ṭ and ị lose their marks, 李 becomes ?, the
      // zero-width space disappears, and Ñ and ñ stay because WinAnsi has them.
      expect(pdfTexts(res.rawPayload)).toContain('Nguyen Thi ? Ñoño');
    } finally {
      t.db
        .prepare('UPDATE pendaftar SET nama = ? WHERE nisn = ?')
        .run('Siti Nurhaliza Putri', DEMO_LENGKAP.nisn);
    }
  });
});
