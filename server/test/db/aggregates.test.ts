import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addDays, addMonths } from '../../src/dates.ts';
import { BorrowerData } from '../../src/db/borrowerData.ts';
import { seededDatabase } from '../helpers.ts';
import { referenceAnswers } from './referenceAnswers.ts';

/**
 * The dashboard and the loans list are computed with SQL aggregates; they must send
 * exactly what reading every instalment and summing it in JavaScript sends.
 */
describe('the answers computed in SQL, against the instalment-by-instalment way', () => {
  // Seed days with month ends and a leap day; each answer is then asked for on the seed
  // day and on days around it, as the days pass and instalments fall due and overdue.
  const seedDays = ['2025-03-10', '2026-01-31', '2026-03-31', '2028-02-29', '2026-12-31'];
  const later = (day: string): string[] => [
    day,
    addDays(day, -1),
    addDays(day, 1),
    addDays(day, 5),
    addDays(day, 6),
    addDays(day, 13),
    addMonths(day, 1),
    addMonths(day, 14),
    addMonths(day, 400),
  ];
  for (const seedDay of seedDays) {
    it(`are byte-identical for every demo member, seeded on ${seedDay}`, async (t) => {
      const { db } = await seededDatabase(t, seedDay);
      const data = new BorrowerData(db);
      const reference = referenceAnswers(db);
      const members = db
        .prepare<[], { member_id: number }>('SELECT member_id FROM members ORDER BY member_id')
        .all();
      assert.equal(members.length, 3);
      for (const { member_id: memberId } of members) {
        for (const today of later(seedDay)) {
          assert.equal(
            JSON.stringify(data.dashboard(memberId, today)),
            JSON.stringify(reference.dashboard(memberId, today)),
            `dashboard of member ${memberId} on ${today}`,
          );
          assert.equal(
            JSON.stringify(data.loans(memberId, today)),
            JSON.stringify(reference.loans(memberId, today)),
            `loans of member ${memberId} on ${today}`,
          );
        }
      }
    });
  }

  it('are byte-identical with overpaid, partly paid and unpaid instalments mixed', async (t) => {
    const { db } = await seededDatabase(t, '2025-03-10');
    // Overpay one instalment, pay others twice in part, so capped and uncapped sums differ.
    db.exec(`
      INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method)
      SELECT instalment_id, 'OR-X' || instalment_id, '2025-03-01', 777, 'Cash'
      FROM instalments WHERE instalment_id % 7 = 0;
      INSERT INTO payments (instalment_id, receipt_number, payment_date, amount_cents, payment_method)
      SELECT instalment_id, 'OR-Y' || instalment_id, '2025-03-02',
             principal_cents + interest_cents + 5000, 'Cash'
      FROM instalments WHERE instalment_id % 11 = 0;
    `);
    const data = new BorrowerData(db);
    const reference = referenceAnswers(db);
    for (const memberId of [1, 2, 3]) {
      for (const today of ['2025-03-10', '2025-04-10', '2030-01-01']) {
        assert.equal(
          JSON.stringify(data.dashboard(memberId, today)),
          JSON.stringify(reference.dashboard(memberId, today)),
        );
        assert.equal(
          JSON.stringify(data.loans(memberId, today)),
          JSON.stringify(reference.loans(memberId, today)),
        );
      }
    }
  });
});
