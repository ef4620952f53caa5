/*
 * Tests the selection from the bare ranking up to the answer an applicant gets. The first groups
 * call the pure functions with made-up values: order, tie-breaks, distance and score. The last
 * group puts accepted applicants into the database of a test service, sets the places, runs the
 * operator's `seleksi` command on that same database and reads the outcome back over HTTP. It
 * counts on a fresh database per test: the demo applicant ranks second in one test and first in
 * another.
 */
import { describe, expect, it } from 'vitest';
import { jalankanPerintah } from '../src/operator/perintah';
import { finalisasi } from '../src/rules/finalisasi';
import { jarakHaversine } from '../src/rules/jarak';
import { peringkatkan, skorPrestasi, type Peserta } from '../src/rules/peringkat';
import { bearer, tokenFor, useTestService } from './helpers';
import { buatDiterima, buatPendaftar, setDayaTampung } from './support/pendaftar_uji';

/**
 * The defaults give entrants the same birth date and finalisation time, so a case that sets
 * neither differs in value alone.
 */
const peserta = (
  pendaftarId: number,
  nilai: number | null,
  tanggalLahir: string | null = '2012-01-01',
  finalisasiAt = '2024-06-20T00:00:00.000Z',
): Peserta => ({ pendaftarId, nilai, tanggalLahir, finalisasiAt });

const urutan = (hasil: ReturnType<typeof peringkatkan>) =>
  hasil.map((h) => [h.pendaftarId, h.peringkat, h.status]);

describe('peringkatkan', () => {
  // In the last tie case, entrants 1, 2 and 4 share value and birth date. Entrant 2 was finalised
  // at 07:00 and comes first; 1 and 4 share 08:00, so the lower id goes ahead. That gives 2, 1, 4,
  // and with two places 4 does not pass.
  it.each([
    {
      kasus: 'distance: shorter first, capacity 2 of 3',
      peserta: [peserta(1, 900), peserta(2, 300), peserta(3, 600)],
      arah: 'jarak' as const,
      dayaTampung: 2,
      hasil: [
        [2, 1, 'Lulus'],
        [3, 2, 'Lulus'],
        [1, 3, 'Tidak Lulus'],
      ],
    },
    {
      kasus: 'score: higher first',
      peserta: [peserta(1, 85.5), peserta(2, 91), peserta(3, 85.25)],
      arah: 'skor' as const,
      dayaTampung: 1,
      hasil: [
        [2, 1, 'Lulus'],
        [1, 2, 'Tidak Lulus'],
        [3, 3, 'Tidak Lulus'],
      ],
    },
    {
      kasus: 'capacity exactly reached: everyone passes',
      peserta: [peserta(1, 10), peserta(2, 20), peserta(3, 30)],
      arah: 'jarak' as const,
      dayaTampung: 3,
      hasil: [
        [1, 1, 'Lulus'],
        [2, 2, 'Lulus'],
        [3, 3, 'Lulus'],
      ],
    },
    {
      kasus: 'no places: nobody passes',
      peserta: [peserta(1, 10)],
      arah: 'jarak' as const,
      dayaTampung: 0,
      hasil: [[1, 1, 'Tidak Lulus']],
    },
    {
      kasus: 'tie on value: the older applicant first, unknown birth date last',
      peserta: [
        peserta(1, 500, '2012-05-01'),
        peserta(2, 500, null),
        peserta(3, 500, '2011-12-31'),
      ],
      arah: 'jarak' as const,
      dayaTampung: 1,
      hasil: [
        [3, 1, 'Lulus'],
        [1, 2, 'Tidak Lulus'],
        [2, 3, 'Tidak Lulus'],
      ],
    },
    {
      kasus: 'tie on value and age: earlier finalisation, then registration order',
      peserta: [
        peserta(4, 500, '2012-01-01', '2024-06-21T08:00:00.000Z'),
        peserta(2, 500, '2012-01-01', '2024-06-21T07:00:00.000Z'),
        peserta(1, 500, '2012-01-01', '2024-06-21T08:00:00.000Z'),
      ],
      arah: 'skor' as const,
      dayaTampung: 2,
      hasil: [
        [2, 1, 'Lulus'],
        [1, 2, 'Lulus'],
        [4, 3, 'Tidak Lulus'],
      ],
    },
    {
      kasus: 'unknown value ranks after every known one',
      peserta: [peserta(1, null), peserta(2, 5000)],
      arah: 'jarak' as const,
      dayaTampung: 1,
      hasil: [
        [2, 1, 'Lulus'],
        [1, 2, 'Tidak Lulus'],
      ],
    },
  ])('$kasus', ({ peserta: list, arah, dayaTampung, hasil }) => {
    // A tie left undecided would show up as a different order in the reversed run. The copy is
    // needed because `reverse()` turns the array itself round.
    expect(urutan(peringkatkan(list, arah, dayaTampung))).toEqual(hasil);
    // The order of the input does not matter.
    expect(urutan(peringkatkan([...list].reverse(), arah, dayaTampung))).toEqual(hasil);
  });
});

