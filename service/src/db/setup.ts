import { openDatabase, migrate, type Database } from './index';
import { seedDatabase } from '../seed';

/** Opens the database file, brings its schema up to date and seeds it when new. */
export function prepareDatabase(file: string, options: { initialPassword: string }): Database {
  const db = openDatabase(file);
  try {
    migrate(db);
    seedDatabase(db, options);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
