import type { Clock } from '../clock.ts';
import type { Db } from '../db/migrate.ts';
import { hashToken, newToken } from './tokens.ts';

/** Refresh tokens are issued for clients that may use them later; nothing here accepts them yet. */
const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

export type IssuedSession = {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
};

export type ActiveSession = { sessionId: number; memberId: number };

export class SessionStore {
  private readonly clock: Clock;
  private readonly ttlSeconds: number;
  private readonly insert;
  private readonly findActive;
  private readonly revoke;
  private readonly revokeOthers;
  private readonly prune;

  constructor(db: Db, clock: Clock, ttlSeconds: number) {
    this.clock = clock;
    this.ttlSeconds = ttlSeconds;
    this.insert = db.prepare<[number, string, string, number, number, number]>(
      `INSERT INTO sessions
         (member_id, access_token_hash, refresh_token_hash, created_at, access_expires_at, refresh_expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.findActive = db.prepare<[string, number], { session_id: number; member_id: number }>(
      `SELECT session_id, member_id FROM sessions
       WHERE access_token_hash = ? AND revoked_at IS NULL AND access_expires_at > ?`,
    );
    this.revoke = db.prepare<[number, number]>(
      'UPDATE sessions SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
    );
    this.revokeOthers = db.prepare<[number, number, number]>(
      `UPDATE sessions SET revoked_at = ?
       WHERE member_id = ? AND session_id <> ? AND revoked_at IS NULL`,
    );
    this.prune = db.prepare<[number]>('DELETE FROM sessions WHERE refresh_expires_at <= ?');
  }

  /** A brand-new token pair on every sign-in; earlier sessions (other devices) stay valid. */
  issue(memberId: number): IssuedSession {
    const now = this.clock.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.prune.run(now);
    this.insert.run(
      memberId,
      hashToken(accessToken),
      hashToken(refreshToken),
      now,
      now + this.ttlSeconds * 1000,
      now + REFRESH_TTL_MS,
    );
    return { accessToken, refreshToken, expiresInSeconds: this.ttlSeconds };
  }

  authenticate(accessToken: string): ActiveSession | null {
    const row = this.findActive.get(hashToken(accessToken), this.clock.now());
    return row ? { sessionId: row.session_id, memberId: row.member_id } : null;
  }

  /** Ends the whole session: the access token and its refresh token both stop working. */
  end(sessionId: number): void {
    this.revoke.run(this.clock.now(), sessionId);
  }

  /** Ends every session of the member but the given one (the device that asked). */
  endOthers(session: ActiveSession): void {
    this.revokeOthers.run(this.clock.now(), session.memberId, session.sessionId);
  }
}
