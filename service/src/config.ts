import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';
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
  /** The log's level; `info` tells an operator what the service does. */
  logLevel: LogLevel;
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

/** The levels the log may be set to (pino's). */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const text = (description: string) => Type.String({ minLength: 1, description });
const positive = () => Type.Integer({ minimum: 1, description: 'a positive whole number' });
const whole = (fallback: number) =>
  Type.Integer({ minimum: 1, default: fallback, description: 'a positive whole number' });
// One address or CIDR of a trusted proxy; each is checked with node's own parser below.
const PROXY_LIST = '^[0-9A-Fa-f.:]+(/\\d{1,3})?(\\s*,\\s*[0-9A-Fa-f.:]+(/\\d{1,3})?)*$';

/**
 * Every environment variable the service reads, with its one default. Settings whose default
 * comes from settings.json or from the machine (the app's version, the hash threads, the storage
 * folder beside the database) are optional here and given their default in `loadConfig`.
 */
export const ENV_SCHEMA = Type.Object({
  PPDB_APP_VERSION: Type.Optional(text('a version')),
  PPDB_UPDATE_LINK: Type.Optional(text('a link')),
  PPDB_ADMIN_WHATSAPP: Type.Optional(text('a phone number')),
  PPDB_INITIAL_PASSWORD: Type.Optional(text('a password')),
  DATABASE_PATH: Type.String({ minLength: 1, default: 'data/ppdb.sqlite', description: 'a path' }),
  APP_DIST: Type.String({ minLength: 1, default: '../app/dist', description: 'a path' }),
  STORAGE_PATH: Type.Optional(text('a path')),
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8000, description: 'a port number' }),
  HOST: Type.String({ minLength: 1, default: '0.0.0.0', description: 'an address' }),
  LOG_LEVEL: Type.Union(
    LOG_LEVELS.map((level) => Type.Literal(level)),
    { default: 'info', description: `one of ${LOG_LEVELS.join(', ')}` },
  ),
  LOGIN_RATE_LIMIT: whole(60),
  LOGIN_ACCOUNT_RATE_LIMIT: whole(10),
  LOGIN_ACCOUNT_HOURLY_LIMIT: whole(100),
  LOGIN_UNKNOWN_NAMES_MAX: whole(100_000),
  CEK_NISN_RATE_LIMIT: whole(60),
  REGISTER_RATE_LIMIT: whole(20),
  PERINGKAT_RATE_LIMIT: whole(120),
  PERINGKAT_ACCOUNT_RATE_LIMIT: whole(60),
  TRUST_PROXY: Type.Union(
    [
      Type.Literal('true'),
      Type.Literal('false'),
      Type.String({ pattern: '^\\d+$' }),
      Type.String({ pattern: PROXY_LIST }),
    ],
    {
      default: 'false',
      description: "true, false, a hop count or the proxies' addresses/CIDRs, comma-separated",
    },
  ),
  TOKEN_TTL_DAYS: whole(30),
  TOKENS_PER_ACCOUNT: whole(5),
  HASH_CONCURRENCY: Type.Optional(positive()),
  HASH_QUEUE: whole(32),
  HASH_DEVICE_RESERVED: Type.Optional(positive()),
  HASH_DEVICE_QUEUE: whole(16),
  DEVICE_TOKEN_SECRET: Type.Optional(text('a key')),
  LOGIN_DEVICE_FAILURE_LIMIT: whole(10),
  REQUEST_TIMEOUT_MS: whole(15_000),
  UPLOAD_TIMEOUT_MS: whole(120_000),
  HEADERS_TIMEOUT_MS: whole(10_000),
  KEEP_ALIVE_TIMEOUT_MS: whole(5_000),
  DB_BUSY_TIMEOUT_MS: whole(2000),
  UPLOADS_PER_ACCOUNT: whole(3),
  UPLOADS_IN_FLIGHT: whole(200),
  UPLOAD_MIN_RATE: whole(4096),
  UPLOAD_MIN_RATE_WINDOW_MS: whole(15_000),
  CORS_ORIGINS: Type.String({
    default: 'http://localhost,capacitor://localhost,https://localhost',
    description: 'origins, comma-separated, or none',
  }),
});
type Environment = Static<typeof ENV_SCHEMA>;
type EnvName = keyof Environment;

/** The default of one setting, as the schema holds it (for callers below the configuration). */
export function envDefault<Name extends EnvName>(name: Name): Environment[Name] {
  const schema = ENV_SCHEMA.properties[name] as { default?: Environment[Name] };
  if (schema.default === undefined) throw new Error(`${name} has no fixed default`);
  return schema.default;
}

function isWhole(schema: unknown): boolean {
  return (schema as { type?: unknown }).type === 'integer';
}

/**
 * The service's variables out of the environment, checked: an empty one counts as unset, a
 * whole number is read only when it is written as one ("1.5" and "10k" are refused, not cut).
 */
