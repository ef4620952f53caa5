/*
 * Starts a service whose log goes into an array in memory, sends requests to it and checks the
 * entries written. The level is trace, so a missing entry was not just filtered out. Each test
 * starts its own service, and afterEach closes it and empties the array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  bearer,
  closeTestService,
  login,
  postForm,
  startTestService,
  type TestService,
} from './helpers';

const DEVICE_KEY = 'kunci-perangkat-yang-tidak-boleh-tampil';
/**
 * Has to be the password of the seeded accounts, as login throws on any answer but 200.
 */
const PASSWORD = 'ppdb2024';

describe('the service log', () => {
  let service: TestService | undefined;
  const lines: string[] = [];
  afterEach(async () => {
    if (service) await closeTestService(service);
    service = undefined;
    // Emptied after the close, so that lines logged while closing do not reach the next test.
    lines.length = 0;
  });

  const start = () => {
    service = startTestService({
      config: { deviceTokenSecret: DEVICE_KEY },
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    return service;
  };
  const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

  it('logs a 5xx at error with the request id it was answered under', async () => {
    const { app } = start();
    // Added before the first inject, because Fastify takes no new routes once it is ready.
    app.get('/api/uji/rusak', () => {
      throw new Error('disk hilang');
    });
    const res = await app.inject({ method: 'GET', url: '/api/uji/rusak' });
    expect(res.statusCode).toBe(500);
    // Pino numbers its levels: 50 is error, and 20 in the next test is debug.
    const failed = entries().filter((entry) => entry.level === 50);
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatchObject({ msg: 'request failed', status: 500 });
    const request = entries().find((entry) => entry.msg === 'incoming request');
    // Two missing ids would also be equal, so this one is checked to exist first.
    expect(failed[0]?.reqId).toBeDefined();
    expect(failed[0]?.reqId).toBe(request?.reqId);
    expect(res.body).not.toContain('disk hilang');
  });

  it("logs a refused write's reason at debug", async () => {
    const { app } = start();
    const res = await postForm(app, 'register', { nisn: '12', username: '3201', telp: '0812' });
    expect(res.statusCode).toBe(400);
    const message = (res.json() as { message: string }).message;
    expect(entries()).toContainEqual(
      expect.objectContaining({ level: 20, msg: 'request refused', status: 400, reason: message }),
    );
  });

  it('never writes a password, a token or the device-token key', async () => {
    const { app, config } = start();
    await postForm(app, 'login', { username: '3201010101010001', password: 'salah-sekali' });
    const token = await login(app, '3201010101010001', PASSWORD);
    const res = await app.inject({
      method: 'GET',
      url: '/api/pendaftar/identitas',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    await app.inject({ method: 'GET', url: '/api/pendaftar/identitas', headers: bearer('palsu') });
    const log = lines.join('\n');
    // An empty log would pass all the checks below, so this makes sure there was something to
    // search.
    expect(lines.length).toBeGreaterThan(4);
    for (const secret of [PASSWORD, 'salah-sekali', token, DEVICE_KEY, config.initialPassword]) {
      expect(log).not.toContain(secret);
    }
  });
});
