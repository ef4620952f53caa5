/*
 * Tests how a selection run behaves while other connections write or read. Hooks passed to
 * `jalankanSeleksi` place that work at exact moments: `sebelumTulis` after a computation and
 * before its results are written, `antaraBatch` between the run's write transactions. The other
 * connections open the same file with a busy timeout of 0, so a lock held by the run shows as an
 * immediate error, not a wait. Results are read through the view `hasil_seleksi`; the rows behind
 * it are kept per run in `hasil_seleksi_jalan`, and `seleksi_berlaku` names the run in force. The
 * last group checks the migration to that layout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, writeTransactionSync, type Database } from '../src/db';
import { migrations } from '../src/db/migrations';
import { jalankanPerintah, type HasilPerintah } from '../src/operator/perintah';
import { bacaHasilSeleksi, jalankanSeleksi, SeleksiBerubahTerus } from '../src/rules/seleksi';
import { useTestService, type TestService } from './helpers';
import { buatDiterima, buatPendaftar, setDayaTampung } from './support/pendaftar_uji';

const SMP1 = '20299101';
const SMP2 = '20299102';

const idSekolah = (t: TestService, npsn: string) =>
  (t.db.prepare('SELECT id FROM sekolah WHERE npsn = ?').get(npsn) as { id: number }).id;

/** Every current result, as a reader of the view sees it in one statement. */
const semuaHasil = (db: Database) =>
  db
    .prepare(
      'SELECT pendaftar_id, sekolah_id, jalur_id, skor, peringkat, status FROM hasil_seleksi ORDER BY pendaftar_id',
    )
    .all();

/**
 * Expects a run to be in force: without a row, `get()` gives undefined and reading `jalan_id`
 * throws.
 */
const jalanBerlaku = (db: Database) =>
  (db.prepare('SELECT jalan_id FROM seleksi_berlaku').get() as { jalan_id: number }).jalan_id;

/**
 * Reads the table behind the view, where rows left by an abandoned or replaced run would show up
 * as a second group.
 */
const barisPerJalan = (db: Database) =>
  db.prepare('SELECT jalan_id, COUNT(*) AS n FROM hasil_seleksi_jalan GROUP BY jalan_id').all();

/** The operator's "seleksi" with `ubah` run by another connection between computation and switch. */
function jalankanPerintahDengan(db: Database, ubah: (percobaan: number) => void): HasilPerintah {
  return jalankanPerintah(db, ['seleksi'], { seleksi: { sebelumTulis: ubah } });
}

