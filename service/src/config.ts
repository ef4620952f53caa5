import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bacaPenerimaan, type Penerimaan } from '@ppdb/contract/penerimaan';

/** Folder of the service package; relative paths in the environment are taken from here. */
export const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = path.resolve(serviceDir, '..');

/** The defaults shared with the client build, in the contract package. */
export const SETTINGS_FILE = createRequire(import.meta.url).resolve('@ppdb/contract/settings.json');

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
  /** Failed logins per account and client address, per minute (the owner elsewhere still logs in). */
  loginPerAccountPerMinute: number;
  /** Failed logins per account and hour from every address together. */
  loginPerAccountPerHour: number;
  /** NISN checks per client address and minute. */
  cekNisnPerMinute: number;
  /** Account registrations per client address and minute. */
  registerPerMinute: number;
  /** Live-ranking reads per client address and minute. */
  peringkatPerMinute: number;
  /** Live-ranking reads per account (all its tokens) and minute. */
  peringkatPerAccountPerMinute: number;
  /** Fastify's trustProxy: false, true, a hop count, or addresses/CIDRs of the proxies. */
  trustProxy: boolean | number | string;
  /** A token expires this many days after it was last used. */
  tokenTtlDays: number;
  /** Live tokens kept per account; a new login drops the oldest beyond this. */
  tokensPerAccount: number;
  /**
   * Password hashes computed at once, each on a thread of its own (by default one per core but
   * one, which stays with the event loop); more wait in a queue of hashQueue, beyond that 503.
   */
  hashConcurrency: number;
  hashQueue: number;
  /**
   * Hash threads kept for logins from a known device (one that logged in to the account before),
   * and their own waiting places: a flood of guesses from elsewhere cannot take them.
   */
  hashDeviceSlots: number;
  hashDeviceQueue: number;
  /** Key of the device tokens' signatures; by default made once and kept beside the database. */
  deviceTokenSecret: string | undefined;
  /** Failed logins with one device token within an hour, after which the token no longer counts. */
  deviceTokenFailures: number;
  /** Unknown usernames whose failures are counted (like an account's), the oldest dropped past it. */
  loginUnknownNamesMax: number;
  /** Time for a whole request (headers and body) to arrive; uploads get uploadTimeoutMs. */
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** How long a write waits for another process's lock before the answer is 503. */
  dbBusyTimeoutMs: number;
  /** Uploads of one account at the same time; beyond, 429 with Retry-After. */
  uploadsPerAccount: number;
  /** Uploads in flight for the whole service; beyond, 429 with Retry-After. */
  uploadsInFlight: number;
  /** An upload sending fewer bytes a second than this over the window is ended with 408. */
  uploadMinBytesPerSecond: number;
  uploadMinRateWindowMs: number;
  /** Origins allowed to call the API from another origin (the Android app's local origin). */
  corsOrigins: string[];
  /** Folder of uploaded files; by default "storage" beside the database file. */
  storageRoot: string;
}

type Env = Record<string, string | undefined>;

interface SharedSettings {
  appVersion: string;
  updateLink: string;
  adminWhatsApp: string;
  initialPassword: string;
}

function readSettingsFile(): Record<string, unknown> {
  const raw: unknown = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error('settings.json is not an object');
  return raw as Record<string, unknown>;
}

/** The admission year's dates (settings.json, "penerimaan"), the same the app is built with. */
export const PENERIMAAN: Penerimaan = bacaPenerimaan(readSettingsFile().penerimaan);

function readSharedSettings(): SharedSettings {
  const record = readSettingsFile();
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

function positiveInt(env: Env, name: string, fallback: number): number {
  const value = nonEmpty(env[name]);
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  }
  return number;
}