export function parseEnvironment(env: Env): Environment {
  const input: Record<string, string | number> = {};
  for (const [name, schema] of Object.entries(ENV_SCHEMA.properties)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    input[name] = isWhole(schema) && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  }
  const parsed: unknown = Value.Default(ENV_SCHEMA, input);
  if (!Value.Check(ENV_SCHEMA, parsed)) {
    const [first] = Value.Errors(ENV_SCHEMA, parsed);
    const name = (first?.instancePath ?? '').replace(/^\//, '') as EnvName;
    throw envError(name, env[name]);
  }
  checkProxies(parsed.TRUST_PROXY, env.TRUST_PROXY);
  return parsed;
}

function envError(name: EnvName, value: string | undefined): Error {
  const { description } = ENV_SCHEMA.properties[name] as { description?: string };
  return new Error(`${name} must be ${description ?? 'valid'}, got "${value ?? ''}"`);
}

function checkProxies(value: string, raw: string | undefined): void {
  if (value === 'true' || value === 'false' || /^\d+$/.test(value)) return;
  for (const entry of value.split(',')) {
    const [address = '', bits] = entry.trim().split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (family === 0 || (bits !== undefined && Number(bits) > maxBits)) {
      throw envError('TRUST_PROXY', raw);
    }
  }
}

function readSettingsFile(): Record<string, unknown> {
  const raw: unknown = JSON.parse(readFileSync(SETTINGS_FILE, 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error('settings.json is not an object');
  return raw as Record<string, unknown>;
}

interface SharedSettings {
  appVersion: string;
  updateLink: string;
  adminWhatsApp: string;
  initialPassword: string;
}

// settings.json is read once, at start: the service's defaults and the admission year.
const SETTINGS = readSettingsFile();

/** The admission year's dates (settings.json, "penerimaan"), the same the app is built with. */
export const PENERIMAAN: Penerimaan = bacaPenerimaan(SETTINGS.penerimaan);

function sharedSettings(): SharedSettings {
  const text = (key: keyof SharedSettings): string => {
    const value = SETTINGS[key];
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

function trustProxy(value: string): boolean | number | string {
  if (value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value) === 0 ? false : Number(value);
  return value;
}

/** The Android app's WebView origins (Capacitor's local origin on each scheme). */
export const CAPACITOR_ORIGINS = envDefault('CORS_ORIGINS').split(',');

function origins(value: string): string[] {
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
  const shared = sharedSettings();
  const e = parseEnvironment(env);
  const hashConcurrency = e.HASH_CONCURRENCY ?? defaultHashConcurrency();
  return {
    appVersion: e.PPDB_APP_VERSION ?? shared.appVersion,
    updateLink: e.PPDB_UPDATE_LINK ?? shared.updateLink,
    adminWhatsApp: e.PPDB_ADMIN_WHATSAPP ?? shared.adminWhatsApp,
    initialPassword: e.PPDB_INITIAL_PASSWORD ?? shared.initialPassword,
    databasePath: path.resolve(serviceDir, e.DATABASE_PATH),
    appDist: path.resolve(serviceDir, e.APP_DIST),
    port: e.PORT,
    host: e.HOST,
    logLevel: e.LOG_LEVEL,
    loginPerMinute: e.LOGIN_RATE_LIMIT,
    loginPerAccountPerMinute: e.LOGIN_ACCOUNT_RATE_LIMIT,
    loginPerAccountPerHour: e.LOGIN_ACCOUNT_HOURLY_LIMIT,
    cekNisnPerMinute: e.CEK_NISN_RATE_LIMIT,
    registerPerMinute: e.REGISTER_RATE_LIMIT,
    peringkatPerMinute: e.PERINGKAT_RATE_LIMIT,
    peringkatPerAccountPerMinute: e.PERINGKAT_ACCOUNT_RATE_LIMIT,
    trustProxy: trustProxy(e.TRUST_PROXY),
    tokenTtlDays: e.TOKEN_TTL_DAYS,
    tokensPerAccount: e.TOKENS_PER_ACCOUNT,
    hashConcurrency,
    hashQueue: e.HASH_QUEUE,
    hashDeviceSlots: e.HASH_DEVICE_RESERVED ?? defaultHashDeviceSlots(hashConcurrency),
    hashDeviceQueue: e.HASH_DEVICE_QUEUE,
    deviceTokenSecret: e.DEVICE_TOKEN_SECRET,
    deviceTokenFailures: e.LOGIN_DEVICE_FAILURE_LIMIT,
    loginUnknownNamesMax: e.LOGIN_UNKNOWN_NAMES_MAX,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    uploadTimeoutMs: e.UPLOAD_TIMEOUT_MS,
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
    dbBusyTimeoutMs: e.DB_BUSY_TIMEOUT_MS,
    uploadsPerAccount: e.UPLOADS_PER_ACCOUNT,
    uploadsInFlight: e.UPLOADS_IN_FLIGHT,
    uploadMinBytesPerSecond: e.UPLOAD_MIN_RATE,
    uploadMinRateWindowMs: e.UPLOAD_MIN_RATE_WINDOW_MS,
    corsOrigins: origins(e.CORS_ORIGINS),
    storageRoot: path.resolve(
      serviceDir,
      e.STORAGE_PATH ?? path.join(path.dirname(e.DATABASE_PATH), 'storage'),
    ),
  };
}
