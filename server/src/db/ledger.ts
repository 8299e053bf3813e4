/**
 * The loan arithmetic, kept free of storage so the rules live in one place.
 * Amounts are integer centavos throughout; only the API layer turns them into pesos.
 */

export type InstalmentStatus = 'paid' | 'overdue' | 'partial' | 'pending';

export const LOAN_STATUSES = [
  'pending',
  'approved',
  'rejected',
  'active',
  'defaulted',
  'completed',
  'paid',
] as const;
export type LoanStatus = (typeof LOAN_STATUSES)[number];

/** A loan applied for and not released (or never to be): it has no schedule and owes nothing. */
export const NOT_RELEASED_STATUSES: readonly LoanStatus[] = ['pending', 'approved', 'rejected'];

/** What a loan asks for: the quoted terms once released, nothing before. */
export function amountsOwed(
  status: LoanStatus,
  principalCents: number,
  monthlyRatePercent: number,
  termMonths: number,
): { totalPayableCents: number; monthlyPaymentCents: number } {
  if (NOT_RELEASED_STATUSES.includes(status))
    return { totalPayableCents: 0, monthlyPaymentCents: 0 };
  const terms = loanTerms(principalCents, monthlyRatePercent, termMonths);
  return {
    totalPayableCents: terms.totalPayableCents,
    monthlyPaymentCents: terms.monthlyPaymentCents,
  };
}

export const SAVINGS_TRANSACTION_TYPES = [
  'Deposit',
  'Withdrawal',
  'Interest',
  'Interest Credit',
  'Transfer In',
  'Transfer Out',
  'Service Charge',
] as const;
export type SavingsTransactionType = (typeof SAVINGS_TRANSACTION_TYPES)[number];

export const pesos = (cents: number): number => cents / 100;

export const round2 = (value: number): number => Math.round(value * 100) / 100;

/** Flat add-on interest, as the cooperative quotes it: a monthly rate on the original principal. */
export function loanTerms(
  principalCents: number,
  monthlyRatePercent: number,
  termMonths: number,
): { interestCents: number; totalPayableCents: number; monthlyPaymentCents: number } {
  const interestCents = Math.round((principalCents * monthlyRatePercent * termMonths) / 100);
  const totalPayableCents = principalCents + interestCents;
  let monthlyPaymentCents = Math.round(totalPayableCents / termMonths);
  // Rounding up on a tiny loan over many months could ask for more than the whole loan
  // before the last instalment; rounding down then leaves the last one a share to take.
  if (monthlyPaymentCents * (termMonths - 1) > totalPayableCents) {
    monthlyPaymentCents = Math.floor(totalPayableCents / termMonths);
  }
  return { interestCents, totalPayableCents, monthlyPaymentCents };
}

type InstalmentParts = { principalCents: number; interestCents: number };

/**
 * Splits a loan into instalments of exactly the quoted monthly payment, so that the
 * "monthly amortization" the member sees is what every row asks for; the last one takes
 * the remainder, so that the instalments add up to the total payable to the centavo.
 */
export function splitInstalments(
  principalCents: number,
  monthlyRatePercent: number,
  termMonths: number,
): InstalmentParts[] {
  const { totalPayableCents, monthlyPaymentCents } = loanTerms(
    principalCents,
    monthlyRatePercent,
    termMonths,
  );
  const totals = Array.from({ length: termMonths }, (_, index) =>
    index === termMonths - 1
      ? totalPayableCents - monthlyPaymentCents * (termMonths - 1)
      : monthlyPaymentCents,
  );

  // Usually the same principal share in every regular instalment.
  const principalEach =
    totalPayableCents === 0
      ? 0
      : Math.round((principalCents * monthlyPaymentCents) / totalPayableCents);
  const lastPrincipal = principalCents - principalEach * (termMonths - 1);
  const lastTotal = totals[termMonths - 1] ?? 0;
  if (principalEach <= monthlyPaymentCents && lastPrincipal >= 0 && lastPrincipal <= lastTotal) {
    return totals.map((total, index) => {
      const principal = index === termMonths - 1 ? lastPrincipal : principalEach;
      return { principalCents: principal, interestCents: total - principal };
    });
  }

  // Otherwise (only tiny loans) each instalment carries principal in proportion to what
  // has been paid by then, which never makes a part negative.
  let paidSoFar = 0;
  let principalSoFar = 0;
  return totals.map((total) => {
    paidSoFar += total;
    const principalByNow = Math.round((principalCents * paidSoFar) / totalPayableCents);
    const principal = principalByNow - principalSoFar;
    principalSoFar = principalByNow;
    return { principalCents: principal, interestCents: total - principal };
  });
}

