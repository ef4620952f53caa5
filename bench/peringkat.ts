// Live ranking report: the two ranking answers and the public school list with its free places,
// next to GET identitas in the same run, on a service holding 10k and 100k registrations; and
// how long a selection run holds the write lock. A report, not a test: it exits 0 once it has
// measured. Run with `npm run bench`.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * Each size runs five cases one after another, so two sizes spend 2 × 5 × 3 = 30 s under load,
 * besides start-up and the selection runs.
 */
const DURATION_S = 3;
const CONNECTIONS = 10;
/**
 * Their order is the order of the report's columns, since every size appends one cell to each row.
 */
const SIZES = [10_000, 100_000];
const DEMO = { username: '3201010101010002', password: 'ppdb2024' };

const here = path.dirname(fileURLToPath(import.meta.url));

interface Siap {
  port: number;
  bangunMs: number;
}

/**
 * Resolves on the child's first message, which carries its port, so no request goes out before the
 * service has reported in. An exit before that message rejects instead.
 */
function start(jumlah: number): Promise<{ child: ChildProcess; url: string; bangunMs: number }> {
  const child = fork(path.join(here, 'peringkat_server.ts'), [String(jumlah)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    // Taken once only, so later messages are left to the listener that seleksi adds.
    child.once('message', (message) => {
      const { port, bangunMs } = message as Siap;
      resolve({ child, url: `http://127.0.0.1:${port}`, bangunMs });
    });
    // Still attached after the promise has resolved, where a reject does nothing: the kill at the
    // end of a size raises no error.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

/**
 * Answers carry no id: the next message from the child is taken as the reply, so only one call may
 * be pending per child.
 */
function seleksi(
  child: ChildProcess,
): Promise<{ kunciMs: number; totalMs: number; segarMs: number }> {
  return new Promise((resolve) => {
    // Listening starts before the request is sent, so the reply cannot be missed.
    child.once('message', (message) => resolve(message as never));
    child.send('seleksi');
  });
}

async function load(url: string, headers: Record<string, string>) {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

async function main(): Promise<void> {
  console.log(
    `\nLive ranking (${CONNECTIONS} connections, ${DURATION_S} s a run; loopback), ` +
      'by registrations held\n',
  );
  // Keyed by label, with one cell per size. A label must therefore be identical for both sizes, or
  // its cells would split over two rows.
  const rows = new Map<string, string[]>();
  const extra: string[] = [];
  for (const jumlah of SIZES) {
    const service = await start(jumlah);
    try {
      const login = await fetch(`${service.url}/api/pendaftar/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(DEMO).toString(),
      });
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      const headers = { authorization: `Bearer ${token}` };
      const api = `${service.url}/api/pendaftar`;
      const daftar = (await (
        await fetch(`${api}/peringkat-sekolah?sekolah=1&jalur=1`, { headers })
      ).json()) as { data: { jumlah: number } };
      const kecil = (await (
        await fetch(`${api}/peringkat-sekolah?sekolah=1&jalur=4`, { headers })
      ).json()) as { data: { jumlah: number } };
      // Row label, URL, headers; the lists' sizes grow with the registrations and go in the cell.
      const cases: [string, string, Record<string, string>, string][] = [
        ['GET identitas (token)', `${api}/identitas`, headers, ''],
        [
          'GET peringkat-sekolah (Zonasi list, page 1)',
          `${api}/peringkat-sekolah?sekolah=1&jalur=1`,
          headers,
          `${daftar.data.jumlah} rows `,
        ],
        [
          'GET peringkat-sekolah (Perpindahan list, page 1)',
          `${api}/peringkat-sekolah?sekolah=1&jalur=4`,
          headers,
          `${kecil.data.jumlah} rows `,
        ],
        ['GET peringkat-perkiraan', `${api}/peringkat-perkiraan`, headers, ''],
        ['GET ref/sekolah-smp?status=pindah', `${api}/ref/sekolah-smp?status=pindah`, {}, ''],
      ];
      // One case at a time, so the loads don't compete with each other for the service.
      for (const [label, url, h, size] of cases) {
        const r = await load(url, h);
        const cell =
          `${size}${r.rps.toFixed(0)} req/s p50 ${r.p50} ms p99 ${r.p99} ms` +
          (r.errors ? ` (${r.errors} failed)` : '');
        rows.set(label, [...(rows.get(label) ?? []), cell]);
      }
      // Runs after the last load, so the write lock it holds slows none of the figures above.
      const s = await seleksi(service.child);
      extra.push(
        `${jumlah.toLocaleString('en')} registrations: lists built in ${service.bangunMs.toFixed(0)} ms at start; ` +
          `seleksi ${s.totalMs.toFixed(0)} ms, write lock held ${s.kunciMs.toFixed(0)} ms; ` +
          `lists current again ${s.segarMs.toFixed(0)} ms after it`,
      );
    } finally {
      // Also runs when a step throws. A live child's IPC channel would keep this process from
      // exiting.
      service.child.kill();
    }
  }
  // The widths match those of the rows below: 50 for the label, 52 for each size. The longest
  // label has 48 characters; padEnd never shortens, so a longer one than 50 would shift its
  // columns.
  console.log(
    `${''.padEnd(50)} ${SIZES.map((n) => `${n.toLocaleString('en')} registrations`.padEnd(52)).join('')}`,
  );
  for (const [name, cells] of rows) {
    console.log(`${name.padEnd(50)} ${cells.map((c) => c.padEnd(52)).join('')}`);
  }
  console.log(`\n${extra.join('\n')}`);
}

await main();