describe('scores', () => {
  it('measures straight-line distance in metres', () => {
    const a = { latitude: -6.9, longitude: 107.6 };
    // The one-degree figure below is that of a sphere with a radius of 6371 km: 6,371,000 × π /
    // 180 ≈ 111,194.9 m. Zero decimals leave room for half a metre, so a clearly different radius
    // would fail.
    expect(jarakHaversine(a, a)).toBe(0);
    // One degree of latitude is about 111.2 km.
    expect(jarakHaversine(a, { latitude: -5.9, longitude: 107.6 })).toBeCloseTo(111_195, 0);
    const b = { latitude: -6.9138, longitude: 107.6112 };
    expect(jarakHaversine(a, b)).toBeCloseTo(jarakHaversine(b, a), 9);
  });

  it('adds the achievement points to the grades average, to two decimals', () => {
    // The average is 85 and the points add up to 15. Below, 257 / 3 = 85.666… becomes 85.67, and
    // an empty list of grades counts as 0 where a plain division would give NaN.
    expect(skorPrestasi([80, 90], [10, 5])).toBe(100);
    expect(skorPrestasi([85, 86, 86], [])).toBe(85.67);
    expect(skorPrestasi([], [8])).toBe(8);
  });
});

describe('selection on the service', () => {
  const t = useTestService();
  const operator = (...args: string[]) => jalankanPerintah(t.db, args);
  // Expects status 200 for a closed period too: that is told by `message` and `kode`, not by the
  // HTTP status.
  const peringkat = async (nisn: string) => {
    const res = await t.app.inject({
      url: '/api/pendaftar/peringkat',
      headers: bearer(await tokenFor(t, nisn)),
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { data: Record<string, unknown>; message: string };
  };

  it('ranks the accepted applicants of a school and path by distance within its places', async () => {
    // The homes at -6.9148, -6.9188 and -6.9238 lie 0.001, 0.005 and 0.01 degrees of latitude from
    // the school, which makes 111, 556 and 1112 m. The demo applicant at 186 m comes second, so
    // three places reach as far as 556 m and leave out 1112 m.
    setDayaTampung(t.db, '20299101', 1, 3);
    // SMP Negeri 1 Marindalu stands at -6.9138, 107.6112; the accepted demo applicant lives
    // about 186 m from it.
    await buatDiterima(t.db, { nisn: '9000000001', latitude: '-6.9238', longitude: '107.6112' });
    await buatDiterima(t.db, { nisn: '9000000002', latitude: '-6.9148', longitude: '107.6112' });
    await buatDiterima(t.db, { nisn: '9000000003', latitude: '-6.9188', longitude: '107.6112' });
    // Finalised, not yet verified: not ranked.
    const menunggu = buatPendaftar(t.db, {
      nisn: '9000000004',
      latitude: '-6.9139',
      longitude: '107.6112',
    });
    // At -6.9139 this home is the nearest, about 11 m away, and would take rank 1 if the run
    // counted applicants still waiting.
    await expect(finalisasi(t.db, menunggu, '1')).resolves.toBeUndefined();

    const hasil = operator('seleksi');
    expect(hasil.kode).toBe(0);
    // The figures fit three places, four accepted applicants and three who pass; counting the
    // waiting one would turn the 4 into a 5.
    expect(hasil.keluaran).toMatch(/SMP Negeri 1 Marindalu\s+Zonasi\s+3\s+4\s+3/);

    expect((await peringkat('9000000002')).data).toEqual({
      status: 'Lulus',
      peringkat: 1,
      skor: 111,
      jalur: 1,
      pindah_sekolah: 0,
      nama_sekolah: 'SMP Negeri 1 Marindalu',
      nama_jalur: 'Zonasi',
      nomor_pendaftaran: expect.stringMatching(/^PPDB-2024-\d{6}$/),
      skor_langsung: 111,
    });
    expect((await peringkat('0012345679')).data).toMatchObject({ peringkat: 2, skor: 186 });
    expect((await peringkat('9000000003')).data).toMatchObject({
      status: 'Lulus',
      peringkat: 3,
      skor: 556,
    });
    expect((await peringkat('9000000001')).data).toMatchObject({
      status: 'Tidak Lulus',
      peringkat: 4,
      skor: 1112,
    });
    // Not accepted yet, so not selected: no result, but the score the live ranking gives it.
    const menungguHasil = (await peringkat('9000000004')).data;
    expect(menungguHasil).toMatchObject({
      status: null,
      peringkat: null,
      skor: null,
      jalur: 1,
      pindah_sekolah: 0,
      nama_sekolah: 'SMP Negeri 1 Marindalu',
    });
    const langsung = await t.app.inject({
      url: `/api/pendaftar/peringkat-sekolah?sekolah=${(t.db.prepare("SELECT id FROM sekolah WHERE npsn = '20299101'").get() as { id: number }).id}&jalur=1`,
      headers: bearer(await tokenFor(t, '9000000004')),
    });
    const milikSaya = (
      langsung.json() as { data: { daftar: { skor: number; milik_saya: boolean }[] } }
    ).data.daftar.find((b) => b.milik_saya);
    expect(menungguHasil['skor_langsung']).toBe(milikSaya?.skor);
    // Needed beside the line above, which would also pass if both sides were undefined.
    expect(menungguHasil['skor_langsung']).toEqual(expect.any(Number));

    const daftar = operator('pendaftaran', '20299101', '1').keluaran;
    expect(daftar).toMatch(/9000000002\s+Siswa 9000000002\s+3 diterima\s+Lulus\s+1\s+111/);
    expect(daftar).toMatch(/9000000004\s+Siswa 9000000004\s+1 menunggu verifikasi\s+-\s+-\s+-$/m);
  });

  it('ranks the achievement path by grades average plus achievement points', async () => {
    await buatDiterima(t.db, { nisn: '9000000011', jalurId: 3, nilaiRapot: 90 });
    const dengan = await buatDiterima(t.db, { nisn: '9000000012', jalurId: 3, nilaiRapot: 80 });
    // Juara 1 at provincial level, by a government organiser: 16 points.
    const juara = t.db
      .prepare(
        `SELECT id, poin FROM klasifikasi_prestasi
         WHERE bidang = 1 AND tingkat_wilayah = 3 AND status_penyelenggara = 1 AND prestasi LIKE 'Juara 1 %'
         LIMIT 1`,
      )
      .get() as { id: number; poin: number };
    // The 96 expected below is 80 + 16, so a change in the seeded points stops the test here,
    // where the cause is plain.
    expect(juara.poin).toBe(16);
    t.db
      .prepare(
        `INSERT INTO prestasi_siswa (pendaftar_id, klasifikasi_prestasi_id, bidang, file_berkas, created_at)
         VALUES (?, ?, 1, 'uji.jpg', '2024-06-20T00:00:00.000Z')`,
      )
      .run(dengan, juara.id);
    // With one place, 96 passes and 90 does not: the points reverse the order that the grades
    // alone would give.
    setDayaTampung(t.db, '20299101', 3, 1);

    operator('seleksi');
    expect((await peringkat('9000000012')).data).toMatchObject({
      status: 'Lulus',
      peringkat: 1,
      skor: 96,
      jalur: 3,
    });
    expect((await peringkat('9000000011')).data).toMatchObject({
      status: 'Tidak Lulus',
      peringkat: 2,
      skor: 90,
    });
  });

  it('gives the demo account that was accepted its result, and says when the period is closed', async () => {
    // No selection is run here: the result belongs to the data the test service starts with. It is
    // compared in full, so a field added or dropped fails the test.
    const demo = await peringkat('0012345679');
    expect(demo).toEqual({
      data: {
        status: 'Lulus',
        peringkat: 1,
        skor: 186,
        jalur: 1,
        pindah_sekolah: 0,
        nama_sekolah: 'SMP Negeri 1 Marindalu',
        nama_jalur: 'Zonasi',
        nomor_pendaftaran: expect.stringMatching(/^PPDB-2024-\d{6}$/),
        skor_langsung: 186,
      },
      message: 'Berhasil',
    });
    expect(operator('periode', 'tutup').kode).toBe(0);
    expect(await peringkat('0012345679')).toMatchObject({
      message: 'Periode pendaftaran ditutup',
      kode: 'periode_ditutup',
    });
  });

  it('answers 401 without a token', async () => {
    // Sent directly because `peringkat` adds a token and expects 200.
    const res = await t.app.inject({ url: '/api/pendaftar/peringkat' });
    expect(res.statusCode).toBe(401);
  });
});
