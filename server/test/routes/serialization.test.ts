/*
 * Asks each borrower route for its answer over HTTP and compares it with what the data classes
 * return when called directly on the same database. A key that a response schema dropped or a type
 * that it converted shows up as a difference between the two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BorrowerData } from '../../src/db/borrowerData.ts';
import { MemberPins } from '../../src/db/members.ts';
import { violations, type ContractName } from '../contract.ts';
import { build, call, tokenFor } from '../helpers.ts';

/** What a value looks like after a trip through JSON.stringify: the shape before any schema. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe('answers sent through their response schemas', () => {
  const members = ['primary', 'newMember', 'scaleMember'] as const;
  for (const member of members) {
    it(`keep every key and type of the ${member} demo member's answers`, async (t) => {
      const { app, db, config, today } = await build(t);
      const { mobileNumber, pin } = config.demo[member];
      const memberId = new MemberPins(db).byMobileNumber(mobileNumber)?.member_id ?? 0;
      const data = new BorrowerData(db);
      const token = await tokenFor(app, mobileNumber, pin);
      // The member's loans decide how many loan-detail addresses are tested, one for each loan, so
      // a member without loans adds none.
      const loans = data.loans(memberId, today).loans;
      const expected: [url: string, contract: ContractName, data: unknown][] = [
        ['/api/v1/auth/borrower-profile.php', 'profile', data.profile(memberId)],
        ['/api/v1/borrower/dashboard.php', 'dashboard', data.dashboard(memberId, today)],
        ['/api/v1/borrower/loans.php', 'loans', data.loans(memberId, today)],
        ['/api/v1/borrower/schedule.php', 'schedule', data.schedule(memberId, today)],
        ['/api/v1/borrower/savings.php', 'savings', data.savings(memberId)],
        ...loans.map((loan): [string, ContractName, unknown] => [
          `/api/v1/borrower/loan-detail.php?loan_id=${loan.loan_id}`,
          'loan-detail',
          data.loanDetail(memberId, loan.loan_id, today),
        ]),
      ];
      for (const [url, contract, answer] of expected) {
        // Twice: computed, then from the answer cache.
        for (const round of [1, 2]) {
          const response = await call(app, url, token);
          assert.equal(response.statusCode, 200, url);
          // The direct result goes through JSON first because keys set to undefined vanish on the
          // way to the client, and the strict comparison would otherwise report them as missing.
          assert.deepEqual(response.json().data, plain(answer), `${url}, round ${round}`);
          assert.deepEqual(violations(contract, response.json()), [], url);
        }
      }
    });
  }
});
