// Service throughput report: GET identitas with a valid token and POST login, next to a bare
// Node http server answering a fixed JSON of the same size and a bare Fastify app answering it
// with the same headers, in the same run, each with the server's CPU time per answer (steadier
// than the throughput on a busy machine: it splits the cost into Node, the framework and the
// service's own work); and what an fsync per commit (synchronous = FULL) costs a write. A
// report, not a test: it exits 0 once it has measured. Run with `npm run bench`.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';

const DURATION_S = 3;
// Bare and service runs alternate, so a busy moment of the machine hits both alike.
const ROUNDS = 3;
const CONNECTIONS = 10;
const TARGET_RATIO = 0.5;
const DEMO = { username: '3201010101010002', password: 'ppdb2024' };

const here = path.dirname(fileURLToPath(import.meta.url));
// Headers Node's http server writes on its own for every answer.
const NODE_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'content-type',
]);

interface Running {
  url: string;
  child: ChildProcess;
}

function start(
  mode: 'service' | 'bare' | 'fastify',
  body = '',
  headers: Record<string, string> = {},
): Promise<Running> {
  const child = fork(path.join(here, 'service_server.ts'), [mode, body, JSON.stringify(headers)], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LOG_LEVEL: 'error' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => {
      const { port } = message as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, child });
    });
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)));
  });
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** The server's CPU microseconds per answer. */
  cpu: number;
}

/** CPU microseconds the server process has used so far. */
function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const listen = (message: unknown) => {
      const { cpu } = message as { cpu?: number };
      if (cpu === undefined) return;
      child.off('message', listen);
      resolve(cpu);
    };
    child.on('message', listen);
    child.send('cpu');
  });
}

async function load(name: string, server: Running, options: autocannon.Options): Promise<Row> {
  const before = await cpuOf(server.child);
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...options });
  const used = (await cpuOf(server.child)) - before;
  const bad = result.non2xx + result.errors + result.timeouts;
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: bad,
    cpu: used / Math.max(1, result.requests.total),
  };
}

