import type { Clock } from '../clock.ts';
import type { Db } from '../db/migrate.ts';

export const MAX_FAILED_ATTEMPTS = 5;
export const LOCK_DURATION_MS = 15 * 60 * 1000;
/** Failures older than this without a lock are forgotten, which also bounds the table's size. */
export const FORGET_FAILURES_AFTER_MS = 24 * 3600 * 1000;

export type AttemptStart =
  | { kind: 'locked'; lockedUntil: number }
  | { kind: 'allowed'; attempt: number; lockedUntilOnFailure: number | null };

type Row = { failed_count: number; locked_until: number | null };

/**
 * Counts consecutive failed sign-ins per mobile number and locks the number for
 * 15 minutes after the fifth.
 *
 * An attempt is counted as failed when it starts and forgiven when it succeeds,
 * because the PIN check takes a while: counting only afterwards would let a burst
 * of parallel guesses all get past the limit before the first one is counted.
 */
export class SignInThrottle {
  private readonly clock: Clock;
  private readonly startAttempt: (mobileNumber: string) => AttemptStart;
  private readonly get;
  private readonly upsert;
  private readonly clear;
  private readonly forget;

  constructor(db: Db, clock: Clock) {
    this.clock = clock;
    this.get = db.prepare<[string], Row>(
      'SELECT failed_count, locked_until FROM sign_in_failures WHERE mobile_number = ?',
    );
    this.upsert = db.prepare<[string, number, number | null, number]>(
      `INSERT INTO sign_in_failures (mobile_number, failed_count, locked_until, updated_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile_number) DO UPDATE SET
         failed_count = excluded.failed_count,
         locked_until = excluded.locked_until,
         updated_at = excluded.updated_at`,
    );
    this.clear = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE mobile_number = ?');
    this.forget = db.prepare<[number, number]>(
      `DELETE FROM sign_in_failures
       WHERE updated_at < ? AND (locked_until IS NULL OR locked_until <= ?)`,
    );
    this.startAttempt = db.transaction((mobileNumber: string): AttemptStart => {
      const now = this.clock.now();
      this.forget.run(now - FORGET_FAILURES_AFTER_MS, now);
      const row = this.get.get(mobileNumber);
      if (row?.locked_until != null && row.locked_until > now) {
        return { kind: 'locked', lockedUntil: row.locked_until };
      }
      // A lock that has run out starts the count afresh.
      const previous = row && row.locked_until == null ? row.failed_count : 0;
      const attempt = previous + 1;
      // The attempt that reaches the limit takes the lock at once; a correct PIN lifts it again.
      const lockedUntil = attempt >= MAX_FAILED_ATTEMPTS ? now + LOCK_DURATION_MS : null;
      this.upsert.run(mobileNumber, attempt, lockedUntil, now);
      return { kind: 'allowed', attempt, lockedUntilOnFailure: lockedUntil };
    });
  }

  /** Call before checking the PIN; the attempt already counts as a failure. */
  begin(mobileNumber: string): AttemptStart {
    return this.startAttempt(mobileNumber);
  }

  /** Call after a correct PIN: the count goes back to zero and any lock is lifted. */
  succeeded(mobileNumber: string): void {
    this.clear.run(mobileNumber);
  }
}
