// Child process of bench/seleksi.ts: one selection run on the given database file, as the
// operator's command line runs it (its own process and connection). Says when it starts and
// what the run reported.
import { openDatabase } from '../service/src/db';
import { jalankanSeleksi } from '../service/src/rules/seleksi';

const db = openDatabase(process.argv[2] ?? '', { busyTimeoutMs: 5000 });
process.send?.({ siap: true });
// The parent's saves are under way before the run starts.
await new Promise((resolve) => setTimeout(resolve, 200));
const mulai = performance.now();
try {
  const hasil = jalankanSeleksi(db) as Partial<ReturnType<typeof jalankanSeleksi>>;
  process.send?.({
    totalMs: performance.now() - mulai,
    kunciMs: hasil.kunciMs,
    transaksi: hasil.transaksi ?? 1,
    percobaan: hasil.percobaan,
    ditunda: hasil.ditunda ?? 0,
  });
} catch (error) {
  process.send?.({ totalMs: performance.now() - mulai, gagal: String(error) });
}
db.close();
process.disconnect?.();
