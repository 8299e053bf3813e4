import type { Db } from './migrate.ts';

/**
 * The sign-in side of a member: the number signed in with, the PIN's hash, and the PIN's
 * version, which only a PIN change moves.
 */
export type MemberPin = {
  member_id: number;
  mobile_number: string;
  pin_hash: string;
  pin_version: number;
};

const COLUMNS = 'member_id, mobile_number, pin_hash, pin_version';

export class MemberPins {
  private readonly db: Db;
  private readonly q;

  constructor(db: Db) {
    this.db = db;
    this.q = {
      byNumber: db.prepare<[string], MemberPin>(
        `SELECT ${COLUMNS} FROM members WHERE mobile_number = ?`,
      ),
      byId: db.prepare<[number], MemberPin>(`SELECT ${COLUMNS} FROM members WHERE member_id = ?`),
      pinVersion: db
        .prepare<[number], number>('SELECT pin_version FROM members WHERE member_id = ?')
        .pluck(),
      // Only over the hash that was checked: a PIN change in between keeps its own.
      rehash: db.prepare<[string, number, number, string]>(
        `UPDATE members SET pin_hash = ?
         WHERE member_id = ? AND pin_version = ? AND pin_hash = ?`,
      ),
      change: db.prepare<[string, number, number]>(
        `UPDATE members SET pin_hash = ?, pin_version = pin_version + 1
         WHERE member_id = ? AND pin_version = ?`,
      ),
    };
  }

  byMobileNumber(mobileNumber: string): MemberPin | undefined {
    return this.q.byNumber.get(mobileNumber);
  }

  byId(memberId: number): MemberPin | undefined {
    return this.q.byId.get(memberId);
  }

  /** The same PIN at the current argon2 costs; nothing if the PIN changed since `checked`. */
  rehash(checked: MemberPin, pinHash: string): void {
    this.q.rehash.run(pinHash, checked.member_id, checked.pin_version, checked.pin_hash);
  }

  /**
   * Runs `then` in one transaction with a check that the member's PIN is still the one
   * `checked` read: its result, or null when the PIN has changed since.
   */
  whilePinIs<T>(checked: MemberPin, then: () => T): T | null {
    return this.db.transaction((): T | null =>
      this.q.pinVersion.get(checked.member_id) === checked.pin_version ? then() : null,
    )();
  }

  /**
   * Stores a new PIN's hash over the PIN that was checked and, in the same commit, does
   * whatever else the change ends. False, with nothing changed, when another change of
   * the member's PIN committed first.
   */
  changePin(checked: MemberPin, pinHash: string, alongside: () => void): boolean {
    return this.db.transaction((): boolean => {
      if (this.q.change.run(pinHash, checked.member_id, checked.pin_version).changes !== 1) {
        return false;
      }
      alongside();
      return true;
    })();
  }
}
