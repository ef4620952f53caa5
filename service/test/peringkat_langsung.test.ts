/*
 * Checks the live ranking lists that PeringkatLangsung keeps from the database, both through the
 * HTTP routes and on the class itself. Tests write registrations with the helpers, straight SQL or
 * a second connection, then read the lists back and compare them with fixed rows, with what
 * jalankanSeleksi stores, or with a new instance that reads everything afresh. On the class,
 * segarkan takes in changes, siap waits until there are lists to read and tenang until a running
 * build is over. Exact counts such as 251 rows hold only because each test starts from a fresh set
 * of demo data.
 */
import { setImmediate as giliran } from 'node:timers/promises';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { jalankanPerintah } from '../src/operator/perintah';
import { finalisasi } from '../src/rules/finalisasi';
import { PeringkatLangsung } from '../src/rules/peringkat_langsung';
import { jalankanSeleksi, sisaDayaTampung } from '../src/rules/seleksi';
import {
  bearer,
  closeTestService,
  DEMO_LENGKAP,
  startTestService,
  tokenFor,
  useTestService,
  type TestService,
} from './helpers';
import { buatDiterima, buatPendaftar, setDayaTampung } from './support/pendaftar_uji';

const SMP1 = '20299101';
const SMP2 = '20299102';

/**
 * One row as the route answers it. The nisn is masked even on the caller's own row, and skor is
 * metres on the zoning path and a grade score on the achievement path.
 */
interface Baris {
  peringkat: number;
  nisn: string;
  nama: string;
  skor: number | null;
  status_pendaftar: number;
  milik_saya: boolean;
}
interface PeringkatSekolah {
  sekolah: string;
  npsn: string;
  jalur: string;
  kuota: number;
  diperbarui: string | null;
  daftar: Baris[];
}
interface Perkiraan {
  sekolah: string;
  nama: string;
  kuota: number;
  sisa: number;
  perkiraan: number | null;
}

/**
 * The routes take the row id, not the npsn. An npsn without a row makes get return undefined, and
 * reading id then throws.
 */
const idSekolah = (t: TestService, npsn: string) =>
  (t.db.prepare('SELECT id FROM sekolah WHERE npsn = ?').get(npsn) as { id: number }).id;

async function baca<T>(t: TestService, nisn: string, url: string) {
  const res = await t.app.inject({
    url: `/api/pendaftar/${url}`,
    headers: bearer(await tokenFor(t, nisn)),
  });
  return { status: res.statusCode, body: res.json() as { data: T; message: string } };
}

/**
 * For answers that must succeed: the 200 is checked here, before a test looks at the rows.
 */
async function peringkatSekolah(t: TestService, nisn: string, npsn: string, jalur: number) {
  const res = await baca<PeringkatSekolah>(
    t,
    nisn,
    `peringkat-sekolah?sekolah=${idSekolah(t, npsn)}&jalur=${jalur}`,
  );
  expect(res.status).toBe(200);
  return res.body.data;
}

/**
 * `banyak` accepted registrations on a school's zoning list straight in the tables, the i-th
 * about i+1 m from the school (`jauhDari` metres further out), each with its own NISN.
 */
function isiDaftar(t: TestService, npsn: string, banyak: number, jauhDari = 0, awalan = '95') {
  const s = t.db
    .prepare('SELECT id, latitude, longitude FROM sekolah WHERE npsn = ?')
    .get(npsn) as {
    id: number;
    latitude: string;
    longitude: string;
  };
  // Status 3 is written directly, so neither finalisasi nor a verification step runs for these
  // rows.
  const pendaftar = t.db.prepare(
    `INSERT INTO pendaftar (nisn, username, telp, password_hash, nama, tanggal_lahir, latitude,
       longitude, status_pendaftar, created_at, updated_at)
     VALUES (?, ?, '081200000000', 'x', ?, '2012-01-01', ?, ?, 3, ?, ?)`,
  );
  const pendaftaran = t.db.prepare(
    `INSERT INTO pendaftaran (pendaftar_id, jalur_id, sekolah_id, nomor, finalisasi_at)
     VALUES (?, 1, ?, ?, ?)`,
  );
  const stamp = '2024-06-20T00:00:00.000Z';
  t.db.transaction(() => {
    for (let i = 0; i < banyak; i++) {
      // Prefix and eight padded digits give ten: prefix 95 and i = 3 make 9500000003. A second
      // batch needs another prefix, or the numbers would repeat.
      const nisn = `${awalan}${String(i).padStart(8, '0')}`;
      // One degree of latitude is about 111,195 m and the longitude stays that of the school, so
      // the distance is the latitude step alone: jauhDari 250 and i = 0 give 251 m. Seven decimals
      // keep about 1 cm, enough to hold neighbours 1 m apart.
      const lat = Number(s.latitude) + (jauhDari + i + 1) / 111_195;
      const { lastInsertRowid } = pendaftar.run(
        nisn,
        `3299${nisn}00`,
        `Urut ${awalan}-${i}`,
        lat.toFixed(7),
        s.longitude,
        stamp,
        stamp,
      );
      pendaftaran.run(Number(lastInsertRowid), s.id, `U-${nisn}`, stamp);
    }
  })();
}

