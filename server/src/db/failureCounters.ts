import type { Db } from './migrate.ts';

export type FailureCounter = {
  failed_count: number;
  locked_until: number | null;
  updated_at: number;
};

/** Failed PIN checks per normalised mobile number (member or not), and their locks. */
export class FailureCounters {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      get: db.prepare<[string], FailureCounter>(
        'SELECT failed_count, locked_until, updated_at FROM sign_in_failures WHERE mobile_number = ?',
      ),
      upsert: db.prepare<[string, number, number | null, number]>(
        `INSERT INTO sign_in_failures (mobile_number, failed_count, locked_until, updated_at)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (mobile_number) DO UPDATE SET
           failed_count = excluded.failed_count,
           locked_until = excluded.locked_until,
           updated_at = excluded.updated_at`,
      ),
      clear: db.prepare<[string]>('DELETE FROM sign_in_failures WHERE mobile_number = ?'),
      count: db.prepare<[], number>('SELECT COUNT(*) FROM sign_in_failures').pluck(),
      // What state() already treats as no counter at all: run-out locks and failures too
      // old to count. Never a counter that still holds a failure or a lock.
      forget: db.prepare<[number, number]>(
        `DELETE FROM sign_in_failures
         WHERE (locked_until IS NOT NULL AND locked_until <= ?)
            OR (locked_until IS NULL AND updated_at < ?)`,
      ),
    };
  }

  get(mobileNumber: string): FailureCounter | undefined {
    return this.q.get.get(mobileNumber);
  }

  set(mobileNumber: string, failedCount: number, lockedUntil: number | null, now: number): void {
    this.q.upsert.run(mobileNumber, failedCount, lockedUntil, now);
  }

  clear(mobileNumber: string): void {
    this.q.clear.run(mobileNumber);
  }

  count(): number {
    return this.q.count.get() ?? 0;
  }

  /** Deletes the counters that no longer count (see above) and returns how many are left. */
  forgetSpent(now: number, forgetBefore: number): number {
    this.q.forget.run(now, forgetBefore);
    return this.count();
  }
}
