/*
 * Exercises the operator commands at two levels. Most tests call jalankanPerintah in this process
 * on the database of a running test service, then look at the HTTP answers or the tables to see
 * the effect; the last group starts the command line as a child process and checks exit code,
 * stdout and stderr. Both levels share the exit codes: 0 for done, 2 for a command typed wrongly,
 * 1 for a well-formed one that cannot be carried out. The expected values lean on two seeded
 * applicants, id 1 without a registration and id 2 with one.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, serviceDir } from '../src/config';
import { jalankanPerintah } from '../src/operator/perintah';
import { bearer, DEMO_BARU, DEMO_LENGKAP, form, login, useTestService } from './helpers';

const t = useTestService();
/**
 * Each argument is one word, as a shell would pass it. No options are given, so the output is the
 * non-verbose form.
 */
const run = (...args: string[]) => jalankanPerintah(t.db, args);

describe('operator: periode', () => {
  // One app instance and one token serve the whole test, so a period cached at startup or at login
  // would fail after the switch.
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
    // A PDF starts with the bytes %PDF; latin1 maps each byte to one character, so binary content
    // cannot disturb the comparison.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('%PDF');

    // Back to 0: the registration row stays, but the proof is refused again.
    expect(run('status', DEMO_BARU.nisn, '0').kode).toBe(0);
    expect((await bukti()).statusCode).toBe(403);
    // Two rows: the seeded one of applicant 2 and the one the status command made for applicant 1;
    // going back to 0 deleted neither.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM pendaftaran').get()).toEqual({ n: 2 });
  });

  it('goes through the status table: a history entry marked as a repair, not shown in the app', async () => {
    // Reads the table itself, while log below asks the app; the repair entry must appear in the
    // first and be absent from the second.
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
    // One more than before, not two: setting the status an applicant already has succeeds with
    // code 0 but writes nothing.
    expect(riwayat()).toHaveLength(before.length + 1);
  });

  it('keeps the existing registration when the status changes', () => {
    const before = t.db.prepare('SELECT * FROM pendaftaran WHERE pendaftar_id = 2').get();
    expect(run('status', DEMO_LENGKAP.nisn, '4').kode).toBe(0);
    expect(t.db.prepare('SELECT * FROM pendaftaran WHERE pendaftar_id = 2').get()).toEqual(before);
  });

  // Code 2 covers a wrong number of arguments, a status that is not a whole number from 0 up, and
  // an unknown or absent command; the unknown NISN is well formed and gives 1.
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

describe('operator: numbers typed', () => {
  // Each kind of mistake has its own message. 1e3 is refused as text although Number('1e3') is
  // 1000, a decimal point and a decimal comma both count as fractions, and 1000000 is the first
  // value above the limit of 999.999, where the dot separates thousands.
  it.each([
    ['-5', 'Jumlah daya tampung tidak boleh negatif ("-5"); gunakan 0 atau lebih.'],
    ['2.5', 'Jumlah daya tampung harus bilangan bulat tanpa koma ("2.5").'],
    ['2,5', 'Jumlah daya tampung harus bilangan bulat tanpa koma ("2,5").'],
    ['lima', 'Jumlah daya tampung harus berupa angka, bukan "lima".'],
    ['1e3', 'Jumlah daya tampung harus berupa angka, bukan "1e3".'],
    ['1000000', 'Jumlah daya tampung terlalu besar ("1000000"); paling banyak 999.999.'],
  ])(
    'daya-tampung with %j says what is wrong with the number, and changes nothing',
    (jumlah, pesan) => {
      const before = t.db.prepare('SELECT * FROM daya_tampung ORDER BY sekolah_id, jalur_id').all();
      expect(run('daya-tampung', '20299101', '1', jumlah)).toEqual({ kode: 2, keluaran: pesan });
      expect(
        t.db.prepare('SELECT * FROM daya_tampung ORDER BY sekolah_id, jalur_id').all(),
      ).toEqual(before);
    },
  );

  it('stores a whole number of places', () => {
    expect(run('daya-tampung', '20299101', '1', '7')).toEqual({
      kode: 0,
      keluaran: 'Daya tampung SMP Negeri 1 Marindalu jalur Zonasi sekarang 7.',
    });
    // Left without a count, the same command reports instead of storing. The pattern has no m
    // flag, so $ demands that this row ends the output.
    expect(run('daya-tampung', '20299101', '1').keluaran).toMatch(/1 Zonasi\s+7$/);
  });
});

