import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { loadConfig, type Config } from '../src/config';
import type { Database } from '../src/db';
import { prepareDatabase } from '../src/db/setup';
import { buildServer, type BuildServerOptions } from '../src/server';

export const DEMO_BARU = { nisn: '0012345678', nik: '3201010101010001' };
export const DEMO_LENGKAP = { nisn: '0012345679', nik: '3201010101010002' };

export interface TestService {
  app: FastifyInstance;
  db: Database;
  config: Config;
  dir: string;
}

/**
 * A service on a fresh seeded database in its own temporary folder, removed after the file's
 * tests. The client build folder points into that folder too, so tests decide whether it exists.
 */
export function createTestService(
  options: Omit<BuildServerOptions, 'db' | 'config'> & {
    /** Files of a client build (path relative to the build folder → content). */
    appFiles?: Record<string, string | Buffer>;
  } = {},
): TestService {
  const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-service-'));
  const config = loadConfig({
    DATABASE_PATH: path.join(dir, 'ppdb.sqlite'),
    APP_DIST: path.join(dir, 'dist'),
  });
  const { appFiles, ...rest } = options;
  for (const [name, content] of Object.entries(appFiles ?? {})) {
    const file = path.join(config.appDist, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  const db = prepareDatabase(config.databasePath, { initialPassword: config.initialPassword });
  const app = buildServer({ ...rest, db, config });
  afterAll(async () => {
    await app.close();
    if (db.open) db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app, db, config, dir };
}

export function form(fields: Record<string, string>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  };
}

export async function login(app: FastifyInstance, username: string, password: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/pendaftar/login',
    ...form({ username, password }),
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { data: { token: string } }).data.token;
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
