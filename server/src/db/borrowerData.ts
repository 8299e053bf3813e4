/*
 * Turns one member's database rows into the answers of the contract. The constructor prepares the
 * statements, and each public method runs the ones it needs and renames columns to answer fields.
 * Totals come by two routes: SQL sums them for the dashboard, loan list, savings and payments,
 * while the loan detail and schedule pass each instalment through evaluateInstalment and then
 * summariseInstalments. A change to what counts as paid or overdue therefore has to reach both the
 * SQL and the ledger. Amounts stay in cents until pesos converts them on the way out.
 */
import type { Answer } from '../contract/index.ts';
import { addMonths } from '../dates.ts';
import type { Db } from './migrate.ts';
import {
  evaluateInstalment,
  amountsOwed,
  paidPercentage,
  pesos,
  summariseInstalments,
  type Instalment,
  type InstalmentRow,
  type LoanStatus,
  type SavingsTransactionType,
} from './ledger.ts';

/**
 * Field names are the column names of members, since the statement's rows are typed with this
 * directly. The demo data builds its profiles from this type too, so a new column here must also
 * be filled in there.
 */
export type MemberRow = {
  member_id: number;
  member_number: string;
  mobile_number: string;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  email: string | null;
  address: string | null;
  barangay: string | null;
  municipality: string | null;
  province: string | null;
  status: string;
  date_of_birth: string | null;
  photo_url: string | null;
  org_id: number | null;
  gender: string | null;
  civil_status: string | null;
  occupation: string | null;
  employer: string | null;
  monthly_income_cents: number | null;
  emergency_contact_name: string | null;
  emergency_contact_relationship: string | null;
  emergency_contact_number: string | null;
};

/**
 * Holds the columns named in LOAN_COLUMNS. The two lists are kept in step by hand: a field added
 * here without its column would be undefined at run time, with no type error.
 */
type LoanRow = {
  loan_id: number;
  loan_number: string;
  loan_type: string;
  /** The table's CHECK constraint admits only these. */
  status: LoanStatus;
  principal_cents: number;
  monthly_interest_rate: number;
  term_months: number;
  application_date: string;
  release_date: string | null;
};

/**
 * The single row of the dashboardTotals query, covering all of the member's loans and savings
 * together.
 */
type DashboardTotalsRow = {
  active_count: number;
  received_cents: number;
  /**
   * Each instalment is held at zero before summing, so an overpayment doesn't lower what another
   * one still asks for. With two instalments of 1,000.00, one paid 1,200.00 and one unpaid,
   * received is 1,200.00 and remaining is 1,000.00, not 800.00.
   */
  remaining_cents: number;
  overdue_count: number;
  /**
   * Null when no instalment is left unpaid. Say today is April 10, with 1,000.00 owed since March
   * 5, 500.00 owed since April 5 and another instalment due May 5: the date is March 5 and the
   * amount beside it is 1,500.00.
   */
  next_due_date: string | null;
  next_due_cents: number;
  savings_cents: number;
};

/** A loan's instalments summed up, by the ledger's rules. */
type LoanTotalsRow = {
  count: number;
  paid_count: number;
  overdue_count: number;
  received_cents: number;
  remaining_cents: number;
  /**
   * In the loan list query this is the earliest unpaid instalment due today or later, so a loan
   * whose unpaid instalments are all overdue has null here. The dashboard's field of the same name
   * puts overdue dates first.
   */
  next_due_date: string | null;
  last_due_date: string | null;
};

/**
 * One row of the PAYMENTS select, shared by the loan's history, the dashboard's recent payments
 * and the paged history. The payment number is that of the instalment settled, so several payments
 * can carry the same one.
 */
type PaymentRow = {
  payment_id: number;
  receipt_number: string;
  payment_date: string;
  amount_cents: number;
  payment_method: string;
  payment_number: number;
  loan_number: string;
};

