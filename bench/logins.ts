// Logins per second: the password hash bound by the pool of hash threads, on 8 cores and on
// every core of this machine, next to the old two slots; real logins while a flood of unknown
// usernames from many addresses comes in; and the owner of a locked account, on a device that
// logged in before and on a new one, during a flood of wrong passwords for known accounts. A
// report, not a test: it exits 0 once it has measured. Run with `npm run bench`.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { quantile, verdict } from './report';

const DURATION_S = 5;
// Within the hash queue of 32 for every pool size measured: the figure is throughput, not 503s.
const CONNECTIONS = 32;
const DEMO = { username: '3201010101010002', password: 'ppdb2024' };
const here = path.dirname(fileURLToPath(import.meta.url));
const cores = availableParallelism();
// `node --import tsx bench/logins.ts <service/src folder>` measures another tree the same way.
const SRC = process.argv[2];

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
    env: { ...process.env, LOG_LEVEL: 'error', ...(SRC ? { BENCH_SRC: SRC } : {}), ...env },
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

const post = (url: string, fields: Record<string, string>, address: string) =>
  fetch(`${url}/api/pendaftar/login`, {
    method: 'POST',
    headers: { ...formHeaders, 'x-forwarded-for': address },
    body: form(fields),
  });

/** The device token of one right login from this address. */
async function deviceToken(url: string, fields: Record<string, string>, address: string) {
  const res = await post(url, fields, address);
  const answer = (await res.json()) as { data?: { perangkat?: string } };
  return answer.data?.perangkat;
}

interface Owner {
  statuses: Map<number, number>;
  ms: number[];
}

