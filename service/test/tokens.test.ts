/*
 * Tests how long login tokens live, how many an account may hold and what remains after a password
 * change. Some tests go through the HTTP service and age tokens by rewriting their last use in the
 * database; others build a token store on the same database with a clock they move by hand. Both
 * use a life of 30 days and three tokens per account, and the ages and counts below are chosen
 * around those limits.
 */
import { describe, expect, it } from 'vitest';
import { tokenStore } from '../src/auth/token';
import { bearer, DEMO_BARU, login, useTestService } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const t = useTestService({ config: { tokenTtlDays: 30, tokensPerAccount: 3 } });

const identitas = (token: string) =>
  t.app.inject({ url: '/api/pendaftar/identitas', headers: bearer(token) });

/**
 * Looked up at each call and not once at load, so the id is read from the database the running
 * test uses.
 */
function pendaftarId(): number {
  return (
    t.db.prepare('SELECT id FROM pendaftar WHERE nisn = ?').get(DEMO_BARU.nisn) as {
      id: number;
    }
  ).id;
}

describe('token expiry', () => {
  // The limit itself counts as expired: at exactly 30 days the token is already refused.
  it.each([
    ['used 29 days ago', 200, 29 * DAY],
    ['unused for 30 days', 401, 30 * DAY],
    ['unused for a year', 401, 365 * DAY],
  ])('a token %s answers %i', async (_case, status, age) => {
    const token = await login(t.app, DEMO_BARU.nik, t.config.initialPassword);
    const past = new Date(Date.now() - age).toISOString();
    // Without a WHERE clause this ages every token in the table, including the one just issued.
    t.db.prepare('UPDATE token SET last_used_at = ?').run(past);
    const res = await identitas(token);
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ data: null, message: 'Unauthenticated.' });
  });

  it('counts from the last use: using a token keeps it alive', async () => {
    let now = Date.parse('2024-06-01T00:00:00Z');
    const tokens = tokenStore(t.db, { ttlDays: 30, perAccount: 3 }, () => now);
    const token = await tokens.issue(pendaftarId());
    // Four steps of 20 days put the last use 80 days after issue. Each gap stays under 30 days and
    // each `owner` call renews the token, so it survives; the 31 days that follow exceed the
    // limit.
    for (let day = 0; day < 4; day++) {
      now += 20 * DAY;
      expect(tokens.owner(token)).toBe(pendaftarId());
    }
    now += 31 * DAY;
    expect(tokens.owner(token)).toBeUndefined();
  });

  it('forgets expired tokens of the account at its next login', async () => {
    await login(t.app, DEMO_BARU.nik, t.config.initialPassword);
    t.db.prepare('UPDATE token SET last_used_at = ?').run('2020-01-01T00:00:00.000Z');
    await login(t.app, DEMO_BARU.nik, t.config.initialPassword);
    // Two tokens would fit within the three allowed, so a count of 1 shows that the expired one
    // was removed for its age, not for the limit.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM token').get()).toEqual({ n: 1 });
  });
});

describe('live tokens per account', () => {
  it('keeps the newest ones; the oldest stop working', async () => {
    const issued: string[] = [];
    // One login at a time, so the order in the array is the order of issue.
    for (let i = 0; i < 5; i++)
      issued.push(await login(t.app, DEMO_BARU.nik, t.config.initialPassword));
    const statuses = await Promise.all(
      issued.map(async (token) => (await identitas(token)).statusCode),
    );
    // Five issued and three kept: the first two are refused. `Promise.all` keeps the input order,
    // whichever answer arrives first.
    expect(statuses).toEqual([401, 401, 200, 200, 200]);
    expect(
      t.db.prepare('SELECT COUNT(*) AS n FROM token WHERE pendaftar_id = ?').get(pendaftarId()),
    ).toEqual({ n: 3 });
  });
});

describe('tokens ended by a change of the password', () => {
  it('keep why (as a hash only) for as long as an unused token would live', async () => {
    let now = Date.parse('2024-06-01T00:00:00Z');
    const tokens = tokenStore(t.db, { ttlDays: 30, perAccount: 3 }, () => now);
    const kept = await tokens.issue(pendaftarId());
    const ended = await tokens.issue(pendaftarId());
    tokens.revokeOthers(pendaftarId(), kept, 'password_diganti');
    expect(tokens.owner(ended)).toBeUndefined();
    expect(tokens.endOf(ended)).toBe('password_diganti');
    expect(tokens.endOf(kept)).toBeUndefined();
    // `pluck` returns the bare column values, so the check below compares strings with the token
    // itself and not row objects.
    const stored = t.db.prepare('SELECT token_hash FROM token_berakhir').pluck().all();
    expect(stored).not.toContain(ended);
    // A later change forgets ends older than a token's life.
    now += 31 * DAY;
    // No other live token is left to end; the call is made because it also clears out old ends.
    tokens.revokeOthers(pendaftarId(), kept, 'password_diganti');
    expect(tokens.endOf(ended)).toBeUndefined();
  });
});
