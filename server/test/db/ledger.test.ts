/*
 * Pins down the pure money and date rules of the ledger with tables of cases, one generated
 * property and a small mixed schedule. Amounts are whole centavos and days are ISO strings, with
 * the current day passed in as an argument. The tests build on one another: the state of a single
 * instalment, then the terms and split of a loan, then the summary over evaluated instalments.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import {
  evaluateInstalment,
  instalmentStatus,
  loanTerms,
  paidPercentage,
  splitInstalments,
  summariseInstalments,
  type InstalmentRow,
} from '../../src/db/ledger.ts';

const today = '2025-03-10';

describe('instalment state', () => {
  // Full payment wins over any date, and overdue wins over partial: 400 of 1000 is overdue when
  // due on 9 March, but partial when due on the 10th. The due day itself is not late yet.
  const cases: [total: number, paid: number, due: string, expected: string][] = [
    [1000, 1000, '2025-03-01', 'paid'],
    [1000, 1200, '2025-04-01', 'paid'],
    [1000, 0, '2025-03-09', 'overdue'],
    [1000, 400, '2025-03-09', 'overdue'],
    [1000, 0, '2025-03-10', 'pending'],
    [1000, 400, '2025-03-10', 'partial'],
    [1000, 400, '2025-03-11', 'partial'],
    [1000, 0, '2026-01-01', 'pending'],
  ];
  for (const [total, paid, due, expected] of cases) {
    it(`${paid} of ${total} due ${due} is ${expected} on ${today}`, () => {
      assert.equal(instalmentStatus(total, paid, due, today), expected);
    });
  }
});

describe('loan arithmetic', () => {
  it('charges flat monthly interest on the original principal', () => {
    // Interest is 6,000,000 × 1.5% × 12 = 1,080,000; with the principal that makes 7,080,000, or
    // 590,000 in each of 12 months.
    assert.deepEqual(loanTerms(6000000, 1.5, 12), {
      interestCents: 1080000,
      totalPayableCents: 7080000,
      monthlyPaymentCents: 590000,
    });
  });

  it('splits any loan into instalments of the monthly payment that add up to the total payable', () => {
    fc.assert(
      fc.property(
        // From one centavo up: tiny loans over long terms are where rounding goes wrong.
        fc.integer({ min: 1, max: 1_000_000_000 }),
        fc.double({ min: 0, max: 5, noNaN: true }),
        fc.integer({ min: 1, max: 360 }),
        (principal, rate, term) => {
          const terms = loanTerms(principal, rate, term);
          const parts = splitInstalments(principal, rate, term);
          assert.equal(parts.length, term);
          const totals = parts.map((p) => p.principalCents + p.interestCents);
          // The last instalment is left out because it absorbs the rounding difference. With a
          // term of 1 the slice is empty and only the sums below are tested.
          assert.ok(
            totals.slice(0, -1).every((total) => total === terms.monthlyPaymentCents),
            'a regular instalment differs from the monthly payment',
          );
          assert.equal(
            totals.reduce((s, total) => s + total, 0),
            terms.totalPayableCents,
          );
          // Checked apart from the total, which would still add up if some principal were booked
          // as interest.
          assert.equal(
            parts.reduce((s, p) => s + p.principalCents, 0),
            principal,
          );
          // Rules out reaching the right sums through a negative share in some instalment.
          assert.ok(parts.every((p) => p.principalCents >= 0 && p.interestCents >= 0));
        },
      ),
      { numRuns: 500 },
    );
  });

  // For 100 over 3 months, 33 twice leaves 34. For 110 over 20, the share of 5.5 must become 5:
  // nineteen times 6 is 114, more than the loan, while nineteen times 5 leaves 15. For 4 at 2.5%
  // over 6, interest of 0.6 counts as 1, so five instalments of 1 use up the total of 5 and the
  // last is 0.
  const quoted: [principal: number, rate: number, term: number, monthly: number, last: number][] = [
    // 130,000.00 over 24 months: 5,416.67 a month, 5,416.59 at the end.
    [10_000_000, 1.25, 24, 541_667, 541_659],
    [6_000_000, 1.5, 12, 590_000, 590_000],
    [100, 0, 3, 33, 34],
    [110, 0, 20, 5, 15],
    // Too small for an equal principal share in every instalment.
    [4, 2.5, 6, 1, 0],
  ];
  for (const [principal, rate, term, monthly, last] of quoted) {
    it(`asks ${monthly} a month and ${last} at the end for ${principal} at ${rate}% over ${term}`, () => {
      assert.equal(loanTerms(principal, rate, term).monthlyPaymentCents, monthly);
      const totals = splitInstalments(principal, rate, term).map(
        (p) => p.principalCents + p.interestCents,
      );
      assert.deepEqual(new Set(totals.slice(0, -1)), new Set([monthly]));
      assert.equal(totals.at(-1), last);
    });
  }

  // Two decimals, capped at 100 when more was received than owed. A total of 0 gives 0 instead of
  // a division by zero.
  const percentages: [received: number, total: number, expected: number][] = [
    [0, 1000, 0],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [0, 0, 0],
  ];
  for (const [received, total, expected] of percentages) {
    it(`counts ${received} of ${total} as ${expected}% paid`, () => {
      assert.equal(paidPercentage(received, total), expected);
    });
  }
});

describe('summariseInstalments', () => {
  // Interest is fixed at 100, so `total` has to be at least that for the principal not to go
  // negative. Numbers from 10 up belong to loan 2.
  const row = (n: number, due: string, total: number, paid: number): InstalmentRow => ({
    instalment_id: n,
    loan_id: n < 10 ? 1 : 2,
    payment_number: n,
    due_date: due,
    principal_cents: total - 100,
    interest_cents: 100,
    paid_cents: paid,
  });
  // On 10 March these are paid, overdue, partial, pending and pending, so each state occurs and
  // two loans share the due date of 12 March.
  const instalments = [
    row(1, '2025-02-10', 1000, 1000),
    row(2, '2025-03-01', 1000, 300),
    row(3, '2025-03-12', 1000, 250),
    row(11, '2025-03-12', 500, 0),
    row(4, '2025-04-10', 1000, 0),
  ].map((r) => evaluateInstalment(r, today));
  const summary = summariseInstalments(instalments, today);

  it('counts and totals by state', () => {
    assert.equal(summary.count, 5);
    assert.deepEqual(summary.byStatus.paid, { count: 1, totalCents: 1000, remainingCents: 0 });
    assert.deepEqual(summary.byStatus.overdue, { count: 1, totalCents: 1000, remainingCents: 700 });
    assert.deepEqual(summary.byStatus.partial, { count: 1, totalCents: 1000, remainingCents: 750 });
    assert.deepEqual(summary.byStatus.pending, {
      count: 2,
      totalCents: 1500,
      remainingCents: 1500,
    });
    // 1000 + 300 + 250 received out of 4500 leaves 2950. The plain subtraction holds here because
    // no instalment is overpaid.
    assert.equal(summary.receivedCents, 1550);
    assert.equal(summary.remainingCents, 2950);
  });

  it('finds the next due date and what is still owed on it across loans', () => {
    // The overdue instalment of 1 March is passed over, since the next date is looked for from
    // today on. On 12 March loan 1 still owes 750 and loan 2 owes 500.
    assert.equal(summary.nextDueDate, '2025-03-12');
    assert.equal(summary.nextDueCents, 750 + 500);
    assert.equal(summary.lastDueDate, '2025-04-10');
  });

  it('has no next due date when nothing is left to pay from today on', () => {
    // The second instalment still owes 1000, but it fell due before today, so it is overdue and
    // gives no next date.
    const done = summariseInstalments(
      [row(1, '2025-02-10', 1000, 1000), row(2, '2025-03-01', 1000, 0)].map((r) =>
        evaluateInstalment(r, today),
      ),
      today,
    );
    assert.equal(done.nextDueDate, null);
    assert.equal(done.nextDueCents, 0);
  });
});