/**
 * An instalment's state follows from its amounts and its due date; it is never stored.
 * Past due and not fully paid is overdue, even when part of it has been paid.
 */
export function instalmentStatus(
  totalCents: number,
  paidCents: number,
  dueDate: string,
  today: string,
): InstalmentStatus {
  if (paidCents >= totalCents) return 'paid';
  if (dueDate < today) return 'overdue';
  if (paidCents > 0) return 'partial';
  return 'pending';
}

export type InstalmentRow = {
  instalment_id: number;
  loan_id: number;
  payment_number: number;
  due_date: string;
  principal_cents: number;
  interest_cents: number;
  paid_cents: number;
};

export type Instalment = InstalmentRow & {
  totalCents: number;
  /** Money received for this instalment, capped at what it asked for. */
  appliedCents: number;
  remainingCents: number;
  status: InstalmentStatus;
};

export function evaluateInstalment(row: InstalmentRow, today: string): Instalment {
  const totalCents = row.principal_cents + row.interest_cents;
  const appliedCents = Math.min(row.paid_cents, totalCents);
  // Listed field by field: spreading the driver's row objects is several times slower.
  return {
    instalment_id: row.instalment_id,
    loan_id: row.loan_id,
    payment_number: row.payment_number,
    due_date: row.due_date,
    principal_cents: row.principal_cents,
    interest_cents: row.interest_cents,
    paid_cents: row.paid_cents,
    totalCents,
    appliedCents,
    remainingCents: totalCents - appliedCents,
    status: instalmentStatus(totalCents, row.paid_cents, row.due_date, today),
  };
}

export type InstalmentSummary = {
  count: number;
  receivedCents: number;
  remainingCents: number;
  byStatus: Record<InstalmentStatus, { count: number; totalCents: number; remainingCents: number }>;
  /** Earliest due date, today or later, of an instalment not fully paid. */
  nextDueDate: string | null;
  /** What is still owed on the instalments falling due on nextDueDate. */
  nextDueCents: number;
  lastDueDate: string | null;
};

export function summariseInstalments(
  instalments: readonly Instalment[],
  today: string,
): InstalmentSummary {
  const bucket = () => ({ count: 0, totalCents: 0, remainingCents: 0 });
  const summary: InstalmentSummary = {
    count: 0,
    receivedCents: 0,
    remainingCents: 0,
    byStatus: { paid: bucket(), overdue: bucket(), partial: bucket(), pending: bucket() },
    nextDueDate: null,
    nextDueCents: 0,
    lastDueDate: null,
  };
  for (const item of instalments) {
    summary.count += 1;
    summary.receivedCents += item.paid_cents;
    summary.remainingCents += item.remainingCents;
    const b = summary.byStatus[item.status];
    b.count += 1;
    b.totalCents += item.totalCents;
    b.remainingCents += item.remainingCents;
    if (summary.lastDueDate === null || item.due_date > summary.lastDueDate) {
      summary.lastDueDate = item.due_date;
    }
    if (item.remainingCents > 0 && item.due_date >= today) {
      if (summary.nextDueDate === null || item.due_date < summary.nextDueDate) {
        summary.nextDueDate = item.due_date;
        summary.nextDueCents = item.remainingCents;
      } else if (item.due_date === summary.nextDueDate) {
        summary.nextDueCents += item.remainingCents;
      }
    }
  }
  return summary;
}

/** Share of the total payable received so far, in percent with two decimals. */
export function paidPercentage(receivedCents: number, totalPayableCents: number): number {
  if (totalPayableCents <= 0) return 0;
  return round2((Math.min(receivedCents, totalPayableCents) / totalPayableCents) * 100);
}