type AccountRow = {
  account_id: number;
  account_number: string;
  account_type: string;
  account_status: string;
  annual_interest_rate: number;
  opened_date: string;
  /**
   * Worked out from the account's transactions on each read: a deposit of 5,000.00 and a service
   * charge of 25.00 give 497,500. An account without transactions has 0.
   */
  balance_cents: number;
};

type TransactionRow = {
  transaction_id: number;
  account_number: string;
  /** The table's CHECK constraint admits only these. */
  transaction_type: SavingsTransactionType;
  /**
   * Carries no sign of its own, as the transaction type tells whether the amount adds to the
   * balance or takes from it.
   */
  amount_cents: number;
  transaction_date: string;
  reference_number: string;
};

/** Where a page of the payment history starts: after this payment, in newest-first order. */
export type PaymentPosition = { paymentDate: string; paymentId: number };

/** Sorts before every real payment, newest first: the first page starts here. */
const BEFORE_ALL_PAYMENTS: PaymentPosition = {
  paymentDate: '9999-12-31',
  paymentId: Number.MAX_SAFE_INTEGER,
};

/**
 * How many payments the dashboard shows. The paged history takes its limit from the caller
 * instead.
 */
const RECENT_PAYMENTS = 5;
const RECENT_TRANSACTIONS = 20;

/**
 * Works only in a query that names instalments i, joins WITH_PAYMENTS as p and groups by
 * i.instalment_id. Without the grouping, SUM would fold all the instalments into one row. The
 * COALESCE turns the NULL of an instalment without payments into 0.
 */
const INSTALMENT_COLUMNS = `
  i.instalment_id, i.loan_id, i.payment_number, i.due_date, i.principal_cents, i.interest_cents,
  COALESCE(SUM(p.amount_cents), 0) AS paid_cents`;

/**
 * What each instalment's payments bring, joined and grouped rather than asked per row, so one
 * pass over the payments index gives every amount.
 */
const WITH_PAYMENTS = 'LEFT JOIN payments p ON p.instalment_id = i.instalment_id';

/** Payments with the instalment and loan they settle; each use adds its own scope. */
const PAYMENTS = `
  SELECT p.payment_id, p.receipt_number, p.payment_date, p.amount_cents, p.payment_method,
         i.payment_number, l.loan_number
  FROM payments p
  JOIN instalments i ON i.instalment_id = p.instalment_id
  JOIN loans l ON l.loan_id = i.loan_id`;

/**
 * The id settles the order among payments of the same date. Paging compares the same pair of
 * columns, so this order and the comparison in paymentPage must change together, or pages would
 * skip or repeat rows.
 */
const NEWEST_PAYMENT_FIRST = 'p.payment_date DESC, p.payment_id DESC';

/** Each of a member's instalments with what it asks for and what its payments bring. */
const MEMBER_INSTALMENT_SUMS = `
  SELECT i.loan_id, i.due_date, i.principal_cents + i.interest_cents AS total,
         COALESCE(SUM(p.amount_cents), 0) AS paid
  FROM loans l JOIN instalments i ON i.loan_id = l.loan_id ${WITH_PAYMENTS}
  WHERE l.member_id = @member
  GROUP BY i.instalment_id`;

/** Amounts that add to a savings balance; every other type takes from it. */
const CREDIT_TYPES = "('Deposit', 'Interest', 'Interest Credit', 'Transfer In')";

/**
 * Only bare column names may stand here. The loansWithTotals query puts "l." before every word of
 * this text, turning loan_id into l.loan_id, so an alias, a function or a keyword would come out
 * as broken SQL.
 */
const LOAN_COLUMNS = `loan_id, loan_number, loan_type, status, principal_cents, monthly_interest_rate,
  term_months, application_date, release_date`;

/**
 * Reads a member's rows and shapes them into the answers of the borrower endpoints.
 * Every total, count and state is computed here from the rows, for "today".
 * Each query is scoped by member id: one member can never read another's data.
 */
export class BorrowerData {
  /**
   * The prepared statements, by purpose. Their type is inferred from the assignment in the
   * constructor, which keeps each one's parameter and row types.
   */
  private readonly q;

