/*
 * Follows a registration from finalisation to the operator's decision, checking the status column,
 * the pendaftaran row and the riwayat entries. Applicants come from buatPendaftar, which can leave
 * chosen parts out; finalisation goes through the HTTP API with a token, the operator's steps
 * through jalankanPerintah on the same database. The moves are 0 to 1 by finalisation, 1 to 2 by
 * verifikasi, 2 to 3 by terima or to 4 by tolak, and 4 back to 1 by finalising again. A refused
 * operator step leaves status and history alone, while a finalisation refused for missing data is
 * noted once.
 */
import { describe, expect, it } from 'vitest';
import { jalankanPerintah } from '../src/operator/perintah';
import { bearer, postForm, tokenFor, useTestService } from './helpers';
import { buatPendaftar } from './support/pendaftar_uji';

const t = useTestService();
const operator = (...args: string[]) => jalankanPerintah(t.db, args);

const status = (id: number) =>
  (
    t.db.prepare('SELECT status_pendaftar FROM pendaftar WHERE id = ?').get(id) as {
      status_pendaftar: number;
    }
  ).status_pendaftar;
/**
 * Writes the column directly, past the rules and without a history entry, so a test can start at
 * any status and still expect an empty riwayat.
 */
const setStatus = (id: number, s: number) =>
  t.db.prepare('UPDATE pendaftar SET status_pendaftar = ? WHERE id = ?').run(s, id);
const jumlahRiwayat = (id: number) =>
  (
    t.db.prepare('SELECT COUNT(*) AS n FROM riwayat WHERE pendaftar_id = ?').get(id) as {
      n: number;
    }
  ).n;

/**
 * The path is the sole form field, and it is a string so that tests can also send malformed ones.
 */
async function finalisasi(nisn: string, jalur: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/pendaftar/finalisasi',
    headers: {
      ...bearer(await tokenFor(t, nisn)),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({ jalur }).toString(),
  });
}

async function riwayat(nisn: string) {
  const res = await t.app.inject({
    url: '/api/pendaftar/log',
    headers: bearer(await tokenFor(t, nisn)),
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: Record<string, unknown>[] }).data;
}

describe('operator steps follow the status machine', () => {
  // Each step from every status: only the listed one is allowed, and only it writes history.
  const steps = [
    { perintah: ['verifikasi'], dari: 1, ke: 2, riwayat: 'Input' },
    { perintah: ['terima'], dari: 2, ke: 3, riwayat: 'Diverifikasi' },
    { perintah: ['tolak', 'Kartu Keluarga tidak terbaca'], dari: 2, ke: 4, riwayat: 'Ditolak' },
  ];
  // Three steps times five starting statuses make 15 tests, of which three succeed: terima goes
  // from 2 to 3, for example, while terima from 1 or 3 is refused.
  for (const step of steps) {
    it.each([0, 1, 2, 3, 4])(`${step.perintah[0]} from status %i`, (awal) => {
      const id = buatPendaftar(t.db, { nisn: '9100000001' });
      setStatus(id, awal);
      // The NISN goes between the command and its reason, so the last step becomes
      // operator('tolak', '9100000001', 'Kartu Keluarga tidak terbaca'); the other two have
      // nothing after it.
      const hasil = operator(step.perintah[0] as string, '9100000001', ...step.perintah.slice(1));
      if (awal === step.dari) {
        expect(hasil.kode).toBe(0);
        expect(status(id)).toBe(step.ke);
        const entri = t.db
          .prepare('SELECT status, alasan FROM riwayat WHERE pendaftar_id = ?')
          .all(id);
        expect(entri).toEqual([
          {
            status: step.riwayat,
            alasan: step.riwayat === 'Ditolak' ? 'Kartu Keluarga tidak terbaca' : null,
          },
        ]);
      } else {
        expect(hasil.kode).toBe(1);
        expect(hasil.keluaran).toContain('tidak dapat dilakukan');
        expect(status(id)).toBe(awal);
        expect(jumlahRiwayat(id)).toBe(0);
      }
    });
  }

  it.each([
    [['tolak', '9100000002'], 2],
    [['tolak', '9100000002', '  '], 2],
    [['verifikasi'], 2],
    [['terima', '0000000000'], 1],
  ])('refuses %j with exit code %i', (args, kode) => {
    const id = buatPendaftar(t.db, { nisn: '9100000002' });
    // At status 2 both tolak and terima would be allowed, so their refusals come from the
    // arguments: no reason, a reason of spaces, or an unknown NISN.
    setStatus(id, 2);
    expect(operator(...args).kode).toBe(kode);
    expect(status(id)).toBe(2);
  });
});

