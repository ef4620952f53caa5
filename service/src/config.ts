import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

/** Folder of the service package; relative paths in the environment are taken from here. */
export const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = path.resolve(serviceDir, '..');

export interface Config {
  appVersion: string;
  updateLink: string;
  adminWhatsApp: string;
  initialPassword: string;
  databasePath: string;
  appDist: string;
  port: number;
  host: string;
  /** Login attempts per client address and minute. */
  loginPerMinute: number;
}

type Env = Record<string, string | undefined>;

interface SharedSettings {
  appVersion: string;
  updateLink: string;
  adminWhatsApp: string;
  initialPassword: string;
}

function readSharedSettings(): SharedSettings {
  const raw: unknown = JSON.parse(readFileSync(path.join(repoDir, 'settings.json'), 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error('settings.json is not an object');
  const record = raw as Record<string, unknown>;
  const text = (key: keyof SharedSettings): string => {
    const value = record[key];
    if (typeof value !== 'string') throw new Error(`settings.json: "${key}" must be a text`);
    return value;
  };
  return {
    appVersion: text('appVersion'),
    updateLink: text('updateLink'),
    adminWhatsApp: text('adminWhatsApp'),
    initialPassword: text('initialPassword'),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${value}"`);
  }
  return port;
}

function parseLimit(value: string | undefined): number {
  if (value === undefined) return 10;
  const limit = Number(value);
  if (!Number.isInteger(limit) || limit < 1) {
    throw new Error(`LOGIN_RATE_LIMIT must be a positive whole number, got "${value}"`);
  }
  return limit;
}

/** Shared defaults from the repository's settings.json, overridden by the environment. */
export function loadConfig(env: Env = process.env): Config {
  const shared = readSharedSettings();
  return {
    appVersion: nonEmpty(env.PPDB_APP_VERSION) ?? shared.appVersion,
    updateLink: nonEmpty(env.PPDB_UPDATE_LINK) ?? shared.updateLink,
    adminWhatsApp: nonEmpty(env.PPDB_ADMIN_WHATSAPP) ?? shared.adminWhatsApp,
    initialPassword: nonEmpty(env.PPDB_INITIAL_PASSWORD) ?? shared.initialPassword,
    databasePath: path.resolve(serviceDir, nonEmpty(env.DATABASE_PATH) ?? 'data/ppdb.sqlite'),
    appDist: path.resolve(serviceDir, nonEmpty(env.APP_DIST) ?? '../app/dist'),
    port: parsePort(nonEmpty(env.PORT)),
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    loginPerMinute: parseLimit(nonEmpty(env.LOGIN_RATE_LIMIT)),
  };
}

// The registration period is operator state, so it lives in the database (shared with the
// operator command line) rather than in the environment.
const PERIODE_KEY = 'periode_pendaftaran';

export function isPeriodeBuka(db: Database): boolean {
  const row = db.prepare('SELECT nilai FROM pengaturan WHERE kunci = ?').get(PERIODE_KEY) as
    { nilai: string } | undefined;
  return row?.nilai !== 'tutup';
}

export function setPeriodeBuka(db: Database, buka: boolean): void {
  db.prepare(
    'INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?) ON CONFLICT (kunci) DO UPDATE SET nilai = excluded.nilai',
  ).run(PERIODE_KEY, buka ? 'buka' : 'tutup');
}
