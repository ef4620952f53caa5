// Child process of bench/integritas.ts: the stand-in service on a fresh seeded database, built
// from the service sources in the folder given (this tree's by default, so that an older tree
// can be measured the same way). Tells its port, database file and a token of the new demo
// applicant; answers "memory" with its memory use, and "gc" with it after a garbage collection
// (when started with --expose-gc).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const src = path.resolve(process.argv[2] ?? path.join(here, '../service/src'));
const load = (file: string) => import(pathToFileURL(path.join(src, file)).href);

const { loadConfig } = await load('config.ts');
const { prepareDatabase } = await load('db/setup.ts');
const { buildServer } = await load('server.ts');
const { tokenStore } = await load('auth/token.ts');

const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-bench-integritas-'));
const config = loadConfig({ ...process.env, DATABASE_PATH: path.join(dir, 'ppdb.sqlite') });
const db = prepareDatabase(config.databasePath, {
  initialPassword: config.initialPassword,
  busyTimeoutMs: config.dbBusyTimeoutMs,
});
const app = buildServer({ db, config });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const token: string = await tokenStore(db, {
  ttlDays: config.tokenTtlDays,
  perAccount: 1000,
}).issue(1);
process.on('message', (message) => {
  if (message === 'gc') global.gc?.();
  if (message === 'memory' || message === 'gc') process.send?.({ memory: process.memoryUsage() });
});
process.send?.({
  port: typeof address === 'object' && address ? address.port : 0,
  database: config.databasePath,
  storage: config.storageRoot,
  token,
});
