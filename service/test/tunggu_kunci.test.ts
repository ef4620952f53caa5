import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import {
  bearer,
  closeTestService,
  DEMO_BARU,
  startTestService,
  tokenFor,
  useTestService,
} from './helpers';

// A generous wait, so that only the order of events decides the outcome, never the clock.
const t = useTestService({ config: { dbBusyTimeoutMs: 20_000 } });

/** A second connection (the operator tool, `seleksi`) holding the write lock. */
function holdWriteLock(databasePath = t.config.databasePath) {
  const other = openDatabase(databasePath);
  other.exec('BEGIN IMMEDIATE');
  return () => {
    other.exec('COMMIT');
    other.close();
  };
}

describe('a write while another process holds the lock', () => {
  it('waits without holding up the service, then is stored once the lock is free', async () => {
    const token = await tokenFor(t, DEMO_BARU.nisn);
    const release = holdWriteLock();
    let settled = false;
    const save = t.app
      .inject({
        method: 'POST',
        url: '/api/pendaftar/sekolah-pilihan',
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'sekolah=2&jalur=1',
      })
      .finally(() => (settled = true));

    // Reads are answered while the save waits for the lock.
    expect((await t.app.inject('/api/pendaftar/version')).statusCode).toBe(200);
    const identitas = await t.app.inject({
      url: '/api/pendaftar/identitas',
      headers: bearer(token),
    });
    expect(identitas.statusCode).toBe(200);
    expect(settled).toBe(false);

    release();
    const res = await save;
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: '2' });
  });

  it('with the default wait, outlasts a selection run writing its results', async () => {
    // The selection holds the lock for its writing alone: under a second at 100k applicants.
    const s = startTestService();
    try {
      const token = await tokenFor(s, DEMO_BARU.nisn);
      const release = holdWriteLock(s.config.databasePath);
      setTimeout(release, 500);
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/pendaftar/sekolah-pilihan',
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'sekolah=2&jalur=1',
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await closeTestService(s);
    }
  });
});
