import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../../src/db';
import { statusTolak } from '../../src/errors';
import { Ditolak } from '../../src/rules/ditolak';
import { gantiSekolah } from '../../src/rules/pindah_sekolah';

/** A competitor's outcome, with the status its refusal is answered with. */
export type HasilPindah = { ok: true } | { ok: false; kode: number; pesan: string };

// One competitor of the change-of-school race: its own connection, as a second process has.
const { file, pendaftarId, sekolah, start } = workerData as {
  file: string;
  pendaftarId: number;
  sekolah: string;
  start: SharedArrayBuffer;
};
const db = openDatabase(file, { busyTimeoutMs: 5000 });
const gate = new Int32Array(start);
// Connected and about to wait at the gate: the race may start.
parentPort?.postMessage('siap');
Atomics.wait(gate, 0, 0);
let hasil: HasilPindah = { ok: true };
try {
  await gantiSekolah(db, pendaftarId, sekolah);
} catch (error) {
  if (!(error instanceof Ditolak)) throw error;
  hasil = { ok: false, kode: statusTolak(error), pesan: error.message };
}
db.close();
parentPort?.postMessage(hasil);
