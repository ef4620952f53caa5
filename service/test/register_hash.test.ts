import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/password';
import { DEMO_BARU, DEMO_LENGKAP, postForm, useTestService } from './helpers';

// Counts the password hashes registration computes (each is a full scrypt).
vi.mock('../src/auth/password', async (original) => {
  const real = await original<typeof import('../src/auth/password')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

const t = useTestService();
beforeEach(() => {
  vi.mocked(hashPassword).mockClear();
});

describe('registration hashes only what it stores', () => {
  it.each([
    ['the NISN has an account', { nisn: DEMO_BARU.nisn, username: '3201020304059999' }, 409],
    ['the NIK has an account', { nisn: '0098765432', username: DEMO_LENGKAP.nik }, 422],
    [
      "another NIK for a known pupil's NISN",
      { nisn: '0121977135', username: '3201020304059999' },
      403,
    ],
  ])('no hash when %s', async (_case, fields, status) => {
    const res = await postForm(t.app, 'register', { ...fields, telp: '081234567890' });
    expect(res.statusCode).toBe(status);
    expect(hashPassword).not.toHaveBeenCalled();
  });

  it('one hash for the account it creates', async () => {
    const res = await postForm(t.app, 'register', {
      nisn: '0098765432',
      username: '3201020304059999',
      telp: '081234567890',
    });
    expect(res.statusCode).toBe(200);
    expect(hashPassword).toHaveBeenCalledTimes(1);
  });
});
