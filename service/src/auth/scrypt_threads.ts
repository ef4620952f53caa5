import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

// Password hashes run on threads of their own. Node's own async scrypt uses libuv's pool of
// four threads, shared with file reads, and that pool's size is fixed once it has started,
// which happens before any of our code runs; so it cannot follow the machine's cores. How many
// hashes run at once is the HashLimiter's bound: this keeps one thread per hash in flight and
// reuses it for the next.

// Inline (eval) so the thread needs no file of its own and no TypeScript loader.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  let answer;
  try {
    answer = { key: scryptSync(password, salt, keyLength, options) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort.postMessage(answer);
});
`;

/** A thread with nothing to do is ended after this long; a busy day keeps them. */
const IDLE_MS = 60_000;

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

type Answer = { key: Uint8Array } | { error: string };

class ScryptThreads {
  private readonly idle: { worker: Worker; timer: NodeJS.Timeout }[] = [];

  run(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.assign(this.take(), { password, salt, keyLength, options, resolve, reject });
    });
  }

  private take(): Worker {
    const idle = this.idle.pop();
    if (idle) {
      clearTimeout(idle.timer);
      return idle.worker;
    }
    // No loader flags: the thread runs plain JavaScript and starts faster without them.
    const worker = new Worker(THREAD_SOURCE, { eval: true, execArgv: [] });
    // A thread that ended is never handed a hash again.
    worker.once('exit', () => this.forget(worker));
    return worker;
  }

  private assign(worker: Worker, job: Job): void {
    const settle = () => {
      worker.off('message', onMessage);
      worker.off('error', onFailure);
      worker.off('exit', onExit);
    };
    const onMessage = (answer: Answer) => {
      settle();
      if ('error' in answer) job.reject(new Error(answer.error));
      else
        job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      this.release(worker);
    };
    // A thread that failed is not reused; the next hash starts a new one.
    const onFailure = (error: Error) => {
      settle();
      job.reject(error);
      void worker.terminate();
    };
    const onExit = () => onFailure(new Error('scrypt thread ended'));
    worker.on('message', onMessage);
    worker.on('error', onFailure);
    worker.on('exit', onExit);
    worker.ref();
    worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: job.keyLength,
      options: job.options,
    });
  }

  private forget(worker: Worker): void {
    const index = this.idle.findIndex((entry) => entry.worker === worker);
    if (index < 0) return;
    clearTimeout(this.idle[index]?.timer);
    this.idle.splice(index, 1);
  }

  private release(worker: Worker): void {
    // An idle thread never keeps the process alive.
    worker.unref();
    const timer = setTimeout(() => {
      this.forget(worker);
      void worker.terminate();
    }, IDLE_MS);
    timer.unref();
    this.idle.push({ worker, timer });
  }
}

const threads = new ScryptThreads();

/** scrypt on a thread of its own; the caller bounds how many run at once. */
export function scryptOnThread(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return threads.run(password, salt, keyLength, options);
}
