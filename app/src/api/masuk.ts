import { nullable, tidakDibaca } from '../backend/decode';
import { post } from '../backend/endpoint';
import { loginSchema } from '../models/login';
import { registerSchema } from '../models/register';
import { siswaSchema } from '../models/siswa';

// The landing screens' requests: the login, the NISN check and the new account.

/** The device token goes with it when this phone logged in with the username before. */
export const LOGIN = post(
  '/api/pendaftar/login',
  ['username', 'password', 'perangkat'],
  loginSchema,
  'public',
);

/** "data" null: no pupil of that NISN. */
export const CEK_NISN = post('/api/pendaftar/cek-nisn', ['nisn'], nullable(siswaSchema), 'public');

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