describe('selection run', () => {
  const t = useTestService();

  it('computes without holding the write lock', async () => {
    await buatDiterima(t.db, { nisn: '9600000001' });
    const lain = openDatabase(t.config.databasePath, { busyTimeoutMs: 0 });
    try {
      const hasil = jalankanSeleksi(t.db, {
        // Another connection writes between computation and write: it would get SQLITE_BUSY
        // at once if the run held the lock. A save of an applicant not accepted changes nothing.
        sebelumTulis: () => {
          lain.prepare("UPDATE pendaftar SET nama = 'Baru' WHERE nisn = '0012345678'").run();
        },
      });
      expect(hasil.percobaan).toBe(1);
      expect(hasil.kunciMs).toBeGreaterThanOrEqual(0);
    } finally {
      lain.close();
    }
  });

  it('computes again when an acceptance lands during the computation', async () => {
    // With a single place, the late acceptance of the nearer home decides who passes. A run that
    // kept its first computation would give the place to someone else.
    setDayaTampung(t.db, SMP1, 1, 1);
    await buatDiterima(t.db, { nisn: '9600000011', latitude: '-6.9250' });
    const dekat = buatPendaftar(t.db, { nisn: '9600000012', latitude: '-6.9140' });
    const lain = openDatabase(t.config.databasePath, { busyTimeoutMs: 0 });
    try {
      const hasil = jalankanSeleksi(t.db, {
        sebelumTulis: (percobaan) => {
          // Acts on the first try alone. The second try then meets no new change and can finish,
          // and the INSERT below is not repeated for the same applicant.
          if (percobaan !== 1) return;
          // Accepted on another connection after the first snapshot.
          lain.prepare('UPDATE pendaftar SET status_pendaftar = 3 WHERE id = ?').run(dekat);
          lain
            .prepare(
              "INSERT INTO pendaftaran (pendaftar_id, jalur_id, sekolah_id, nomor, finalisasi_at) VALUES (?, 1, ?, 'X-96', ?)",
            )
            .run(dekat, idSekolah(t, SMP1), new Date().toISOString());
        },
      });
      expect(hasil.percobaan).toBe(2);
    } finally {
      lain.close();
    }
    const lulus = t.db
      .prepare(
        "SELECT pendaftar_id FROM hasil_seleksi WHERE status = 'Lulus' AND sekolah_id = ? AND jalur_id = 1",
      )
      .all(idSekolah(t, SMP1));
    expect(lulus).toEqual([{ pendaftar_id: dekat }]);
  });

  it('replaces the previous results: changed rows rewritten, rows of those no longer accepted gone', async () => {
    setDayaTampung(t.db, SMP2, 1, 1);
    const dekat = await buatDiterima(t.db, {
      nisn: '9600000021',
      npsn: SMP2,
      latitude: '-6.9031',
      longitude: '107.6005',
    });
    const jauh = await buatDiterima(t.db, { nisn: '9600000022', npsn: SMP2, latitude: '-6.9200' });
    jalankanSeleksi(t.db);
    const hasil = () =>
      t.db
        .prepare(
          'SELECT pendaftar_id, peringkat, status FROM hasil_seleksi WHERE sekolah_id = ? ORDER BY peringkat',
        )
        .all(idSekolah(t, SMP2));
    expect(hasil()).toEqual([
      { pendaftar_id: dekat, peringkat: 1, status: 'Lulus' },
      { pendaftar_id: jauh, peringkat: 2, status: 'Tidak Lulus' },
    ]);
    // Takes the applicant out of status 3, the accepted one, while the registration row stays. The
    // next run must drop its result and move the other home from rank 2 to rank 1, which turns
    // 'Tidak Lulus' into 'Lulus' as there is one place.
    t.db.prepare('UPDATE pendaftar SET status_pendaftar = 4 WHERE id = ?').run(dekat);
    jalankanSeleksi(t.db);
    expect(hasil()).toEqual([{ pendaftar_id: jauh, peringkat: 1, status: 'Lulus' }]);
  });

  it('when applicants keep changing, the last try stands and who changed waits for the next run', async () => {
    setDayaTampung(t.db, SMP1, 1, 5);
    setDayaTampung(t.db, SMP2, 1, 5);
    const tetap = await buatDiterima(t.db, { nisn: '9600000031' });
    const pindah = await buatDiterima(t.db, { nisn: '9600000032' });
    // Gives both applicants a result first, so the null found later for `pindah` means that its
    // result was withdrawn, not that it never had one.
    jalankanSeleksi(t.db);
    const lain = openDatabase(t.config.databasePath, { busyTimeoutMs: 0 });
    let hasil: ReturnType<typeof jalankanSeleksi>;
    try {
      hasil = jalankanSeleksi(t.db, {
        sebelumTulis: (n) => {
          // A name (no group moves) on every try; the change of school only before the last.
          lain.prepare('UPDATE pendaftar SET nama = ? WHERE id = ?').run(`Nama ${n}`, tetap);
          // Four is the last try the run makes, as `percobaan: 4` below expects. If that limit
          // changes, this number has to change with it, or the move no longer falls after the
          // final computation.
          if (n === 4) {
            lain
              .prepare('UPDATE pendaftaran SET sekolah_id = ? WHERE pendaftar_id = ?')
              .run(idSekolah(t, SMP2), pindah);
          }
        },
      });
    } finally {
      lain.close();
    }
    // `ditunda` counts the one applicant whose school changed after the last computation. The name
    // changes use up tries but do not hold back `tetap`, whose school and path stayed the same.
    expect(hasil).toMatchObject({ percobaan: 4, ditunda: 1 });
    expect(bacaHasilSeleksi(t.db, tetap)).toMatchObject({ status: 'Lulus' });
    // Its result was for the school it left: none until the next run.
    expect(bacaHasilSeleksi(t.db, pindah)).toMatchObject({ status: null, peringkat: null });
    jalankanSeleksi(t.db);
    expect(bacaHasilSeleksi(t.db, pindah)).toMatchObject({ status: 'Lulus', peringkat: 1 });
  });

  it('gives up when places keep changing, keeping the previous results and none of its own', async () => {
    await buatDiterima(t.db, { nisn: '9600000041' });
    jalankanSeleksi(t.db);
    const sebelum = semuaHasil(t.db);
    const lain = openDatabase(t.config.databasePath, { busyTimeoutMs: 0 });
    // The number differs from try to try (101, 102, and so on), so each write is a real change.
    // Unlike changed applicants, changed places make the run throw once its tries are used up:
    // places decide who passes in a whole group, so leaving out one applicant would not put the
    // result right.
    const ubahKuota = (n: number) =>
      lain
        .prepare('UPDATE daya_tampung SET jumlah = ? WHERE sekolah_id = ? AND jalur_id = 1')
        .run(100 + n, idSekolah(t, SMP1));
    try {
      expect(() => jalankanSeleksi(t.db, { sebelumTulis: ubahKuota })).toThrow(SeleksiBerubahTerus);
      expect(semuaHasil(t.db)).toEqual(sebelum);
      // A single group, as large as before, means the run that gave up has left no rows of its
      // own.
      expect(barisPerJalan(t.db)).toEqual([{ jalan_id: jalanBerlaku(t.db), n: sebelum.length }]);
      // The operator is told, and nothing is claimed done.
      const keluaran = jalankanPerintahDengan(t.db, ubahKuota);
      expect(keluaran.kode).toBe(1);
      expect(keluaran.keluaran).toMatch(
        /^Seleksi dibatalkan: .*Hasil seleksi sebelumnya tetap berlaku/,
      );
    } finally {
      lain.close();
    }
  });

  it('lets another process save between its write transactions and before the switch', async () => {
    setDayaTampung(t.db, SMP1, 1, 2);
    for (let i = 0; i < 6; i++) {
      await buatDiterima(t.db, { nisn: `960000005${i}`, latitude: `-6.91${50 + i * 5}` });
    }
    // A connection that never waits: any write of it fails at once while the run holds the lock.
    const lain = openDatabase(t.config.databasePath, { busyTimeoutMs: 0 });
    const simpan = writeTransactionSync(lain, (n: number) =>
      lain.prepare("UPDATE pendaftar SET alamat = ? WHERE nisn = '0012345678'").run(`Jl. ${n}`),
    );
    let disimpan = 0;
    try {
      const hasil = jalankanSeleksi(t.db, {
        ukuranBatch: 2,
        // A save that met the run's lock would throw here, inside the hook. The counter goes up
        // after the save, so the number written is the count of saves made before it.
        antaraBatch: () => {
          simpan(disimpan);
          disimpan++;
        },
        sebelumTulis: () => {
          simpan(disimpan);
          disimpan++;
        },
      });
      expect(hasil.percobaan).toBe(1);
      expect(hasil.transaksi).toBeGreaterThan(4);
    } finally {
      lain.close();
    }
    // One of these saves comes from `sebelumTulis`, as there was a single try; the others fall
    // between batches. Counting starts at 0, so the last address written carries `disimpan - 1`.
    expect(disimpan).toBeGreaterThan(5);
    expect(t.db.prepare("SELECT alamat FROM pendaftar WHERE nisn = '0012345678'").get()).toEqual({
      alamat: `Jl. ${disimpan - 1}`,
    });
  });

  it('shows readers the previous results or the new ones, never a mix', async () => {
    setDayaTampung(t.db, SMP1, 1, 3);
    const ids: number[] = [];
    for (let i = 0; i < 8; i++) {
      ids.push(await buatDiterima(t.db, { nisn: `960000006${i}`, latitude: `-6.91${50 + i * 5}` }));
    }
    jalankanSeleksi(t.db);
    const lama = semuaHasil(t.db);
    // Homes moved so that every rank changes: the order turns round.
    for (const [i, id] of ids.entries()) {
      // Home 0 goes from -6.9150 to -6.9190 and home 7 from -6.9185 to -6.9155, so the nearest of
      // the eight becomes the furthest.
      t.db.prepare('UPDATE pendaftar SET latitude = ? WHERE id = ?').run(`-6.91${90 - i * 5}`, id);
    }
    const pembaca = openDatabase(t.config.databasePath, { busyTimeoutMs: 0 });
    const dilihat: string[] = [];
    let baru: unknown[] = [];
    try {
      jalankanSeleksi(t.db, {
        ukuranBatch: 2,
        // Takes the full list in each gap between transactions. As text, two lists compare as one
        // value, which works because `semuaHasil` sorts by applicant.
        antaraBatch: () => dilihat.push(JSON.stringify(semuaHasil(pembaca))),
      });
      baru = semuaHasil(pembaca);
    } finally {
      pembaca.close();
    }
    // If the two lists were equal, the search for a mix below would prove nothing.
    expect(baru).not.toEqual(lama);
    const lamaTeks = JSON.stringify(lama);
    const baruTeks = JSON.stringify(baru);
    expect(dilihat.length).toBeGreaterThan(4);
    expect(dilihat.filter((d) => d !== lamaTeks && d !== baruTeks)).toEqual([]);
    // Old before the switch, new after it, and the old run's rows gone at the end.
    expect(dilihat[0]).toBe(lamaTeks);
    // The last gap already shows the new results, so the old run's rows are cleared after the
    // switch. Cleared before it, they would be missing for anyone still reading the old run.
    expect(dilihat.at(-1)).toBe(baruTeks);
    expect(barisPerJalan(t.db)).toEqual([{ jalan_id: jalanBerlaku(t.db), n: baru.length }]);
  });

  it('ranks again only what a change of school during the computation touched, outside the lock', async () => {
    setDayaTampung(t.db, SMP1, 1, 1);
    setDayaTampung(t.db, SMP2, 1, 5);
    const dekat = await buatDiterima(t.db, { nisn: '9600000071', latitude: '-6.9140' });
    const pindah = await buatDiterima(t.db, { nisn: '9600000072', latitude: '-6.9250' });
    jalankanSeleksi(t.db);
    // Fixes the starting point: `pindah` does not get the one place at its first school, so a
    // later 'Lulus' has to come from the move.
    expect(bacaHasilSeleksi(t.db, pindah)).toMatchObject({ status: 'Tidak Lulus' });
    const lain = openDatabase(t.config.databasePath, { busyTimeoutMs: 0 });
    // What the change of school writes, from another connection that never waits for the lock.
    const gantiSekolah = writeTransactionSync(lain, () => {
      lain.prepare('UPDATE pendaftar SET pindah_sekolah = 1 WHERE id = ?').run(pindah);
      lain
        .prepare('UPDATE pendaftaran SET sekolah_id = ? WHERE pendaftar_id = ?')
        .run(idSekolah(t, SMP2), pindah);
      lain.prepare('DELETE FROM hasil_seleksi WHERE pendaftar_id = ?').run(pindah);
    });
    let hasil: ReturnType<typeof jalankanSeleksi>;
    try {
      hasil = jalankanSeleksi(t.db, {
        sebelumTulis: (n) => {
          if (n === 1) gantiSekolah();
        },
      });
    } finally {
      lain.close();
    }
    expect(hasil.percobaan).toBe(2);
    expect(bacaHasilSeleksi(t.db, pindah)).toMatchObject({ status: 'Lulus', peringkat: 1 });
    expect(bacaHasilSeleksi(t.db, dekat)).toMatchObject({ status: 'Lulus', peringkat: 1 });
    // A row for `pindah` here would be a leftover of the first try, computed while it was still
    // registered at this school.
    const diSmp1 = t.db
      .prepare('SELECT pendaftar_id FROM hasil_seleksi WHERE sekolah_id = ? AND jalur_id = 1')
      .all(idSekolah(t, SMP1)) as { pendaftar_id: number }[];
    expect(diSmp1.map((r) => r.pendaftar_id)).not.toContain(pindah);
  });
});

