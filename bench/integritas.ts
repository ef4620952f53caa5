// Write integrity under load, a report (exits 0 once it has measured; `npm run bench`):
// - writes while another process holds the lock: p50/p99 of GET /version and of a save while a
//   second process takes the write lock again and again (as the operator's command line or a
//   selection run does), at 5, 50 and 200 concurrent writers;
// - stalled uploads: what each upload that sent half its file and then stopped costs the
//   service in memory.
// `node --import tsx bench/integritas.ts [service/src folder]` measures another tree the same way.
import { fork, type ChildProcess } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { quantile } from './report';

const here = path.dirname(fileURLToPath(import.meta.url));
const SRC = process.argv[2];
const WINDOW_MS = 3000;
// The other process holds the lock this long, then lets go briefly, over and over.
const HOLD_MS = 60;
const FREE_MS = 15;
const STALLED = 200;
const MIB = 1024 * 1024;

interface Service {
  child: ChildProcess;
  port: number;
  database: string;
  token: string;
}

function start(env: Record<string, string> = {}): Promise<Service> {
  const child = fork(path.join(here, 'integritas_server.ts'), SRC ? [SRC] : [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, ...(message as Omit<Service, 'child'>) }));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

function memory(service: Service): Promise<NodeJS.MemoryUsage> {
  return new Promise((resolve) => {
    service.child.once('message', (m) => resolve((m as { memory: NodeJS.MemoryUsage }).memory));
    service.child.send('memory');
  });
}

function stop(service: Service): Promise<void> {
  return new Promise((resolve) => {
    service.child.once('exit', () => resolve());
    service.child.kill();
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A second process's connection taking the write lock in turns until told to stop. */
function lockHolder(database: string) {
  const db = new BetterSqlite3(database);
  db.pragma('busy_timeout = 5000');
  let running = true;
  const done = (async () => {
    while (running) {
      db.exec('BEGIN IMMEDIATE');
      await sleep(HOLD_MS);
      db.exec('COMMIT');
      await sleep(FREE_MS);
    }
    db.close();
  })();
  return async () => {
    running = false;
    await done;
  };
}

async function timed(request: () => Promise<Response>) {
  const started = performance.now();
  const res = await request();
  await res.arrayBuffer();
  return { ms: performance.now() - started, status: res.status };
}

async function writesUnderLock(service: Service, writers: number) {
  const base = `http://127.0.0.1:${service.port}/api/pendaftar`;
  const save = () =>
    fetch(`${base}/sekolah-pilihan`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${service.token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'sekolah=2&jalur=1',
    });
  const release = lockHolder(service.database);
  const until = performance.now() + WINDOW_MS;
  const versions: number[] = [];
  const saves: number[] = [];
  const statuses = new Map<number, number>();
  const loops = [
    (async () => {
      while (performance.now() < until) {
        versions.push((await timed(() => fetch(`${base}/version`))).ms);
      }
    })(),
    ...Array.from({ length: writers }, async () => {
      while (performance.now() < until) {
        const { ms, status } = await timed(save);
        saves.push(ms);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  ];
  await Promise.all(loops);
  await release();
  return {
    writers,
    version: [quantile(versions, 0.5), quantile(versions, 0.99)],
    save: [quantile(saves, 0.5), quantile(saves, 0.99)],
    statuses: [...statuses].sort(([a], [b]) => a - b),
  };
}

/** Opens an upload of a 2 MiB picture, sends half of it, and stops there. */
function stalledUpload(service: Service): Promise<Socket> {
  const boundary = '----stalled';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="berkas"\r\n\r\n2\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const file = Buffer.alloc(2 * MIB - 16, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(file);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = head.length + file.length + tail.length;
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1', () => {
      socket.write(
        `POST /api/pendaftar/upload-berkas HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Authorization: Bearer ${service.token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${length}\r\n\r\n`,
      );
      socket.write(Buffer.concat([head, file.subarray(0, MIB)]), () => resolve(socket));
    });
    socket.on('error', reject);
    socket.resume();
  });
}

async function stalledMemory(env: Record<string, string>) {
  const service = await start(env);
  // Warm up the route once, so that its first-use cost is not counted as the uploads'.
  (await stalledUpload(service)).destroy();
  await sleep(500);
  global.gc?.();
  const before = await memory(service);
  const sockets: Socket[] = [];
  for (let i = 0; i < STALLED; i++) sockets.push(await stalledUpload(service));
  await sleep(1500);
  const after = await memory(service);
  for (const socket of sockets) socket.destroy();
  await stop(service);
  const per = (key: 'rss' | 'external' | 'arrayBuffers') =>
    ((after[key] - before[key]) / STALLED / 1024).toFixed(0);
  return `rss ${per('rss')} KiB, buffers ${per('arrayBuffers')} KiB per connection`;
}

const fmt = ([p50, p99]: number[]) => `${p50?.toFixed(1)} / ${p99?.toFixed(1)} ms`;

console.log('\nWrites while another process holds the lock');
console.log(
  `(another connection holds the write lock ${HOLD_MS} ms, frees it ${FREE_MS} ms, for ${WINDOW_MS / 1000} s)`,
);
console.log('writers  /version p50 / p99      save p50 / p99          save answers');
const service = await start();
for (const writers of [5, 50, 200]) {
  const row = await writesUnderLock(service, writers);
  console.log(
    `${String(writers).padEnd(9)}${fmt(row.version).padEnd(24)}${fmt(row.save).padEnd(24)}` +
      row.statuses.map(([status, n]) => `${status}: ${n}`).join(', '),
  );
}
await stop(service);

console.log(`\nStalled uploads: memory per connection (${STALLED} uploads, 1 of 2 MiB sent)`);
console.log(`one account, its own cap:   ${await stalledMemory({})}`);
console.log(
  `cap lifted (as from many):  ${await stalledMemory({ UPLOADS_PER_ACCOUNT: String(STALLED * 2) })}`,
);
