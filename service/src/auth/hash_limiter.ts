import { busyError } from '../errors';

/**
 * Who a hash is for. Logins from a device that logged in to the account before ("perangkat")
 * have hash threads of their own that no other request can take, so a flood of guesses from
 * elsewhere cannot keep the owner out; everything else shares the rest ("umum").
 */
export type HashLane = 'umum' | 'perangkat';

export interface HashReservation {
  /** Threads kept for the "perangkat" lane; "umum" never runs on them. */
  slots: number;
  /** Waiting places of the "perangkat" lane, apart from the shared queue. */
  queue: number;
}

interface Lane {
  running: number;
  readonly waiting: (() => void)[];
  readonly queue: number;
  /** Most hashes of this lane at once. */
  readonly max: number;
}

/**
 * Bounds the password hashes computed at once. Each takes a core for tens of milliseconds; a
 * flood of logins or registrations would otherwise take them all. Up to `concurrency` run, up
 * to `queue` wait their turn, and past that the caller gets a 503 with Retry-After at once.
 * A reservation keeps some threads and a queue of its own for the "perangkat" lane, which is
 * also served first when a thread comes free.
 */
export class HashLimiter {
  private running = 0;
  private readonly lanes: Record<HashLane, Lane>;

  constructor(
    readonly concurrency: number,
    readonly queue: number,
    reservation: HashReservation = { slots: 0, queue: 0 },
  ) {
    // With a single thread nothing can be kept apart; the device lane still goes first.
    const shared = Math.max(1, concurrency - reservation.slots);
    this.lanes = {
      perangkat: { running: 0, waiting: [], queue: reservation.queue, max: concurrency },
      umum: { running: 0, waiting: [], queue, max: shared },
    };
  }

  async run<T>(work: () => Promise<T>, laneName: HashLane = 'umum'): Promise<T> {
    const lane = this.lanes[laneName];
    if (this.canStart(lane)) {
      this.start(lane);
    } else {
      // A lane without a queue of its own (no reservation) waits in the shared one.
      const queue = lane.queue > 0 ? lane : this.lanes.umum;
      if (queue.waiting.length >= queue.queue) throw busyError();
      // The slot is counted for this job by whoever hands it over.
      await new Promise<void>((resolve) => queue.waiting.push(() => resolve()));
      if (queue !== lane) {
        queue.running--;
        lane.running++;
      }
    }
    try {
      return await work();
    } finally {
      lane.running--;
      this.running--;
      this.handOver();
    }
  }

  private canStart(lane: Lane): boolean {
    return this.running < this.concurrency && lane.running < lane.max;
  }

  private start(lane: Lane): void {
    lane.running++;
    this.running++;
  }

  /** Free threads go to the device lane's waiters first, then to the shared queue's. */
  private handOver(): void {
    for (const lane of [this.lanes.perangkat, this.lanes.umum]) {
      while (lane.waiting.length > 0 && this.canStart(lane)) {
        this.start(lane);
        lane.waiting.shift()?.();
      }
    }
  }
}
