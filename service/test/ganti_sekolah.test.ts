/*
 * Tests the single change of school open to an applicant who failed the selection: over HTTP, from
 * two services on one file, and from parallel threads. seleksiSatuTempat prepares the state that
 * most cases need, with one place, two applicants and a finished selection. ganti then asks for
 * the move, get reads what the applicant is shown, and direct queries check the stored rows. The
 * last group covers the list of schools with free places, where waiting applicants take up a place
 * and failed ones don't.
 */
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import type { HasilPindah } from './support/ganti_sekolah_worker';
import { jalankanPerintah } from '../src/operator/perintah';
import { buildServer } from '../src/server';
import { bearer, tokenFor, useTestService } from './helpers';
import { buatDiterima, setDayaTampung } from './support/pendaftar_uji';

/**
 * The cases count on fresh data per test: they create the same NISNs again, and one expects no
 * applicant at all to have moved.
 */
const t = useTestService();
const operator = (...args: string[]) => jalankanPerintah(t.db, args);
/**
 * The API takes a school's id, while the tests name schools by NPSN. It is a string because it
 * travels as a form field.
 */
const idSekolah = (npsn: string) =>
  String((t.db.prepare('SELECT id FROM sekolah WHERE npsn = ?').get(npsn) as { id: number }).id);

const SMP1 = '20299101';
const SMP2 = '20299102';
const SMP3 = '20299103';

/** Two applicants on the zoning path of SMP 1 with one place: the one farther away fails. */
async function seleksiSatuTempat() {
  setDayaTampung(t.db, SMP1, 1, 1);
  await buatDiterima(t.db, { nisn: '9200000001', latitude: '-6.9140', longitude: '107.6112' });
  // Same longitude, but 0.016 degrees farther south than the first applicant, about 1.8 km.
  const gagal = await buatDiterima(t.db, {
    nisn: '9200000002',
    latitude: '-6.9300',
    longitude: '107.6112',
  });
  // The run has to come after both registrations, or there would be no result to fail. The id
  // returned belongs to 9200000002.
  expect(operator('seleksi').kode).toBe(0);
  return gagal;
}

/**
 * The token comes from the first service even when `app` is another one; that works because both
 * use the same database file.
 */