/** Milliseconds per committed one-row write transaction with the given synchronous mode. */
function commitCost(mode: 'NORMAL' | 'FULL'): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-bench-sync-'));
  try {
    const db = new BetterSqlite3(path.join(dir, 'sync.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${mode}`);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    const write = db.transaction((v: string) => insert.run(v));
    const runs = 300;
    const started = performance.now();
    for (let i = 0; i < runs; i++) write.immediate(String(i));
    const elapsed = performance.now() - started;
    db.close();
    return elapsed / runs;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Median over the rounds of the throughput ratio of two alternating series. */
function medianRatio(rows: Row[], base: Row[]): number {
  const ratios = rows.map((row, i) => row.rps / (base[i]?.rps ?? Infinity));
  return ratios.sort((a, b) => a - b)[Math.floor(ratios.length / 2)] ?? 0;
}

/** Median over the rounds of the CPU time per answer. */
function medianCpu(rows: Row[]): number {
  const cpu = rows.map((row) => row.cpu).sort((a, b) => a - b);
  return cpu[Math.floor(cpu.length / 2)] ?? 0;
}

const signed = (x: number) => (x < 0 ? '−' : '+') + Math.abs(x).toFixed(1);

/** The run with the median throughput. */
function median(rows: Row[]): Row {
  const sorted = [...rows].sort((a, b) => a.rps - b.rps);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no runs');
  return middle;
}

function fmt(row: Row): string {
  return (
    `${row.name.padEnd(34)} ${row.rps.toFixed(0).padStart(8)} req/s   ` +
    `p50 ${String(row.p50).padStart(4)} ms   p99 ${String(row.p99).padStart(4)} ms   ` +
    `${row.cpu.toFixed(1).padStart(6)} µs CPU/answer` +
    (row.errors ? `   (${row.errors} failed)` : '')
  );
}

async function main(): Promise<void> {
  const service = await start('service');
  const children = [service.child];
  try {
    const loginBody = new URLSearchParams(DEMO).toString();
    const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
    const login = await fetch(`${service.url}/api/pendaftar/login`, {
      method: 'POST',
      headers: formHeaders,
      body: loginBody,
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const identitasUrl = `${service.url}/api/pendaftar/identitas`;
    const headers = { authorization: `Bearer ${token}` };
    const sampleAnswer = await fetch(identitasUrl, { headers });
    const sample = await sampleAnswer.text();
    // The answer's own headers, less those Node writes itself.
    const ownHeaders: Record<string, string> = {};
    sampleAnswer.headers.forEach((value, name) => {
      if (!NODE_HEADERS.has(name)) ownHeaders[name] = value;
    });

    const headerBytes = Object.entries(ownHeaders).reduce(
      (sum, [name, value]) => sum + Buffer.byteLength(`${name}: ${value}\r\n`),
      0,
    );

    const bare = await start('bare', sample);
    const bareHeaders = await start('bare', sample, ownHeaders);
    const fastify = await start('fastify', sample, ownHeaders);
    children.push(bare.child, bareHeaders.child, fastify.child);

    console.log(
      `\nService throughput (${CONNECTIONS} connections, ${DURATION_S} s a run, ` +
        `${ROUNDS} alternating rounds, median; loopback)\n`,
    );
    const bareRows: Row[] = [];
    const bareHeadersRows: Row[] = [];
    const fastifyRows: Row[] = [];
    const identitasRows: Row[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareRows.push(
        await load(`bare http, fixed ${Buffer.byteLength(sample)} B JSON`, bare, {
          url: bare.url,
        }),
      );
      bareHeadersRows.push(
        await load('bare http, same JSON and headers', bareHeaders, { url: bareHeaders.url }),
      );
      fastifyRows.push(
        await load('bare Fastify, same JSON and headers', fastify, { url: fastify.url }),
      );
      identitasRows.push(
        await load('GET identitas (token)', service, { url: identitasUrl, headers }),
      );
    }
    const bareRow = median(bareRows);
    const identitas = median(identitasRows);
    const loginRow = await load('POST login (scrypt)', service, {
      url: `${service.url}/api/pendaftar/login`,
      method: 'POST',
      headers: formHeaders,
      body: loginBody,
    });
    for (const row of [bareRow, median(bareHeadersRows), median(fastifyRows), identitas, loginRow])
      console.log(fmt(row));

    const ratio = medianRatio(identitasRows, bareRows);
    const met = ratio >= TARGET_RATIO ? 'met' : 'missed';
    console.log(
      `\nidentitas / bare (median of the rounds): ${ratio.toFixed(2)}x (target ${TARGET_RATIO}x: ${met})\n` +
        `identitas / bare with the same ${headerBytes} B of headers: ` +
        `${medianRatio(identitasRows, bareHeadersRows).toFixed(2)}x\n` +
        `bare with those headers / bare: ${medianRatio(bareHeadersRows, bareRows).toFixed(2)}x\n` +
        `identitas / bare Fastify with those headers: ` +
        `${medianRatio(identitasRows, fastifyRows).toFixed(2)}x\n` +
        `CPU per answer (median of the rounds): Node with the headers ` +
        `${medianCpu(bareHeadersRows).toFixed(1)} µs, the framework ` +
        `${signed(medianCpu(fastifyRows) - medianCpu(bareHeadersRows))} µs, ` +
        `the service's own work (hooks, token, query, serialiser) ` +
        `${signed(medianCpu(identitasRows) - medianCpu(fastifyRows))} µs\n` +
        'Login is bound by the password hash by design (bounded queue, 503 past it).',
    );

    const normal = commitCost('NORMAL');
    const full = commitCost('FULL');
    console.log(
      `\nOne-row write transaction: synchronous NORMAL ${normal.toFixed(3)} ms, ` +
        `FULL ${full.toFixed(3)} ms (the service uses FULL: a commit survives a power cut).`,
    );
  } finally {
    for (const child of children) child.kill();
  }
}

await main();
