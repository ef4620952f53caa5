import { LRUCache } from 'lru-cache';
import { RateLimiterMemory } from 'rate-limiter-flexible';
import { PESAN_RATE_LIMIT_LOGIN, ServiceError } from '../errors';

export interface FailureLimits {
  /** Failures per account and client address within a minute. */
  perAddressPerMinute: number;
  /** Failures per account within an hour, from every address together. */
  perAccountPerHour: number;
}

/** Counts per key within a fixed window that starts with the key's first point. */
export interface CountWindows {
  get(key: string): Promise<{ consumedPoints: number; msBeforeNext: number } | null>;
  penalty(key: string): Promise<unknown>;
  delete(key: string): Promise<unknown>;
}

/** Fixed windows as rate-limiter-flexible counts them, for at most `max` keys: the least
 * recently counted key is forgotten first, so a flood of new keys holds a bounded memory. */
export class BoundedWindows implements CountWindows {
  private readonly entries: LRUCache<string, { count: number; resetAt: number }>;

  constructor(
    private readonly durationMs: number,
    max: number,
  ) {
    this.entries = new LRUCache({ max });
  }

  get size(): number {
    return this.entries.size;
  }

  peek(key: string): { consumedPoints: number; msBeforeNext: number } | null {
    const entry = this.live(key);
    return entry ? { consumedPoints: entry.count, msBeforeNext: entry.resetAt - Date.now() } : null;
  }

  add(key: string): void {
    const entry = this.live(key) ?? { count: 0, resetAt: Date.now() + this.durationMs };
    entry.count++;
    this.entries.set(key, entry);
  }

  get(key: string) {
    return Promise.resolve(this.peek(key));
  }

  penalty(key: string): Promise<void> {
    this.add(key);
    return Promise.resolve();
  }

  delete(key: string): Promise<boolean> {
    return Promise.resolve(this.entries.delete(key));
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

const memoryWindows = (points: number, seconds: number): CountWindows =>
  new RateLimiterMemory({ points, duration: seconds });

/**
 * Failed password checks per username. A stranger who knows a NIK can lock it only from their
 * own addresses: the owner elsewhere still gets in, until the much higher ceiling for the account
 * as a whole. Unknown usernames are counted the same way (in a store of bounded size), so a
 * refusal never tells a name that has an account from one that has none.
 */
export class FailedLogins {
  private readonly perAddress: CountWindows;
  private readonly perAccount: CountWindows;

  constructor(
    private readonly limits: FailureLimits,
    windows: (points: number, seconds: number) => CountWindows = memoryWindows,
  ) {
    this.perAddress = windows(limits.perAddressPerMinute, 60);
    this.perAccount = windows(limits.perAccountPerHour, 3600);
  }

  /** Seconds to wait before the account may be tried from this address; null when it may now. */
  async retryAfter(account: string, address: string): Promise<number | null> {
    const [pair, all] = await Promise.all([
      this.perAddress.get(pairKey(account, address)),
      this.perAccount.get(account),
    ]);
    const waits = [
      pair && pair.consumedPoints >= this.limits.perAddressPerMinute ? pair.msBeforeNext : 0,
      all && all.consumedPoints >= this.limits.perAccountPerHour ? all.msBeforeNext : 0,
    ];
    const wait = Math.max(...waits);
    return wait > 0 ? Math.ceil(wait / 1000) : null;
  }

  async failed(account: string, address: string): Promise<void> {
    await Promise.all([
      this.perAddress.penalty(pairKey(account, address)),
      this.perAccount.penalty(account),
    ]);
  }

  /** The owner's own typing errors from this address are forgotten once the password is right. */
  async succeeded(account: string, address: string): Promise<void> {
    await this.perAddress.delete(pairKey(account, address));
  }
}

/** 429 for an account that had too many failures, with the seconds to wait. */
export function terlaluBanyakGagal(retryAfter: number): ServiceError {
  return new ServiceError(429, PESAN_RATE_LIMIT_LOGIN, { 'Retry-After': String(retryAfter) });
}

function pairKey(account: string, address: string): string {
  return `${account}|${address}`;
}
