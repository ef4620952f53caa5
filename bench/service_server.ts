// Child process of bench/service.ts and bench/logins.ts: serves either the stand-in service on a
// fresh seeded database or a bare Node http server with one fixed JSON answer, and tells its port.
// BENCH_SRC names another tree's service/src to serve (an older one, measured the same way).
import { createServer } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type * as Password from '../service/src/auth/password';
import type * as ConfigModule from '../service/src/config';
import type * as Setup from '../service/src/db/setup';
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

const [mode, body = '', headerText = '{}'] = process.argv.slice(2);
// With a header set, the bare server also sends the service's own answer headers (security
// headers and all): the floor of any Node server that sends them.
const extraHeaders = JSON.parse(headerText) as Record<string, string>;

function ready(port: number): void {
  process.send?.({ port });
}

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
  const app = buildServer({ db, config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  ready(typeof address === 'object' && address ? address.port : 0);
}
