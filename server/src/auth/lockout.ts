import type { Clock } from '../clock.ts';
import { FailureCounters } from '../db/failureCounters.ts';
import type { Db } from '../db/migrate.ts';
import { busyError } from './workLimiter.ts';

export const MAX_FAILED_ATTEMPTS = 5;
export const LOCK_DURATION_MS = 15 * 60 * 1000;
/** Failures older than this without a lock are forgotten, which also bounds the table's size. */
export const FORGET_FAILURES_AFTER_MS = 24 * 3600 * 1000;
/** Attempts on one number that may wait for a free try; more are answered "busy". */
const MAX_WAITING_PER_NUMBER = 32;

/** What an attempt on a number may do: it is told the outcome of its PIN check afterwards. */
export type Attempt =
  | { kind: 'locked'; lockedUntil: number }
  | {
      kind: 'allowed';
      /** The PIN was wrong: counted now. Returns the end of the lock this failure set, if any. */
      failed(): number | null;
      /** The PIN was right: the count goes back to zero and any lock is lifted. */
      succeeded(): void;
      /** The check never ran (the server was too busy): nothing is counted. */
      abandoned(): void;
    };

type InFlight = { count: number; waiting: (() => void)[] };

/**
 * Counts consecutive failed PIN checks per mobile number and locks the number for
 * 15 minutes after the fifth.
 *
 * A try counts as failed only once its PIN check has failed, so a right PIN is never
 * answered with the locked text unless the number really is locked. To keep a burst of
 * parallel guesses from all getting past the limit meanwhile, no more checks run at once
 * than the failures still allowed; later attempts wait until one of them has its outcome.
 * The waiting is kept in this process; the counts live in the database.
 */
export class SignInThrottle {
  private readonly clock: Clock;
  private readonly maxCounters: number;
  private readonly counters: FailureCounters;
  private readonly inFlight = new Map<string, InFlight>();

  constructor(db: Db, clock: Clock, maxCounters: number) {
    this.clock = clock;
    this.maxCounters = maxCounters;
    this.counters = new FailureCounters(db);
  }

  /** Call before checking the PIN; waits while as many checks run as failures are left. */
  async begin(mobileNumber: string): Promise<Attempt> {
    for (;;) {
      const { failed, lockedUntil } = this.state(mobileNumber);
      if (lockedUntil !== null) return { kind: 'locked', lockedUntil };
      const flight = this.inFlight.get(mobileNumber) ?? { count: 0, waiting: [] };
      if (failed + flight.count < MAX_FAILED_ATTEMPTS) {
        flight.count += 1;
        this.inFlight.set(mobileNumber, flight);
        return this.allowed(mobileNumber);
      }
      if (flight.waiting.length >= MAX_WAITING_PER_NUMBER) throw busyError();
      await new Promise<void>((resolve) => flight.waiting.push(resolve));
    }
  }

  /** The current failure count and lock of a number, with stale and run-out ones forgotten. */
  private state(mobileNumber: string): { failed: number; lockedUntil: number | null } {
    const now = this.clock.now();
    const row = this.counters.get(mobileNumber);
    if (row === undefined) return { failed: 0, lockedUntil: null };
    if (row.locked_until !== null) {
      // A lock that has run out starts the count afresh.
      return row.locked_until > now
        ? { failed: row.failed_count, lockedUntil: row.locked_until }
        : { failed: 0, lockedUntil: null };
    }
    if (row.updated_at < now - FORGET_FAILURES_AFTER_MS) return { failed: 0, lockedUntil: null };
    return { failed: row.failed_count, lockedUntil: null };
  }

  private allowed(mobileNumber: string): Attempt {
    let isSettled = false;
    const settle = (): void => {
      if (isSettled) throw new Error('an attempt has one outcome');
      isSettled = true;
      this.finish(mobileNumber);
    };
    return {
      kind: 'allowed',
      failed: () => {
        const now = this.clock.now();
        const { failed } = this.state(mobileNumber);
        const count = failed + 1;
        const lockedUntil = count >= MAX_FAILED_ATTEMPTS ? now + LOCK_DURATION_MS : null;
        const isNew = this.counters.get(mobileNumber) === undefined;
        this.counters.set(mobileNumber, count, lockedUntil, now);
        if (isNew) this.counters.trim(now, this.maxCounters);
        settle();
        return lockedUntil;
      },
      succeeded: () => {
        this.counters.clear(mobileNumber);
        settle();
      },
      abandoned: settle,
    };
  }

  private finish(mobileNumber: string): void {
    const flight = this.inFlight.get(mobileNumber);
    if (flight === undefined) return;
    flight.count -= 1;
    const waiting = flight.waiting.splice(0);
    if (flight.count === 0) this.inFlight.delete(mobileNumber);
    // Each looks again: the number may be locked now, or have room for another try.
    for (const wake of waiting) wake();
  }
}
