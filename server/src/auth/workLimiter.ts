import { ApiError } from '../http.ts';

export const BUSY_MESSAGE = 'The server is busy right now. Please try again in a moment.';

/** Seconds a client is asked to wait when the queue is full. */
const RETRY_AFTER_SECONDS = 1;

export type WorkLimits = { maxConcurrent: number; maxQueued: number; maxWaitMs: number };

export const busyError = (): ApiError =>
  new ApiError(503, BUSY_MESSAGE, { 'retry-after': String(RETRY_AFTER_SECONDS) });

type Waiter = { start: () => void; timer: NodeJS.Timeout };

/**
 * Work for a caller with a clean record (an address with no recent failed sign-in) goes
 * ahead of the rest, so that a flood of guesses queues behind the members it slows.
 */
export type Lane = 'preferred' | 'ordinary';

/**
 * Lets a fixed number of expensive computations run at once and a bounded number wait,
 * each for a bounded time, first come first served within a lane, the preferred lane
 * first. Each lane has its own bound. Beyond it a request is answered 503 at once: a
 * flood then costs its senders retries instead of costing everyone time.
 */
export class WorkLimiter {
  private readonly limits: WorkLimits;
  private running = 0;
  private readonly queues: Record<Lane, Waiter[]> = { preferred: [], ordinary: [] };

  constructor(limits: WorkLimits) {
    this.limits = limits;
  }

  async run<T>(work: () => Promise<T>, lane: Lane = 'ordinary'): Promise<T> {
    await this.slot(lane);
    try {
      return await work();
    } finally {
      this.running -= 1;
      const next = this.queues.preferred.shift() ?? this.queues.ordinary.shift();
      if (next !== undefined) {
        clearTimeout(next.timer);
        this.running += 1;
        next.start();
      }
    }
  }

  private slot(lane: Lane): Promise<void> {
    if (this.running < this.limits.maxConcurrent) {
      this.running += 1;
      return Promise.resolve();
    }
    const queue = this.queues[lane];
    if (queue.length >= this.limits.maxQueued) return Promise.reject(busyError());
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: setTimeout(() => {
          const index = queue.indexOf(waiter);
          if (index >= 0) queue.splice(index, 1);
          reject(busyError());
        }, this.limits.maxWaitMs),
      };
      queue.push(waiter);
    });
  }
}
