import {
  optionalCount,
  optionalNumber,
  optionalObject,
  optionalObjectList,
  optionalText,
  valueAt,
} from './jsonReaders';
import { ApiConfig, ApiEndpoints } from '@/config/apiConfig';
import type { LoadTextRow } from '@/data/loading/loadTexts';
import { useScreenLoad, type ScreenLoad } from '@/data/loading/useScreenLoad';
import type { JsonObject } from '@/network/apiClient';

/** One card of the loans list. */
export type LoanSummary = {
  /** Null when "loan_id" is missing or not an integer: the card then opens nothing. */
  loanId: number | null;
  loanNumber: string;
  status: string;
  loanType: string;
  principalAmount: number;
  balance: number;
  paidPercentage: number;
  nextDueDate: string | null;
};

/** A loan id that the detail route can carry; anything else leaves the card without a target. */
function loanIdOf(record: JsonObject): number | null {
  const value = valueAt(record, 'loan_id');
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The "loans" of "/borrower/loans.php"; throws on a value of the wrong type. */
export function readLoans(data: JsonObject): LoanSummary[] {
  return (optionalObjectList(data, 'loans') ?? []).map((record) => ({
    loanId: loanIdOf(record),
    loanNumber: optionalText(record, 'loan_number') ?? 'N/A',
    status: optionalText(record, 'status') ?? 'unknown',
    loanType: optionalText(record, 'loan_type') ?? 'Loan',
    principalAmount: optionalNumber(record, 'principal_amount') ?? 0,
    balance: optionalNumber(record, 'balance') ?? 0,
    paidPercentage: optionalNumber(record, 'paid_percentage') ?? 0,
    nextDueDate: optionalText(record, 'next_due_date'),
  }));
}

export type LoanInfo = {
  loanNumber: string;
  loanType: string;
  status: string;
  principalAmount: number;
  interestRate: number;
  termMonths: number;
  monthlyPayment: number;
  totalPayable: number;
  releaseDate: string | null;
  maturityDate: string | null;
};

export type LoanProgress = {
  totalPaid: number;
  balance: number;
  paidPercentage: number;
  paidSchedules: number;
  totalSchedules: number;
  overdueSchedules: number;
};

export type LoanInstalment = {
  paymentNumber: number;
  dueDate: string;
  totalAmount: number;
  amountPaid: number;
  status: string;
};

export type LoanPayment = {
  receiptNumber: string;
  paymentDate: string;
  amount: number;
  paymentMethod: string;
};

export type LoanDetail = {
  loan: LoanInfo;
  summary: LoanProgress;
  schedule: LoanInstalment[];
  payments: LoanPayment[];
};

function count(json: JsonObject, key: string): number {
  return optionalCount(json, key) ?? 0;
}

function readInstalmentByKey(record: JsonObject): LoanInstalment {
  return {
    paymentNumber: count(record, 'payment_number'),
    dueDate: optionalText(record, 'due_date') ?? 'N/A',
    totalAmount: optionalNumber(record, 'total_amount') ?? 0,
    amountPaid: optionalNumber(record, 'amount_paid') ?? 0,
    status: optionalText(record, 'status') ?? 'pending',
  };
}

const isNumberOrAbsent = (value: unknown): value is number | null | undefined =>
  value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value));
const isTextOrAbsent = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

/**
 * One instalment, as `readInstalmentByKey` reads it. A schedule can hold ten thousand, and
 * the shared readers, one function for every key of every kind of object, read each value
 * the slow, generic way; reading the five keys here keeps the loop on the one shape all
 * records share. None of the keys is a member of every object (as "constructor" is), so a
 * missing key reads as undefined. A value of the wrong type goes to the shared readers, which
 * refuse it with their own message.
 */
