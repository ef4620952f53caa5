import { randomBytes, scryptSync } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/password';
import { scryptOnThread } from '../src/auth/scrypt_threads';
import { loadConfig } from '../src/config';
import {
  bearer,
  DEMO_BARU,
  DEMO_LENGKAP,
  login,
  postForm,
  tokenFor,
  useTestService,
} from './helpers';

// Counts the scrypt runs a request causes.
vi.mock('../src/auth/password', async (original) => {
  const real = await original<typeof import('../src/auth/password')>();
  return {
    ...real,
    hashPassword: vi.fn(real.hashPassword),
    verifyPassword: vi.fn(real.verifyPassword),
  };
});

const t = useTestService();
beforeEach(() => {
  vi.mocked(hashPassword).mockClear();
  vi.mocked(verifyPassword).mockClear();
});
afterEach(() => vi.useRealTimers());

const unknown = (n: number) => ({
  username: `32990000000${String(n).padStart(5, '0')}`,
  password: 'x',
});

describe('login with an unknown username', () => {
  it('checks the password against a hash of the same cost, through the same queue', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => postForm(t.app, 'login', unknown(i))),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(20).fill(401));
    expect(answers[0]?.json()).toEqual({
      data: null,
      message: 'Username atau password yang anda masukkan salah.',
    });
    // One check each, against a stored-hash text of the real parameters: the same work and the
    // same wait for a thread as a known name's wrong password.
    expect(vi.mocked(verifyPassword).mock.calls).toHaveLength(20);
    const [hash] = vi.mocked(verifyPassword).mock.calls.map(([, stored]) => stored);
    const [real] = t.db
      .prepare('SELECT password_hash FROM pendaftar WHERE username = ?')
      .pluck()
      .all(DEMO_BARU.nik) as string[];
    expect(hash?.split('$').slice(0, 4)).toEqual(real?.split('$').slice(0, 4));
    expect(vi.mocked(hashPassword)).not.toHaveBeenCalled();
  });
});

describe('"ganti_password" in the login answer', () => {
  it('is true with the initial password and false after a change', async () => {
    const first = await postForm(t.app, 'login', {
      username: DEMO_BARU.nik,
      password: t.config.initialPassword,
    });
    expect(first.json().data.ganti_password).toBe(true);
    const token = first.json().data.token as string;
    const changed = await ubah(token, t.config.initialPassword, 'kata-sandi-baru');
    expect(changed.statusCode).toBe(200);
    const after = await postForm(t.app, 'login', {
      username: DEMO_BARU.nik,
      password: 'kata-sandi-baru',
    });
    expect(after.statusCode).toBe(200);
    expect(after.json().data.ganti_password).toBe(false);
  });
});

function ubah(token: string | null, lama: string, baru: string, address = '127.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/api/pendaftar/ubah-password',
    remoteAddress: address,
    headers: {
      ...(token ? bearer(token) : {}),
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams({ password_lama: lama, password_baru: baru }).toString(),
  });
}

const identitas = (token: string) =>
  t.app.inject({ url: '/api/pendaftar/identitas', headers: bearer(token) });

describe('POST /api/pendaftar/ubah-password', () => {
  it('changes the password and ends every other login of the account, this one kept', async () => {
    const initial = t.config.initialPassword;
    const phone = await login(t.app, DEMO_BARU.nik, initial);
    const stolen = await login(t.app, DEMO_BARU.nik, initial);
    const otherAccount = await tokenFor(t, DEMO_LENGKAP.nisn);
    const res = await ubah(phone, initial, 'kata-sandi-baru');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: null, message: 'Password berhasil diubah' });
    expect((await identitas(phone)).statusCode).toBe(200);
    const ended = await identitas(stolen);
    expect(ended.statusCode).toBe(401);
    // The other phone learns why at its next request, so it can tell its user.
    expect(ended.json()).toEqual({
      data: null,
      message: 'Unauthenticated.',
      kode: 'password_diganti',
    });
    expect((await identitas(otherAccount)).statusCode).toBe(200);
    // A token that was never issued gets no reason.
    expect((await identitas('bukan-token')).json()).toEqual({
      data: null,
      message: 'Unauthenticated.',
    });
    // The initial password no longer opens the account; the new one does.
    const old = await postForm(t.app, 'login', { username: DEMO_BARU.nik, password: initial });
    expect(old.statusCode).toBe(401);
    expect(await login(t.app, DEMO_BARU.nik, 'kata-sandi-baru')).toEqual(expect.any(String));
  });

  it.each([
    [
      'the old password is wrong',
      'salah',
      'kata-sandi-baru',
      'Password lama yang anda masukkan salah.',
    ],
    ['the old password is empty', '', 'kata-sandi-baru', 'Password lama tidak boleh kosong.'],
    [
      'the new one is shorter than 8 characters',
      'AWAL',
      '1234567',
      'Password baru minimal 8 karakter.',
    ],
    [
      'the new one is the initial password',
      'AWAL',
      'AWAL',
      'Password baru tidak boleh sama dengan password awal.',
    ],
  ])(
    'answers 422 with its reason when %s, and changes nothing',
    async (_case, lama, baru, message) => {
      const fill = (text: string) => (text === 'AWAL' ? t.config.initialPassword : text);
      const token = await tokenFor(t, DEMO_BARU.nisn);
      const res = await ubah(token, fill(lama), fill(baru));
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ data: null, message });
      expect(await login(t.app, DEMO_BARU.nik, t.config.initialPassword)).toEqual(
        expect.any(String),
      );
    },
  );

  it('refuses a request without a live token', async () => {
    const res = await ubah(null, t.config.initialPassword, 'kata-sandi-baru');
    expect(res.statusCode).toBe(401);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('takes 8 characters, not 8 bytes or UTF-16 units', async () => {
    const token = await tokenFor(t, DEMO_BARU.nisn);
    // Seven emoji: 14 UTF-16 units, still seven characters.
    expect((await ubah(token, t.config.initialPassword, '😀'.repeat(7))).statusCode).toBe(422);
    expect((await ubah(token, t.config.initialPassword, 'sandiku8')).statusCode).toBe(200);
  });
});

