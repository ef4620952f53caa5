// Selection at a province's size: how long a run holds the write lock (the longest single
// hold), and whether the saves made meanwhile by another process succeed, at 100k and 300k
// registrations (the databases of bench/seed_besar.ts). The run is a process of its own, as the
// operator's command line is; this process saves as the service does (its write helper, its
// 2 s wait for the lock). "lock max" is the run's longest write call, waiting for this process's
// lock included, so an upper bound of the hold. A report, not a test: it exits 0 once it has
// measured.
//
//   node --import tsx bench/seleksi.ts [jumlah ...]
import { fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase, writeTransaction, type Database } from '../service/src/db';
import { setPeriodeBuka } from '../service/src/rules/periode';
import { Ditolak } from '../service/src/rules/ditolak';
import { gantiSekolah } from '../service/src/rules/pindah_sekolah';
import { quantile, table, verdict } from './report';
import { salinanDatabaseBesar } from './seed_besar';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const GOAL_LOCK_MS = 500;
/** The service's wait for the lock before a save answers 503 (DB_BUSY_TIMEOUT_MS). */
const SAVE_WAIT_MS = 2000;
const SAVE_EVERY_MS = 20;
const PINDAH_EVERY_MS = 100;
const BATAS_JALAN_MS = 120_000;

interface Laporan {
  totalMs: number;
  kunciMs?: number;
  transaksi?: number;
  percobaan?: number;
  ditunda?: number;
  gagal?: string;
}

interface Hitungan {
  ok: number;
  total: number;
  waits: number[];
}

const hitungan = (): Hitungan => ({ ok: 0, total: 0, waits: [] });

/** Runs one selection in a child while this process saves; what each side saw. */
async function satuJalan(file: string, db: Database, pindah: number[] | undefined) {
  const simpan = writeTransaction(db, (id: number, n: number) =>
    db.prepare('UPDATE pendaftar SET alamat = ? WHERE id = ?').run(`Jl. Bench ${n}`, id),
  );
  const maksId = (db.prepare('SELECT MAX(id) AS n FROM pendaftar').get() as { n: number }).n;
  const saves = hitungan();
  const pindahan = hitungan();
  let ditolak = 0;
  const child = fork(path.join(here, 'seleksi_jalan.ts'), [file], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const berjalan: Promise<void>[] = [];
  let selesai = false;
  const laporan = await new Promise<Laporan>((resolve, reject) => {
    child.on('message', (m: Laporan | { siap: true }) => {
      if ('siap' in m) {
        const loop = async (every: number, work: (n: number) => Promise<void>) => {
          for (let n = 0; !selesai; n++) {
            berjalan.push(work(n));
            await new Promise((r) => setTimeout(r, every));
          }
        };
        void loop(SAVE_EVERY_MS, async (n) => {
          const mulai = performance.now();
          saves.total++;
          try {
            await simpan(1 + ((n * 7919) % maksId), n);
            saves.ok++;
          } catch {
            // Counted as failed below.
          }
          saves.waits.push(performance.now() - mulai);
        });
        if (pindah) {
          void loop(PINDAH_EVERY_MS, async (n) => {
            const id = pindah[n];
            if (id === undefined) return;
            const mulai = performance.now();
            pindahan.total++;
            try {
              await gantiSekolah(db, id, String(TUJUAN_PINDAH));
              pindahan.ok++;
            } catch (error) {
              if (error instanceof Ditolak) {
                ditolak++;
                if (ditolak === 1) console.log(`change of school refused: ${error.message}`);
              }
              // Otherwise a busy database: counted as failed.
            }
            pindahan.waits.push(performance.now() - mulai);
          });
        }
        return;
      }
      resolve(m);
    });
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`selection exited with ${code}`));
    });
    // A run that does not end is a result too, not a hung report.
    setTimeout(() => {
      child.kill();
      resolve({ totalMs: BATAS_JALAN_MS, gagal: `no end after ${BATAS_JALAN_MS / 1000} s` });
    }, BATAS_JALAN_MS).unref();
  });
  selesai = true;
  await Promise.all(berjalan);
  return { laporan, saves, pindahan, ditolak };
}

/** The school the changes of school go to; its zoning places are raised so there is room. */
let TUJUAN_PINDAH = 0;

async function main(): Promise<void> {
  const sizes = SIZES.length > 0 ? SIZES : [100_000, 300_000];
  console.log(
    `\nSelection run (its own process) with saves every ${SAVE_EVERY_MS} ms from another ` +
      `process (service write helper, ${SAVE_WAIT_MS} ms wait); goal: lock held at most ` +
      `${GOAL_LOCK_MS} ms at once, every save during it succeeds\n`,
  );
  const rows: string[][] = [
    [
      'registrations / run',
      'run s',
      'tries',
      'tx',
      'lock max ms',
      'save p99 ms',
      'save max ms',
      'saves ok',
      'school changes ok',
      'goal',
    ],
  ];
  for (const jumlah of sizes) {
    const file = salinanDatabaseBesar(jumlah);
    const db = openDatabase(file, { busyTimeoutMs: SAVE_WAIT_MS });
    try {
      setPeriodeBuka(db, true);
      TUJUAN_PINDAH = (db.prepare('SELECT MAX(id) AS id FROM sekolah').get() as { id: number }).id;
      const runs: [string, () => number[] | undefined][] = [
        ['first run', () => undefined],
        ['re-run', () => undefined],
        [
          're-run, changes of school meanwhile',
          () => {
            db.prepare(
              'UPDATE daya_tampung SET jumlah = 200000 WHERE sekolah_id = ? AND jalur_id = 1',
            ).run(TUJUAN_PINDAH);
            return (
              db
                .prepare(
                  `SELECT pendaftar_id FROM hasil_seleksi
                   WHERE status = 'Tidak Lulus' AND jalur_id = 1 AND sekolah_id <> ? ORDER BY sekolah_id, peringkat LIMIT 400`,
                )
                .all(TUJUAN_PINDAH) as { pendaftar_id: number }[]
            ).map((r) => r.pendaftar_id);
          },
        ],
      ];
      for (const [nama, siapkan] of runs) {
        const pindah = siapkan();
        const { laporan, saves, pindahan, ditolak } = await satuJalan(file, db, pindah);
        const kunci = laporan.kunciMs ?? NaN;
        const met =
          !laporan.gagal &&
          kunci <= GOAL_LOCK_MS &&
          saves.ok === saves.total &&
          pindahan.ok + ditolak === pindahan.total;
        rows.push([
          `${jumlah.toLocaleString('en')} / ${nama}`,
          (laporan.totalMs / 1000).toFixed(1),
          laporan.gagal ? 'failed' : String(laporan.percobaan ?? '-'),
          String(laporan.transaksi ?? '-'),
          kunci.toFixed(0),
          quantile(saves.waits, 0.99).toFixed(0),
          Math.max(...saves.waits).toFixed(0),
          `${saves.ok}/${saves.total}`,
          pindah
            ? `${pindahan.ok}/${pindahan.total}${ditolak ? ` (${ditolak} refused)` : ''}`
            : '-',
          verdict(met),
        ]);
        console.log(table([rows[0] ?? [], rows.at(-1) ?? []]).split('\n')[1]);
        if (laporan.gagal) console.log(`${jumlah} ${nama}: ${laporan.gagal}`);
        if (laporan.ditunda)
          console.log(`${jumlah} ${nama}: ${laporan.ditunda} applicants wait for the next run`);
      }
    } finally {
      db.close();
      rmSync(path.dirname(file), { recursive: true, force: true });
    }
  }
  console.log(`\n${table(rows)}`);
}

await main();
