import type { Clock } from '../clock.ts';
import type { Db } from '../db/migrate.ts';
import { hashToken, newToken } from '../auth/tokens.ts';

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
  private readonly maxPerMember: number;
  private readonly insert;
  private readonly findActive;
  private readonly revoke;
  private readonly revokeOthers;
  private readonly keepNewest;
  private readonly store;

  constructor(db: Db, clock: Clock, ttlSeconds: number, maxPerMember: number) {
    this.clock = clock;
    this.ttlSeconds = ttlSeconds;
    this.maxPerMember = maxPerMember;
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
    // Everything of the member's but the newest live sessions: the oldest devices sign in again.
    this.keepNewest = db.prepare<[number, number, number, number]>(
      `DELETE FROM sessions WHERE member_id = ? AND session_id NOT IN (
         SELECT session_id FROM sessions
         WHERE member_id = ? AND revoked_at IS NULL AND refresh_expires_at > ?
         ORDER BY session_id DESC LIMIT ?)`,
    );
    // One commit for both: one sync to disk per sign-in.
    this.store = db.transaction(
      (memberId: number, accessHash: string, refreshHash: string, now: number): void => {
        this.insert.run(
          memberId,
          accessHash,
          refreshHash,
          now,
          now + this.ttlSeconds * 1000,
          now + REFRESH_TTL_MS,
        );
        this.keepNewest.run(memberId, memberId, now, this.maxPerMember);
      },
    );
  }

  /**
   * A brand-new token pair on every sign-in; earlier sessions (other devices) stay valid,
   * up to the cap of live sessions per member, beyond which the oldest end.
   */
  issue(memberId: number): IssuedSession {
    const now = this.clock.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.store(memberId, hashToken(accessToken), hashToken(refreshToken), now);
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
