import { loadConfig } from '../config';
import { prepareDatabase } from '../db/setup';
import { jalankanPerintah } from './perintah';

// Works on the same database file as the running service; WAL lets both use it at once.
function run(args: string[]): number {
  const config = loadConfig();
  const db = prepareDatabase(config.databasePath, { initialPassword: config.initialPassword });
  try {
    const hasil = jalankanPerintah(db, args);
    (hasil.kode === 0 ? console.log : console.error)(hasil.keluaran);
    return hasil.kode;
  } catch (error) {
    console.error(`Gagal: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = run(process.argv.slice(2));
