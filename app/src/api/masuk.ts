import { nullable, tidakDibaca, v } from '../backend/decode';
import { get, post } from '../backend/endpoint';
import { loginSchema } from '../models/login';
import { registerSchema } from '../models/register';
import { siswaSchema } from '../models/siswa';
import { statusKodeSchema } from '../models/status_kode';
import { IDENTITAS_ROUTE } from './akun';

// The landing screens' requests: the login, the NISN check and the new account.

/** The device token goes with it when this phone logged in with the username before. */
export const LOGIN = post(
  '/api/pendaftar/login',
  ['username', 'password', 'perangkat'],
  loginSchema,
  'public',
);

/** "data" null: no pupil of that NISN (an answer without "data" is unreadable). */
export const CEK_NISN = post(
  '/api/pendaftar/cek-nisn',
  ['nisn'],
  v.nullable(siswaSchema),
  'public',
);

/**
 * The identity's two status codes, which every screen after login keeps (null: nothing saved
 * yet): read right after the login, and by the login check once a stored login is there.
 */
export const STATUS_KODE = get(IDENTITAS_ROUTE, nullable(statusKodeSchema));

export const REGISTER = post(
  '/api/pendaftar/register',
  ['nisn', 'username', 'telp'],
  registerSchema,
  'public',
);

export const UBAH_PASSWORD = post(
  '/api/pendaftar/ubah-password',
  ['password_lama', 'password_baru'],
  tidakDibaca,
);
