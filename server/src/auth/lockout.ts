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

type InFlight = {
  count: number;
  waiting: (() => void)[];
  /** These checks hold a place for the counter a failure would write. */
  hasReservedCounter: boolean;
};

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
  /** Counters stored, never fewer than there are (others only ever delete them). */
  private storedCounters: number;
  /** Checks under way for numbers with no counter yet, each of which may write one. */
  private reservedCounters = 0;

  constructor(db: Db, clock: Clock, maxCounters: number) {
    this.clock = clock;
    this.maxCounters = maxCounters;
    this.counters = new FailureCounters(db);
    this.storedCounters = this.counters.count();
  }

  /** Call before checking the PIN; waits while as many checks run as failures are left. */
  async begin(mobileNumber: string): Promise<Attempt> {
    for (;;) {
      const { failed, lockedUntil, hasCounter } = this.state(mobileNumber);
      if (lockedUntil !== null) return { kind: 'locked', lockedUntil };
      const flight = this.inFlight.get(mobileNumber) ?? {
        count: 0,
        waiting: [],
        hasReservedCounter: false,
      };
      if (failed + flight.count < MAX_FAILED_ATTEMPTS) {
        // A failure must always find its counter: with every place taken by counters that
        // still count, a new number is not checked at all rather than one of them dropped.
        if (!hasCounter && !flight.hasReservedCounter) {
          if (!this.reserveCounter()) throw busyError();
          flight.hasReservedCounter = true;
        }
        flight.count += 1;
        this.inFlight.set(mobileNumber, flight);
        return this.allowed(mobileNumber);
      }
      if (flight.waiting.length >= MAX_WAITING_PER_NUMBER) throw busyError();
      await new Promise<void>((resolve) => flight.waiting.push(resolve));
    }
  }

  /** The current failure count and lock of a number, with stale and run-out ones forgotten. */
  private state(mobileNumber: string): {
    failed: number;
    lockedUntil: number | null;
    hasCounter: boolean;
  } {
    const now = this.clock.now();
    const row = this.counters.get(mobileNumber);
    if (row === undefined) return { failed: 0, lockedUntil: null, hasCounter: false };
    if (row.locked_until !== null) {
      // A lock that has run out starts the count afresh.
      return row.locked_until > now
        ? { failed: row.failed_count, lockedUntil: row.locked_until, hasCounter: true }
        : { failed: 0, lockedUntil: null, hasCounter: true };
    }
    if (row.updated_at < now - FORGET_FAILURES_AFTER_MS) {
      return { failed: 0, lockedUntil: null, hasCounter: true };
    }
    return { failed: row.failed_count, lockedUntil: null, hasCounter: true };
  }

  /** Holds a place for one more counter, making room from spent ones if need be. */
  private reserveCounter(): boolean {
    if (this.storedCounters + this.reservedCounters >= this.maxCounters) {
      const now = this.clock.now();
      this.storedCounters = this.counters.forgetSpent(now, now - FORGET_FAILURES_AFTER_MS);
      if (this.storedCounters + this.reservedCounters >= this.maxCounters) return false;
    }
    this.reservedCounters += 1;
    return true;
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
        if (this.counters.get(mobileNumber) === undefined) this.storedCounters += 1;
        this.counters.set(mobileNumber, count, lockedUntil, now);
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
    if (flight.count === 0) {
      this.inFlight.delete(mobileNumber);
      if (flight.hasReservedCounter) this.reservedCounters -= 1;
    }
    // Each looks again: the number may be locked now, or have room for another try.
    for (const wake of waiting) wake();
  }
}
