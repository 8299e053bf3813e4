/*
 * Prepares its four queries once per database and returns two functions that run them for a member
 * and a day. Both turn instalment rows into evaluated instalments, summarise them, and convert to
 * pesos only when the answer is built, so sums are made in whole cents. The results are compared
 * as JSON text, which makes the order of keys and of list entries part of the contract.
 */
import type { Db } from '../../src/db/migrate.ts';
import {
  evaluateInstalment,
  loanTerms,
  paidPercentage,
  pesos,
  summariseInstalments,
  type Instalment,
  type InstalmentRow,
} from '../../src/db/ledger.ts';

/**
 * The dashboard and the loans list computed the first way: every instalment read into an
 * object and summed in JavaScript with the ledger's rules. Kept as the reference that the
 * SQL aggregates must match byte for byte.
 */

type LoanRow = {
  loan_id: number;
  loan_number: string;
  loan_type: string;
  status: string;
  principal_cents: number;
  /**
   * A percentage, not a fraction: 1.5 means 1.5% a month.
   */
  monthly_interest_rate: number;
  term_months: number;
  application_date: string;
  release_date: string | null;
};

export function referenceAnswers(db: Db) {
  // The loans list keeps this order; the id decides between loans applied for on the same day, so
  // the sequence is always the same.
  const loansOf = db.prepare<[number], LoanRow>(
    `SELECT loan_id, loan_number, loan_type, status, principal_cents, monthly_interest_rate,
            term_months, application_date, release_date
     FROM loans WHERE member_id = ? ORDER BY application_date DESC, loan_id DESC`,
  );
  // Payments are summed in a subquery, so an instalment paid in two parts stays one row. Without
  // payments the sum is null and becomes 0.
  const instalmentsOf = db.prepare<[number], InstalmentRow>(
    `SELECT i.instalment_id, i.loan_id, i.payment_number, i.due_date, i.principal_cents,
            i.interest_cents,
            COALESCE((SELECT SUM(p.amount_cents) FROM payments p
                      WHERE p.instalment_id = i.instalment_id), 0) AS paid_cents
     FROM instalments i JOIN loans l ON l.loan_id = i.loan_id
     WHERE l.member_id = ?
     ORDER BY i.due_date, i.loan_id, i.payment_number`,
  );
  // Types not named in the list are subtracted, so a new kind of credit has to be added to it. The
  // left join keeps an account without transactions, whose null sum becomes 0.
  const balances = db.prepare<[number], { balance_cents: number }>(
    `SELECT COALESCE(SUM(CASE
              WHEN t.transaction_type IN ('Deposit', 'Interest', 'Interest Credit', 'Transfer In')
              THEN t.amount_cents ELSE -t.amount_cents END), 0) AS balance_cents
     FROM savings_accounts a
     LEFT JOIN savings_transactions t ON t.account_id = a.account_id
     WHERE a.member_id = ?
     GROUP BY a.account_id
     ORDER BY a.account_id`,
  );
  // The id settles the order of payments made on one day; without it, which five get through the
  // limit could vary.
  const recentPayments = db.prepare<
    [number],
    {
      payment_id: number;
      receipt_number: string;
      payment_date: string;
      amount_cents: number;
      payment_method: string;
      loan_number: string;
    }
  >(
    `SELECT p.payment_id, p.receipt_number, p.payment_date, p.amount_cents, p.payment_method,
            l.loan_number
     FROM payments p
     JOIN instalments i ON i.instalment_id = p.instalment_id
     JOIN loans l ON l.loan_id = i.loan_id
     WHERE l.member_id = ?
     ORDER BY p.payment_date DESC, p.payment_id DESC
     LIMIT 5`,
  );
  // The state of an instalment depends on the day, so it is worked out anew on each call and never
  // kept with the rows.
  const evaluated = (memberId: number, today: string): Instalment[] =>
    instalmentsOf.all(memberId).map((row) => evaluateInstalment(row, today));

  return {
    dashboard(memberId: number, today: string) {
      const loans = loansOf.all(memberId);
      const instalments = evaluated(memberId, today);
      const all = summariseInstalments(instalments, today);
      // Overdue instalments take over the schedule: the date is the earliest overdue one and the
      // amount is all that is overdue, not just that day's. With 700 overdue since 1 March and
      // 1250 due on 12 March, the answer shows 1 March and 700.
      const overdue = instalments.filter((item) => item.status === 'overdue');
      // ISO dates sort correctly as plain text. With nothing overdue, index 0 is undefined and
      // becomes null.
      const firstOverdue = overdue.map((item) => item.due_date).sort()[0] ?? null;
      // Starts from 0, so a member without savings accounts gets a balance of 0.
      const savingsCents = balances.all(memberId).reduce((sum, a) => sum + a.balance_cents, 0);
      return {
        loans: {
          active_count: loans.filter((loan) => loan.status === 'active').length,
          total_paid: pesos(all.receivedCents),
          total_balance: pesos(all.remainingCents),
          overdue_count: all.byStatus.overdue.count,
        },
        savings: { total_balance: pesos(savingsCents) },
        schedule: {
          next_due_date: overdue.length > 0 ? firstOverdue : all.nextDueDate,
          next_due_amount: pesos(
            overdue.length > 0 ? all.byStatus.overdue.remainingCents : all.nextDueCents,
          ),
          overdue_payments: all.byStatus.overdue.count,
        },
        recent_payments: recentPayments.all(memberId).map((p) => ({
          payment_id: p.payment_id,
          amount: pesos(p.amount_cents),
          payment_date: p.payment_date,
          loan_number: p.loan_number,
          receipt_number: p.receipt_number,
          payment_method: p.payment_method,
        })),
      };
    },

    loans(memberId: number, today: string) {
      // One query serves all loans and is divided up here. Within a loan the instalments keep the
      // order by due date that the query gave them.
      const byLoan = new Map<number, Instalment[]>();
      for (const item of evaluated(memberId, today)) {
        const list = byLoan.get(item.loan_id);
        if (list) list.push(item);
        else byLoan.set(item.loan_id, [item]);
      }
      return {
        loans: loansOf.all(memberId).map((loan) => {
          // Loans not yet released owe nothing and have no schedule.
          const isReleased = !['pending', 'approved', 'rejected'].includes(loan.status);
          const quoted = loanTerms(
            loan.principal_cents,
            loan.monthly_interest_rate,
            loan.term_months,
          );
          // The zeros also reach the percentage below, where a total of 0 counts as 0% paid.
          const terms = isReleased ? quoted : { monthlyPaymentCents: 0, totalPayableCents: 0 };
          // A loan without instalments is missing from the map, and the empty list lets it go
          // through the same summary as the others.
          const s = summariseInstalments(byLoan.get(loan.loan_id) ?? [], today);
          return {
            loan_id: loan.loan_id,
            loan_number: loan.loan_number,
            loan_type: loan.loan_type,
            status: loan.status,
            principal_amount: pesos(loan.principal_cents),
            interest_rate: loan.monthly_interest_rate,
            term_months: loan.term_months,
            monthly_payment: pesos(terms.monthlyPaymentCents),
            total_payable: pesos(terms.totalPayableCents),
            application_date: loan.application_date,
            release_date: loan.release_date,
            maturity_date: s.lastDueDate,
            next_due_date: s.nextDueDate,
            total_paid: pesos(s.receivedCents),
            balance: pesos(s.remainingCents),
            paid_percentage: paidPercentage(s.receivedCents, terms.totalPayableCents),
          };
        }),
      };
    },
  };
}
