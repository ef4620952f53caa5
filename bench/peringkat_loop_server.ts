// Child process of bench/peringkat_loop.ts: the stand-in service on a copy of the seeded
// database of the given size, with an event-loop delay monitor. Tells its port; on "seleksi"
// runs the selection and resets the monitor after it; on "segar" tells whether the lists show the
// run's results; on "blok" tells the longest stall since.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { loadConfig } from '../service/src/config';
import { prepareDatabase } from '../service/src/db/setup';
import { peringkatLangsung } from '../service/src/rules/peringkat_langsung';
import { jalankanSeleksi } from '../service/src/rules/seleksi';
import { buildServer } from '../service/src/server';
import { basisData } from './peringkat_basis';

const jumlah = Number(process.argv[2] ?? '100000');
const config = {
  ...loadConfig({ DATABASE_PATH: basisData(jumlah) }),
  // The bench measures the answers, not the limits that protect them.
  loginPerMinute: 1e9,
  loginPerAccountPerMinute: 1e9,
  peringkatPerMinute: 1e9,
  peringkatPerAccountPerMinute: 1e9,
};
const db = prepareDatabase(config.databasePath, { initialPassword: config.initialPassword });
const app = buildServer({ db, config });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });

// Members of the crowded list with a selection result: a run gives its accepted members one.
const berhasil = async () =>
  (await peringkatLangsung(db)).daftarDi(1, 1).urut.filter((p) => p.hasil !== null).length;
let sebelumSeleksi = 0;

process.on('message', (message) => {
  if (message === 'seleksi') {
    void (async () => {
      sebelumSeleksi = await berhasil();
      jalankanSeleksi(db);
      // The run's own hold of the loop is the selection's to answer for, not the lists'.
      delay.reset();
      process.send?.({ selesai: true });
    })();
  } else if (message === 'segar') {
    void (async () => {
      process.send?.({ segar: (await berhasil()) > sebelumSeleksi });
    })();
  } else if (message === 'blok') {
    process.send?.({ maxMs: delay.max / 1e6 });
  }
});
