import { loadConfig } from '../config';
import type { Database } from '../db';
import { prepareDatabase } from '../db/setup';
import { periksaDatabase } from './database';
import { jalankanPerintah } from './perintah';
import { denganUlang } from './ulang';

const VERBOSE = new Set(['--verbose', '-v']);

// Works on the same database file as the running service; WAL lets both use it at once. A
// write waits briefly for the service's lock, then tries again for about five seconds.
function run(argv: string[]): number {
  const verbose = argv.some((a) => VERBOSE.has(a));
  const args = argv.filter((a) => !VERBOSE.has(a));
  const config = loadConfig();
  const dariEnv = (process.env.DATABASE_PATH ?? '').trim() !== '';
  const salah = periksaDatabase(config.databasePath, dariEnv);
  if (salah) {
    console.error(`Gagal: ${salah}`);
    return 1;
  }
  // Said on every run, so an operator never acts on another database unawares.
  console.error(`Basis data: ${config.databasePath}`);
  const ulang = { attempts: 20, waitMs: 250, say: (text: string) => console.error(text) };
  let db: Database | undefined;
  try {
    db = denganUlang(
      () =>
        prepareDatabase(config.databasePath, {
          initialPassword: config.initialPassword,
          busyTimeoutMs: config.dbBusyTimeoutMs,
        }),
      ulang,
    );
    const open = db;
    const hasil = denganUlang(() => jalankanPerintah(open, args, { verbose }), ulang);
    (hasil.kode === 0 ? console.log : console.error)(hasil.keluaran);
    return hasil.kode;
  } catch (error) {
    console.error(`Gagal: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    db?.close();
  }
}

process.exitCode = run(process.argv.slice(2));
