import { describe, expect, it } from 'vitest';
import { jalankanPerintah } from '../src/operator/perintah';
import { bearer, DEMO_BARU, DEMO_LENGKAP, form, login, useTestService } from './helpers';

const t = useTestService();
const run = (...args: string[]) => jalankanPerintah(t.db, args);

describe('operator: periode', () => {
  it('closes and opens the period as the service sees it', async () => {
    const token = await login(t.app, DEMO_BARU.nik, t.config.initialPassword);
    const cekNisn = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/pendaftar/cek-nisn',
        ...form({ nisn: DEMO_BARU.nisn }),
      });
    const message = async () =>
      (await t.app.inject({ url: '/api/pendaftar/identitas', headers: bearer(token) })).json()
        .message;

    expect(run('periode')).toEqual({ kode: 0, keluaran: 'Periode pendaftaran: dibuka.' });

    expect(run('periode', 'tutup').kode).toBe(0);
    expect(run('periode').keluaran).toBe('Periode pendaftaran: ditutup.');
    expect(await message()).toBe('Periode pendaftaran ditutup');
    expect((await cekNisn()).statusCode).toBe(477);
    // Login still works while the period is closed.
    expect(await login(t.app, DEMO_BARU.nik, t.config.initialPassword)).toEqual(expect.any(String));

    expect(run('periode', 'buka').kode).toBe(0);
    expect(await message()).toBe('Berhasil');
    expect((await cekNisn()).statusCode).toBe(200);
  });

  it('refuses an unknown action with the usage', () => {
    const hasil = run('periode', 'tunda');
    expect(hasil.kode).toBe(2);
    expect(hasil.keluaran).toContain('Perintah operator PPDB');
  });
});

describe('operator: pendaftar', () => {
  it('lists every applicant with id, NISN, NIK, name and status', () => {
    const lines = run('pendaftar').keluaran.split('\n');
    expect(lines[0]).toMatch(/^ID\s+NISN\s+NIK\s+NAMA\s+STATUS$/);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          new RegExp(`^1\\s+${DEMO_BARU.nisn}\\s+${DEMO_BARU.nik}\\s+Ahmad Fauzi\\s+0$`),
        ),
        expect.stringMatching(
          new RegExp(
            `^2\\s+${DEMO_LENGKAP.nisn}\\s+${DEMO_LENGKAP.nik}\\s+Siti Nurhaliza Putri\\s+3$`,
          ),
        ),
      ]),
    );
  });
});

describe('operator: status', () => {
  it('gives an applicant without a registration a finalised one, so the proof can be made', async () => {
    const token = await login(t.app, DEMO_BARU.nik, t.config.initialPassword);
    const bukti = () =>
      t.app.inject({ url: '/api/pendaftar/bukti-pendaftaran', headers: bearer(token) });
    expect((await bukti()).statusCode).toBe(403);

    const hasil = run('status', DEMO_BARU.nisn, '1');
    expect(hasil.kode).toBe(0);
    expect(hasil.keluaran).toContain('sekarang 1');

    const identitas = await t.app.inject({
      url: '/api/pendaftar/identitas',
      headers: bearer(token),
    });
    expect(identitas.json().data.status_pendaftar).toBe(1);
    const res = await bukti();
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('%PDF');

    // Back to 0: the registration row stays, but the proof is refused again.
    expect(run('status', DEMO_BARU.nisn, '0').kode).toBe(0);
    expect((await bukti()).statusCode).toBe(403);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM pendaftaran').get()).toEqual({ n: 2 });
  });

  it('goes through the status table: a history entry marked as a repair, not shown in the app', async () => {
    const riwayat = () =>
      t.db
        .prepare('SELECT status, alasan FROM riwayat WHERE pendaftar_id = 2 ORDER BY id')
        .all() as { status: string; alasan: string | null }[];
    const log = async () =>
      (
        await t.app.inject({
          url: '/api/pendaftar/log',
          headers: bearer(await login(t.app, DEMO_LENGKAP.nik, t.config.initialPassword)),
        })
      ).json().data as unknown[];
    const before = riwayat();
    const shown = await log();

    const hasil = run('status', DEMO_LENGKAP.nisn, '1');
    expect(hasil).toEqual({
      kode: 0,
      keluaran:
        'Status pendaftaran NISN 0012345679 sekarang 1 (menunggu verifikasi), dicatat di riwayat sebagai perbaikan.',
    });
    expect(riwayat()).toEqual([
      ...before,
      {
        status: 'Perbaikan Status',
        alasan: 'Diubah operator dari 3 (diterima) ke 1 (menunggu verifikasi).',
      },
    ]);
    expect(await log()).toEqual(shown);
    // Asked again, nothing to repair: no second entry.
    expect(run('status', DEMO_LENGKAP.nisn, '1').kode).toBe(0);
    expect(riwayat()).toHaveLength(before.length + 1);
  });

  it('keeps the existing registration when the status changes', () => {
    const before = t.db.prepare('SELECT * FROM pendaftaran WHERE pendaftar_id = 2').get();
    expect(run('status', DEMO_LENGKAP.nisn, '4').kode).toBe(0);
    expect(t.db.prepare('SELECT * FROM pendaftaran WHERE pendaftar_id = 2').get()).toEqual(before);
  });

  it.each([
    [['status'], 2],
    [['status', DEMO_BARU.nisn], 2],
    [['status', DEMO_BARU.nisn, '-1'], 2],
    [['status', DEMO_BARU.nisn, '1.5'], 2],
    [['status', DEMO_BARU.nisn, 'tiga'], 2],
    [['status', DEMO_BARU.nisn, '1', '2'], 2],
    [['status', '0000000000', '3'], 1],
    [['hapus'], 2],
    [[], 2],
  ])('refuses %j with exit code %i and changes nothing', (args, kode) => {
    const before = t.db.prepare('SELECT id, status_pendaftar FROM pendaftar ORDER BY id').all();
    const hasil = jalankanPerintah(t.db, args);
    expect(hasil.kode).toBe(kode);
    expect(hasil.keluaran).not.toBe('');
    expect(t.db.prepare('SELECT id, status_pendaftar FROM pendaftar ORDER BY id').all()).toEqual(
      before,
    );
  });

  it('shows the help', () => {
    expect(run('help')).toEqual({ kode: 0, keluaran: expect.stringContaining('periode tutup') });
  });
});