  /**
   * Preparing compiles the SQL at once, so the tables and columns named below must already exist
   * when this object is built.
   */
  constructor(db: Db) {
    this.q = {
      member: db.prepare<[number], MemberRow>(
        `SELECT member_id, member_number, mobile_number, first_name, middle_name, last_name, email,
                address, barangay, municipality, province, status, date_of_birth, photo_url, org_id,
                gender, civil_status, occupation, employer, monthly_income_cents,
                emergency_contact_name, emergency_contact_relationship, emergency_contact_number
         FROM members WHERE member_id = ?`,
      ),
      loans: db.prepare<[number], LoanRow>(
        `SELECT ${LOAN_COLUMNS} FROM loans WHERE member_id = ?
         ORDER BY application_date DESC, loan_id DESC`,
      ),
      // The ledger's rules in SQL: paid when the payments cover it, overdue when not and due
      // before today, balance what is still asked for (never below zero per instalment).
      // The next payment is the overdue instalments while there are any (all of what is
      // still owed on them, from the earliest of their due dates), else the next unpaid
      // instalments (what is still owed on those due on the next due date).
      dashboardTotals: db.prepare<{ member: number; today: string }, DashboardTotalsRow>(
        // Materialised: read several times below, computed once.
        `WITH inst AS MATERIALIZED (${MEMBER_INSTALMENT_SUMS}),
         upcoming AS (SELECT MIN(due_date) AS due_date FROM inst WHERE paid < total AND due_date >= @today),
         overdue AS (
           SELECT COUNT(*) AS n, MIN(due_date) AS due_date, COALESCE(SUM(total - paid), 0) AS cents
           FROM inst WHERE paid < total AND due_date < @today)
         SELECT
           (SELECT COUNT(*) FROM loans WHERE member_id = @member AND status = 'active') AS active_count,
           COALESCE(SUM(paid), 0) AS received_cents,
           COALESCE(SUM(MAX(total - paid, 0)), 0) AS remaining_cents,
           (SELECT n FROM overdue) AS overdue_count,
           COALESCE((SELECT due_date FROM overdue), (SELECT due_date FROM upcoming)) AS next_due_date,
           CASE WHEN (SELECT n FROM overdue) > 0 THEN (SELECT cents FROM overdue)
                ELSE COALESCE(SUM(CASE WHEN paid < total AND due_date = (SELECT due_date FROM upcoming)
                                       THEN total - paid END), 0)
           END AS next_due_cents,
           (SELECT COALESCE(SUM(CASE WHEN t.transaction_type IN ${CREDIT_TYPES}
                                     THEN t.amount_cents ELSE -t.amount_cents END), 0)
            FROM savings_accounts a JOIN savings_transactions t ON t.account_id = a.account_id
            WHERE a.member_id = @member) AS savings_cents
         FROM inst`,
      ),
      // Summed per loan first, then joined: joining each loan to every instalment row of
      // the member instead costs loans x instalments comparisons.
      loansWithTotals: db.prepare<{ member: number; today: string }, LoanRow & LoanTotalsRow>(
        `WITH inst AS (${MEMBER_INSTALMENT_SUMS}),
         per_loan AS (
           SELECT loan_id,
             COUNT(*) AS count,
             COUNT(CASE WHEN paid >= total THEN 1 END) AS paid_count,
             COUNT(CASE WHEN paid < total AND due_date < @today THEN 1 END) AS overdue_count,
             SUM(paid) AS received_cents,
             SUM(MAX(total - paid, 0)) AS remaining_cents,
             MIN(CASE WHEN paid < total AND due_date >= @today THEN due_date END) AS next_due_date,
             MAX(due_date) AS last_due_date
           FROM inst GROUP BY loan_id)
         SELECT ${LOAN_COLUMNS.replace(/(\w+)/g, 'l.$1')},
           COALESCE(t.count, 0) AS count,
           COALESCE(t.paid_count, 0) AS paid_count,
           COALESCE(t.overdue_count, 0) AS overdue_count,
           COALESCE(t.received_cents, 0) AS received_cents,
           COALESCE(t.remaining_cents, 0) AS remaining_cents,
           t.next_due_date,
           t.last_due_date
         FROM loans l LEFT JOIN per_loan t ON t.loan_id = l.loan_id
         WHERE l.member_id = @member
         ORDER BY l.application_date DESC, l.loan_id DESC`,
      ),
      loan: db.prepare<[number, number], LoanRow>(
        `SELECT ${LOAN_COLUMNS} FROM loans WHERE loan_id = ? AND member_id = ?`,
      ),
      memberInstalments: db.prepare<[number], InstalmentRow>(
        `SELECT ${INSTALMENT_COLUMNS}
         FROM loans l JOIN instalments i ON i.loan_id = l.loan_id ${WITH_PAYMENTS}
         WHERE l.member_id = ?
         GROUP BY i.instalment_id
         ORDER BY i.due_date, i.loan_id, i.payment_number`,
      ),
      loanInstalments: db.prepare<[number], InstalmentRow>(
        `SELECT ${INSTALMENT_COLUMNS} FROM instalments i ${WITH_PAYMENTS}
         WHERE i.loan_id = ?
         GROUP BY i.instalment_id
         ORDER BY i.payment_number`,
      ),
      loanPayments: db.prepare<[number], PaymentRow>(
        `${PAYMENTS} WHERE i.loan_id = ? ORDER BY ${NEWEST_PAYMENT_FIRST}`,
      ),
      // From the member's page index: no sort, however many payments there are.
      recentPayments: db.prepare<[number, number], PaymentRow>(
        `${PAYMENTS} WHERE p.member_id = ? ORDER BY ${NEWEST_PAYMENT_FIRST} LIMIT ?`,
      ),
      // Keyset paging: a page starts strictly after the last payment of the page before, so
      // a payment recorded meanwhile neither repeats nor hides one on a later page.
      paymentPage: db.prepare<[number, string, number, number], PaymentRow>(
        `${PAYMENTS} WHERE p.member_id = ? AND (p.payment_date, p.payment_id) < (?, ?)
         ORDER BY ${NEWEST_PAYMENT_FIRST} LIMIT ?`,
      ),
      paymentTotals: db.prepare<
        [string, string, number],
        { payment_count: number; total_cents: number; month_cents: number }
      >(
        `SELECT COUNT(*) AS payment_count, COALESCE(SUM(p.amount_cents), 0) AS total_cents,
                COALESCE(SUM(CASE WHEN p.payment_date >= ? AND p.payment_date < ?
                                  THEN p.amount_cents ELSE 0 END), 0) AS month_cents
         FROM payments p WHERE p.member_id = ?`,
      ),
      accounts: db.prepare<[number], AccountRow>(
        `SELECT a.account_id, a.account_number, a.account_type, a.account_status,
                a.annual_interest_rate, a.opened_date,
                COALESCE(SUM(CASE
                  WHEN t.transaction_type IN ('Deposit', 'Interest', 'Interest Credit', 'Transfer In')
                  THEN t.amount_cents ELSE -t.amount_cents END), 0) AS balance_cents
         FROM savings_accounts a
         LEFT JOIN savings_transactions t ON t.account_id = a.account_id
         WHERE a.member_id = ?
         GROUP BY a.account_id
         ORDER BY a.account_id`,
      ),
      recentTransactions: db.prepare<[number, number], TransactionRow>(
        `SELECT t.transaction_id, a.account_number, t.transaction_type, t.amount_cents,
                t.transaction_date, t.reference_number
         FROM savings_transactions t
         JOIN savings_accounts a ON a.account_id = t.account_id
         WHERE a.member_id = ?
         ORDER BY t.transaction_date DESC, t.transaction_id DESC
         LIMIT ?`,
      ),
    };
  }

