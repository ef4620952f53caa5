import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../src/backend/endpoint';
import { loadConfig } from '../../../service/src/config';
import { migrate, openDatabase, type Database } from '../../../service/src/db';
import { buildServer } from '../../../service/src/server';
import { endpoints } from '../support/endpoints';
import { bodyDrift, drift, type AppSchema, type JsonSchema } from './wire';

// The contract between the app and the service: for every request the app makes, the route the
// service registers for it, and its answer schema against the app's decoder. A key renamed or
// retyped on either side, or a null the app does not take, fails here before it fails a phone.

interface Registered {
  method: string;
  url: string;
  body?: JsonSchema;
  answer?: JsonSchema;
}

let dir: string;
let db: Database;
let app: FastifyInstance;
const routes: Registered[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'ppdb-contract-'));
  const config = loadConfig({
    DATABASE_PATH: path.join(dir, 'ppdb.sqlite'),
    APP_DIST: path.join(dir, 'dist'),
  });
  db = openDatabase(config.databasePath);
  migrate(db);
  app = buildServer({ db, config });
  // The API's routes are registered in plugins, which load at `ready`: the hook sees them all.
  app.addHook('onRoute', (route) => {
    const schema = route.schema as
      { body?: JsonSchema; response?: Record<string, JsonSchema> } | undefined;
    for (const method of [route.method].flat()) {
      routes.push({
        method,
        url: route.url,
        body: schema?.body,
        answer: schema?.response?.['200'],
      });
    }
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The service's routes that answer an endpoint's requests (":name" parts match any segment). */
function routesOf(endpoint: Endpoint): Registered[] {
  const pattern = new RegExp(
    `^${endpoint.route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-z_]+/g, '[^/]+')}$`,
  );
  return routes.filter(
    (r) =>
      r.method === endpoint.method &&
      (pattern.test(r.url) ||
        r.url.replace(/:[a-z_]+/g, 'x') === endpoint.route.replace(/:[a-z_]+/g, 'x')),
  );
}

// Keys the app's decoder checks that this service does not send: the NISN check's record is the
// national pupil data's, whose other keys a regency's service may pass on; the app checks their
// types where they come and reads none of them. Listed here so that nothing else slips by.
const NOT_SENT: Record<string, readonly string[]> = {
  'POST /api/pendaftar/cek-nisn': [
    'jenis_kelamin',
    'tempat_lahir',
    'tanggal_lahir',
    'sekolah_asal',
    'foto_rumah',
    'latitude',
    'longitude',
    'status',
    'created_at',
  ].map((key) => `data.${key}: the app reads it, the service does not send it`),
};

describe('the contract between the app and the service', () => {
  it('finds the api modules and the routes', () => {
    expect(endpoints().length).toBeGreaterThan(30);
    expect(routes.some((r) => r.url === '/api/pendaftar/identitas')).toBe(true);
  });

  it.each(endpoints())('%s: the service answers it as the app reads it', (_name, endpoint) => {
    const served = routesOf(endpoint);
    expect(served, `no route ${endpoint.method} ${endpoint.route}`).not.toHaveLength(0);
    for (const route of served) {
      const found: string[] = [...bodyDrift(route.body, endpoint.body ?? [])];
      if (endpoint.data) {
        const data = route.answer?.properties?.['data'];
        expect(data, `${route.url}: no answer schema with "data"`).toBeDefined();
        found.push(...drift(data!, endpoint.data as unknown as AppSchema));
      }
      const where = `${endpoint.method} ${route.url}`;
      expect(found, where).toEqual(NOT_SENT[where] ?? []);
    }
  });
});
