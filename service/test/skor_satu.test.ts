/*
 * Checks that one applicant's score and rank come out the same on three API answers and in the
 * operator's printed table. Each case brings its own setup of accepted applicants, and a shared
 * body sets the capacity, runs that setup, runs the selection and then reads every answer. The
 * selection has to come after the setup, because the results read afterwards must include the
 * applicants just written. The table's text is parsed back into numbers so that it can be compared
 * with the JSON values.
 */
import { describe, expect, it } from 'vitest';
import { jalankanPerintah } from '../src/operator/perintah';
import { bearer, tokenFor, useTestService, type TestService } from './helpers';
import { buatDiterima, setDayaTampung } from './support/pendaftar_uji';

/**
 * Also the default destination in `buatPendaftar`, so applicants made without an `npsn` compete at
 * the school whose capacity and ranking are read here.
 */
const SMP1 = '20299101';

const idSekolah = (t: TestService, npsn: string) =>
  (t.db.prepare('SELECT id FROM sekolah WHERE npsn = ?').get(npsn) as { id: number }).id;

/**
 * The status is checked before the envelope is unwrapped, so a refusal fails here and not later as
 * a missing field. `T` is only a cast: nothing checks the shape at run time.
 */
async function baca<T>(t: TestService, token: string, url: string): Promise<T> {
  const res = await t.app.inject({ url: `/api/pendaftar/${url}`, headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: T }).data;
}

/** The operator's row for a NISN: rank and score as printed, the score read back as a number. */
function barisOperator(t: TestService, nisn: string, jalurId: number) {
  const keluaran = jalankanPerintah(t.db, ['pendaftaran', SMP1, String(jalurId)]).keluaran;
  const baris = keluaran.split('\n').find((l) => l.startsWith(nisn));
  // Columns are split at two or more spaces, so a single space inside a cell ("Siswa 9700000002",
  // "1.112 m") does not shift the indexes below. Without a matching row the rank becomes NaN and
  // the score text empty, which fails the comparisons.
  const kolom = baris?.split(/\s{2,}/) ?? [];
  const skorTeks = kolom[5] ?? '';
  // Reading the score back: "1.112 m" loses its unit, then its dot, and gives 1112; "99,67" has no
  // dot and its comma becomes the decimal point. Dots must go before the comma is turned into one.
  return {
    peringkat: Number(kolom[4]),
    skorTeks,
    skor: Number(skorTeks.replace(/ m$/, '').replaceAll('.', '').replace(',', '.')),
  };
}

describe('one score for one applicant on every reader', () => {
  const t = useTestService();

  it.each([
    {
      kasus: 'achievement path: the average plus points to two decimals, never rounded away',
      nisn: '9700000001',
      jalurId: 3,
      // 84, 84 and 83 average 83.67; with a provincial first place (16 points): 99.67.
      siapkan: async () => {
        // The competitor who must rank first: grades of 100 keep it above 99.67, which makes rank
        // 2 the expected one.
        await buatDiterima(t.db, { nisn: '9700000009', jalurId: 3, nilaiRapot: 100 });
        const id = await buatDiterima(t.db, { nisn: '9700000001', jalurId: 3, nilaiRapot: 80 });
        // `buatDiterima` has already finalised with grades of 80 in every subject. They are
        // swapped afterwards, so that only the three rows below enter the average.
        t.db.prepare('DELETE FROM prestasi_nilai_rapot WHERE pendaftar_id = ?').run(id);
        for (const [semester, nilai] of [
          [8, 84],
          [9, 84],
          [10, 83],
        ]) {
          t.db
            .prepare(
              `INSERT INTO prestasi_nilai_rapot (pendaftar_id, mapel_id, semester, nilai, file_berkas, created_at)
               VALUES (?, 1, ?, ?, 'uji.jpg', '2024-06-20T00:00:00.000Z')`,
            )
            .run(id, semester, nilai);
        }
        // `bidang` is copied from the classification row, so the two agree. If no classification
        // matched, nothing would be inserted and the score would lack its 16 points.
        t.db
          .prepare(
            `INSERT INTO prestasi_siswa (pendaftar_id, klasifikasi_prestasi_id, bidang, file_berkas, created_at)
             SELECT ?, id, bidang, 'uji.jpg', '2024-06-20T00:00:00.000Z' FROM klasifikasi_prestasi
             WHERE bidang = 1 AND tingkat_wilayah = 3 AND status_penyelenggara = 1
               AND prestasi LIKE 'Juara 1 %' LIMIT 1`,
          )
          .run(id);
      },
      skor: 99.67,
      teks: '99,67',
    },
    {
      kasus: 'distance path: whole metres, thousands with a dot',
      nisn: '9700000002',
      jalurId: 1,
      // About 1.1 km south of SMP Negeri 1 Marindalu; the demo applicant at 186 m ranks first.
      siapkan: async () => {
        await buatDiterima(t.db, {
          nisn: '9700000002',
          latitude: '-6.9238',
          longitude: '107.6112',
        });
      },
      skor: 1112,
      teks: '1.112 m',
    },
  ])('$kasus', async ({ nisn, jalurId, siapkan, skor, teks }) => {
    // One place for two or more applicants: the expected rank 2 lies beyond the capacity, and
    // every reader must still report it.
    setDayaTampung(t.db, SMP1, jalurId, 1);
    await siapkan();
    expect(jalankanPerintah(t.db, ['seleksi']).kode).toBe(0);
    const token = await tokenFor(t, nisn);
    const sekolah = idSekolah(t, SMP1);

    const hasil = await baca<{ skor: number; skor_langsung: number; peringkat: number }>(
      t,
      token,
      'peringkat',
    );
    const daftar = await baca<{
      daftar: { skor: number; peringkat: number; milik_saya: boolean }[];
    }>(t, token, `peringkat-sekolah?sekolah=${sekolah}&jalur=${jalurId}`);
    const sendiri = daftar.daftar.find((b) => b.milik_saya);
    const perkiraan = await baca<{ sekolah: string; perkiraan: number | null }[]>(
      t,
      token,
      'peringkat-perkiraan',
    );
    const operator = barisOperator(t, nisn, jalurId);

    // Compared as one object, so a failure shows at once which reader differs.
    expect({
      hasil: hasil.skor,
      hasilLangsung: hasil.skor_langsung,
      peringkatSekolah: sendiri?.skor,
      operator: operator.skor,
    }).toEqual({ hasil: skor, hasilLangsung: skor, peringkatSekolah: skor, operator: skor });
    // The text needs its own check, since parsing hides the format: "1112 m" would also read back
    // as 1112.
    expect(operator.skorTeks).toBe(teks);
    // Everyone listed here is accepted, so the live order is the selection's order.
    expect({
      hasil: hasil.peringkat,
      peringkatSekolah: sendiri?.peringkat,
      perkiraan: perkiraan.find((p) => p.sekolah === String(sekolah))?.perkiraan,
      operator: operator.peringkat,
    }).toEqual({ hasil: 2, peringkatSekolah: 2, perkiraan: 2, operator: 2 });
  });
});
