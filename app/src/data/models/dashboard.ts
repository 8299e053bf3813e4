import { ApiEndpoints } from '@/config/apiConfig';
import { useScreenLoad, type ScreenLoad } from '@/data/loading/useScreenLoad';
import type { JsonObject } from '@/network/apiClient';
import {
  optionalCount,
  optionalNumber,
  optionalObject,
  optionalObjectList,
  optionalText,
} from './jsonReaders';

export type RecentPayment = {
  amount: number;
  paymentDate: string | null;
  loanNumber: string;
  receiptNumber: string;
};

/** What the home screen shows of "/borrower/dashboard.php"; missing parts read as zero or empty. */
export type Dashboard = {
  activeCount: number;
  totalPaid: number;
  totalBalance: number;
  overdueCount: number;
  savingsBalance: number;
  nextDueDate: string | null;
  nextDueAmount: number;
  overduePayments: number;
  recentPayments: RecentPayment[];
};

/** Reads the envelope's "data"; throws on a value of the wrong type. */
export function readDashboard(data: JsonObject): Dashboard {
  const loans = optionalObject(data, 'loans') ?? {};
  const savings = optionalObject(data, 'savings') ?? {};
  const schedule = optionalObject(data, 'schedule') ?? {};
  return {
    activeCount: optionalCount(loans, 'active_count') ?? 0,
    totalPaid: optionalNumber(loans, 'total_paid') ?? 0,
    totalBalance: optionalNumber(loans, 'total_balance') ?? 0,
    overdueCount: optionalCount(loans, 'overdue_count') ?? 0,
    savingsBalance: optionalNumber(savings, 'total_balance') ?? 0,
    nextDueDate: optionalText(schedule, 'next_due_date'),
    nextDueAmount: optionalNumber(schedule, 'next_due_amount') ?? 0,
    overduePayments: optionalCount(schedule, 'overdue_payments') ?? 0,
    recentPayments: (optionalObjectList(data, 'recent_payments') ?? []).map((payment) => ({
      amount: optionalNumber(payment, 'amount') ?? 0,
      paymentDate: optionalText(payment, 'payment_date'),
      loanNumber: optionalText(payment, 'loan_number') ?? '',
      receiptNumber: optionalText(payment, 'receipt_number') ?? '',
    })),
  };
}

/** Zero figures, shown when no load has succeeded. */
export const EMPTY_DASHBOARD: Dashboard = readDashboard({});

/**
 * The member's figures, from "/borrower/dashboard.php". The home screen reports no failure:
 * after one it keeps what it had (null before a first good load).
 */
export function useDashboard(): ScreenLoad<Dashboard | null> {
  return useScreenLoad<Dashboard | null>({
    path: ApiEndpoints.dashboard,
    texts: null,
    initial: null,
    extract: readDashboard,
  });
}
