import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOnThread } from './scrypt_threads';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOnThread(password, salt, KEY_LENGTH, PARAMS));
}

/** Synchronous variant for the seed, which runs inside a database transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

/**
 * A hash no password matches, of the same cost as a real one: a login with an unknown username
 * checks against it, through the same queue, so its answer takes what a real check takes.
 */
export function dummyHash(): string {
  return encode(randomBytes(16), randomBytes(KEY_LENGTH));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined) return false;
  const expected = Buffer.from(keyText, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  const salt = Buffer.from(saltText, 'base64');
  const actual = await scryptOnThread(password, salt, KEY_LENGTH, options);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
