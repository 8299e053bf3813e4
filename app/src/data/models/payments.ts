import { ApiConfig } from '@/config/apiConfig';
import type { LoadTextRow } from '@/data/loading/loadTexts';
import { usePagedScreenLoad, type PagedScreenLoad } from '@/data/loading/usePagedScreenLoad';
import type { JsonObject } from '@/network/apiClient';
import {
  optionalCount,
  optionalInteger,
  optionalNumber,
  optionalObject,
  optionalObjectList,
  optionalText,
} from './jsonReaders';

/** Totals over all of the member's payments, whatever page is shown. */
export type PaymentsSummary = {
  totalPaid: number;
  paymentCount: number;
  /** Payments dated in the back end's current calendar month. */
  paidThisMonth: number;
};

export type PaymentRecord = {
  paymentId: number;
  receiptNumber: string;
  amount: number;
  /** As sent; the screen formats it (a missing date shows "N/A"). */
  paymentDate: string | null;
  loanNumber: string;
  paymentMethod: string;
};

/** One page of the payment history, newest first. */
export type PaymentHistoryPage = {
  summary: PaymentsSummary;
  payments: PaymentRecord[];
  /** Hands the next page out; null on the last page. */
  nextCursor: string | null;
};

export const EMPTY_PAYMENT_HISTORY: PaymentHistoryPage = {
  summary: { totalPaid: 0, paymentCount: 0, paidThisMonth: 0 },
  payments: [],
  nextCursor: null,
};

function readPayment(json: JsonObject): PaymentRecord {
  return {
    paymentId: optionalInteger(json, 'payment_id') ?? 0,
    receiptNumber: optionalText(json, 'receipt_number') ?? '',
    amount: optionalNumber(json, 'amount') ?? 0,
    paymentDate: optionalText(json, 'payment_date'),
    loanNumber: optionalText(json, 'loan_number') ?? '',
    paymentMethod: optionalText(json, 'payment_method') ?? '',
  };
}

/**
 * The "data" of the payment history. Missing values fall back to zero or empty; a value of
 * the wrong JSON type makes the page unreadable (the screen then shows its error view).
 */
export function readPayments(data: JsonObject): PaymentHistoryPage {
  const summary = optionalObject(data, 'summary') ?? {};
  return {
    summary: {
      totalPaid: optionalNumber(summary, 'total_paid') ?? 0,
      paymentCount: optionalCount(summary, 'payment_count') ?? 0,
      paidThisMonth: optionalNumber(summary, 'paid_this_month') ?? 0,
    },
    payments: (optionalObjectList(data, 'payments') ?? []).map(readPayment),
    nextCursor: optionalText(data, 'next_cursor'),
  };
}

export const PAYMENTS_TEXTS = {
  acceptedStatus: 'Failed to load payments',
  noMessage: 'Failed to load payments',
  clientFailure: 'Failed to load payments. Please try again.',
} as const satisfies LoadTextRow;

/** Rows per page: a screenful and more, so the end is reached only by scrolling. */
export const PAYMENTS_PAGE_SIZE = 20;

const paymentsOf = (page: PaymentHistoryPage) => page.payments;
const cursorOf = (page: PaymentHistoryPage) => page.nextCursor;
const pathAfter = (cursor: string) => ApiConfig.getPaymentsEndpoint(PAYMENTS_PAGE_SIZE, cursor);

/** The member's payment history, a page at a time, from "/borrower/payments.php". */
export function usePayments(): PagedScreenLoad<PaymentHistoryPage, PaymentRecord> {
  return usePagedScreenLoad({
    path: ApiConfig.getPaymentsEndpoint(PAYMENTS_PAGE_SIZE),
    pathAfter,
    texts: PAYMENTS_TEXTS,
    initial: EMPTY_PAYMENT_HISTORY,
    extract: readPayments,
    itemsOf: paymentsOf,
    cursorOf,
  });
}