describe('ubah-password under guessing', () => {
  const limited = useTestService({ config: { loginPerAccountPerMinute: 2 } });

  it('answers 429 with Retry-After after the failures allowed, from that address only', async () => {
    const token = await tokenFor(limited, DEMO_BARU.nisn);
    const send = (lama: string, address: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/pendaftar/ubah-password',
        remoteAddress: address,
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          password_lama: lama,
          password_baru: 'kata-sandi-baru',
        }).toString(),
      });
    expect((await send('salah-1', '10.5.0.1')).statusCode).toBe(422);
    expect((await send('salah-2', '10.5.0.1')).statusCode).toBe(422);
    const res = await send(limited.config.initialPassword, '10.5.0.1');
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(res.json().message).toBe('Terlalu banyak percobaan masuk. Silahkan coba lagi nanti.');
    expect(verifyPassword).toHaveBeenCalledTimes(2);
    // Guessing here does not lock the owner's login.
    const loginRes = await limited.app.inject({
      method: 'POST',
      url: '/api/pendaftar/login',
      remoteAddress: '10.5.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        username: DEMO_BARU.nik,
        password: limited.config.initialPassword,
      }).toString(),
    });
    expect(loginRes.statusCode).toBe(200);
  });
});

describe('NISN on the identity form', () => {
  it('refuses a NISN that is not 10 digits, even one an older account was made with', async () => {
    // Such accounts were possible before NISNs were held to 10 digits.
    t.db.prepare('UPDATE pendaftar SET nisn = ? WHERE nisn = ?').run('012345678', DEMO_BARU.nisn);
    const token = await tokenFor(t, '012345678');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/pendaftar/identitas',
      headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        nisn: '012345678',
        nama: 'Ahmad Fauzi',
        agama: '1',
        jenis_kelamin: '1',
        tempat_lahir: 'Marindalu',
        tanggal_lahir: '2012-03-14',
        alamat: 'Jl. Kenanga No. 4',
        provinsi: '',
        kabkot: '',
        kecamatan: '',
        keldes: '',
      }).toString(),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ data: null, message: 'NISN harus terdiri dari 10 digit angka' });
  });
});

describe('password hash pool', () => {
  it('is sized from the cores by default, one left for the event loop, and kept as a setting', () => {
    expect(loadConfig({}).hashConcurrency).toBe(Math.max(1, availableParallelism() - 1));
    expect(loadConfig({ HASH_CONCURRENCY: '3' }).hashConcurrency).toBe(3);
    expect(loadConfig({}).hashQueue).toBe(32);
  });

  it.each([
    [{ HASH_CONCURRENCY: '1' }, 1],
    [{ HASH_CONCURRENCY: '7' }, 2],
    [{ HASH_CONCURRENCY: '14' }, 4],
    [{ HASH_CONCURRENCY: '14', HASH_DEVICE_RESERVED: '6' }, 6],
  ])('keeps threads for known devices: %o gives %i', (env, slots) => {
    expect(loadConfig(env).hashDeviceSlots).toBe(slots);
  });
});

describe('scrypt on its own threads', () => {
  const options = { N: 1024, r: 8, p: 1 };

  it('derives the same keys as scrypt in this thread, several at once', async () => {
    const salts = Array.from({ length: 4 }, () => randomBytes(16));
    const keys = await Promise.all(
      salts.map((salt) => scryptOnThread('rahasia', salt, 32, options)),
    );
    expect(keys).toEqual(salts.map((salt) => scryptSync('rahasia', salt, 32, options)));
  });

  it('rejects what scrypt refuses, and the next hash still works', async () => {
    const salt = randomBytes(16);
    // N must be a power of two: a damaged stored hash must fail its check, not hang it.
    await expect(scryptOnThread('x', salt, 32, { N: 3, r: 8, p: 1 })).rejects.toThrow();
    expect(await scryptOnThread('x', salt, 32, options)).toEqual(
      scryptSync('x', salt, 32, options),
    );
  });
});
