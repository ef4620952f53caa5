import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/auth/password';
import { DeviceTokens, FILE_KUNCI_PERANGKAT, kunciPerangkat } from '../src/auth/perangkat';
import {
  closeTestService,
  DEMO_BARU,
  DEMO_LENGKAP,
  startTestService,
  useTestService,
} from './helpers';

// A check can be held up, to fill the hash threads.
vi.mock('../src/auth/password', async (original) => {
  const real = await original<typeof import('../src/auth/password')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

type App = ReturnType<typeof useTestService>['app'];

function login(app: App, address: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/api/pendaftar/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

describe('logins from a known device', () => {
  const t = useTestService({
    config: { loginPerAccountPerMinute: 10, loginPerAccountPerHour: 20, deviceTokenFailures: 3 },
  });
  const right = () => ({ username: DEMO_BARU.nik, password: t.config.initialPassword });

  /** The owner logs in once on this device and keeps its token. */
  async function ownerDevice(): Promise<string> {
    const res = await login(t.app, '10.7.0.1', right());
    expect(res.statusCode).toBe(200);
    const token = res.json().data.perangkat as string;
    expect(token).toMatch(/^\d+\.[\w-]+\.[\w-]+$/);
    return token;
  }

  /** 20 wrong guesses from two addresses: the account's hourly ceiling. */
  async function lockAccount(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      const res = await login(t.app, `10.7.1.${i % 2}`, { username: DEMO_BARU.nik, password: 'x' });
      expect(res.statusCode).toBe(401);
    }
    expect((await login(t.app, '10.7.2.1', right())).statusCode).toBe(429);
  }

  it('gets the owner in on a device that logged in before, while a new device is refused', async () => {
    const perangkat = await ownerDevice();
    await lockAccount();
    const known = await login(t.app, '10.7.2.1', { ...right(), perangkat });
    expect(known.statusCode).toBe(200);
    expect(known.json().data.token).toEqual(expect.any(String));
    // Each login gives the device a fresh token; the old one keeps working too.
    expect(known.json().data.perangkat).not.toBe(perangkat);
    expect((await login(t.app, '10.7.2.1', { ...right(), perangkat })).statusCode).toBe(200);
    // A new device of the owner is served as before: still locked out, with Retry-After.
    const fresh = await login(t.app, '10.7.2.1', right());
    expect(fresh.statusCode).toBe(429);
    expect(Number(fresh.headers['retry-after'])).toBeGreaterThan(60);
  });

  it.each([
    [
      'a token of another account',
      async () => {
        const res = await login(t.app, '10.7.0.2', {
          username: DEMO_LENGKAP.nik,
          password: t.config.initialPassword,
        });
        return res.json().data.perangkat as string;
      },
    ],
    [
      'a token with a changed signature',
      async () => {
        const token = await ownerDevice();
        return token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
      },
    ],
    [
      'a token with another account id under the same signature',
      async () => {
        const [, nonce, signature] = (await ownerDevice()).split('.');
        const other = t.db
          .prepare('SELECT id FROM pendaftar WHERE username = ?')
          .pluck()
          .get(DEMO_LENGKAP.nik) as number;
        return `${other}.${nonce}.${signature}`;
      },
    ],
    ['a made-up text', () => Promise.resolve('bukan-token')],
  ])('does not skip the lockout with %s', async (_case, make) => {
    const perangkat = await make();
    await lockAccount();
    expect((await login(t.app, '10.7.2.1', { ...right(), perangkat })).statusCode).toBe(429);
  });

  it('counts wrong passwords against the device alone, and past the limit the token no longer counts', async () => {
    const perangkat = await ownerDevice();
    const guess = () =>
      login(t.app, '10.7.3.1', { username: DEMO_BARU.nik, password: 'x', perangkat });
    for (let i = 0; i < 3; i++) expect((await guess()).statusCode).toBe(401);
    // Those did not count for the account: from that address the owner still gets in.
    expect((await login(t.app, '10.7.3.1', right())).statusCode).toBe(200);
    await lockAccount();
    // The token had its three failures: it is locked out and the device is a new one again.
    expect((await login(t.app, '10.7.2.1', { ...right(), perangkat })).statusCode).toBe(429);
    // Another device token of the owner is untouched.
    const id = t.db
      .prepare('SELECT id FROM pendaftar WHERE username = ?')
      .pluck()
      .get(DEMO_BARU.nik) as number;
    const other = new DeviceTokens(kunciPerangkat(t.config), 3).issue(id);
    expect((await login(t.app, '10.7.2.1', { ...right(), perangkat: other })).statusCode).toBe(200);
  });
});

describe('the hash threads of known devices', () => {
  const t = useTestService({
    config: { hashConcurrency: 2, hashQueue: 1, hashDeviceSlots: 1, hashDeviceQueue: 1 },
  });

  it('stay free for the owner while guesses from elsewhere fill every other thread and place', async () => {
    const first = await login(t.app, '10.9.0.1', {
      username: DEMO_BARU.nik,
      password: t.config.initialPassword,
    });
    const perangkat = first.json().data.perangkat as string;
    // Guesses whose checks do not end until released.
    let release: () => void = () => {};
    const held = new Promise<boolean>((resolve) => (release = () => resolve(false)));
    const real = vi.mocked(verifyPassword).getMockImplementation();
    vi.mocked(verifyPassword).mockImplementation((password, stored) =>
      password === 'tebakan' ? held : (real?.(password, stored) ?? Promise.resolve(false)),
    );
    try {
      const guess = (n: number) =>
        login(t.app, `10.9.1.${n}`, { username: DEMO_LENGKAP.nik, password: 'tebakan' });
      // One on the shared thread, one in the shared queue: the third is refused at once.
      vi.mocked(verifyPassword).mockClear();
      const guesses = [guess(1)];
      await vi.waitFor(() => expect(verifyPassword).toHaveBeenCalledTimes(1));
      guesses.push(guess(2), guess(3));
      expect((await Promise.race(guesses.slice(1))).statusCode).toBe(503);
      // A new device of the owner waits for the same threads: refused too.
      const right = { username: DEMO_BARU.nik, password: t.config.initialPassword };
      expect((await login(t.app, '10.9.2.1', right)).statusCode).toBe(503);
      // The device that logged in before has its own thread.
      expect((await login(t.app, '10.9.2.1', { ...right, perangkat })).statusCode).toBe(200);
      release();
      const statuses = (await Promise.all(guesses)).map((res) => res.statusCode);
      expect(statuses.sort()).toEqual([401, 401, 503]);
    } finally {
      release();
      vi.mocked(verifyPassword).mockImplementation(real ?? (() => Promise.resolve(false)));
    }
  });
});

describe('the key that signs device tokens', () => {
  it('is made on the first start beside the database, readable by the owner only, and kept', async () => {
    const first = startTestService();
    const file = path.join(path.dirname(first.config.databasePath), FILE_KUNCI_PERANGKAT);
    try {
      const res = await login(first.app, '10.8.0.1', {
        username: DEMO_BARU.nik,
        password: first.config.initialPassword,
      });
      expect(existsSync(file)).toBe(true);
      expect(statSync(file).mode & 0o077).toBe(0);
      const key = readFileSync(file, 'utf8');
      // A second start with the same folder reads the same key: the token still holds.
      const again = kunciPerangkat(first.config);
      expect(again.toString('utf8')).toBe(key.trim());
      const id = Number(res.json().data.userData.id);
      expect(new DeviceTokens(again, 3).check(res.json().data.perangkat, id)).not.toBeNull();
      expect(
        new DeviceTokens(Buffer.from('x'.repeat(64)), 3).check(res.json().data.perangkat, id),
      ).toBeNull();
    } finally {
      await closeTestService(first);
    }
  });

  it('comes from DEVICE_TOKEN_SECRET when it is set, and then no file is written', async () => {
    const service = startTestService({ config: { deviceTokenSecret: 'k'.repeat(48) } });
    try {
      const res = await login(service.app, '10.8.0.2', {
        username: DEMO_BARU.nik,
        password: service.config.initialPassword,
      });
      const id = Number(res.json().data.userData.id);
      expect(
        new DeviceTokens(Buffer.from('k'.repeat(48)), 3).check(res.json().data.perangkat, id),
      ).not.toBeNull();
      expect(existsSync(path.join(service.dir, FILE_KUNCI_PERANGKAT))).toBe(false);
    } finally {
      await closeTestService(service);
    }
  });
});