  /**
   * Null when no member has this id. The member id leaves as borrower_id, the name the contract
   * uses for it.
   */
  profile(memberId: number): Answer<'profile'> | null {
    const m = this.q.member.get(memberId);
    if (!m) return null;
    // A null income stays null, so "not given" remains distinct from an income of zero. Other
    // empty fields also go out as stored, whether null or blank text.
    return {
      borrower_id: m.member_id,
      member_number: m.member_number,
      first_name: m.first_name,
      middle_name: m.middle_name,
      last_name: m.last_name,
      email: m.email,
      mobile_number: m.mobile_number,
      address: m.address,
      barangay: m.barangay,
      municipality: m.municipality,
      province: m.province,
      status: m.status,
      date_of_birth: m.date_of_birth,
      photo_url: m.photo_url,
      org_id: m.org_id,
      gender: m.gender,
      civil_status: m.civil_status,
      occupation: m.occupation,
      employer: m.employer,
      monthly_income: m.monthly_income_cents === null ? null : pesos(m.monthly_income_cents),
      emergency_contact_name: m.emergency_contact_name,
      emergency_contact_relationship: m.emergency_contact_relationship,
      emergency_contact_number: m.emergency_contact_number,
    };
  }

  /**
   * All figures but the recent payments come from one statement, so they describe the same state
   * of the data. The day is passed in rather than read from a clock, which makes the result depend
   * only on the rows and the arguments.
   */
  dashboard(memberId: number, today: string): Answer<'dashboard'> {
    const totals = this.q.dashboardTotals.get({ member: memberId, today });
    // The query aggregates without an outer GROUP BY, so it gives exactly one row even for a
    // member with no instalments. This check mainly narrows the type.
    if (totals === undefined) throw new Error('an aggregate query returned no row');
    // The overdue count is sent twice, under loans and under schedule. Both are numbers of
    // instalments, not of loans.
    return {
      loans: {
        active_count: totals.active_count,
        total_paid: pesos(totals.received_cents),
        total_balance: pesos(totals.remaining_cents),
        overdue_count: totals.overdue_count,
      },
      savings: { total_balance: pesos(totals.savings_cents) },
      schedule: {
        next_due_date: totals.next_due_date,
        next_due_amount: pesos(totals.next_due_cents),
        overdue_payments: totals.overdue_count,
      },
      recent_payments: this.q.recentPayments.all(memberId, RECENT_PAYMENTS).map((p) => ({
        payment_id: p.payment_id,
        amount: pesos(p.amount_cents),
        payment_date: p.payment_date,
        loan_number: p.loan_number,
        receipt_number: p.receipt_number,
        payment_method: p.payment_method,
      })),
    };
  }

