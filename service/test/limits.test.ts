/*
 * Checks the limits that turn requests away: 429 from the login, NISN check and registration
 * counters, and 503 from the bound on password hashing. The endpoint tests lower a few limits so
 * that a handful of requests reaches them, while the helper's high defaults keep other per-minute
 * limits out of the way. Through from() a request carries a chosen client address, which is part
 * of what is counted. BoundedWindows and HashLimiter are also driven directly, with a faked clock
 * and with jobs the test finishes by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { HashLimiter } from '../src/auth/hash_limiter';
import { BoundedWindows } from '../src/auth/login_guard';
import { ServiceError } from '../src/errors';
import { DEMO_BARU, DEMO_LENGKAP, postForm, useTestService } from './helpers';

const LOGIN_429 = {
  data: null,
  message: 'Terlalu banyak percobaan masuk. Silahkan coba lagi nanti.',
};
const OTHER_429 = { data: null, message: 'Terlalu banyak permintaan. Silahkan coba lagi nanti.' };

/** A form POST from the given client address (inject's remoteAddress). */
function from(app: ReturnType<typeof useTestService>['app'], address: string) {
  // Call from() inside a test, where t.app can be read. Headers given here are spread last, so a
  // test can add X-Forwarded-For beside the address of the connection.
  return (route: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/pendaftar/${route}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });
}