function readInstalment(record: JsonObject): LoanInstalment {
  const {
    payment_number: paymentNumber,
    due_date: dueDate,
    total_amount: totalAmount,
    amount_paid: amountPaid,
    status,
  } = record;
  if (
    !isNumberOrAbsent(paymentNumber) ||
    !isTextOrAbsent(dueDate) ||
    !isNumberOrAbsent(totalAmount) ||
    !isNumberOrAbsent(amountPaid) ||
    !isTextOrAbsent(status)
  ) {
    return readInstalmentByKey(record);
  }
  return {
    paymentNumber: paymentNumber ?? 0,
    dueDate: dueDate ?? 'N/A',
    totalAmount: totalAmount ?? 0,
    amountPaid: amountPaid ?? 0,
    status: status ?? 'pending',
  };
}

/** The "data" of "/borrower/loan-detail.php"; throws on a value of the wrong type. */
export function readLoanDetail(data: JsonObject): LoanDetail {
  const loan = optionalObject(data, 'loan') ?? {};
  const summary = optionalObject(data, 'summary') ?? {};
  return {
    loan: {
      loanNumber: optionalText(loan, 'loan_number') ?? '',
      loanType: optionalText(loan, 'loan_type') ?? '',
      status: optionalText(loan, 'status') ?? '',
      principalAmount: optionalNumber(loan, 'principal_amount') ?? 0,
      interestRate: optionalNumber(loan, 'interest_rate') ?? 0,
      termMonths: count(loan, 'term_months'),
      monthlyPayment: optionalNumber(loan, 'monthly_payment') ?? 0,
      totalPayable: optionalNumber(loan, 'total_payable') ?? 0,
      releaseDate: optionalText(loan, 'release_date'),
      maturityDate: optionalText(loan, 'maturity_date'),
    },
    summary: {
      totalPaid: optionalNumber(summary, 'total_paid') ?? 0,
      balance: optionalNumber(summary, 'balance') ?? 0,
      paidPercentage: optionalNumber(summary, 'paid_percentage') ?? 0,
      paidSchedules: count(summary, 'paid_schedules'),
      totalSchedules: count(summary, 'total_schedules'),
      overdueSchedules: count(summary, 'overdue_schedules'),
    },
    schedule: (optionalObjectList(data, 'amortization_schedule') ?? []).map(readInstalment),
    payments: (optionalObjectList(data, 'payment_history') ?? []).map((record) => ({
      receiptNumber: optionalText(record, 'receipt_number') ?? 'N/A',
      paymentDate: optionalText(record, 'payment_date') ?? 'N/A',
      amount: optionalNumber(record, 'amount') ?? 0,
      paymentMethod: optionalText(record, 'payment_method') ?? '',
    })),
  };
}

export const LOANS_TEXTS = {
  acceptedStatus: 'Failed to load loans',
  noMessage: 'Failed to load loans',
  clientFailure: 'Failed to load loans. Please try again.',
} as const satisfies LoadTextRow;

export const LOAN_DETAIL_TEXTS = {
  acceptedStatus: 'Failed to load loan details',
  noMessage: 'Failed to load loan details',
  clientFailure: 'Failed to load loan details. Please try again.',
  notFound: 'Loan not found.',
} as const satisfies LoadTextRow;

const NO_LOANS: LoanSummary[] = [];

/** The detail before its first good load: every figure zero, no rows. */
export const EMPTY_LOAN_DETAIL: LoanDetail = readLoanDetail({});

/** The member's loans, from "/borrower/loans.php". */
export function useLoans(): ScreenLoad<LoanSummary[]> {
  return useScreenLoad({
    path: ApiEndpoints.loans,
    texts: LOANS_TEXTS,
    initial: NO_LOANS,
    extract: readLoans,
  });
}

/** One loan with its schedule and payments, from "/borrower/loan-detail.php". */
export function useLoanDetail(loanId: number): ScreenLoad<LoanDetail> {
  return useScreenLoad({
    path: ApiConfig.getLoanDetailEndpoint(loanId),
    texts: LOAN_DETAIL_TEXTS,
    initial: EMPTY_LOAN_DETAIL,
    extract: readLoanDetail,
  });
}