  /**
   * One query fetches all loans with their totals, newest application first. A loan without a
   * schedule is still listed, with zero counts and null due dates, because the totals are
   * left-joined.
   */
  loans(memberId: number, today: string): Answer<'loans'> {
    return {
      loans: this.q.loansWithTotals.all({ member: memberId, today }).map((row) => {
        // The joined row carries both the loan's columns and its totals, so it serves as both
        // arguments. Only three fields of the summary go into the list; the schedule counts are
        // left to the loan detail.
        const { view, summary } = loanView(row, row);
        return {
          ...view,
          total_paid: summary.total_paid,
          balance: summary.balance,
          paid_percentage: summary.paid_percentage,
        };
      }),
    };
  }

  /** Null for a loan that does not exist and for another member's loan alike. */
  loanDetail(memberId: number, loanId: number, today: string): Answer<'loan-detail'> | null {
    // This lookup is the ownership check. The instalment and payment queries further down filter
    // by loan id alone, so they must run only after it has found the loan for this member.
    const loan = this.q.loan.get(loanId, memberId);
    if (!loan) return null;
    // The evaluated rows are kept because they are used twice: summed up for the loan's totals,
    // then listed one by one as the schedule.
    const instalments = this.q.loanInstalments
      .all(loan.loan_id)
      .map((row) => evaluateInstalment(row, today));
    const s = summariseInstalments(instalments, today);
    // Renames the ledger's summary to the fields of the SQL totals, so that the detail and the
    // list share loanView and derive their terms and percentage in one place.
    const { view, summary } = loanView(loan, {
      count: s.count,
      paid_count: s.byStatus.paid.count,
      overdue_count: s.byStatus.overdue.count,
      received_cents: s.receivedCents,
      remaining_cents: s.remainingCents,
      next_due_date: s.nextDueDate,
      last_due_date: s.lastDueDate,
    });
    // The schedule runs by payment number and the history newest first, both as their queries
    // order them. Several payments on one instalment stay separate in the history, while the
    // schedule shows their combined effect on that instalment.
    return {
      loan: view,
      summary,
      amortization_schedule: instalments.map((i) => ({
        schedule_id: i.instalment_id,
        payment_number: i.payment_number,
        due_date: i.due_date,
        principal_amount: pesos(i.principal_cents),
        interest_amount: pesos(i.interest_cents),
        total_amount: pesos(i.totalCents),
        amount_paid: pesos(i.appliedCents),
        balance: pesos(i.remainingCents),
        status: i.status,
      })),
      payment_history: this.q.loanPayments.all(loan.loan_id).map((p) => ({
        payment_id: p.payment_id,
        receipt_number: p.receipt_number,
        payment_date: p.payment_date,
        amount: pesos(p.amount_cents),
        payment_method: p.payment_method,
        payment_number: p.payment_number,
      })),
    };
  }

