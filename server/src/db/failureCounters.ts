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
      // Guessed numbers each add a row: beyond the cap the longest-quiet unlocked ones go,
      // members' and others' alike, so that the eviction tells nobody who is a member.
      trim: db.prepare<[number, number]>(
        `DELETE FROM sign_in_failures WHERE mobile_number IN (
           SELECT mobile_number FROM sign_in_failures
           WHERE locked_until IS NULL OR locked_until <= ?
           ORDER BY updated_at
           LIMIT max(0, (SELECT COUNT(*) FROM sign_in_failures) - ?))`,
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

  /** Drops the longest-quiet unlocked counters beyond `max`. */
  trim(now: number, max: number): void {
    this.q.trim.run(now, max);
  }
}