describe('operator: seleksi output', () => {
  it('keeps the write-lock time for --verbose', () => {
    const biasa = run('seleksi');
    expect(biasa.kode).toBe(0);
    expect(biasa.keluaran).not.toMatch(/Kunci tulis/);
    // The lock time must come last, on its own line; milliseconds and transactions vary from run
    // to run, so just their form is checked.
    const rinci = jalankanPerintah(t.db, ['seleksi'], { verbose: true });
    expect(rinci.keluaran).toMatch(
      /\nKunci tulis database ditahan paling lama \d+ ms sekaligus \(\d+ transaksi, dihitung 1 kali\)\.$/,
    );
  });
});

describe('operator: command line on the service database', () => {
  const cli = path.join(serviceDir, 'src', 'operator', 'cli.ts');
  // Resolves for failing runs too, so tests can inspect the exit code instead of catching an
  // error. A key set to undefined in env means the child runs without that variable.
  const jalankan = (args: string[], env: Record<string, string | undefined>) =>
    new Promise<{ kode: number; stdout: string; stderr: string }>((resolve) => {
      const lingkungan = { ...process.env, ...env };
      for (const [k, v] of Object.entries(env)) if (v === undefined) delete lingkungan[k];
      // tsx loads the TypeScript entry directly, without a build. An ordinary failing exit gives
      // its number in error.code; a child killed at 60 seconds has none there, and ?? turns that
      // into 1.
      execFile(
        process.execPath,
        ['--import', 'tsx', cli, ...args],
        { cwd: serviceDir, env: lingkungan, encoding: 'utf8', timeout: 60_000 },
        (error, stdout, stderr) =>
          resolve({ kode: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
    });
  const folder = () => mkdtempSync(path.join(tmpdir(), 'ppdb-operator-'));

  it('refuses a database file that does not exist, naming it, and creates nothing', async () => {
    const dir = folder();
    // The parent folder is absent as well, so even a mkdir ahead of opening the database would be
    // noticed below.
    const file = path.join(dir, 'tidak-ada', 'ppdb.sqlite');
    try {
      const hasil = await jalankan(['terima', DEMO_LENGKAP.nisn], { DATABASE_PATH: file });
      expect(hasil.kode).toBe(1);
      expect(hasil.stderr).toContain(`Gagal: Basis data tidak ditemukan: ${file} (DATABASE_PATH).`);
      expect(hasil.stdout).toBe('');
      expect(existsSync(path.dirname(file))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a file that is not the service database', async () => {
    const dir = folder();
    const file = path.join(dir, 'kosong.sqlite');
    // SQLite accepts a zero-byte file as a new, empty database, so opening it without an error
    // proves nothing; the size of 0 afterwards shows that no schema was written into it.
    writeFileSync(file, '');
    try {
      const hasil = await jalankan(['pendaftar'], { DATABASE_PATH: file });
      expect(hasil.kode).toBe(1);
      expect(hasil.stderr).toContain(`Berkas ${file} bukan basis data layanan PPDB`);
      expect(statSync(file).size).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('without DATABASE_PATH names the default file it looked for and never makes it', async () => {
    // The default location lies outside the test's control: a database may or may not be there.
    // Its existence is noted first, must be the same afterwards, and decides which message to
    // expect; with a file present the exit code is left open, as its content is unknown.
    const bawaan = loadConfig({}).databasePath;
    const adaSebelum = existsSync(bawaan);
    const hasil = await jalankan(['pendaftar'], { DATABASE_PATH: undefined });
    expect(existsSync(bawaan)).toBe(adaSebelum);
    if (adaSebelum) {
      expect(hasil.stderr).toContain(`Basis data: ${bawaan}`);
    } else {
      expect(hasil.kode).toBe(1);
      expect(hasil.stderr).toContain(
        `Basis data tidak ditemukan: ${bawaan} (DATABASE_PATH tidak diatur, jadi dipakai lokasi bawaan layanan).`,
      );
    }
  });

  it('says which database it acts on, and the lock time only with --verbose', async () => {
    const env = { DATABASE_PATH: t.config.databasePath };
    const biasa = await jalankan(['seleksi'], env);
    expect(biasa.kode).toBe(0);
    expect(biasa.stderr).toContain(`Basis data: ${t.config.databasePath}`);
    expect(biasa.stdout).toMatch(/^Seleksi selesai\./);
    expect(biasa.stdout).not.toContain('Kunci tulis');
    const rinci = await jalankan(['--verbose', 'seleksi'], env);
    expect(rinci.kode).toBe(0);
    expect(rinci.stdout).toMatch(/Kunci tulis database ditahan paling lama \d+ ms/);
    // A wrong number leaves stdout empty and puts the reason on stderr with code 2, yet without
    // the usage text.
    const angka = await jalankan(['daya-tampung', '20299101', '1', '-5'], env);
    expect(angka).toMatchObject({ kode: 2, stdout: '' });
    expect(angka.stderr).toContain('Jumlah daya tampung tidak boleh negatif ("-5")');
    expect(angka.stderr).not.toContain('Perintah operator PPDB');
  });
});