async function ganti(app: typeof t.app, nisn: string, sekolah: string) {
  return app.inject({
    method: 'POST',
    url: '/api/pendaftar/ganti-sekolah',
    headers: {
      ...bearer(await tokenFor(t, nisn)),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({ sekolah }).toString(),
  });
}

async function get(nisn: string, url: string) {
  const res = await t.app.inject({
    url: `/api/pendaftar/${url}`,
    headers: bearer(await tokenFor(t, nisn)),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { data: unknown };
}

describe('change of school after failing', () => {
  it('moves the registration once, back to waiting, with its history', async () => {
    const id = await seleksiSatuTempat();
    // Read before the move, since afterwards the result no longer shows this score; the history
    // check below needs it.
    const sebelum = (await get('9200000002', 'peringkat')).data as { status: string; skor: number };
    expect(sebelum).toMatchObject({ status: 'Tidak Lulus', skor: expect.any(Number) });
    const res = await ganti(t.app, '9200000002', idSekolah(SMP2));
    expect(res.statusCode).toBe(200);

    expect(
      t.db.prepare('SELECT status_pendaftar, pindah_sekolah FROM pendaftar WHERE id = ?').get(id),
    ).toEqual({
      status_pendaftar: 1,
      pindah_sekolah: 1,
    });
    // The result names the new school, and until a new run the score it has there now.
    expect((await get('9200000002', 'peringkat')).data).toEqual({
      status: null,
      peringkat: null,
      skor: null,
      jalur: 1,
      pindah_sekolah: 1,
      nama_sekolah: 'SMP Negeri 2 Marindalu',
      nama_jalur: 'Zonasi',
      nomor_pendaftaran: expect.stringMatching(/^PPDB-2024-\d{6}$/),
      skor_langsung: expect.any(Number),
    });
    const sekolahPilihan = (await get('9200000002', 'sekolah-pilihan')).data as { nama: string };
    expect(sekolahPilihan.nama).toBe('SMP Negeri 2 Marindalu');
    const log = (await get('9200000002', 'log')).data as { status: string; nama_sekolah: string }[];
    // The history ends with the newest entry.
    expect(log.at(-1)).toMatchObject({
      status: 'Pindah Sekolah',
      nama_sekolah: 'SMP Negeri 2 Marindalu',
      jalur: 'Zonasi',
      // The score that failed stays in the history.
      skor: String(sebelum.skor),
    });

    // A third school, so the refusal comes from the used-up change and not from asking for the
    // current school.
    const lagi = await ganti(t.app, '9200000002', idSekolah(SMP3));
    expect(lagi.statusCode).toBe(409);
    expect(lagi.json().message).toBe('Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.');
  });

  // The codes tell two kinds of refusal apart: 403 when this applicant may not move, 422 when the
  // chosen school can't be taken.
  it.each([
    { kasus: 'passed the selection', nisn: '9200000001', sekolah: SMP2, kode: 403 },
    { kasus: 'the same school', nisn: '9200000002', sekolah: SMP1, kode: 422 },
    { kasus: 'an unknown school', nisn: '9200000002', sekolah: '999999', kode: 422 },
    {
      kasus: 'a school without a free place on the path',
      nisn: '9200000002',
      sekolah: SMP3,
      kode: 422,
      penuh: true,
    },
  ])('is refused for $kasus, changing nothing', async ({ nisn, sekolah, kode, penuh }) => {
    await seleksiSatuTempat();
    // Set after the selection, so the result of the run stays as the other cases have it.
    if (penuh) setDayaTampung(t.db, SMP3, 1, 0);
    const target = sekolah === '999999' ? sekolah : idSekolah(sekolah);
    // The whole table is compared, so a partly stored move would be noticed in any row.
    const before = t.db.prepare('SELECT * FROM pendaftaran ORDER BY id').all();
    const res = await ganti(t.app, nisn, target);
    expect(res.statusCode).toBe(kode);
    expect(res.json()).toEqual({ data: null, message: expect.any(String) });
    expect(t.db.prepare('SELECT * FROM pendaftaran ORDER BY id').all()).toEqual(before);
    expect(t.db.prepare('SELECT SUM(pindah_sekolah) AS n FROM pendaftar').get()).toEqual({ n: 0 });
  });

  it('is refused before any result and while the period is closed', async () => {
    await buatDiterima(t.db, { nisn: '9200000003' });
    // Registered but without a selection run, so there is no failure to move away from.
    expect((await ganti(t.app, '9200000003', idSekolah(SMP2))).statusCode).toBe(403);
    await seleksiSatuTempat();
    operator('periode', 'tutup');
    const res = await ganti(t.app, '9200000002', idSekolah(SMP2));
    expect(res.statusCode).toBe(403);
    // 403 is also the code for a missing result, so the message is what shows that the closed
    // period was the reason.
    expect(res.json().message).toBe('Periode pendaftaran ditutup');
  });

  it('lets only one of two concurrent requests through, also from another connection', async () => {
    const id = await seleksiSatuTempat();
    // A second service on the same database file, as a second process would be.
    const db2 = openDatabase(t.config.databasePath, { busyTimeoutMs: 2000 });
    const app2 = buildServer({ db: db2, config: t.config });
    try {
      // The two requests name different schools, and either would be accepted alone; what makes
      // one fail is the other.
      const answers = await Promise.all([
        ganti(t.app, '9200000002', idSekolah(SMP2)),
        ganti(app2, '9200000002', idSekolah(SMP3)),
      ]);
      // Sorted because either request may win.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    } finally {
      // The service is closed before the connection it uses.
      await app2.close();
      db2.close();
    }
    expect(
      t.db
        .prepare(
          "SELECT COUNT(*) AS n FROM riwayat WHERE pendaftar_id = ? AND status = 'Pindah Sekolah'",
        )
        .get(id),
    ).toEqual({ n: 1 });
  });
});

describe('change of school racing in parallel threads', () => {
  // Starts one thread per target school, all for the same applicant, and resolves to their
  // outcomes in the order of `sekolah`. Threads are needed because better-sqlite3 calls block:
  // within one thread, two of them can't overlap.
  const race = (pendaftarId: number, sekolah: string[]) => {
    // Four bytes hold one Int32, the gate: 0 is closed, 1 is open. Being shared memory, a change
    // made here is seen in the workers.
    const start = new SharedArrayBuffer(4);
    const workers = sekolah.map(
      (target) =>
        new Worker(new URL('./support/ganti_sekolah_worker.mjs', import.meta.url), {
          workerData: { file: t.config.databasePath, pendaftarId, sekolah: target, start },
        }),
    );
    // Each worker says "siap" once connected, then answers with its outcome.
    const ready = workers.map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          w.once('message', () => resolve());
          w.once('error', reject);
        }),
    );
    const answers = workers.map(
      (w, i) =>
        new Promise<HasilPindah>((resolve, reject) => {
          // The listener for the outcome is added after "siap" has arrived, or it would take that
          // message for the answer. It is still in time, because this callback was registered
          // before the one that opens the gate.
          void ready[i]?.then(() => w.once('message', resolve));
          // A worker that crashes rejects the race at once instead of leaving it to the test's
          // timeout.
          w.once('error', reject);
        }),
    );
    // The gate opens once every worker waits at it, so they start together.
    return Promise.all(ready).then(() => {
      // The value is stored before the wake-up, so a thread that starts waiting for a change from
      // 0 a moment later finds 1 and doesn't sleep.
      Atomics.store(new Int32Array(start), 0, 1);
      Atomics.notify(new Int32Array(start), 0);
      return Promise.all(answers);
    });
  };

  it('lets exactly one of three simultaneous changes through', { timeout: 20_000 }, async () => {
    const id = await seleksiSatuTempat();
    // Two threads ask for the same school. If one of them wins, the other names the school the
    // applicant now has, yet 409 is expected and not the 422 for the same school: the used-up
    // change has to be checked first.
    const hasil = await race(id, [idSekolah(SMP2), idSekolah(SMP3), idSekolah(SMP2)]);
    expect(hasil.filter((h) => h.ok)).toHaveLength(1);
    expect(hasil.filter((h) => !h.ok)).toEqual([
      { ok: false, kode: 409, pesan: 'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.' },
      { ok: false, kode: 409, pesan: 'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.' },
    ]);
    // The answers could be right while two moves were stored, so the history is counted as well.
    expect(
      t.db
        .prepare(
          "SELECT COUNT(*) AS n FROM riwayat WHERE pendaftar_id = ? AND status = 'Pindah Sekolah'",
        )
        .get(id),
    ).toEqual({ n: 1 });
  });
});

