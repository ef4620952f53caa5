import { isDatabaseBusy } from '../db';

export interface UlangOptions {
  /** Tries in all, the first included. */
  attempts: number;
  /** Pause between tries, in milliseconds. */
  waitMs: number;
  /** Where the operator is told what happens. */
  say: (text: string) => void;
  sleep?: (ms: number) => void;
}

/** Blocks the thread: the command line has nothing else to do while it waits. */
function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export class DatabaseSibukError extends Error {
  constructor(attempts: number) {
    super(
      `Basis data masih dipakai proses lain setelah ${attempts} kali mencoba. ` +
        'Perintah tidak dijalankan; coba lagi sebentar lagi.',
    );
    this.name = 'DatabaseSibukError';
  }
}

/**
 * Runs `work`, trying again for a short while when another process (the running service)
 * holds the database's write lock, and says so. Each try is a whole transaction, so a retry
 * never repeats half of a change.
 */
export function denganUlang<T>(work: () => T, options: UlangOptions): T {
  const sleep = options.sleep ?? sleepSync;
  for (let attempt = 1; ; attempt++) {
    try {
      return work();
    } catch (error) {
      if (!isDatabaseBusy(error)) throw error;
      if (attempt >= options.attempts) throw new DatabaseSibukError(attempt);
      if (attempt === 1) options.say('Basis data sedang dipakai proses lain, mencoba lagi...');
      sleep(options.waitMs);
    }
  }
}
