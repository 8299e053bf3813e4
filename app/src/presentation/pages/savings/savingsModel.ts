import {
  asJsonObject,
  optionalNumber,
  optionalObjectList,
  optionalText,
  valueAt,
} from '@/data/models/jsonReaders';
import type { AppIconName } from '@/presentation/icons/appIcons';
import type { StatusColor } from '@/presentation/theme/colors';
import type { JsonObject } from '@/network/apiClient';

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

/** Only the status "Active", exactly, counts. */
export function isActiveAccount(account: SavingsAccount): boolean {
  return account.accountStatus === 'Active';
}

export function activeAccountCount(accounts: readonly SavingsAccount[]): number {
  return accounts.filter(isActiveAccount).length;
}

export function accountStatusColor(account: SavingsAccount): StatusColor {
  return isActiveAccount(account) ? 'green' : 'grey';
}

/** The rate as it arrives, with no rounding; null when there is no rate above 0 to show. */
export function interestRateText(account: SavingsAccount): string | null {
  const rate = account.interestRate;
  return rate !== null && rate > 0 ? `${String(rate)}% p.a.` : null;
}

export type TransactionLook = {
  icon: AppIconName;
  iconColor: StatusColor;
  sign: '+' | '-';
  amountColor: StatusColor;
};

const credit = (icon: AppIconName, iconColor: StatusColor): TransactionLook => ({
  icon,
  iconColor,
  sign: '+',
  amountColor: 'green',
});
const debit = (icon: AppIconName, iconColor: StatusColor): TransactionLook => ({
  icon,
  iconColor,
  sign: '-',
  amountColor: 'red',
});

const TRANSACTION_LOOKS: Readonly<Record<string, TransactionLook>> = {
  Deposit: credit('arrow-down', 'green'),
  Withdrawal: debit('arrow-up', 'red'),
  Interest: credit('percent', 'blue'),
  'Interest Credit': credit('percent', 'blue'),
  'Transfer In': credit('swap-horizontal', 'green'),
  'Transfer Out': debit('swap-horizontal', 'red'),
  'Service Charge': debit('receipt', 'orange'),
};

const OTHER_TRANSACTION = debit('cash', 'grey');

/** Exact, case-sensitive; any other type, "Transaction" included, is a grey debit. */
export function transactionLook(transactionType: string): TransactionLook {
  return Object.prototype.hasOwnProperty.call(TRANSACTION_LOOKS, transactionType)
    ? (TRANSACTION_LOOKS[transactionType] as TransactionLook)
    : OTHER_TRANSACTION;
}
