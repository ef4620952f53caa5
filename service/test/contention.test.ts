/*
 * Holds SQLite's write lock from a second connection and checks what the service and the
 * operator's commands do meanwhile. Requests that write must end in a 503 that invites another
 * try, while reads go on being answered. The operator's commands run inside denganUlang, which
 * tries again a limited number of times and then throws DatabaseSibukError. The lock has to be
 * released in each test, or later writes to that database would stay blocked.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { denganUlang, DatabaseSibukError } from '../src/operator/ulang';
import { jalankanPerintah } from '../src/operator/perintah';
import { DEMO_BARU, postForm, tokenFor, bearer, useTestService } from './helpers';

/**
 * Tests here count on starting from fresh data: one operator test closes the period, and the next
 * expects it to be open.
 */
const t = useTestService();

/** A second connection (the operator tool, another process) holding the write lock. */
function holdWriteLock() {
  const other = openDatabase(t.config.databasePath);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until the first write.
  other.exec('BEGIN IMMEDIATE');
  return {
    other,
    release() {
      other.exec('COMMIT');
      other.close();
    },
  };
}

const BUSY = { data: null, message: 'Layanan sedang sibuk. Silahkan coba lagi sebentar lagi.' };

describe('a database locked by another writer', () => {
  it.each([
    [
      'registration',
      () =>
        postForm(t.app, 'register', {
          nisn: '0098765432',
          username: '3201020304059999',
          telp: '081234567890',
        }),
    ],
    [
      'login (it stores a token)',
      () =>
        postForm(t.app, 'login', { username: DEMO_BARU.nik, password: t.config.initialPassword }),
    ],
  ])('%s answers 503 with Retry-After, never 500', async (_case, send) => {
    const lock = holdWriteLock();
    try {
      const res = await send();
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(res.json()).toEqual(BUSY);
    } finally {
      lock.release();
    }
    // The same request goes through once the lock is gone, so the refused try left nothing behind
    // that stands in its way.
    expect((await send()).statusCode).toBe(200);
  });

  it('still answers the reads', async () => {
    const token = await tokenFor(t, DEMO_BARU.nisn);
    const lock = holdWriteLock();
    try {
      expect((await t.app.inject('/api/pendaftar/version')).statusCode).toBe(200);
      const res = await t.app.inject({ url: '/api/pendaftar/identitas', headers: bearer(token) });
      expect(res.statusCode).toBe(200);
    } finally {
      lock.release();
    }
  });

  it('never waits inside SQLite, which would hold up every request: the write helpers wait', () => {
    // better-sqlite3 is synchronous, so a wait inside SQLite would block the whole event loop.
    expect(t.db.pragma('busy_timeout', { simple: true })).toBe(0);
    expect(t.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
  });
});

describe('operator command line against a busy database', () => {
  it('tries again and says so, then runs the command once the lock is free', () => {
    const lock = holdWriteLock();
    const said: string[] = [];
    let waits = 0;
    const hasil = denganUlang(() => jalankanPerintah(t.db, ['periode', 'tutup']), {
      attempts: 5,
      waitMs: 1,
      say: (text) => said.push(text),
      sleep: () => {
        // The calls run synchronously, so the sleep callback is where the test can let go of the
        // lock. Tries 1 and 2 find it held, the second sleep frees it, and try 3 succeeds.
        if (++waits === 2) lock.release();
      },
    });
    expect(hasil.kode).toBe(0);
    expect(waits).toBe(2);
    // Two waits, but the notice is given once.
    expect(said).toEqual(['Basis data sedang dipakai proses lain, mencoba lagi...']);
    expect(jalankanPerintah(t.db, ['periode']).keluaran).toBe('Periode pendaftaran: ditutup.');
  });

  it('gives up after its tries with a clear message, having changed nothing', () => {
    const lock = holdWriteLock();
    try {
      expect(() =>
        denganUlang(() => jalankanPerintah(t.db, ['periode', 'tutup']), {
          attempts: 3,
          waitMs: 1,
          say: () => {},
          sleep: () => {},
        }),
      ).toThrow(DatabaseSibukError);
    } finally {
      lock.release();
    }
    // The period is still open, so none of the three tries was stored.
    expect(jalankanPerintah(t.db, ['periode']).keluaran).toBe('Periode pendaftaran: dibuka.');
    expect(new DatabaseSibukError(3).message).toBe(
      'Basis data masih dipakai proses lain setelah 3 kali mencoba. Perintah tidak dijalankan; coba lagi sebentar lagi.',
    );
  });
});
