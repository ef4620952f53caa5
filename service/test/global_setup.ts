import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { loadConfig } from '../src/config';
import { prepareDatabase } from '../src/db/setup';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A migrated, seeded database file that each test copies (see helpers.ts). */
    templateDatabase: string;
  }
}

/** Migrates and seeds one database for the whole run; seeding hashes passwords, so once. */
export default function setup(project: TestProject) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-template-'));
  const file = path.join(dir, 'template.sqlite');
  const db = prepareDatabase(file, { initialPassword: loadConfig().initialPassword });
  // Everything into the main file, so copying that one file copies the whole database.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  project.provide('templateDatabase', file);
  return () => rmSync(dir, { recursive: true, force: true });
}
