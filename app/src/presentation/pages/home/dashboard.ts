import {
  optionalInteger,
  optionalNumber,
  optionalObject,
  optionalObjectList,
  optionalText,
} from '@/data/models/jsonReaders';
import type { JsonObject } from '@/network/apiClient';
import { AuthAuthenticated, type AuthState } from '@/presentation/bloc/auth/authState';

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
    activeCount: optionalInteger(loans, 'active_count') ?? 0,
    totalPaid: optionalNumber(loans, 'total_paid') ?? 0,
    totalBalance: optionalNumber(loans, 'total_balance') ?? 0,
    overdueCount: optionalInteger(loans, 'overdue_count') ?? 0,
    savingsBalance: optionalNumber(savings, 'total_balance') ?? 0,
    nextDueDate: optionalText(schedule, 'next_due_date'),
    nextDueAmount: optionalNumber(schedule, 'next_due_amount') ?? 0,
    overduePayments: optionalInteger(schedule, 'overdue_payments') ?? 0,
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

export type NextPaymentForm = 'none' | 'due' | 'overdue';

export function nextPaymentForm(dashboard: Dashboard): NextPaymentForm {
  if (dashboard.overduePayments > 0) return 'overdue';
  if (dashboard.nextDueDate === null && dashboard.overduePayments === 0) return 'none';
  return 'due';
}

/** The first name of the signed-in member, "Member" in every other state. */
export function displayNameOf(state: AuthState): string {
  return state instanceof AuthAuthenticated ? state.profile.firstName : 'Member';
}

/** The avatar's letter: the name's first character in upper case, "M" for an empty name. */
export function avatarLetterOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? 'M' : first.toUpperCase();
}
