import { FORGET_FAILURES_AFTER_MS } from '../auth/lockout.ts';
import type { AddressLimit } from '../auth/addressLimit.ts';
import type { Clock } from '../clock.ts';
import type { Db } from './migrate.ts';

export type Removed = { sessions: number; failureCounters: number; addresses: number };

/**
 * Deletes what can no longer be used: sessions whose refresh token has expired or that
 * were ended, failure counts old enough to be forgotten, run-out address windows.
 * Runs at start and then on a timer; nothing depends on it for correctness, only for size.
 */
export class Housekeeping {
  private readonly clock: Clock;
  private readonly addressLimit: AddressLimit | undefined;
  private readonly deadSessions;
  private readonly staleFailures;

  constructor(db: Db, clock: Clock, addressLimit?: AddressLimit) {
    this.clock = clock;
    this.addressLimit = addressLimit;
    this.deadSessions = db.prepare<[number]>(
      'DELETE FROM sessions WHERE refresh_expires_at <= ? OR revoked_at IS NOT NULL',
    );
    this.staleFailures = db.prepare<[number, number]>(
      `DELETE FROM sign_in_failures
       WHERE updated_at < ? AND (locked_until IS NULL OR locked_until <= ?)`,
    );
  }

  run(): Removed {
    const now = this.clock.now();
    return {
      sessions: this.deadSessions.run(now).changes,
      failureCounters: this.staleFailures.run(now - FORGET_FAILURES_AFTER_MS, now).changes,
      addresses: this.addressLimit?.forgetExpired() ?? 0,
    };
  }
}
