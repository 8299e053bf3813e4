/*
 * Turns savings data into what the screen shows: the active count, status colours, the rate text
 * and the look of a transaction. The functions are pure and leave the drawing to their caller. One
 * status test feeds both count and colour, so the two cannot disagree.
 */
import type { SavingsAccount } from '@/data/models/savings';
import type { AppIconName } from '@/presentation/icons/appIcons';
import type { StatusColor } from '@/presentation/theme/colors';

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
  // 2.5 gives "2.5% p.a."; 0, a negative rate and null give null, which tells the caller to leave
  // the rate out.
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

/**
 * Keys are matched as whole texts. The look objects are built once and handed out again on each
 * lookup, so callers must not change them.
 */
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
  // The own-property check matters for a type such as "toString": plain indexing would return the
  // function inherited from Object.prototype instead of reaching the fallback.
  return Object.prototype.hasOwnProperty.call(TRANSACTION_LOOKS, transactionType)
    ? (TRANSACTION_LOOKS[transactionType] as TransactionLook)
    : OTHER_TRANSACTION;
}