describe('failed logins per account', () => {
  // Two failures a minute lock an account for one address, and three an hour lock it for all
  // addresses. The two differ so that a test can tell which one refused.
  const t = useTestService({
    config: { loginPerAccountPerMinute: 2, loginPerAccountPerHour: 3 },
  });
  const right = () => ({ username: DEMO_BARU.nik, password: t.config.initialPassword });
  const wrong = { username: DEMO_BARU.nik, password: 'salah' };

  it('locks an account only from the guessing address; the owner elsewhere logs in', async () => {
    const stranger = from(t.app, '10.0.0.1');
    expect((await stranger('login', wrong)).statusCode).toBe(401);
    expect((await stranger('login', wrong)).statusCode).toBe(401);
    // Even the right password is refused there now, before any hash.
    const locked = await stranger('login', right());
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual(LOGIN_429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(60);
    // The refused attempt must not count as a third failure, or the hourly ceiling of 3 would stop
    // the owner here too.
    expect((await from(t.app, '10.0.0.2')('login', right())).statusCode).toBe(200);
  });

  it('counts failures only: the owner logging in again and again is never refused', async () => {
    const owner = from(t.app, '10.0.0.4');
    // Two failures reach the limit of 2, and the test above shows that a right password is then
    // refused. Here the last login must still get through, so the successes in between have to
    // keep the owner from being locked out.
    for (const fields of [right(), right(), wrong, right(), wrong, right()]) {
      expect((await owner('login', fields)).statusCode).not.toBe(429);
    }
  });

  it('stops at the hourly ceiling of the account from every address together', async () => {
    // Each address fails once, below its own limit of 2, so only the sum of 3 for the account can
    // cause the refusal.
    expect((await from(t.app, '10.0.0.5')('login', wrong)).statusCode).toBe(401);
    expect((await from(t.app, '10.0.0.6')('login', wrong)).statusCode).toBe(401);
    expect((await from(t.app, '10.0.0.7')('login', wrong)).statusCode).toBe(401);
    const res = await from(t.app, '10.0.0.8')('login', right());
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(LOGIN_429);
    // More than 60 seconds shows that the hourly window refused, as the minute window could not
    // ask for a longer wait.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(60);
    // Other accounts are not touched.
    const other = await from(t.app, '10.0.0.8')('login', {
      username: DEMO_LENGKAP.nik,
      password: t.config.initialPassword,
    });
    expect(other.statusCode).toBe(200);
  });
});

describe('failed logins of a username without an account', () => {
  const t = useTestService({ config: { loginPerAccountPerMinute: 10 } });
  const tanpaAkun = '3299000000000077';

  // An equal answer for both names keeps the limit from telling which usernames have an account.
  it.each([
    ['an existing account', DEMO_BARU.nik],
    ['a username without an account', tanpaAkun],
  ])('the 11th failure from one address answers alike for %s', async (_case, username) => {
    const send = from(t.app, '10.3.0.1');
    // The window opens at the first failure: on a busy machine ten hashes take seconds of it.
    const opened = Date.now();
    for (let i = 0; i < 10; i++) {
      const res = await send('login', { username, password: `salah-${i}` });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({
        data: null,
        message: 'Username atau password yang anda masukkan salah.',
      });
    }
    const eleventh = await send('login', { username, password: 'salah-10' });
    expect(eleventh.statusCode).toBe(429);
    expect(eleventh.json()).toEqual(LOGIN_429);
    const spent = Math.ceil((Date.now() - opened) / 1000);
    // The window cannot be older than the time since opened. If the loop took 4 seconds, the
    // header has to lie between 55 and 60; the extra second allows for rounding.
    expect(Number(eleventh.headers['retry-after'])).toBeGreaterThanOrEqual(60 - spent - 1);
    expect(Number(eleventh.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Another address is not refused for it.
    expect((await from(t.app, '10.3.0.2')('login', { username, password: 'x' })).statusCode).toBe(
      401,
    );
  });
});

describe('the store of unknown usernames', () => {
  const t = useTestService({
    config: { loginPerAccountPerMinute: 2, loginUnknownNamesMax: 2 },
  });

  it('is bounded: past its size the least recently counted name is forgotten', async () => {
    const send = from(t.app, '10.4.0.1');
    const fail = (username: string) => send('login', { username, password: 'x' });
    expect((await fail('3299000000000001')).statusCode).toBe(401);
    expect((await fail('3299000000000001')).statusCode).toBe(401);
    expect((await fail('3299000000000001')).statusCode).toBe(429);
    // Two other names take the two places.
    expect((await fail('3299000000000002')).statusCode).toBe(401);
    expect((await fail('3299000000000003')).statusCode).toBe(401);
    // The two other names fill the store, so the count of the first one is gone: it starts from
    // zero and answers 401 where it answered 429 before.
    expect((await fail('3299000000000001')).statusCode).toBe(401);
  });
});

describe('BoundedWindows', () => {
  it('counts within its window, starts again after it, and keeps at most its size', () => {
    // Only Date is faked, so promises and real timers go on as usual. The clock stands still until
    // it is advanced, which is why msBeforeNext can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const windows = new BoundedWindows(60_000, 2);
      windows.add('a');
      windows.add('a');
      expect(windows.peek('a')).toEqual({ consumedPoints: 2, msBeforeNext: 60_000 });
      // Exactly the window's length later the entry no longer counts; the end itself lies outside
      // the window.
      vi.advanceTimersByTime(60_000);
      expect(windows.peek('a')).toBeNull();
      windows.add('a');
      windows.add('b');
      // The third name goes past the size of 2, and the oldest, a, makes room although its window
      // is still open.
      windows.add('c');
      expect(windows.size).toBe(2);
      expect(windows.peek('a')).toBeNull();
      expect(windows.peek('c')?.consumedPoints).toBe(1);
    } finally {
      // Without this the later tests in the file would run on the stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('login limit per address', () => {
  const t = useTestService({ config: { loginPerMinute: 3 } });

  it('limits one address over all accounts, and leaves the other addresses alone', async () => {
    const send = from(t.app, '10.0.0.9');
    // A different username each time keeps every account at one failure, so the counter of the
    // address is what reaches 3.
    for (const username of ['3201000000000001', '3201000000000002', '3201000000000003']) {
      expect((await send('login', { username, password: 'x' })).statusCode).toBe(401);
    }
    const res = await send('login', { username: '3201000000000004', password: 'x' });
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(LOGIN_429);
    const elsewhere = await from(t.app, '10.0.0.10')('login', {
      username: DEMO_LENGKAP.nik,
      password: t.config.initialPassword,
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('NISN check and registration limits per address', () => {
  const t = useTestService({ config: { cekNisnPerMinute: 2, registerPerMinute: 1 } });

  it.each([
    ['cek-nisn', 2, { nisn: DEMO_BARU.nisn }],
    ['register', 1, { nisn: '0098765432', username: '3201020304059999', telp: '081234567890' }],
  ])('%s answers 429 past %i a minute from one address', async (route, max, fields) => {
    const send = from(t.app, '10.1.0.1');
    // The status is only compared with 429, so the test does not depend on whether the fields
    // themselves are accepted.
    for (let i = 0; i < max; i++) expect((await send(route, fields)).statusCode).not.toBe(429);
    const res = await send(route, fields);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(OTHER_429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from(t.app, '10.1.0.2')(route, fields)).statusCode).not.toBe(429);
  });
});

describe('TRUST_PROXY', () => {
  const fields = { nisn: DEMO_BARU.nisn };

  describe('off (the default)', () => {
    const t = useTestService({ config: { cekNisnPerMinute: 1 } });
    it('ignores X-Forwarded-For, so a client cannot pick a fresh address per request', async () => {
      const send = from(t.app, '10.2.0.1');
      expect((await send('cek-nisn', fields, { 'x-forwarded-for': '1.1.1.1' })).statusCode).toBe(
        200,
      );
      expect((await send('cek-nisn', fields, { 'x-forwarded-for': '2.2.2.2' })).statusCode).toBe(
        429,
      );
    });
  });

  describe('on, behind a reverse proxy', () => {
    const t = useTestService({ config: { cekNisnPerMinute: 1, trustProxy: '10.2.0.1' } });
    it('limits each client by the address the proxy forwards', async () => {
      const proxy = from(t.app, '10.2.0.1');
      expect((await proxy('cek-nisn', fields, { 'x-forwarded-for': '1.1.1.1' })).statusCode).toBe(
        200,
      );
      expect((await proxy('cek-nisn', fields, { 'x-forwarded-for': '2.2.2.2' })).statusCode).toBe(
        200,
      );
      expect((await proxy('cek-nisn', fields, { 'x-forwarded-for': '1.1.1.1' })).statusCode).toBe(
        429,
      );
      // A client that is not the proxy cannot forward an address of its choice.
      const direct = from(t.app, '10.9.9.9');
      expect((await direct('cek-nisn', fields, { 'x-forwarded-for': '3.3.3.3' })).statusCode).toBe(
        200,
      );
      expect((await direct('cek-nisn', fields, { 'x-forwarded-for': '4.4.4.4' })).statusCode).toBe(
        429,
      );
    });
  });
});

describe('HashLimiter', () => {
  it('runs up to its bound at once, queues up to its queue, and refuses beyond with 503', async () => {
    const limiter = new HashLimiter(1, 1);
    const releases: (() => void)[] = [];
    const started: number[] = [];
    // A job records that it started and then stays pending until its entry in releases is called,
    // so the test decides when a thread comes free. The entries lie in the order of starting, and
    // shift() ends the oldest job.
    const job = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        releases.push(() => resolve(n));
      });
    const first = limiter.run(job(1));
    const second = limiter.run(job(2));
    const third = limiter.run(job(3));
    await expect(third).rejects.toEqual(expect.any(ServiceError));
    await expect(third).rejects.toMatchObject({
      statusCode: 503,
      headers: { 'Retry-After': '1' },
    });
    await Promise.resolve();
    expect(started).toEqual([1]);
    releases.shift()?.();
    expect(await first).toBe(1);
    // The queued job starts some promise turns after the first one ends, so this is polled.
    await vi.waitFor(() => expect(started).toEqual([1, 2]));
    releases.shift()?.();
    expect(await second).toBe(2);
    // Free again: a new job starts at once.
    const fourth = limiter.run(job(4));
    await vi.waitFor(() => expect(started).toEqual([1, 2, 4]));
    releases.shift()?.();
    expect(await fourth).toBe(4);
  });

  it('keeps its reserved threads and queue for known devices, and serves them first', async () => {
    // Two threads in all, one waiting place in the shared lane, and one thread and one place kept
    // for devices. That leaves the shared lane 2 - 1 = 1 thread.
    const limiter = new HashLimiter(2, 1, { slots: 1, queue: 1 });
    const releases: (() => void)[] = [];
    const started: string[] = [];
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        releases.push(() => resolve(name));
      });
    // The shared lane gets one thread and one waiting place; past them, 503.
    const u1 = limiter.run(job('u1'));
    const u2 = limiter.run(job('u2'));
    await expect(limiter.run(job('u3'))).rejects.toMatchObject({ statusCode: 503 });
    // A known device still starts at once, on the kept thread.
    const d1 = limiter.run(job('d1'), 'perangkat');
    const d2 = limiter.run(job('d2'), 'perangkat');
    await expect(limiter.run(job('d3'), 'perangkat')).rejects.toMatchObject({ statusCode: 503 });
    await vi.waitFor(() => expect(started).toEqual(['u1', 'd1']));
    // The first thread that comes free goes to the waiting device, then to the shared queue.
    releases.shift()?.();
    expect(await u1).toBe('u1');
    // u2 has waited longer than d2, yet the device goes first.
    await vi.waitFor(() => expect(started).toEqual(['u1', 'd1', 'd2']));
    releases.shift()?.();
    expect(await d1).toBe('d1');
    await vi.waitFor(() => expect(started).toEqual(['u1', 'd1', 'd2', 'u2']));
    releases.shift()?.();
    releases.shift()?.();
    expect([await d2, await u2]).toEqual(['d2', 'u2']);
  });

  it('frees its slot when a job fails', async () => {
    // With a single slot, a failed job that kept it would leave the next one queued for good, and
    // the test would time out.
    const limiter = new HashLimiter(1, 1);
    await expect(limiter.run(() => Promise.reject(new Error('rusak')))).rejects.toThrow('rusak');
    expect(await limiter.run(async () => 'lagi')).toBe('lagi');
  });
});

describe('password hashing under a flood', () => {
  const t = useTestService({ config: { hashConcurrency: 1, hashQueue: 1 } });

  it('answers 503 with Retry-After past the queue instead of making everyone wait', async () => {
    // All six are sent before any answer is awaited, and there is room for one hash and one
    // waiting. How many get through depends on timing, as a login may arrive after an earlier hash
    // has ended, so only at least one of each status is required.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        postForm(t.app, 'login', { username: DEMO_BARU.nik, password: 'salah' }),
      ),
    );
    const statuses = answers.map((res) => res.statusCode).sort();
    expect(statuses.filter((status) => status === 401).length).toBeGreaterThanOrEqual(1);
    const busy = answers.filter((res) => res.statusCode === 503);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    expect(statuses.every((status) => status === 401 || status === 503)).toBe(true);
    for (const res of busy) {
      expect(res.headers['retry-after']).toBe('1');
      expect(res.json()).toEqual({
        data: null,
        message: 'Layanan sedang sibuk. Silahkan coba lagi sebentar lagi.',
      });
    }
  });
});
