import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, inject } from 'vitest';
import { loadConfig, type Config } from '../src/config';
import { tokenStore } from '../src/auth/token';
import { migrate, openDatabase, type Database } from '../src/db';
import { buildServer, type BuildServerOptions } from '../src/server';

export const DEMO_BARU = { nisn: '0012345678', nik: '3201010101010001' };
export const DEMO_LENGKAP = { nisn: '0012345679', nik: '3201010101010002' };

export interface TestService {
  readonly app: FastifyInstance;
  readonly db: Database;
  readonly config: Config;
  /** The test's own folder: database file and client build. */
  readonly dir: string;
}

export interface TestServiceOptions extends Omit<BuildServerOptions, 'db' | 'config'> {
  /** Settings that differ from the defaults. */
  config?: Partial<Config>;
  /** Files of a client build (path relative to the build folder → content). */
  appFiles?: Record<string, string | Buffer>;
}

/**
 * A service on a fresh copy of the seeded template database, in a temporary folder of its
 * own. The client build folder points into that folder too, so tests decide whether it exists.
 * The caller closes it (`closeTestService`); `useTestService` does that for each test.
 */
export function startTestService(options: TestServiceOptions = {}): TestService {
  const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-service-'));
  const config: Config = {
    ...loadConfig({
      DATABASE_PATH: path.join(dir, 'ppdb.sqlite'),
      APP_DIST: path.join(dir, 'dist'),
    }),
    // Tests log in far more often than an applicant; the limits have tests of their own.
    loginPerMinute: 10_000,
    loginPerAccountPerMinute: 10_000,
    cekNisnPerMinute: 10_000,
    registerPerMinute: 10_000,
    ...options.config,
  };
  const { appFiles, logger } = options;
  for (const [name, content] of Object.entries(appFiles ?? {})) {
    const file = path.join(config.appDist, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  copyFileSync(inject('templateDatabase'), config.databasePath);
  const db = openDatabase(config.databasePath, { busyTimeoutMs: config.dbBusyTimeoutMs });
  migrate(db);
  const app = buildServer({ logger, db, config });
  return { app, db, config, dir };
}

export async function closeTestService(service: TestService): Promise<void> {
  await service.app.close();
  if (service.db.open) service.db.close();
  rmSync(service.dir, { recursive: true, force: true });
}

/**
 * A fresh service for every test of the file (a test that writes never sees another's
 * changes). Read its parts inside the tests: `t.app`, `t.db`, `t.config`.
 */
export function useTestService(options: TestServiceOptions = {}): TestService {
  let current: TestService | undefined;
  beforeEach(() => {
    current = startTestService(options);
  });
  afterEach(async () => {
    if (current) await closeTestService(current);
    current = undefined;
  });
  const get = (): TestService => {
    if (!current) throw new Error('useTestService: read it inside a test');
    return current;
  };
  return {
    get app() {
      return get().app;
    },
    get db() {
      return get().db;
    },
    get config() {
      return get().config;
    },
    get dir() {
      return get().dir;
    },
  };
}

export function form(fields: Record<string, string>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  };
}

/** POST of a form to /api/pendaftar/<route>. */
export function postForm(app: FastifyInstance, route: string, fields: Record<string, string>) {
  return app.inject({ method: 'POST', url: `/api/pendaftar/${route}`, ...form(fields) });
}

export async function login(app: FastifyInstance, username: string, password: string) {
  const res = await postForm(app, 'login', { username, password });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { data: { token: string } }).data.token;
}

/** A live token for the applicant with this NISN, issued without a login (no password hash). */
export function tokenFor(service: TestService, nisn: string): Promise<string> {
  const row = service.db.prepare('SELECT id FROM pendaftar WHERE nisn = ?').get(nisn) as
    { id: number } | undefined;
  if (!row) throw new Error(`no applicant with NISN ${nisn}`);
  const { tokenTtlDays: ttlDays, tokensPerAccount: perAccount } = service.config;
  return tokenStore(service.db, { ttlDays, perAccount }).issue(row.id);
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** The texts drawn on a pdf-lib page (content streams are deflated, strings hex WinAnsi). */
export function pdfTexts(pdf: Buffer): string[] {
  const texts: string[] = [];
  const raw = pdf.toString('latin1');
  for (const match of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(match[1] ?? '', 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const hex of content.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) {
      texts.push(Buffer.from(hex[1] ?? '', 'hex').toString('latin1'));
    }
  }
  return texts;
}

/** Listens on a free loopback port (closed with the service) and resolves to the port. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

/**
 * Writes raw bytes on a real socket and resolves to everything the service wrote back once
 * it closed the connection.
 */
export function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(bytes);
  });
}

/** The header fields of a raw HTTP answer, by lower-case name. */
export function rawHeaders(answer: string): Record<string, string> {
  const head = answer.slice(0, answer.indexOf('\r\n\r\n')).split('\r\n').slice(1);
  return Object.fromEntries(
    head.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
}

/** What every API answer carries, the ones Node writes itself on the socket included. */
export const API_SECURITY = {
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};