describe('results kept per run: the migration', () => {
  it('keeps the results of a database made before, their score the value ranked', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-hasil-'));
    try {
      const db = openDatabase(path.join(dir, 'ppdb.sqlite'));
      migrate(
        db,
        migrations.filter((m) => m.version <= 7),
      );
      const stamp = '2024-06-20T00:00:00.000Z';
      // Value and rounded score differ in both rows (99.67 and 100, 80.5 and 81), so the check
      // after the migration can tell which column was carried over: the new `skor` must hold the
      // old `nilai`.
      db.exec(`
        INSERT INTO jalur (id, nama) VALUES (3, 'Prestasi');
        INSERT INTO sekolah (id, npsn, nama, alamat, daya_tampung) VALUES (1, '20299101', 'SMP', 'Jl.', 10);
        INSERT INTO pendaftar (id, nisn, username, telp, password_hash, created_at, updated_at)
          VALUES (1, '1', 'u1', '08', 'x', '${stamp}', '${stamp}'),
                 (2, '2', 'u2', '08', 'x', '${stamp}', '${stamp}');
        INSERT INTO hasil_seleksi (pendaftar_id, sekolah_id, jalur_id, nilai, skor, peringkat, status, created_at)
          VALUES (1, 1, 3, 99.67, 100, 1, 'Lulus', '${stamp}'),
                 (2, 1, 3, 80.5, 81, 2, 'Tidak Lulus', '${stamp}');
      `);
      // No list is passed, so whatever is still pending gets applied. A migration added after
      // version 8 would appear in this result and change the expected list.
      expect(migrate(db)).toEqual([8]);
      expect(
        db.prepare('SELECT pendaftar_id, skor, peringkat, status FROM hasil_seleksi').all(),
      ).toEqual([
        { pendaftar_id: 1, skor: 99.67, peringkat: 1, status: 'Lulus' },
        { pendaftar_id: 2, skor: 80.5, peringkat: 2, status: 'Tidak Lulus' },
      ]);
      // A change of school drops the current result through the view, and the change log says so.
      const versi = () =>
        (
          db
            .prepare("SELECT versi FROM perubahan_peringkat WHERE jenis = 'hasil' AND ref_id = 2")
            .get() as { versi: number }
        ).versi;
      // Needs a log entry for applicant 2 from before the deletion, or `versi` throws. The check
      // at the end asks for a higher number, not for exactly one more.
      const sebelum = versi();
      // (An INSTEAD OF trigger's rows are not counted in `changes`: the table is read instead.)
      db.prepare('DELETE FROM hasil_seleksi WHERE pendaftar_id = ?').run(2);
      expect(db.prepare('SELECT pendaftar_id FROM hasil_seleksi_jalan').all()).toEqual([
        { pendaftar_id: 1 },
      ]);
      expect(versi()).toBeGreaterThan(sebelum);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
