import { ApiEndpoints } from '@/config/apiConfig';
import type { LoadTextRow } from '@/data/loading/loadTexts';
import { useScreenLoad, type ScreenLoad } from '@/data/loading/useScreenLoad';
import type { JsonObject } from '@/network/apiClient';
import {
  asJsonObject,
  optionalNumber,
  optionalObjectList,
  optionalText,
  valueAt,
} from './jsonReaders';

export type SavingsAccount = {
  accountType: string;
  accountNumber: string;
  accountStatus: string;
  currentBalance: number;
  /** Only a rate above 0 is shown. */
  interestRate: number | null;
};

export type SavingsTransaction = {
  transactionType: string;
  amount: number;
  transactionDate: string | null;
};

export type Savings = {
  totalBalance: number;
  accounts: SavingsAccount[];
  recentTransactions: SavingsTransaction[];
};

export const EMPTY_SAVINGS: Savings = { totalBalance: 0, accounts: [], recentTransactions: [] };

function readAccount(account: JsonObject): SavingsAccount {
  return {
    accountType: optionalText(account, 'account_type') ?? 'Savings',
    accountNumber: optionalText(account, 'account_number') ?? '',
    accountStatus: optionalText(account, 'account_status') ?? 'Unknown',
    currentBalance: optionalNumber(account, 'current_balance') ?? 0,
    interestRate: optionalNumber(account, 'interest_rate'),
  };
}

function readTransaction(transaction: JsonObject): SavingsTransaction {
  return {
    transactionType: optionalText(transaction, 'transaction_type') ?? 'Transaction',
    amount: optionalNumber(transaction, 'amount') ?? 0,
    transactionDate: optionalText(transaction, 'transaction_date'),
  };
}

/**
 * The savings out of "data". "summary" must be an object; a "total_balance" that is not a
 * number, lists that are not lists of objects, or a value of the wrong type in an account or
 * transaction make the answer unreadable rather than show a wrong balance.
 */
export function readSavings(data: JsonObject): Savings {
  const summary = asJsonObject(valueAt(data, 'summary'), '"summary"');
  return {
    totalBalance: optionalNumber(summary, 'total_balance') ?? 0,
    accounts: (optionalObjectList(data, 'accounts') ?? []).map(readAccount),
    recentTransactions: (optionalObjectList(data, 'recent_transactions') ?? []).map(
      readTransaction,
    ),
  };
}

export const SAVINGS_TEXTS = {
  acceptedStatus: 'Failed to load savings',
  noMessage: 'Failed to load savings',
  clientFailure: 'Failed to load savings. Please try again.',
} as const satisfies LoadTextRow;

/** The member's savings accounts and recent transactions, from "/borrower/savings.php". */
export function useSavings(): ScreenLoad<Savings> {
  return useScreenLoad({
    path: ApiEndpoints.savings,
    texts: SAVINGS_TEXTS,
    initial: EMPTY_SAVINGS,
    extract: readSavings,
  });
}