describe('schools with free places', () => {
  it('lists only schools that still have a place on some path', async () => {
    const semua = (await t.app.inject({ url: '/api/pendaftar/ref/sekolah-smp' })).json().data as {
      sekolah: string;
    }[];
    const pindah = () =>
      t.app
        .inject({ url: '/api/pendaftar/ref/sekolah-smp?status=pindah' })
        .then((r) => r.json().data as { sekolah: string; nama: string }[]);
    // With the starting data no school is full, so both lists have the same length.
    expect((await pindah()).length).toBe(semua.length);

    // SMP 2 with one place on every path, the zoning one taken by a waiting applicant.
    for (const jalur of [1, 2, 3, 4]) setDayaTampung(t.db, SMP2, jalur, jalur === 1 ? 1 : 0);
    // No selection has run, so this applicant is waiting, and that is enough to use up the one
    // place.
    await buatDiterima(t.db, { nisn: '9200000010', npsn: SMP2 });
    const daftar = await pindah();
    expect(daftar.map((s) => s.nama)).not.toContain('SMP Negeri 2 Marindalu');
    expect(daftar).toContainEqual(
      expect.objectContaining({ sekolah: idSekolah(SMP1), nama: 'SMP Negeri 1 Marindalu' }),
    );

    // A failed applicant frees the place again.
    setDayaTampung(t.db, SMP2, 1, 0);
    operator('seleksi');
    setDayaTampung(t.db, SMP2, 1, 1);
    expect((await pindah()).map((s) => s.nama)).toContain('SMP Negeri 2 Marindalu');
  });
});