describe('finalisation', () => {
  it('records the path, waits for verification, locks the profile and writes the history', async () => {
    const id = buatPendaftar(t.db, { nisn: '9100000010', jalurId: 4 });
    const res = await finalisasi('9100000010', '4');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: null, message: 'Pendaftaran berhasil difinalisasi.' });
    expect(status(id)).toBe(1);
    // The request named no school, so sekolah_id must come from the choice stored with the
    // applicant; the expected id is looked up by npsn instead of being fixed here.
    expect(
      t.db.prepare('SELECT jalur_id, sekolah_id FROM pendaftaran WHERE pendaftar_id = ?').get(id),
    ).toEqual({
      jalur_id: 4,
      sekolah_id: (
        t.db.prepare("SELECT id FROM sekolah WHERE npsn = '20299101'").get() as { id: number }
      ).id,
    });
    const [entri] = await riwayat('9100000010');
    expect(entri).toEqual({
      status: 'Sudah Finalisasi',
      alasan: null,
      nama_sekolah: 'SMP Negeri 1 Marindalu',
      jalur: 'Perpindahan Orangtua',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      skor: null,
    });

    // Finalised data is locked: a second finalisation and an achievement change are refused.
    const lagi = await finalisasi('9100000010', '4');
    expect(lagi.statusCode).toBe(409);
    expect(lagi.json().message).toBe('Pendaftaran sudah difinalisasi.');
    const hapus = await t.app.inject({
      method: 'DELETE',
      url: '/api/pendaftar/prestasi-nilai-rapot/8',
      headers: bearer(await tokenFor(t, '9100000010')),
    });
    expect(hapus.statusCode).toBe(403);
  });

  it('writes history times in the regency’s local time (UTC+7), as the app shows them', async () => {
    // The times carry no offset or Z, so they read as local time as they stand: 09:35 here is
    // 02:35 UTC.
    expect(await riwayat('0012345679')).toEqual([
      expect.objectContaining({ status: 'Sudah Finalisasi', created_at: '2024-06-18T09:35:00' }),
      expect.objectContaining({ status: 'Input', created_at: '2024-06-19T08:10:00' }),
      expect.objectContaining({
        status: 'Diverifikasi',
        created_at: '2024-06-19T08:32:00',
        nama_sekolah: 'SMP Negeri 1 Marindalu',
        jalur: 'Zonasi',
      }),
    ]);
  });

  it('lets a rejected applicant register again, and keeps the whole history in order', async () => {
    buatPendaftar(t.db, { nisn: '9100000011' });
    expect((await finalisasi('9100000011', '1')).statusCode).toBe(200);
    expect(operator('verifikasi', '9100000011').kode).toBe(0);
    // The words after the NISN are joined with single spaces, so a reason typed without quotes
    // arrives whole as "Foto KK buram".
    expect(operator('tolak', '9100000011', 'Foto', 'KK', 'buram').kode).toBe(0);
    // Allowed from status 4, whereas the same call at status 1 gives 409.
    expect((await finalisasi('9100000011', '1')).statusCode).toBe(200);

    const entri = await riwayat('9100000011');
    expect(entri.map((e) => [e.status, e.alasan])).toEqual([
      ['Sudah Finalisasi', null],
      ['Input', null],
      ['Ditolak', 'Foto KK buram'],
      ['Sudah Finalisasi', null],
    ]);
    expect(
      entri.every((e) => e.nama_sekolah === 'SMP Negeri 1 Marindalu' && e.jalur === 'Zonasi'),
    ).toBe(true);
  });

  // Most cases leave out one part and expect its name in the message. A missing foto_rumah counts
  // as a missing home location, and path 3 asks for report grades even when nothing else was left
  // out.
  it.each([
    { tanpa: ['orang_tua'] as const, jalur: '1', pesan: 'data orang tua' },
    { tanpa: ['sekolah_asal'] as const, jalur: '1', pesan: 'sekolah asal' },
    { tanpa: ['sekolah_pilihan'] as const, jalur: '1', pesan: 'sekolah tujuan' },
    { tanpa: ['lokasi'] as const, jalur: '1', pesan: 'lokasi rumah' },
    { tanpa: ['foto_rumah'] as const, jalur: '1', pesan: 'lokasi rumah' },
    { tanpa: ['agama'] as const, jalur: '1', pesan: 'identitas siswa (agama)' },
    { tanpa: ['berkas'] as const, jalur: '1', pesan: 'berkas Kartu Keluarga (KK), Akta Kelahiran' },
    { tanpa: [] as const, jalur: '3', pesan: 'nilai rapot semester 8, 9, 10, 11, 12' },
  ])('refuses with 422 naming what is missing: $pesan', async ({ tanpa, jalur, pesan }) => {
    const id = buatPendaftar(t.db, { nisn: '9100000020', tanpa, jalurId: Number(jalur) });
    const res = await finalisasi('9100000020', jalur);
    expect(res.statusCode).toBe(422);
    const { message } = res.json() as { message: string };
    expect(message).toMatch(/^Data pendaftaran belum lengkap: /);
    expect(message).toContain(pesan);
    // A refusal must not leave half a finalisation: the status stays 0 and no pendaftaran row
    // exists.
    expect(status(id)).toBe(0);
    expect(
      t.db.prepare('SELECT 1 FROM pendaftaran WHERE pendaftar_id = ?').get(id),
    ).toBeUndefined();
  });

  it('names every missing part at once, and notes a refused attempt in the history once', async () => {
    const id = buatPendaftar(t.db, { nisn: '9100000021', tanpa: ['orang_tua', 'lokasi'] });
    const res = await finalisasi('9100000021', '1');
    expect(res.json().message).toBe(
      'Data pendaftaran belum lengkap: data orang tua; lokasi rumah.',
    );
    // Same gap, same reason: the second refusal adds no row, so the list below still has one
    // entry.
    await finalisasi('9100000021', '1');
    expect(
      t.db.prepare('SELECT status, alasan FROM riwayat WHERE pendaftar_id = ?').all(id),
    ).toEqual([
      {
        status: 'Belum Finalisasi',
        alasan: 'Data pendaftaran belum lengkap: data orang tua; lokasi rumah.',
      },
    ]);
  });

  it('needs every subject of semesters 8 to 12 on the achievement path', async () => {
    // Every subject of the five semesters gets 88, then mapel 2 of semester 10 is removed. The
    // message names semester 10 alone: one missing subject makes its semester incomplete, and the
    // others still count.
    const id = buatPendaftar(t.db, { nisn: '9100000022', jalurId: 3, nilaiRapot: 88 });
    t.db
      .prepare(
        'DELETE FROM prestasi_nilai_rapot WHERE pendaftar_id = ? AND semester = 10 AND mapel_id = 2',
      )
      .run(id);
    const res = await finalisasi('9100000022', '3');
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Data pendaftaran belum lengkap: nilai rapot semester 10.');
  });

  // The length limit comes before the path check: nine characters give 400, while '1 OR 1' is
  // short enough to reach that check and is refused as a whole, not read as 1 from its first
  // digit.
  it.each([
    ['', 422, 'Jalur pendaftaran tidak valid.'],
    ['7', 422, 'Jalur pendaftaran tidak valid.'],
    ['1 OR 1', 422, 'Jalur pendaftaran tidak valid.'],
    ['123456789', 400, 'Isian jalur terlalu panjang.'],
  ])('refuses the path %j', async (jalur, kode, pesan) => {
    buatPendaftar(t.db, { nisn: '9100000023' });
    const res = await finalisasi('9100000023', jalur);
    expect(res.statusCode).toBe(kode);
    expect(res.json().message).toBe(pesan);
  });

  it('is refused while the period is closed', async () => {
    // Nothing is left out of this applicant, so the 403 below comes from the closed period and not
    // from missing data.
    const id = buatPendaftar(t.db, { nisn: '9100000024' });
    operator('periode', 'tutup');
    const res = await finalisasi('9100000024', '1');
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('Periode pendaftaran ditutup');
    expect(status(id)).toBe(0);
  });

  it('answers 401 without a token', async () => {
    expect((await postForm(t.app, 'finalisasi', { jalur: '1' })).statusCode).toBe(401);
  });
});
