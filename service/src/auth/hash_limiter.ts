import { busyError } from '../errors';

/**
 * Bounds the password hashes computed at once. Each takes a core for tens of milliseconds; a
 * flood of logins or registrations would otherwise take them all. Up to `concurrency` run, up
 * to `queue` wait their turn, and past that the caller gets a 503 with Retry-After at once.
 */
export class HashLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queue: number,
  ) {}

  /** A new hash would be refused right now. */
  get saturated(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queue;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw busyError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, so `running` stays counted for it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
