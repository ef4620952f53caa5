// The ranked lists at a province's size (100k and 300k registrations, a 30k-row list on one
// school): the longest stall of the event loop while the lists catch up with a selection run,
// GET version's latency meanwhile, the service's start-up to its first answers at 300k, and
// other requests' p99 while 50 callers read the 30k-row list. A report, not a test.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { basisData } from './peringkat_basis';
import { quantile, table, verdict } from './report';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const DEMO = { username: '3201010101010002', password: 'ppdb2024' };
const GOAL_BLOCK_MS = 50;
const GOAL_START_MS = 4000;
const GOAL_P99_MS = 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function start(jumlah: number): Promise<{ child: ChildProcess; api: string }> {
  const child = fork(path.join(here, 'peringkat_loop_server.ts'), [String(jumlah)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => {
      const { port } = message as { port: number };
      resolve({ child, api: `http://127.0.0.1:${port}/api/pendaftar` });
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

function ask<T>(child: ChildProcess, message: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    child.send(message);
  });
}

async function text(url: string, headers: Record<string, string> = {}): Promise<string> {
  const answer = await fetch(url, { headers });
  return answer.text();
}

async function login(api: string): Promise<Record<string, string>> {
  const answer = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO).toString(),
  });
  const token = ((await answer.json()) as { data: { token: string } }).data.token;
  return { authorization: `Bearer ${token}` };
}

/** Pings GET version one after another until `selesai` resolves; their latencies. */
async function pingSampai(api: string, selesai: Promise<unknown>): Promise<number[]> {
  let habis = false;
  // Its failure is the caller's to report: here it only ends the pings.
  void selesai.then(
    () => (habis = true),
    () => (habis = true),
  );
  const latencies: number[] = [];
  while (!habis) {
    const t = performance.now();
    await text(`${api}/version`);
    latencies.push(performance.now() - t);
    await sleep(5);
  }
  return latencies;
}

/** The lists after a selection run: stall and GET version latency until they show its results. */
async function segarSetelahSeleksi(jumlah: number) {
  const { child, api } = await start(jumlah);
  try {
    await text(`${api}/ref/sekolah-smp?status=pindah`);
    await ask(child, 'seleksi');
    const awal = performance.now();
    // The first read after the run, without a token, is the one that used to rebuild the lists
    // in one go; then the service is asked until its lists show the run's results.
    const baru = (async () => {
      await text(`${api}/ref/sekolah-smp?status=pindah`);
      while (!(await ask<{ segar: boolean }>(child, 'segar')).segar) {
        if (performance.now() - awal > 60_000) throw new Error('lists never caught up');
        await sleep(20);
      }
    })();
    const ping = await pingSampai(api, baru);
    await baru;
    const segarMs = performance.now() - awal;
    const { maxMs } = await ask<{ maxMs: number }>(child, 'blok');
    return { maxMs, segarMs, ping };
  } finally {
    child.kill();
  }
}

/** The real service's start-up on the 300k database: to the first GET version, and a list. */
async function startUp(jumlah: number) {
  const file = basisData(jumlah);
  const port = 18_000 + Math.floor(Math.random() * 2000);
  const api = `http://127.0.0.1:${port}/api/pendaftar`;
  const awal = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATABASE_PATH: file, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  try {
    let versiMs = NaN;
    while (Number.isNaN(versiMs)) {
      if (performance.now() - awal > 60_000) throw new Error('service never answered');
      try {
        if ((await fetch(`${api}/version`)).ok) versiMs = performance.now() - awal;
      } catch {
        await sleep(10);
      }
    }
    await text(`${api}/ref/sekolah-smp?status=pindah`);
    return { versiMs, daftarMs: performance.now() - awal };
  } finally {
    child.kill();
    rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** 50 callers read the 30k-row list while 5 others ask GET identitas. */
async function bebanDaftar(jumlah: number) {
  const { child, api } = await start(jumlah);
  try {
    const headers = await login(api);
    const url = `${api}/peringkat-sekolah?sekolah=1&jalur=1`;
    const contoh = await fetch(url, { headers: { ...headers, 'accept-encoding': 'gzip' } });
    const bytes = (await contoh.arrayBuffer()).byteLength;
    const [daftar, lain] = await Promise.all([
      autocannon({
        url,
        headers: { ...headers, 'accept-encoding': 'gzip' },
        connections: 50,
        duration: 5,
      }),
      autocannon({ url: `${api}/identitas`, headers, connections: 5, duration: 5 }),
    ]);
    return { bytes, daftar, lain };
  } finally {
    child.kill();
  }
}

async function main(): Promise<void> {
  const rows: string[][] = [['', 'measured', 'goal', '']];
  for (const jumlah of [100_000, 300_000]) {
    const n = `${jumlah / 1000}k`;
    const r = await segarSetelahSeleksi(jumlah);
    rows.push([
      `${n}: longest event-loop stall while the lists catch up with a selection run`,
      `${r.maxMs.toFixed(0)} ms`,
      `≤ ${GOAL_BLOCK_MS} ms`,
      verdict(r.maxMs <= GOAL_BLOCK_MS),
    ]);
    rows.push([
      `${n}: GET version meanwhile (${r.ping.length} pings over ${(r.segarMs / 1000).toFixed(1)} s), p50 / max`,
      `${quantile(r.ping, 0.5).toFixed(1)} / ${Math.max(...r.ping).toFixed(0)} ms`,
      `max ≤ ${GOAL_BLOCK_MS} ms`,
      verdict(Math.max(...r.ping) <= GOAL_BLOCK_MS),
    ]);
  }
  const s = await startUp(300_000);
  rows.push([
    '300k: start-up to the first answer (GET version)',
    `${(s.versiMs / 1000).toFixed(2)} s`,
    `< ${GOAL_START_MS / 1000} s`,
    verdict(s.versiMs < GOAL_START_MS),
  ]);
  rows.push([
    '300k: start-up to the first school list with places',
    `${(s.daftarMs / 1000).toFixed(2)} s`,
    '',
    '',
  ]);
  const b = await bebanDaftar(300_000);
  rows.push([
    `300k: 50 callers read the 30k-row list (${(b.bytes / 1024).toFixed(0)} KB an answer as sent)`,
    `${b.daftar.requests.average.toFixed(0)} req/s p99 ${b.daftar.latency.p99} ms`,
    '',
    b.daftar.non2xx + b.daftar.errors ? `${b.daftar.non2xx + b.daftar.errors} failed` : '',
  ]);
  rows.push([
    '300k: GET identitas meanwhile (5 callers), p99',
    `${b.lain.latency.p99} ms`,
    `< ${GOAL_P99_MS} ms`,
    verdict(b.lain.latency.p99 < GOAL_P99_MS),
  ]);
  console.log(`\nRanked lists at a province's size (loopback)\n\n${table(rows)}`);
}

await main();
