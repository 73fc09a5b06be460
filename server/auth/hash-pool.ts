// The password hashes at once. scrypt runs on libuv's thread pool, which file reads and compression
// share: at most the pool's size − 2 hashes run at once, so those keep threads; at most `queue`
// more wait their turn, and one more answers 429 at once instead of waiting without end.
import { tooManyRequests } from '../http/errors.ts';

export interface HashPoolLimits {
  /** the size of libuv's thread pool (UV_THREADPOOL_SIZE) */
  threads: number;
  /** hashes that may wait for a thread */
  queue: number;
}

/** libuv's default, when UV_THREADPOOL_SIZE is not set */
const LIBUV_THREADS = 4;

export const HASH_QUEUE = 100;

export class HashPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  readonly atOnce: number;

  constructor(readonly limits: HashPoolLimits) {
    this.atOnce = Math.max(1, limits.threads - 2);
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running += 1;
    else if (this.waiting.length < this.limits.queue) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else throw tooManyRequests();
    try {
      return await work();
    } finally {
      // the place goes to the next one waiting, or is freed
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/**
 * The thread pool's size as the process was started with: libuv reads UV_THREADPOOL_SIZE once,
 * before any of our code runs (`npm start` sets 8 unless given), so a value set later changes nothing.
 */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env['UV_THREADPOOL_SIZE']);
  return Number.isSafeInteger(size) && size > 0 ? size : LIBUV_THREADS;
}

let pool = new HashPool({ threads: threadPoolSize(), queue: HASH_QUEUE });

/** One pool for the process, as the thread pool is. */
export const hashPool = (): HashPool => pool;

export function configureHashPool(limits: HashPoolLimits): void {
  pool = new HashPool(limits);
}
