import { openDatabase, migrate, type Database } from './index';
import { seedDatabase, seedNikDataPokok } from '../seed';
import { seedProfil, seedSekolahSdDataPokok } from '../seed/profil';
import { seedSeleksi } from '../seed/seleksi';

/** Opens the database file, brings its schema up to date and seeds it when new. */
export function prepareDatabase(
  file: string,
  options: { initialPassword: string; busyTimeoutMs?: number },
): Database {
  const db = openDatabase(file, options);
  try {
    migrate(db);
    seedDatabase(db, options);
    seedNikDataPokok(db);
    seedProfil(db);
    seedSekolahSdDataPokok(db);
    seedSeleksi(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