/**
 * The id is the applicant's, as buatDiterima returns it, not that of the registration row.
 */
function setFinalisasi(t: TestService, id: number, at: string) {
  t.db.prepare('UPDATE pendaftaran SET finalisasi_at = ? WHERE pendaftar_id = ?').run(at, id);
}

describe('live ranking of a school and path', () => {
  const t = useTestService();

  // Same place or same grades for all: only the tie-breaks decide.
  it.for([
    { kasus: 'distance, ties', jalurId: 1, npsn: SMP2 },
    { kasus: 'achievement score, ties', jalurId: 3, npsn: SMP2 },
  ])('orders exactly as the selection would ($kasus)', async ({ jalurId, npsn }) => {
    const rumah = { latitude: '-6.9100', longitude: '107.6000' };
    const orang = [
      // nisn, birth date, finalisation, and a nearer home / higher grade for the first.
      { nisn: '9300000001', lahir: '2012-03-01', final: '2024-06-21T08:00:00.000Z', dekat: false },
      { nisn: '9300000002', lahir: '2011-12-01', final: '2024-06-21T09:00:00.000Z', dekat: false },
      { nisn: '9300000003', lahir: '2012-03-01', final: '2024-06-21T07:00:00.000Z', dekat: false },
      { nisn: '9300000004', lahir: '2012-03-01', final: '2024-06-21T07:00:00.000Z', dekat: false },
      { nisn: '9300000005', lahir: '2013-01-01', final: '2024-06-22T07:00:00.000Z', dekat: true },
    ];
    for (const o of orang) {
      const id = await buatDiterima(t.db, {
        nisn: o.nisn,
        npsn,
        jalurId,
        tanggalLahir: o.lahir,
        nilaiRapot: jalurId === 3 ? (o.dekat ? 95 : 85) : undefined,
        latitude: o.dekat ? '-6.9031' : rumah.latitude,
        longitude: o.dekat ? '107.6005' : rumah.longitude,
      });
      setFinalisasi(t, id, o.final);
    }
    const live = await peringkatSekolah(t, '9300000001', npsn, jalurId);
    // 05 leads by distance or grade. 02 is the oldest, so it beats the rest although it finalised
    // last of the four. 03 and 04 finalised at 07:00, before 01 at 08:00; equal in all of this,
    // they come out in the order they were stored.
    const expected = ['9300000005', '9300000002', '9300000003', '9300000004', '9300000001'];
    expect(live.daftar.map((b) => b.nama)).toEqual(expected.map((n) => `Siswa ${n}`));

    // Run only after the live list was read, so that list cannot have been built from these
    // results.
    jalankanSeleksi(t.db);
    const seleksi = t.db
      .prepare(
        `SELECT p.nama, h.peringkat, h.nilai FROM hasil_seleksi h JOIN pendaftar p ON p.id = h.pendaftar_id
         WHERE h.sekolah_id = ? AND h.jalur_id = ? ORDER BY h.peringkat`,
      )
      .all(idSekolah(t, npsn), jalurId) as { nama: string; peringkat: number; nilai: number }[];
    expect(live.daftar.map((b) => [b.nama, b.peringkat, b.skor])).toEqual(
      seleksi.map((s) => [s.nama, s.peringkat, s.nilai]),
    );
  });

  it('answers the keys of the list, masks others, marks the own row', async () => {
    setDayaTampung(t.db, SMP1, 1, 40);
    await buatDiterima(t.db, { nisn: '9300000011', latitude: '-6.9148', longitude: '107.6112' });
    const menunggu = buatPendaftar(t.db, {
      nisn: '9300000012',
      latitude: '-6.9188',
      longitude: '107.6112',
    });
    // Finalised but not yet accepted, this applicant has status 1 and still takes a rank in the
    // list.
    await expect(finalisasi(t.db, menunggu, '1')).resolves.toBeUndefined();
    // Rejected: not listed.
    const ditolak = await buatDiterima(t.db, { nisn: '9300000013', latitude: '-6.9139' });
    t.db.prepare('UPDATE pendaftar SET status_pendaftar = 4 WHERE id = ?').run(ditolak);

    const res = await t.app.inject({
      url: `/api/pendaftar/peringkat-sekolah?sekolah=${idSekolah(t, SMP1)}&jalur=1`,
      headers: bearer(await tokenFor(t, '9300000011')),
    });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(res.json())).toEqual(['data', 'message']);
    const data = (res.json() as { data: PeringkatSekolah }).data;
    expect(Object.keys(data).sort()).toEqual([
      'daftar',
      'diperbarui',
      'halaman',
      'halaman_saya',
      'jalur',
      'jumlah',
      'jumlah_halaman',
      'kuota',
      'npsn',
      'per_halaman',
      'sekolah',
    ]);
    expect(data).toMatchObject({
      sekolah: 'SMP Negeri 1 Marindalu',
      npsn: SMP1,
      jalur: 'Zonasi',
      kuota: 40,
      halaman: 1,
      per_halaman: 100,
      jumlah: 3,
      jumlah_halaman: 1,
      halaman_saya: 1,
    });
    // A null becomes an empty string, which parses to NaN, so a missing time fails as well.
    expect(Date.parse(data.diperbarui ?? '')).not.toBeNaN();
    // Scores are whole metres. The homes of 11 and 12 lie 0.0040 degrees of latitude apart on one
    // longitude, about 445 m, the gap between 111 and 556. A masked NISN keeps its first four and
    // last two digits.
    expect(data.daftar).toEqual([
      {
        peringkat: 1,
        nisn: '9300****11',
        nama: 'Siswa 9300000011',
        skor: 111,
        status_pendaftar: 3,
        milik_saya: true,
      },
      {
        peringkat: 2,
        nisn: '0012****79',
        nama: expect.any(String),
        skor: 186,
        status_pendaftar: 3,
        milik_saya: false,
      },
      {
        peringkat: 3,
        nisn: '9300****12',
        nama: 'Siswa 9300000012',
        skor: 556,
        status_pendaftar: 1,
        milik_saya: false,
      },
    ]);
    // The same list seen by another applicant: no row is theirs.
    const lain = await peringkatSekolah(t, DEMO_LENGKAP.nisn, SMP1, 1);
    // The demo applicant stands at rank 2, so for this caller the mark is on that row and gone
    // from rank 1.
    expect(lain.daftar.map((b) => b.milik_saya)).toEqual([false, true, false]);
  });

  it('gives the achievement score with two decimals', async () => {
    const id = await buatDiterima(t.db, { nisn: '9300000021', jalurId: 3, nilaiRapot: 85 });
    // One grade now differs from the rest, so the average is no longer a whole number and the
    // rounding shows.
    t.db
      .prepare('UPDATE prestasi_nilai_rapot SET nilai = 86 WHERE pendaftar_id = ? AND semester = 8')
      .run(id);
    const data = await peringkatSekolah(t, '9300000021', SMP1, 3);
    const jumlah = t.db
      .prepare('SELECT AVG(nilai) AS rata FROM prestasi_nilai_rapot WHERE pendaftar_id = ?')
      .get(id) as { rata: number };
    expect(data.daftar[0]?.skor).toBe(Math.round(jumlah.rata * 100) / 100);
    // Needs a decimal part, so an unchanged average of 85 would fail. A single digit is allowed
    // because a number drops a trailing zero.
    expect(String(data.daftar[0]?.skor)).toMatch(/^\d+\.\d{1,2}$/);
  });

  // A missing value and an unknown one have their own messages, and text that is no number counts
  // as unknown.
  it.for([
    { query: 'jalur=1', pesan: 'Sekolah tidak boleh kosong.' },
    { query: 'sekolah=99999&jalur=1', pesan: 'Sekolah tidak ditemukan.' },
    { query: 'sekolah=abc&jalur=1', pesan: 'Sekolah tidak ditemukan.' },
    { query: 'sekolah=1', pesan: 'Jalur tidak boleh kosong.' },
    { query: 'sekolah=1&jalur=9', pesan: 'Jalur tidak ditemukan.' },
  ])('refuses $query with 422', async ({ query, pesan }) => {
    const res = await baca(t, DEMO_LENGKAP.nisn, `peringkat-sekolah?${query}`);
    expect(res).toEqual({ status: 422, body: { data: null, message: pesan } });
  });

  it('answers 401 without a token', async () => {
    for (const url of ['peringkat-sekolah?sekolah=1&jalur=1', 'peringkat-perkiraan']) {
      const res = await t.app.inject({ url: `/api/pendaftar/${url}` });
      expect(res.statusCode).toBe(401);
    }
  });

  it('follows statuses changed by another connection (the operator command line)', async () => {
    await buatDiterima(t.db, { nisn: '9300000031', latitude: '-6.9148', longitude: '107.6112' });
    const sebelum = await peringkatSekolah(t, '9300000031', SMP1, 1);
    expect(sebelum.daftar.map((b) => b.nisn)).toContain('9300****31');

    // Writes here bypass the service's own connection, so its lists can only learn of them from
    // the database.
    const lain = openDatabase(t.config.databasePath);
    try {
      // Back to verification and rejected, as the operator would.
      lain.prepare("UPDATE pendaftar SET status_pendaftar = 2 WHERE nisn = '9300000031'").run();
      expect(jalankanPerintah(lain, ['tolak', '9300000031', 'Foto', 'buram']).kode).toBe(0);
    } finally {
      lain.close();
    }
    const sesudah = await peringkatSekolah(t, '9300000031', SMP1, 1);
    expect(sesudah.daftar.map((b) => b.nisn)).not.toContain('9300****31');
    // Compared as text, which follows time as long as both stamps have the same fixed format. The
    // new one must be strictly later.
    expect(sesudah.diperbarui! > sebelum.diperbarui!).toBe(true);
  });

  it('keeps lists built change by change equal to lists read afresh', async () => {
    const lists = new PeringkatLangsung(t.db);
    // Reads the starting data first, so that the later calls have changes to apply instead of a
    // first build.
    lists.segarkan();
    const a = await buatDiterima(t.db, { nisn: '9300000041', latitude: '-6.9150' });
    await buatDiterima(t.db, { nisn: '9300000042', npsn: SMP2, jalurId: 3, nilaiRapot: 80 });
    const c = await buatDiterima(t.db, { nisn: '9300000043', latitude: '-6.9250' });
    lists.segarkan();
    setDayaTampung(t.db, SMP1, 1, 1);
    jalankanSeleksi(t.db);
    lists.segarkan();
    // Moves school, loses grades, is rejected; a school moves; capacity changes.
    t.db
      .prepare('UPDATE pendaftaran SET sekolah_id = ? WHERE pendaftar_id = ?')
      .run(idSekolah(t, SMP2), c);
    // A result stored by the selection belongs to the school that c has just left.
    t.db.prepare('DELETE FROM hasil_seleksi WHERE pendaftar_id = ?').run(c);
    t.db
      .prepare(
        "DELETE FROM prestasi_nilai_rapot WHERE pendaftar_id = (SELECT id FROM pendaftar WHERE nisn = '9300000042') AND semester = 9",
      )
      .run();
    t.db.prepare('UPDATE pendaftar SET status_pendaftar = 4 WHERE id = ?').run(a);
    // Moving the school changes the distance of its zoning applicants although none of their own
    // rows changed.
    t.db.prepare("UPDATE sekolah SET latitude = '-6.9100' WHERE npsn = ?").run(SMP2);
    setDayaTampung(t.db, SMP2, 3, 7);
    lists.segarkan();

    // The reference: a new instance that has seen only the final state and no change on the way.
    const segar = new PeringkatLangsung(t.db);
    segar.segarkan();
    for (const sekolahId of segar.sekolahIds()) {
      expect(lists.sisaKuota(sekolahId)).toEqual(segar.sisaKuota(sekolahId));
      for (const jalurId of [1, 2, 3, 4]) {
        // Order, score and status together, so a stale score is caught even where the order stays
        // right.
        const ids = (l: PeringkatLangsung) =>
          l.daftarDi(sekolahId, jalurId).urut.map((p) => [p.pendaftarId, p.nilai, p.status]);
        expect(ids(lists)).toEqual(ids(segar));
        // One definition of free places: the lists agree with the count the change of
        // school checks inside its write.
        expect(lists.sisaDi(sekolahId, jalurId).sisa).toBe(
          Math.max(0, sisaDayaTampung(t.db, sekolahId, jalurId)),
        );
      }
    }
  });

  describe('in pages of 100', () => {
    // 150 nearer than the demo applicant (about 186 m), 100 farther: it stands at 151 of 251.
    const siapkan = () => {
      isiDaftar(t, SMP1, 150);
      isiDaftar(t, SMP1, 100, 250, '96');
    };
    // Rank 151 falls on page 2 of 100 rows each, which is where saya leads; 251 rows make three
    // pages, the last with 51.
    it.for([
      { halaman: '', dari: 1, sampai: 100, dapat: 1 },
      { halaman: '&halaman=1', dari: 1, sampai: 100, dapat: 1 },
      { halaman: '&halaman=saya', dari: 101, sampai: 200, dapat: 2 },
      { halaman: '&halaman=2', dari: 101, sampai: 200, dapat: 2 },
      { halaman: '&halaman=3', dari: 201, sampai: 251, dapat: 3 },
      // Past the last page (the list shrank meanwhile): no rows, and the numbers to go back by.
      { halaman: '&halaman=4', dari: 0, sampai: -1, dapat: 4 },
    ])('page$halaman holds rows $dari–$sampai', async ({ halaman, dari, sampai, dapat }) => {
      siapkan();
      const res = await baca<PeringkatSekolah & Record<string, unknown>>(
        t,
        DEMO_LENGKAP.nisn,
        `peringkat-sekolah?sekolah=${idSekolah(t, SMP1)}&jalur=1${halaman}`,
      );
      expect(res.status).toBe(200);
      const data = res.body.data;
      // Totals and halaman_saya do not depend on the page asked for, not even past the end.
      expect(data).toMatchObject({
        halaman: dapat,
        per_halaman: 100,
        jumlah: 251,
        jumlah_halaman: 3,
        halaman_saya: 2,
      });
      const nomor = data.daftar.map((b) => b.peringkat);
      // For page 4 the length is -1 - 0 + 1 = 0, an empty list.
      expect(nomor).toEqual(
        Array.from({ length: Math.max(0, sampai - dari + 1) }, (_, i) => dari + i),
      );
      // Only the own row is marked, on its own page, at its own rank.
      const milik = data.daftar.filter((b) => b.milik_saya).map((b) => b.peringkat);
      expect(milik).toEqual(dapat === 2 ? [151] : []);
    });

    it('gives the first page for "saya" to an applicant not in the list', async () => {
      siapkan();
      // Listed at SMP2 only, so there is no own row to find at SMP1.
      await buatDiterima(t.db, { nisn: '9300000051', npsn: SMP2 });
      const res = await baca<PeringkatSekolah & Record<string, unknown>>(
        t,
        '9300000051',
        `peringkat-sekolah?sekolah=${idSekolah(t, SMP1)}&jalur=1&halaman=saya`,
      );
      expect(res.body.data).toMatchObject({ halaman: 1, halaman_saya: null });
      expect(res.body.data.daftar.map((b) => b.peringkat).slice(0, 2)).toEqual([1, 2]);
    });

    // Page 4 of 3 is answered with no rows, but 99999999 is refused, so there is an upper bound
    // besides the check for a whole number from 1.
    it.for(['0', '-1', 'abc', '1.5', '99999999'])('refuses halaman=%s with 422', async (h) => {
      const res = await baca(
        t,
        DEMO_LENGKAP.nisn,
        `peringkat-sekolah?sekolah=1&jalur=1&halaman=${h}`,
      );
      expect(res).toEqual({
        status: 422,
        body: { data: null, message: 'Halaman tidak ditemukan.' },
      });
    });

    // The lists that grow with applicants; the public school list with its free places too.
    it.for(['peringkat-sekolah', 'ref/sekolah-smp'])(
      '%s is sent compressed to a client that accepts it, the same answer once unpacked',
      async (route) => {
        // Without these rows the ranking would be short, and the half-size check below needs a
        // body worth compressing.
        siapkan();
        const url =
          route === 'ref/sekolah-smp'
            ? '/api/pendaftar/ref/sekolah-smp'
            : `/api/pendaftar/peringkat-sekolah?sekolah=${idSekolah(t, SMP1)}&jalur=1`;
        const headers = bearer(await tokenFor(t, DEMO_LENGKAP.nisn));
        const plain = await t.app.inject({ url, headers });
        const packed = await t.app.inject({
          url,
          headers: { ...headers, 'accept-encoding': 'gzip' },
        });
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(packed.headers['content-encoding']).toBe('gzip');
        expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
        expect(JSON.parse(gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
      },
    );
  });

  it('is rate-limited per account too, over all its tokens and addresses', async () => {
    // Only the account limit is lowered to 2, and no address below sends more than two ranking
    // requests.
    const s = startTestService({ config: { peringkatPerAccountPerMinute: 2 } });
    try {
      const [satu, dua, lain] = await Promise.all([
        tokenFor(s, DEMO_LENGKAP.nisn),
        tokenFor(s, DEMO_LENGKAP.nisn),
        (async () => {
          // The applicant has to exist before a token can be asked for, so these two steps stay in
          // sequence inside the parallel calls.
          await buatDiterima(s.db, { nisn: '9300000061' });
          return tokenFor(s, '9300000061');
        })(),
      ]);
      const baca = (token: string, alamat: string, url = 'peringkat-sekolah?sekolah=1&jalur=1') =>
        s.app
          .inject({ url: `/api/pendaftar/${url}`, headers: bearer(token), remoteAddress: alamat })
          .then((res) => res.statusCode);
      // Two tokens of one account from two addresses share one count, over both routes.
      expect(await baca(satu, '10.0.0.1')).toBe(200);
      expect(await baca(dua, '10.0.0.2', 'peringkat-perkiraan')).toBe(200);
      // The third request of the account is over the limit of 2 although its address is new.
      expect(await baca(dua, '10.0.0.3')).toBe(429);
      // Another account from an address already used is not held back.
      expect(await baca(lain, '10.0.0.1')).toBe(200);
    } finally {
      // startTestService leaves closing to its caller; in finally it happens even when an
      // expectation fails.
      await closeTestService(s);
    }
  });

  it('is rate-limited per address', async () => {
    // A service of its own with a small limit.
    const s = startTestService({ config: { peringkatPerMinute: 2 } });
    try {
      const token = await tokenFor(s, DEMO_LENGKAP.nisn);
      const codes = [];
      for (let i = 0; i < 3; i++) {
        const res = await s.app.inject({
          url: '/api/pendaftar/peringkat-sekolah?sekolah=1&jalur=1',
          headers: bearer(token),
        });
        codes.push(res.statusCode);
      }
      // One address and one token throughout: two requests fit in the minute, the third does not.
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await closeTestService(s);
    }
  });
});

describe('rebuild in slices', () => {
  const t = useTestService();
  // Every build of these lists runs in slices of one registration, a turn of the loop each.
  const bertahap = () =>
    new PeringkatLangsung(t.db, { bangunLangsungSampai: 0, perIrisan: 1, irisanMs: 0 });
  // Snapshot of every school on paths 1 to 4: free places, order, score and selection result as
  // plain data, so two instances can be compared with toEqual.
  const isi = (l: PeringkatLangsung) =>
    l.sekolahIds().flatMap((sekolahId) =>
      [1, 2, 3, 4].map((jalurId) => ({
        ...l.sisaDi(sekolahId, jalurId),
        urut: l.daftarDi(sekolahId, jalurId).urut.map((p) => [p.pendaftarId, p.nilai, p.hasil]),
      })),
    );
  // The reference result: default options, refreshed and read in the same turn, so this build has
  // to finish inside segarkan.
  const sekaligus = () => {
    const l = new PeringkatLangsung(t.db);
    l.segarkan();
    return isi(l);
  };

  it('serves the old lists until the new ones are whole, then the new', async () => {
    // At one registration per slice, 30 rows need at least 30 turns, far more than the five
    // watched below.
    isiDaftar(t, SMP1, 30);
    const lists = await bertahap().siap();
    const lama = isi(lists);
    expect(lama).toEqual(sekaligus());
    setDayaTampung(t.db, SMP1, 1, 10);
    jalankanSeleksi(t.db);
    const baru = sekaligus();
    // Makes sure the change can be seen; otherwise old and new would be equal and the checks
    // during the build would prove nothing.
    expect(baru).not.toEqual(lama);

    lists.segarkan();
    let selesai = false;
    // Not awaited: the flag flips only once the build is over, and the loop below uses it to know
    // it is still in between.
    void lists.tenang().then(() => (selesai = true));
    for (let turn = 0; turn < 5; turn++) {
      await giliran();
      // Mid-way: still the lists before the run, whole, as a reader sees them.
      expect(selesai).toBe(false);
      // siap does not hold the reader back here, since complete lists already exist from the first
      // build.
      expect(isi(await lists.siap())).toEqual(lama);
    }
    await lists.tenang();
    expect(isi(lists)).toEqual(baru);
  });

  it('catches up with what changed while it was building', async () => {
    isiDaftar(t, SMP1, 30);
    const lists = bertahap();
    // Kept unawaited so that the writes below land in the middle of the first build.
    const pertama = lists.siap();
    await giliran();
    // Written between two slices: one slice may have read it, another not.
    t.db
      .prepare(
        "UPDATE pendaftar SET status_pendaftar = 4 WHERE nisn IN ('9500000003', '9500000025')",
      )
      .run();
    await buatDiterima(t.db, { nisn: '9300000071', latitude: '-6.9150' });
    await pertama;
    await lists.tenang();
    // Takes in whatever the finished build had not yet seen; the next line reads in the same turn,
    // so nothing may be left for later.
    lists.segarkan();
    expect(isi(lists)).toEqual(sekaligus());
  });

  it('lets the first readers wait for the first build, and only them', async () => {
    const lists = bertahap();
    lists.segarkan();
    // segarkan returns before the sliced build is done, so a reader that does not wait sees no
    // schools yet.
    expect(lists.sekolahIds()).toEqual([]);
    expect((await lists.siap()).sekolahIds().length).toBeGreaterThan(0);
  });
});

describe('would-be rank at every school', () => {
  const t = useTestService();

  it('places the caller between the applicants nearer and farther, with places and free places', async () => {
    setDayaTampung(t.db, SMP1, 1, 3);
    // 111 m and 556 m from SMP Negeri 1; the accepted demo applicant lives 186 m from it.
    await buatDiterima(t.db, { nisn: '9400000001', latitude: '-6.9148', longitude: '107.6112' });
    await buatDiterima(t.db, { nisn: '9400000002', latitude: '-6.9188', longitude: '107.6112' });
    // Not finalised, 333 m away, the zoning path chosen.
    buatPendaftar(t.db, { nisn: '9400000003', latitude: '-6.9168', longitude: '107.6112' });

    const res = await baca<Perkiraan[]>(t, '9400000003', 'peringkat-perkiraan');
    expect(res.status).toBe(200);
    const smp1 = res.body.data.find((s) => s.sekolah === String(idSekolah(t, SMP1)));
    // The caller at 333 m stands behind 111 m and 186 m and before 556 m, hence rank 3. Three
    // accepted applicants fill the three places, so sisa is 0.
    expect(smp1).toEqual({
      sekolah: String(idSekolah(t, SMP1)),
      nama: 'SMP Negeri 1 Marindalu',
      kuota: 3,
      sisa: 0,
      perkiraan: 3,
    });
    // Every school with places on the path, once, in number order.
    const ids = res.body.data.map((s) => Number(s.sekolah));
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(res.body.data.every((s) => s.kuota > 0 && s.perkiraan !== null)).toBe(true);

    // An applicant already in the list is not counted against itself.
    const sendiri = await baca<Perkiraan[]>(t, '9400000002', 'peringkat-perkiraan');
    // Two are nearer than 556 m, so the rank is 3; counting its own row would give 4. The
    // applicant at 333 m has not finalised and does not count.
    expect(sendiri.body.data.find((s) => s.sekolah === String(idSekolah(t, SMP1)))).toMatchObject({
      perkiraan: 3,
    });
  });

  // Each case leaves out one thing the estimate needs. tanpa names what is skipped, and the second
  // case takes path 3 without nilaiRapot.
  it.for([
    {
      kasus: 'no home position on the zoning path',
      pendaftar: { nisn: '9400000011', tanpa: ['lokasi'] as const },
      pesan: 'Lokasi rumah belum disimpan. Simpan lokasi rumah terlebih dahulu.',
    },
    {
      kasus: 'no grades on the achievement path',
      pendaftar: { nisn: '9400000012', jalurId: 3 },
      pesan: 'Nilai rapor belum diisi. Isi nilai rapor terlebih dahulu.',
    },
    {
      kasus: 'no path chosen',
      pendaftar: { nisn: '9400000013', tanpa: ['sekolah_pilihan'] as const },
      pesan: 'Jalur pendaftaran belum dipilih.',
    },
  ])('answers 422 saying what is missing: $kasus', async ({ pendaftar, pesan }) => {
    buatPendaftar(t.db, pendaftar);
    const res = await baca(t, pendaftar.nisn, 'peringkat-perkiraan');
    expect(res).toEqual({ status: 422, body: { data: null, message: pesan } });
  });
});

describe('public school list', () => {
  const t = useTestService();
  const daftar = async (query = '') =>
    (await t.app.inject({ url: `/api/pendaftar/ref/sekolah-smp${query}` })).json().data as {
      sekolah: string;
      nama: string;
      sisa_kuota: Record<string, number>;
    }[];

  it('is ordered by school id as a number', async () => {
    for (const query of ['', '?status=pindah']) {
      const ids = (await daftar(query)).map((s) => Number(s.sekolah));
      // With more than ten schools some id has two digits, so sorting as text, which puts 10
      // before 2, would fail the next check.
      expect(ids.length).toBeGreaterThan(10);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
  });

  it('gives the free places per path, current as registrations change, also from another connection', async () => {
    // The array is indexed by path less one: 2 places on path 1, none on 2, one each on 3 and 4.
    for (const jalur of [1, 2, 3, 4]) setDayaTampung(t.db, SMP2, jalur, [2, 0, 1, 1][jalur - 1]!);
    const smp2 = async () =>
      (await daftar('?status=pindah')).find((s) => s.nama === 'SMP Negeri 2 Marindalu');
    expect((await smp2())?.sisa_kuota).toEqual({ '1': 2, '2': 0, '3': 1, '4': 1 });

    await buatDiterima(t.db, { nisn: '9500000001', npsn: SMP2 });
    expect((await smp2())?.sisa_kuota).toEqual({ '1': 1, '2': 0, '3': 1, '4': 1 });

    const lain = openDatabase(t.config.databasePath);
    try {
      lain.prepare("UPDATE pendaftar SET status_pendaftar = 4 WHERE nisn = '9500000001'").run();
      lain
        .prepare(
          'UPDATE daya_tampung SET jumlah = 0 WHERE sekolah_id = (SELECT id FROM sekolah WHERE npsn = ?) AND jalur_id IN (3, 4)',
        )
        .run(SMP2);
    } finally {
      lain.close();
    }
    // The rejection gives the place on path 1 back, 1 to 2, and the two capacities set to 0 leave
    // nothing on 3 and 4.
    expect((await smp2())?.sisa_kuota).toEqual({ '1': 2, '2': 0, '3': 0, '4': 0 });

    // Full on every path: not offered for a change of school, still in the plain list.
    setDayaTampung(t.db, SMP2, 1, 0);
    expect(await smp2()).toBeUndefined();
    expect((await daftar()).find((s) => s.nama === 'SMP Negeri 2 Marindalu')?.sisa_kuota).toEqual({
      '1': 0,
      '2': 0,
      '3': 0,
      '4': 0,
    });
  });
});