  /**
   * Lists the instalments of all the member's loans together, whatever the loan's status, by due
   * date and then by loan and payment number.
   */
  schedule(memberId: number, today: string): Answer<'schedule'> {
    // Keyed by loan id so that each instalment finds its loan without another query. Instalment
    // rows carry only the id, not the loan's number or type.
    const loans = new Map(this.q.loans.all(memberId).map((loan) => [loan.loan_id, loan]));
    const instalments = this.instalmentsOf(memberId, today);
    const s = summariseInstalments(instalments, today);
    return {
      // Each bucket counts exactly the instalments listed under the app's tab of that status.
      summary: {
        overdue_count: s.byStatus.overdue.count,
        overdue_amount: pesos(s.byStatus.overdue.remainingCents),
        pending_count: s.byStatus.pending.count,
        pending_amount: pesos(s.byStatus.pending.remainingCents),
        partial_count: s.byStatus.partial.count,
        partial_amount: pesos(s.byStatus.partial.remainingCents),
        paid_count: s.byStatus.paid.count,
        paid_amount: pesos(s.byStatus.paid.totalCents),
      },
      schedules: instalments.map((i) => {
        // Both queries select by the same member, so a loan is expected for each instalment. The
        // empty texts below satisfy the type, since a Map lookup may give undefined.
        const loan = loans.get(i.loan_id);
        return {
          schedule_id: i.instalment_id,
          loan_id: i.loan_id,
          loan_number: loan?.loan_number ?? '',
          loan_type: loan?.loan_type ?? '',
          payment_number: i.payment_number,
          due_date: i.due_date,
          total_amount: pesos(i.totalCents),
          amount_paid: pesos(i.appliedCents),
          status: i.status,
        };
      }),
    };
  }

  /**
   * Needs no "today": balances count every transaction, whatever its date.
   */
  savings(memberId: number): Answer<'savings'> {
    const accounts = this.q.accounts.all(memberId);
    // The total covers every account, while the active count takes only those whose status is
    // exactly 'Active'. A dormant account with 2,022.40 thus adds to the balance and to
    // account_count but not to active_count.
    return {
      summary: {
        total_balance: pesos(accounts.reduce((sum, a) => sum + a.balance_cents, 0)),
        account_count: accounts.length,
        active_count: accounts.filter((a) => a.account_status === 'Active').length,
      },
      accounts: accounts.map((a) => ({
        account_id: a.account_id,
        account_number: a.account_number,
        account_type: a.account_type,
        account_status: a.account_status,
        current_balance: pesos(a.balance_cents),
        interest_rate: a.annual_interest_rate,
        opened_date: a.opened_date,
      })),
      recent_transactions: this.q.recentTransactions
        .all(memberId, RECENT_TRANSACTIONS)
        .map((t) => ({
          transaction_id: t.transaction_id,
          account_number: t.account_number,
          transaction_type: t.transaction_type,
          amount: pesos(t.amount_cents),
          transaction_date: t.transaction_date,
          reference_number: t.reference_number,
        })),
    };
  }

