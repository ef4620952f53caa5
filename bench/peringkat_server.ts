// Child process of bench/peringkat.ts: the stand-in service on a seeded database with the
// given number of extra registrations. Tells its port and the time the data took; on the
// message "seleksi" runs the selection and tells its times.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../service/src/config';
import { prepareDatabase } from '../service/src/db/setup';
import { peringkatLangsung } from '../service/src/rules/peringkat_langsung';
import { jalankanSeleksi } from '../service/src/rules/seleksi';
import { buildServer } from '../service/src/server';
import { isiPendaftaran } from './peringkat_data';

const jumlah = Number(process.argv[2] ?? '100000');
const dir = mkdtempSync(path.join(tmpdir(), 'ppdb-bench-peringkat-'));
const config = {
  ...loadConfig({ DATABASE_PATH: path.join(dir, 'ppdb.sqlite') }),
  // The bench measures the answers, not the limits that protect them.
  loginPerMinute: 1e9,
  loginPerAccountPerMinute: 1e9,
  peringkatPerMinute: 1e9,
  peringkatPerAccountPerMinute: 1e9,
};
const db = prepareDatabase(config.databasePath, { initialPassword: config.initialPassword });
isiPendaftaran(db, jumlah);
// The first read builds the lists once; the report measures what each request costs after.
const mulai = performance.now();
await peringkatLangsung(db);
const bangunMs = performance.now() - mulai;
const app = buildServer({ db, config });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0, bangunMs });

process.on('message', (message) => {
  if (message !== 'seleksi') return;
  void (async () => {
    const awal = performance.now();
    const { kunciMs } = jalankanSeleksi(db);
    const totalMs = performance.now() - awal;
    // The lists take the run's results in slices between requests; this is until they have.
    const awalSegar = performance.now();
    const lists = await peringkatLangsung(db);
    await lists.tenang();
    process.send?.({ kunciMs, totalMs, segarMs: performance.now() - awalSegar });
  })();
});
