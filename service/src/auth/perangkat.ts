import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';
import { BoundedWindows } from './login_guard';

/** The file beside the database that keeps the generated key when no setting gives one. */
export const FILE_KUNCI_PERANGKAT = 'perangkat.key';

/**
 * The key that signs device tokens: the setting when given, else the one generated on the
 * first start and kept beside the database (readable by the service's user only). Never logged.
 */
export function kunciPerangkat(config: Pick<Config, 'deviceTokenSecret' | 'databasePath'>): Buffer {
  if (config.deviceTokenSecret !== undefined) return Buffer.from(config.deviceTokenSecret, 'utf8');
  const file = path.join(path.dirname(config.databasePath), FILE_KUNCI_PERANGKAT);
  try {
    // 'wx': two processes starting at once keep the first one's key.
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`${file} holds no usable key`);
  return Buffer.from(key, 'utf8');
}

/** One hour: the window in which a device token's failures are counted, and its lockout. */
const JENDELA_DETIK = 3600;
/** Device tokens whose failures are remembered at once; only tokens we signed get here. */
const PERANGKAT_DIINGAT = 100_000;

/**
 * Device tokens ("device cookies"): after a successful login the client gets a token signed for
 * that account, and sends it with later logins. A login with a valid token for its account is
 * from a device the owner used before: it skips the account's lockout and hashes on threads of
 * its own. Failures with one token are counted for that token alone; past the limit within an
 * hour the token is locked out for the rest of that hour and the device logs in like any other.
 */
export class DeviceTokens {
  private readonly failures: BoundedWindows;

  constructor(
    private readonly key: Buffer,
    private readonly maxFailures: number,
  ) {
    this.failures = new BoundedWindows(JENDELA_DETIK * 1000, PERANGKAT_DIINGAT);
  }

  issue(accountId: number): string {
    const nonce = randomBytes(16).toString('base64url');
    return `${accountId}.${nonce}.${this.sign(accountId, nonce)}`;
  }

  /**
   * The token's device id when it is ours, for this account, and not locked out; else null
   * (a token of another account, a forged or damaged one, or none at all).
   */
  check(token: string | undefined, accountId: number): string | null {
    if (!token) return null;
    const [id, nonce, signature, ...rest] = token.split('.');
    if (rest.length > 0 || id !== String(accountId) || !nonce || !signature) return null;
    const expected = Buffer.from(this.sign(accountId, nonce));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const device = `${id}.${nonce}`;
    const counted = this.failures.peek(device);
    return counted !== null && counted.consumedPoints >= this.maxFailures ? null : device;
  }

  /** A wrong password sent with this device's token. */
  failed(device: string): void {
    this.failures.add(device);
  }

  private sign(accountId: number, nonce: string): string {
    return createHmac('sha256', this.key)
      .update(`perangkat|${accountId}|${nonce}`)
      .digest('base64url');
  }
}
