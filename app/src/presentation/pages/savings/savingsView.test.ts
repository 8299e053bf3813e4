/*
 * Checks the display helpers of savingsView on accounts that come out of readSavings instead of
 * being written by hand. That ties the helpers to the reader's fallbacks, such as the status
 * "Unknown" and a null rate, which are checked here as well.
 */
import { readSavings } from '@/data/models/savings';
import {
  accountStatusColor,
  activeAccountCount,
  interestRateText,
  transactionLook,
} from './savingsView';

describe('transaction types', () => {
  // Each row gives a type and then the four parts of its look. "deposit" shows that case matters,
  // and "toString" that names inherited from Object.prototype do not count as known types.
  it.each<[string, string, string, string, string]>([
    ['Deposit', 'arrow-down', 'green', '+', 'green'],
    ['Withdrawal', 'arrow-up', 'red', '-', 'red'],
    ['Interest', 'percent', 'blue', '+', 'green'],
    ['Interest Credit', 'percent', 'blue', '+', 'green'],
    ['Transfer In', 'swap-horizontal', 'green', '+', 'green'],
    ['Transfer Out', 'swap-horizontal', 'red', '-', 'red'],
    ['Service Charge', 'receipt', 'orange', '-', 'red'],
    ['Transaction', 'cash', 'grey', '-', 'red'],
    ['deposit', 'cash', 'grey', '-', 'red'],
    ['toString', 'cash', 'grey', '-', 'red'],
  ])('%p: %p icon in %p, sign %p in %p', (type, icon, iconColor, sign, amountColor) => {
    expect(transactionLook(type)).toEqual({ icon, iconColor, sign, amountColor });
  });
});

describe('accounts', () => {
  // One shared payload for the whole group: two active accounts, one dormant, one with its status
  // in the wrong case, and an empty one at index 4.
  const savings = readSavings({
    summary: { total_balance: 1500.5 },
    accounts: [
      { account_status: 'Active', interest_rate: 3 },
      { account_status: 'Active', interest_rate: 2.5 },
      { account_status: 'Dormant', interest_rate: 0 },
      { account_status: 'active', interest_rate: -1 },
      {},
    ],
  });

  it('counts only the status "Active", exactly', () => {
    expect(activeAccountCount(savings.accounts)).toBe(2);
    // One colour per account in payload order; whatever is not exactly "Active" is grey.
    expect(savings.accounts.map(accountStatusColor)).toEqual([
      'green',
      'green',
      'grey',
      'grey',
      'grey',
    ]);
  });

  it('shows a rate only above 0, as it arrives', () => {
    // 3 stays "3" and 2.5 stays "2.5", with no padding to equal decimals.
    expect(savings.accounts.map(interestRateText)).toEqual([
      '3% p.a.',
      '2.5% p.a.',
      null,
      null,
      null,
    ]);
  });

  it('gives an account and a transaction their fallbacks', () => {
    // The empty object at index 4 shows each account fallback.
    expect(savings.accounts[4]).toEqual({
      accountType: 'Savings',
      accountNumber: '',
      accountStatus: 'Unknown',
      currentBalance: 0,
      interestRate: null,
    });
    // An empty transaction becomes a "Transaction" of 0 without a date.
    expect(readSavings({ summary: {}, recent_transactions: [{}] })).toEqual({
      totalBalance: 0,
      accounts: [],
      recentTransactions: [{ transactionType: 'Transaction', amount: 0, transactionDate: null }],
    });
  });
});
