// Child process of bench/service.ts: serves the stand-in service on a fresh seeded database (as
// main.ts starts it: its logger level and the process guard), a bare Node http server with one
// fixed JSON answer, or a bare Fastify app with that same answer; tells its port, and on
// request the CPU time it has used.
import { createServer } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { loadConfig } from '../service/src/config';
import { prepareDatabase } from '../service/src/db/setup';
import { guardProcess } from '../service/src/process_guard';
import { buildServer } from '../service/src/server';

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
  const config = {
    ...loadConfig({ ...process.env, DATABASE_PATH: path.join(dir, 'ppdb.sqlite') }),
    // The bench measures throughput, not the limits that protect it.
    loginPerMinute: 1e9,
    loginPerAccountPerMinute: 1e9,
  };
  const db = prepareDatabase(config.databasePath, { initialPassword: config.initialPassword });
  const app = buildServer({ db, config, logger: { level: process.env.LOG_LEVEL ?? 'warn' } });
  if (process.env.BENCH_UNGUARDED !== '1') guardProcess(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  ready(typeof address === 'object' && address ? address.port : 0);
}
