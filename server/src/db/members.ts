import type { Db } from './migrate.ts';

export type MemberPin = { member_id: number; mobile_number: string; pin_hash: string };

/** The sign-in side of a member: the number signed in with and the PIN's hash. */
export class MemberPins {
  private readonly q;

  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.q = {
      byNumber: db.prepare<[string], MemberPin>(
        'SELECT member_id, mobile_number, pin_hash FROM members WHERE mobile_number = ?',
      ),
      byId: db.prepare<[number], MemberPin>(
        'SELECT member_id, mobile_number, pin_hash FROM members WHERE member_id = ?',
      ),
      updateHash: db.prepare<[string, number]>(
        'UPDATE members SET pin_hash = ? WHERE member_id = ?',
      ),
    };
  }

  byMobileNumber(mobileNumber: string): MemberPin | undefined {
    return this.q.byNumber.get(mobileNumber);
  }

  byId(memberId: number): MemberPin | undefined {
    return this.q.byId.get(memberId);
  }

  setHash(memberId: number, pinHash: string): void {
    this.q.updateHash.run(pinHash, memberId);
  }

  /** Stores a new PIN's hash and, in the same commit, whatever else the change ends. */
  changePin(memberId: number, pinHash: string, alongside: () => void): void {
    this.db.transaction(() => {
      this.q.updateHash.run(pinHash, memberId);
      alongside();
    })();
  }
}