/** One login after another from one address, one every `everyMs`, until `untilMs`. */
async function owner(
  url: string,
  fields: Record<string, string>,
  address: string,
  everyMs: number,
  untilMs: number,
): Promise<Owner> {
  const result: Owner = { statuses: new Map(), ms: [] };
  const tries: Promise<void>[] = [];
  while (performance.now() < untilMs) {
    tries.push(
      (async () => {
        const started = performance.now();
        const res = await post(url, fields, address);
        await res.arrayBuffer();
        result.ms.push(performance.now() - started);
        result.statuses.set(res.status, (result.statuses.get(res.status) ?? 0) + 1);
      })(),
    );
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  await Promise.all(tries);
  return result;
}

function ownerLine(name: string, result: Owner): string {
  const statuses = [...result.statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
  return (
    `  ${name.padEnd(30)} ${statuses.padEnd(22)} p50 ${quantile(result.ms, 0.5).toFixed(0).padStart(5)} ms` +
    `   p99 ${quantile(result.ms, 0.99).toFixed(0).padStart(5)} ms`
  );
}

function tally(result: autocannon.Result, seconds = DURATION_S): string {
  const statuses = Object.entries(result.statusCodeStats ?? {})
    .map(([status, { count }]) => `${count ?? 0} × ${status}`)
    .join(', ');
  const failed = result.errors + result.timeouts;
  return (
    `${(result.requests.total / seconds).toFixed(0)} req/s (${statuses}` +
    `${failed ? `, ${failed} errors` : ''})`
  );
}

/** Real logins from one address while unknown usernames flood in from many others. */
async function underFlood(url: string): Promise<string> {
  let n = 0;
  const perangkat = await deviceToken(url, DEMO, '192.168.7.7');
  const until = performance.now() + DURATION_S * 1000;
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
  const [floodResult, known, fresh] = await Promise.all([
    flood,
    owner(url, { ...DEMO, ...(perangkat ? { perangkat } : {}) }, '192.168.7.7', 100, until),
    owner(url, DEMO, '192.168.7.8', 100, until),
  ]);
  return [
    `flood of unknown usernames: ${tally(floodResult)}`,
    ownerLine('real logins, known device', known),
    ownerLine('real logins, new device', fresh),
  ].join('\n');
}

/**
 * Whether the answer's time tells a username without an account from one with: right after a
 * burst of 80 logins, wrong passwords for the demo account and for made-up usernames, in turns,
 * each from an address of its own (so no limit answers first).
 */
async function enumeration(url: string): Promise<string> {
  const burst = Array.from({ length: 80 }, (_, i) => post(url, DEMO, `10.20.0.${i}`));
  await Promise.all((await Promise.all(burst)).map((res) => res.arrayBuffer()));
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 60; i++) {
    for (const [list, username] of [
      [known, DEMO.username],
      [unknown, `3297${String(i).padStart(12, '0')}`],
    ] as const) {
      const started = performance.now();
      const res = await post(
        url,
        { username, password: `salah-${i}` },
        `10.21.${i}.${list.length}`,
      );
      await res.arrayBuffer();
      list.push(performance.now() - started);
    }
  }
  const p = (list: number[], q: number) => quantile(list, q).toFixed(0).padStart(4);
  const ratio = quantile(unknown, 0.9) / quantile(known, 0.9);
  return [
    'right after a burst of 80 logins, wrong passwords in turns (60 each):',
    `  known username      p50 ${p(known, 0.5)} ms   p90 ${p(known, 0.9)} ms`,
    `  unknown username    p50 ${p(unknown, 0.5)} ms   p90 ${p(unknown, 0.9)} ms`,
    `  goal: p90 of unknown within 25 % of known (${ratio.toFixed(2)}x): ` +
      verdict(ratio > 0.75 && ratio < 1.25),
  ].join('\n');
}

const OWNER = { username: '3298000000000000', password: 'rahasia-bench' };
const FLOOD_RATE = 300;
const ACCOUNTS = 500;

/**
 * The owner of an account that 100 wrong guesses from 10 addresses locked, during a flood of
 * 300 wrong passwords a second over 500 known accounts from 1,000 addresses (each under every
 * limit): on a device that logged in before, and on a new one.
 */
async function lockedOwner(threads: string | undefined): Promise<string> {
  const service = await start({
    TRUST_PROXY: 'true',
    BENCH_LIMITS: 'real',
    BENCH_AKUN: String(ACCOUNTS),
    ...(threads ? { HASH_CONCURRENCY: threads } : {}),
  });
  try {
    const { url } = service;
    const perangkat = await deviceToken(url, OWNER, '192.168.9.1');
    for (let i = 0; i < 100; i++) {
      await (
        await post(url, { ...OWNER, password: `salah-${i}` }, `10.9.0.${i % 10}`)
      ).arrayBuffer();
    }
    const locked = await post(url, OWNER, '192.168.9.2');
    await locked.arrayBuffer();
    let n = 0;
    const flood = autocannon({
      url: `${url}/api/pendaftar/login`,
      method: 'POST',
      connections: 300,
      overallRate: FLOOD_RATE,
      duration: DURATION_S * 2,
      requests: [
        {
          setupRequest: (request) => {
            n++;
            return {
              ...request,
              headers: { ...formHeaders, 'x-forwarded-for': `10.8.${(n >> 8) % 4}.${n % 250}` },
              body: form({
                // Accounts 1..499: the owner's own account is the locked one.
                username: String(3298000000000000 + 1 + (n % (ACCOUNTS - 1))),
                password: `tebakan-${n}`,
              }),
            };
          },
        },
      ],
    });
    // The flood first reaches its rate.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const until = performance.now() + (DURATION_S * 2 - 2) * 1000;
    const [floodResult, known, fresh] = await Promise.all([
      flood,
      owner(url, { ...OWNER, ...(perangkat ? { perangkat } : {}) }, '192.168.9.1', 250, until),
      owner(url, OWNER, '192.168.9.3', 500, until),
    ]);
    const p99 = quantile(known.ms, 0.99);
    const allIn = (known.statuses.get(200) ?? 0) === known.ms.length;
    return [
      `${threads ? `${threads} hash threads` : 'default hash threads'}: before the flood a new ` +
        `device of the owner got ${locked.status} (Retry-After ${locked.headers.get('retry-after')} s)`,
      `  flood of wrong passwords: ${tally(floodResult, DURATION_S * 2)}`,
      ownerLine('owner, device that logged in', known),
      ownerLine('owner, new device', fresh),
      `  goal: the owner on a known device gets in, p99 under 1 s: ${verdict(allIn && p99 < 1000)}`,
    ].join('\n');
  } finally {
    service.child.kill();
  }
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
  const quiet = await start({ TRUST_PROXY: 'true' });
  try {
    console.log(await enumeration(quiet.url));
  } finally {
    quiet.child.kill();
  }
  console.log(
    `\nA locked account's owner during a flood (${FLOOD_RATE} wrong passwords/s over ` +
      `${ACCOUNTS} accounts from 1,000 addresses, ${DURATION_S * 2} s; real limits)`,
  );
  for (const threads of ['4', undefined]) console.log(await lockedOwner(threads));
}

await main();
