import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../../src/db';
import { gantiSekolah } from '../../src/rules/pindah_sekolah';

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
const hasil = await gantiSekolah(db, pendaftarId, sekolah);
db.close();
parentPort?.postMessage(hasil);
