import { randomBytes } from 'node:crypto';
import { RateLimiterMemory } from 'rate-limiter-flexible';
import { busyError, PESAN_RATE_LIMIT_LOGIN, ServiceError } from '../errors';
import type { HashLimiter } from './hash_limiter';
import { hashPassword } from './password';

export interface FailureLimits {
  /** Failures per account and client address within a minute. */
  perAddressPerMinute: number;
  /** Failures per account within an hour, from every address together. */
  perAccountPerHour: number;
}

/**
 * Failed password checks of existing accounts. A stranger who knows a NIK can lock it only from
 * their own addresses: the owner elsewhere still gets in, until the much higher ceiling for the
 * account as a whole. Unknown usernames are not counted: nothing can be guessed there, and a
 * flood of made-up names would fill the memory.
 */
export class FailedLogins {
  private readonly perAddress: RateLimiterMemory;
  private readonly perAccount: RateLimiterMemory;

  constructor(private readonly limits: FailureLimits) {
    this.perAddress = new RateLimiterMemory({ points: limits.perAddressPerMinute, duration: 60 });
    this.perAccount = new RateLimiterMemory({ points: limits.perAccountPerHour, duration: 3600 });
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

/** How many recent hash times are kept to draw the delay of an unknown username from. */
const SAMPLES = 64;

/**
 * The time real password checks take (their wait for a free slot included), so that a login
 * with an unknown username can answer after as long a time without computing a hash: the
 * answer's timing tells nothing, and a flood of made-up usernames costs no CPU.
 */
export class HashTiming {
  private readonly samples: number[] = [];
  private next = 0;
  private calibration: Promise<void> | null = null;

  constructor(
    private readonly hashes: HashLimiter,
    private readonly random: () => number = Math.random,
  ) {}

  /** Runs a password check through the limiter and keeps how long it took. */
  async timed<T>(work: () => Promise<T>): Promise<T> {
    const started = performance.now();
    const result = await this.hashes.run(work);
    this.record(performance.now() - started);
    return result;
  }

  /**
   * Waits as long as a drawn real check took. Before any check was timed, one hash is computed
   * (once, shared by every caller meanwhile: that wait is theirs) to have a time to draw from.
   * When the limiter is full, the answer is the same 503 a real check would get.
   */
  async waitLikeAHash(): Promise<void> {
    if (this.samples.length === 0) {
      this.calibration ??= this.timed(() => hashPassword(randomBytes(16).toString('hex'))).then(
        () => undefined,
        (error: unknown) => {
          this.calibration = null;
          throw error;
        },
      );
      await this.calibration;
      return;
    }
    if (this.hashes.saturated) throw busyError();
    const delay = this.samples[Math.floor(this.random() * this.samples.length)] ?? 0;
    await new Promise((resolve) => setTimeout(resolve, delay));
  }

  private record(ms: number): void {
    if (this.samples.length < SAMPLES) this.samples.push(ms);
    else this.samples[this.next] = ms;
    this.next = (this.next + 1) % SAMPLES;
  }
}
