// Bounded uploads, a report (exits 0 once it has measured; `npm run bench`): rounds of 1,000
// uploads that send 1 MiB of a 2 MiB picture and then fall silent, as from as many phones that
// lost their signal. Per round: how they were answered, the most temporary files on disk at
// once, and how long the last one stayed open; then the service's memory before, at its peak,
// after the rounds and after a garbage collection. The per-account cap is lifted, as if every
// upload came from another applicant.
// `node --import tsx bench/unggahan.ts [service/src folder]` measures another tree the same way.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { table, verdict } from './report';

const here = path.dirname(fileURLToPath(import.meta.url));
const SRC = process.argv[2];
const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS_UNGGAH ?? 3);
// A round ends when every connection is closed, or after this long (the client then hangs up).
const ROUND_MAX_MS = 30_000;
const MIB = 1024 * 1024;

interface Service {
  child: ChildProcess;
  port: number;
  storage: string;
  token: string;
}

function start(): Promise<Service> {
  const child = fork(path.join(here, 'integritas_server.ts'), SRC ? [SRC] : [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, LOG_LEVEL: 'error', UPLOADS_PER_ACCOUNT: String(UPLOADS * 10) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, ...(message as Omit<Service, 'child'>) }));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

function memory(service: Service, what: 'memory' | 'gc' = 'memory'): Promise<NodeJS.MemoryUsage> {
  return new Promise((resolve) => {
    service.child.once('message', (m) => resolve((m as { memory: NodeJS.MemoryUsage }).memory));
    service.child.send(what);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const boundary = '----stalled';
const head = Buffer.from(
  `--${boundary}\r\nContent-Disposition: form-data; name="berkas"\r\n\r\n2\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n',
);
const file = Buffer.alloc(2 * MIB - 16, 7);
Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(file);
const length = head.length + file.length + `\r\n--${boundary}--\r\n`.length;
const firstHalf = Buffer.concat([head, file.subarray(0, MIB)]);

interface Upload {
  /** The answer's status, or "open" while none came, "closed" when it ended without one. */
  outcome: Promise<string>;
  hangUp: () => void;
}

/** Opens an upload of a 2 MiB picture, sends half of it, and stops there. */
function stalledUpload(service: Service): Upload {
  let answer = '';
  let settle: (outcome: string) => void = () => {};
  const outcome = new Promise<string>((resolve) => (settle = resolve));
  const socket = connect(service.port, '127.0.0.1', () => {
    socket.write(
      `POST /api/pendaftar/upload-berkas HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${service.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${length}\r\n\r\n`,
    );
    socket.write(firstHalf);
  });
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1', 0, 64)));
  socket.on('error', () => {});
  socket.on('close', () => settle(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'closed'));
  return {
    outcome,
    hangUp: () => {
      settle(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'open');
      socket.destroy();
    },
  };
}

function tempFiles(service: Service): number {
  const dir = path.join(service.storage, 'sementara');
  return existsSync(dir) ? readdirSync(dir).length : 0;
}

async function round(service: Service, peak: { rss: number; files: number }) {
  const started = performance.now();
  const uploads: Upload[] = [];
  for (let i = 0; i < UPLOADS; i++) {
    uploads.push(stalledUpload(service));
    // A few at a time, as a crowd of phones would arrive, not one burst of a gigabyte.
    if (i % 50 === 49) await sleep(20);
  }
  let lastClosed = 0;
  const outcomes = Promise.all(
    uploads.map((u) => u.outcome.then((o) => ((lastClosed = performance.now() - started), o))),
  );
  let done = false;
  void outcomes.then(() => (done = true));
  while (!done && performance.now() - started < ROUND_MAX_MS) {
    const { rss } = await memory(service);
    peak.rss = Math.max(peak.rss, rss);
    peak.files = Math.max(peak.files, tempFiles(service));
    await sleep(250);
  }
  for (const u of uploads) u.hangUp();
  const counts = new Map<string, number>();
  for (const o of await outcomes) counts.set(o, (counts.get(o) ?? 0) + 1);
  return {
    answers: [...counts]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([o, n]) => `${n} × ${o}`)
      .join(', '),
    lastClosedS: done ? (lastClosed / 1000).toFixed(1) : `> ${ROUND_MAX_MS / 1000}`,
  };
}

const mb = (bytes: number) => `${(bytes / MIB).toFixed(0)} MB`;

const service = await start();
try {
  // One upload first, so the route's first-use cost is not counted as the rounds'.
  stalledUpload(service).hangUp();
  await sleep(500);
  const before = await memory(service, 'gc');
  const peak = { rss: before.rss, files: 0 };
  console.log(
    `\nStalled uploads: ${ROUNDS} rounds of ${UPLOADS} uploads, 1 of 2 MiB sent, then silence` +
      (SRC ? ` (${SRC})` : ''),
  );
  const rows = [['round', 'answers (status × count)', 'last connection closed after']];
  for (let r = 1; r <= ROUNDS; r++) {
    const result = await round(service, peak);
    rows.push([String(r), result.answers, `${result.lastClosedS} s`]);
  }
  console.log(table(rows));
  await sleep(2000);
  const after = await memory(service);
  const collected = await memory(service, 'gc');
  console.log(
    `temporary files on disk at most: ${peak.files}; ` +
      `left after the rounds: ${tempFiles(service)}`,
  );
  console.log(
    table([
      ['memory (RSS)', 'before', 'peak', 'after rounds', 'after GC'],
      ['', mb(before.rss), mb(peak.rss), mb(after.rss), mb(collected.rss)],
      ['heap used', mb(before.heapUsed), '', mb(after.heapUsed), mb(collected.heapUsed)],
    ]),
  );
  // Back to the start: within 10 % (and 16 MB) of the RSS before the rounds.
  const back = collected.rss <= Math.max(before.rss * 1.1, before.rss + 16 * MIB);
  console.log(`goal: memory back to its starting level after the rounds: ${verdict(back)}`);
} finally {
  service.child.kill();
}