  /**
   * One page of the member's payments, newest first, and totals over all of them.
   * `next` is where the following page starts, null on the last page.
   */
  payments(
    memberId: number,
    today: string,
    limit: number,
    after: PaymentPosition | null,
  ): Omit<Answer<'payments'>, 'next_cursor'> & { next: PaymentPosition | null } {
    const start = after ?? BEFORE_ALL_PAYMENTS;
    // One row more than asked tells whether another page follows.
    const rows = this.q.paymentPage.all(memberId, start.paymentDate, start.paymentId, limit + 1);
    // Drops the extra row, if there is one. With a limit of 2 and payments 9, 8 and 7 left, the
    // query gives all three, the page holds 9 and 8, and 7 only shows that more follow.
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    // Points at the last payment shown, not at the extra one, because the next query starts
    // strictly after this position. In that example it names payment 8, so the next page opens
    // with 7. When the rows just fill the page it is null, which spares the reader an empty last
    // page.
    const next: PaymentPosition | null =
      rows.length > limit && last !== undefined
        ? { paymentDate: last.payment_date, paymentId: last.payment_id }
        : null;
    // The month runs from its first day up to, but not including, the first day of the next: for
    // 2025-12-15 that is 2025-12-01 to 2026-01-01. Dates in this text form sort as calendar dates,
    // so SQL can compare them directly.
    const monthStart = `${today.slice(0, 7)}-01`;
    // Arguments follow the order of the question marks, with the member last. These totals ignore
    // the page position, so they cover the whole history on every page.
    const totals = this.q.paymentTotals.get(monthStart, addMonths(monthStart, 1), memberId);
    return {
      summary: {
        total_paid: pesos(totals?.total_cents ?? 0),
        payment_count: totals?.payment_count ?? 0,
        paid_this_month: pesos(totals?.month_cents ?? 0),
      },
      payments: page.map((p) => ({
        payment_id: p.payment_id,
        receipt_number: p.receipt_number,
        amount: pesos(p.amount_cents),
        payment_date: p.payment_date,
        loan_number: p.loan_number,
        payment_method: p.payment_method,
      })),
      next,
    };
  }

  /**
   * Evaluates each row for the given day and keeps the query's order, which becomes the order of
   * the schedule's list.
   */
  private instalmentsOf(memberId: number, today: string): Instalment[] {
    return this.q.memberInstalments.all(memberId).map((row) => evaluateInstalment(row, today));
  }
}

/**
 * Both shapes are taken from the loan detail answer, so a change to its schema shows up as a type
 * error in loanView.
 */
type LoanView = Answer<'loan-detail'>['loan'];
type LoanSummary = Answer<'loan-detail'>['summary'];

/**
 * Builds the loan fields and the summary from a loan and its totals, wherever those were summed.
 * Due dates pass through as they come, and the last one serves as the maturity date, so a loan
 * without instalments has none.
 */
function loanView(loan: LoanRow, s: LoanTotalsRow): { view: LoanView; summary: LoanSummary } {
  // What the loan asks for is computed from its terms, not summed from its instalments. The
  // percentage below therefore sets the payments received against this total, while the balance
  // comes from the instalments.
  const terms = amountsOwed(
    loan.status,
    loan.principal_cents,
    loan.monthly_interest_rate,
    loan.term_months,
  );
  return {
    view: {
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
      maturity_date: s.last_due_date,
      next_due_date: s.next_due_date,
    },
    summary: {
      total_paid: pesos(s.received_cents),
      balance: pesos(s.remaining_cents),
      paid_percentage: paidPercentage(s.received_cents, terms.totalPayableCents),
      paid_schedules: s.paid_count,
      total_schedules: s.count,
      overdue_schedules: s.overdue_count,
    },
  };
}