function parseTrustProxy(value: string | undefined): boolean | number | string {
  if (value === undefined || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** The Android app's WebView origins (Capacitor's local origin on each scheme). */
export const CAPACITOR_ORIGINS = ['http://localhost', 'capacitor://localhost', 'https://localhost'];

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return CAPACITOR_ORIGINS;
  if (value === 'none') return [];
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

/** One hash thread per core but one: the event loop keeps a core for every other request. */
export function defaultHashConcurrency(): number {
  return Math.max(1, availableParallelism() - 1);
}

/** A quarter of the hash threads, at least one, for logins from known devices. */
export function defaultHashDeviceSlots(hashConcurrency: number): number {
  return Math.max(1, Math.round(hashConcurrency / 4));
}

/** Shared defaults from the repository's settings.json, overridden by the environment. */
export function loadConfig(env: Env = process.env): Config {
  const shared = readSharedSettings();
  const hashConcurrency = positiveInt(env, 'HASH_CONCURRENCY', defaultHashConcurrency());
  return {
    appVersion: nonEmpty(env.PPDB_APP_VERSION) ?? shared.appVersion,
    updateLink: nonEmpty(env.PPDB_UPDATE_LINK) ?? shared.updateLink,
    adminWhatsApp: nonEmpty(env.PPDB_ADMIN_WHATSAPP) ?? shared.adminWhatsApp,
    initialPassword: nonEmpty(env.PPDB_INITIAL_PASSWORD) ?? shared.initialPassword,
    databasePath: path.resolve(serviceDir, nonEmpty(env.DATABASE_PATH) ?? 'data/ppdb.sqlite'),
    appDist: path.resolve(serviceDir, nonEmpty(env.APP_DIST) ?? '../app/dist'),
    port: parsePort(nonEmpty(env.PORT)),
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    loginPerMinute: positiveInt(env, 'LOGIN_RATE_LIMIT', 60),
    loginPerAccountPerMinute: positiveInt(env, 'LOGIN_ACCOUNT_RATE_LIMIT', 10),
    loginPerAccountPerHour: positiveInt(env, 'LOGIN_ACCOUNT_HOURLY_LIMIT', 100),
    cekNisnPerMinute: positiveInt(env, 'CEK_NISN_RATE_LIMIT', 60),
    registerPerMinute: positiveInt(env, 'REGISTER_RATE_LIMIT', 20),
    peringkatPerMinute: positiveInt(env, 'PERINGKAT_RATE_LIMIT', 120),
    peringkatPerAccountPerMinute: positiveInt(env, 'PERINGKAT_ACCOUNT_RATE_LIMIT', 60),
    trustProxy: parseTrustProxy(nonEmpty(env.TRUST_PROXY)),
    tokenTtlDays: positiveInt(env, 'TOKEN_TTL_DAYS', 30),
    tokensPerAccount: positiveInt(env, 'TOKENS_PER_ACCOUNT', 5),
    hashConcurrency,
    hashQueue: positiveInt(env, 'HASH_QUEUE', 32),
    hashDeviceSlots: positiveInt(
      env,
      'HASH_DEVICE_RESERVED',
      defaultHashDeviceSlots(hashConcurrency),
    ),
    hashDeviceQueue: positiveInt(env, 'HASH_DEVICE_QUEUE', 16),
    deviceTokenSecret: nonEmpty(env.DEVICE_TOKEN_SECRET),
    deviceTokenFailures: positiveInt(env, 'LOGIN_DEVICE_FAILURE_LIMIT', 10),
    loginUnknownNamesMax: positiveInt(env, 'LOGIN_UNKNOWN_NAMES_MAX', 100_000),
    requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_MS', 15_000),
    uploadTimeoutMs: positiveInt(env, 'UPLOAD_TIMEOUT_MS', 120_000),
    headersTimeoutMs: positiveInt(env, 'HEADERS_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: positiveInt(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    dbBusyTimeoutMs: positiveInt(env, 'DB_BUSY_TIMEOUT_MS', 2000),
    uploadsPerAccount: positiveInt(env, 'UPLOADS_PER_ACCOUNT', 3),
    uploadsInFlight: positiveInt(env, 'UPLOADS_IN_FLIGHT', 200),
    uploadMinBytesPerSecond: positiveInt(env, 'UPLOAD_MIN_RATE', 4096),
    uploadMinRateWindowMs: positiveInt(env, 'UPLOAD_MIN_RATE_WINDOW_MS', 15_000),
    corsOrigins: parseOrigins(nonEmpty(env.CORS_ORIGINS)),
    storageRoot: path.resolve(
      serviceDir,
      nonEmpty(env.STORAGE_PATH) ??
        path.join(path.dirname(nonEmpty(env.DATABASE_PATH) ?? 'data/ppdb.sqlite'), 'storage'),
    ),
  };
}
