// Logins per second: the password hash bound by the pool of hash threads, on 8 cores and on
// every core of this machine, next to the old two slots; and real logins while a flood of
// unknown usernames from many addresses comes in. A report, not a test: it exits 0 once it
// has measured. Run with `npm run bench`.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const DURATION_S = 5;
// Within the hash queue of 32 for every pool size measured: the figure is throughput, not 503s.
const CONNECTIONS = 32;
const DEMO = { username: '3201010101010002', password: 'ppdb2024' };
const here = path.dirname(fileURLToPath(import.meta.url));
const cores = availableParallelism();

interface Running {
  url: string;
  child: ChildProcess;
}

/** The service in a child process, optionally held to the first `onCores` cores. */
function start(env: Record<string, string>, onCores?: number): Promise<Running> {
  const node = [
    process.execPath,
    '--import',
    'tsx',
    path.join(here, 'service_server.ts'),
    'service',
  ];
  const [command, ...args] =
    onCores === undefined ? node : ['taskset', '-c', `0-${onCores - 1}`, ...node];
  const child = spawn(command ?? process.execPath, args, {
    env: { ...process.env, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => {
      const { port } = message as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, child });
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

async function logins(url: string): Promise<autocannon.Result> {
  return autocannon({
    url: `${url}/api/pendaftar/login`,
    method: 'POST',
    headers: formHeaders,
    body: form(DEMO),
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
}

function row(name: string, result: autocannon.Result): string {
  const ok = result['2xx'];
  const refused = result.non2xx + result.errors + result.timeouts;
  return (
    `${name.padEnd(44)} ${(ok / DURATION_S).toFixed(0).padStart(6)} logins/s   ` +
    `p50 ${String(result.latency.p50).padStart(5)} ms   p99 ${String(result.latency.p99).padStart(5)} ms` +
    (refused ? `   (${refused} refused: 503 past the queue)` : '')
  );
}

/** Real logins from one address while unknown usernames flood in from many others. */
async function underFlood(url: string): Promise<string> {
  let n = 0;
  const flood = autocannon({
    url: `${url}/api/pendaftar/login`,
    method: 'POST',
    connections: 200,
    duration: DURATION_S,
    requests: [
      {
        setupRequest: (request) => {
          n++;
          return {
            ...request,
            headers: {
              ...formHeaders,
              // TRUST_PROXY is on in this run: every request from another of 1,000 addresses.
              'x-forwarded-for': `10.${(n >> 8) & 3}.${n & 255}.${n % 7}`,
            },
            body: form({ username: `3299${String(n).padStart(12, '0')}`, password: 'x' }),
          };
        },
      },
    ],
  });
  const real = autocannon({
    url: `${url}/api/pendaftar/login`,
    method: 'POST',
    headers: { ...formHeaders, 'x-forwarded-for': '192.168.7.7' },
    body: form(DEMO),
    connections: 4,
    duration: DURATION_S,
  });
  const [floodResult, realResult] = await Promise.all([flood, real]);
  const realTotal = realResult['2xx'] + realResult.non2xx + realResult.errors + realResult.timeouts;
  return (
    `flood of unknown usernames: ${(floodResult.requests.total / DURATION_S).toFixed(0)} req/s ` +
    `(p50 ${floodResult.latency.p50} ms); real logins beside it: ` +
    `${realResult['2xx']} of ${realTotal} succeeded, p50 ${realResult.latency.p50} ms, ` +
    `p99 ${realResult.latency.p99} ms`
  );
}

async function main(): Promise<void> {
  console.log(
    `\nLogins (POST login with the right password, ${CONNECTIONS} connections, ${DURATION_S} s; ` +
      `this machine has ${cores} cores; loopback)\n`,
  );
  const runs: [string, Record<string, string>, number | undefined][] = [
    ['2 hash slots (the former default), all cores', { HASH_CONCURRENCY: '2' }, undefined],
    ['default pool on 8 cores (7 hash threads)', {}, Math.min(8, cores)],
    [`default pool on all ${cores} cores (${Math.max(1, cores - 1)} threads)`, {}, undefined],
  ];
  for (const [name, env, onCores] of runs) {
    const service = await start(env, onCores);
    try {
      // One login first: the hash threads start on demand.
      await fetch(`${service.url}/api/pendaftar/login`, {
        method: 'POST',
        headers: formHeaders,
        body: form(DEMO),
      });
      console.log(row(name, await logins(service.url)));
    } finally {
      service.child.kill();
    }
  }
  const service = await start({ TRUST_PROXY: 'true' });
  try {
    console.log(await underFlood(service.url));
  } finally {
    service.child.kill();
  }
}

await main();
