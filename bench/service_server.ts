// Child process of bench/service.ts and bench/logins.ts: serves the stand-in service on a fresh
// seeded database (as main.ts starts it: its logger level and the process guard), a bare Node http
// server with one fixed JSON answer, or a bare Fastify app with that same answer; tells its port,
// and on request the CPU time it has used. BENCH_SRC names another tree's service/src to serve (an
// older one, measured the same way).
import { createServer } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type * as Password from '../service/src/auth/password';
import type * as ConfigModule from '../service/src/config';
import type * as Setup from '../service/src/db/setup';
import type * as Guard from '../service/src/process_guard';
import type * as Server from '../service/src/server';

const src = path.resolve(
  process.env.BENCH_SRC ??
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../service/src'),
);
const load = <T>(file: string) => import(pathToFileURL(path.join(src, file)).href) as Promise<T>;
const { hashPasswordSync } = await load<typeof Password>('auth/password.ts');
const { loadConfig } = await load<typeof ConfigModule>('config.ts');
const { prepareDatabase } = await load<typeof Setup>('db/setup.ts');
const { buildServer } = await load<typeof Server>('server.ts');
// An older tree may have no guard: it is then served without one.
const guard = await load<typeof Guard>('process_guard.ts').catch(() => null);

const [mode, body = '', headerText = '{}'] = process.argv.slice(2);
// With a header set, the bare servers also send the service's own answer headers (security
// headers and all): the floor of any Node server that sends them.
const extraHeaders = JSON.parse(headerText) as Record<string, string>;

function ready(port: number): void {
  process.send?.({ port });
}

// CPU microseconds (user + system) used so far, for the cost of each answer.
process.on('message', (message) => {
  if (message !== 'cpu') return;
  const { user, system } = process.cpuUsage();
  process.send?.({ cpu: user + system });
});

if (mode === 'bare') {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      ...extraHeaders,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ready(typeof address === 'object' && address ? address.port : 0);
  });
} else if (mode === 'fastify') {
  // The framework alone: routing, the reply and its headers, the same fixed text.
  const app = Fastify({ logger: { level: 'warn' } });
  const headers = { ...extraHeaders, 'content-type': 'application/json; charset=utf-8' };
  app.get('/', (_request, reply) => reply.headers(headers).send(body));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  ready(typeof address === 'object' && address ? address.port : 0);
} else {
  const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-bench-'));
  const base = loadConfig({ ...process.env, DATABASE_PATH: path.join(dir, 'ppdb.sqlite') });
  const config =
    process.env.BENCH_LIMITS === 'real'
      ? base
      : // The bench measures throughput, not the limits that protect it.
        { ...base, loginPerMinute: 1e9, loginPerAccountPerMinute: 1e9 };
  const db = prepareDatabase(config.databasePath, { initialPassword: config.initialPassword });
  // BENCH_AKUN=n: n more accounts, usernames 3298000000000000 + i, password BENCH_PASSWORD.
  const akun = Number(process.env.BENCH_AKUN ?? 0);
  if (akun > 0) {
    const hash = hashPasswordSync(process.env.BENCH_PASSWORD ?? 'rahasia-bench');
    const insert = db.prepare(
      `INSERT INTO pendaftar (nisn, username, telp, password_hash, nama, created_at, updated_at)
       VALUES (?, ?, '081234567890', ?, ?, datetime('now'), datetime('now'))`,
    );
    db.transaction(() => {
      for (let i = 0; i < akun; i++) {
        insert.run(String(9800000000 + i), String(3298000000000000 + i), hash, `Bench ${i}`);
      }
    })();
  }
  const app = buildServer({ db, config, logger: { level: process.env.LOG_LEVEL ?? 'warn' } });
  if (process.env.BENCH_UNGUARDED !== '1') guard?.guardProcess(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  ready(typeof address === 'object' && address ? address.port : 0);
}
