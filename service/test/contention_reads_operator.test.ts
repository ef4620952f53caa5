import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/db';
import { jalankanPerintah } from '../src/operator/perintah';
import { buildServer } from '../src/server';
import { bearer, DEMO_LENGKAP, tokenFor, useTestService } from './helpers';
import { buatDiterima } from './support/pendaftar_uji';

// A generous wait: only the order of events decides, never the clock.
const t = useTestService({ config: { dbBusyTimeoutMs: 20_000 } });

/**
 * Another process holding the write lock for `ms`: a thread of its own, since the operator's
 * commands wait on this one. Resolves once the lock is held, to the end of the hold.
 */
async function holdLockElsewhere(file: string, ms: number): Promise<{ released: Promise<void> }> {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require(workerData.driver);
     const db = new Database(workerData.file);
     db.exec('BEGIN IMMEDIATE');
     parentPort.postMessage('held');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
     db.exec('COMMIT');
     db.close();`,
    {
      eval: true,
      workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, ms },
    },
  );
  const released = new Promise<void>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('exit', () => resolve());
  });
  await new Promise((resolve) => worker.once('message', resolve));
  return { released };
}

describe('the operator’s writes under another process’s lock', () => {
  it.each([
    [['periode', 'tutup'], ['periode'], 'Periode pendaftaran: ditutup.'],
    [['daya-tampung', '20299101', '1', '7'], ['daya-tampung', '20299101', '1'], /\b7\s*$/],
  ])('%j waits for the lock like every write, then is stored', async (command, show, shown) => {
    const { released } = await holdLockElsewhere(t.config.databasePath, 200);
    // Without the wait, SQLite's answer would be SQLITE_BUSY at once.
    expect(jalankanPerintah(t.db, command).kode).toBe(0);
    await released;
    expect(jalankanPerintah(t.db, show).keluaran).toMatch(shown);
  });
});

describe('a read that SQLite answers with SQLITE_BUSY', () => {
  // In WAL a read never waits for a writer (the tests above and contention.test.ts); SQLite
  // refuses one only while another connection holds the file exclusively — recovering the
  // log after a crash, or a tool in exclusive locking mode. That answer is simulated here.
  let busy = false;
  function readsAnswerBusy() {
    const statement = Object.getPrototypeOf(t.db.prepare('SELECT 1')) as Record<
      'get' | 'all' | 'iterate',
      (...args: unknown[]) => unknown
    >;
    for (const method of ['get', 'all', 'iterate'] as const) {
      const original = statement[method];
      vi.spyOn(statement, method).mockImplementation(function (this: unknown, ...args) {
        if (busy) throw new BetterSqlite3.SqliteError('database is locked', 'SQLITE_BUSY');
        return original.apply(this, args);
      });
    }
  }
  afterEach(() => {
    busy = false;
    vi.restoreAllMocks();
  });

  it.each([
    ['a public list', 'daerah/provinsi', false],
    ['the token check and the identity', 'identitas', true],
    ['the free places of the live lists', 'ref/sekolah-smp', false],
    ['a ranked list', 'peringkat-sekolah?sekolah=1&jalur=1', true],
    ['the history', 'log', true],
  ])(
    '%s: 503 with Retry-After, then the same answer as a fresh service',
    async (_case, url, withToken) => {
      const token = await tokenFor(t, DEMO_LENGKAP.nisn);
      const get = (app = t.app) =>
        app.inject({ url: `/api/pendaftar/${url}`, headers: withToken ? bearer(token) : {} });
      expect((await get()).statusCode).toBe(200);
      // A change the live lists have not taken yet: the refused read was to take it.
      await buatDiterima(t.db, { nisn: '9500000001' });
      readsAnswerBusy();

      busy = true;
      const refused = await get();
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.json()).toEqual({
        data: null,
        message: 'Layanan sedang sibuk. Silahkan coba lagi sebentar lagi.',
      });

      busy = false;
      const after = await get();
      expect(after.statusCode).toBe(200);
      // Nothing half-read stayed behind: a service started now answers the same.
      const db = openDatabase(t.config.databasePath);
      const fresh = buildServer({ db, config: t.config });
      try {
        expect(after.json()).toEqual((await get(fresh)).json());
      } finally {
        await fresh.close();
        db.close();
      }
    },
  );
});
