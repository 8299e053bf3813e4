/*
 * Checks how raw savings data is read and how the result is turned into counts, colours, rate
 * texts and transaction looks. The account tests share one payload, read once by readSavings, so
 * the helpers run on values that already carry the reader's fallbacks. The last group feeds the
 * reader malformed data and expects it to throw.
 */
import {
  accountStatusColor,
  activeAccountCount,
  interestRateText,
  readSavings,
  transactionLook,
} from './savingsModel';

describe('transaction types', () => {
  // Columns are type, icon, icon colour, sign and amount colour. The last three rows exercise the
  // fallback: "toString" is there because a plain object inherits a member of that name.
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
  // Read while the tests are being collected, and only looked at afterwards. The order of the
  // accounts matters, since later expectations go by position.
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
    // "active" in lower case and the empty account, whose status becomes "Unknown", are not
    // counted.
    expect(activeAccountCount(savings.accounts)).toBe(2);
    expect(savings.accounts.map(accountStatusColor)).toEqual([
      'green',
      'green',
      'grey',
      'grey',
      'grey',
    ]);
  });

  it('shows a rate only above 0, as it arrives', () => {
    // The last three nulls come from a rate of 0, a rate of -1 and no rate at all.
    expect(savings.accounts.map(interestRateText)).toEqual([
      '3% p.a.',
      '2.5% p.a.',
      null,
      null,
      null,
    ]);
  });

  it('gives an account and a transaction their fallbacks', () => {
    // A missing balance becomes 0, but a missing rate stays null.
    expect(savings.accounts[4]).toEqual({
      accountType: 'Savings',
      accountNumber: '',
      accountStatus: 'Unknown',
      currentBalance: 0,
      interestRate: null,
    });
    // An empty summary is accepted, and a missing account list reads as an empty one.
    expect(readSavings({ summary: {}, recent_transactions: [{}] })).toEqual({
      totalBalance: 0,
      accounts: [],
      recentTransactions: [{ transactionType: 'Transaction', amount: 0, transactionDate: null }],
    });
  });
});

describe('reading the savings', () => {
  // Absent values inside the summary have fallbacks, but a value of the wrong type does not: the
  // text "1500" is refused, not converted. The summary itself is required.
  it.each<[string, Record<string, unknown>]>([
    ['no summary', { accounts: [] }],
    ['a null summary', { summary: null }],
    ['a summary that is a list', { summary: [] }],
    ['a total balance sent as text', { summary: { total_balance: '1500' } }],
    ['accounts that are an object', { summary: {}, accounts: {} }],
    ['a transaction that is a text', { summary: {}, recent_transactions: ['Deposit'] }],
    ['a balance sent as text', { summary: {}, accounts: [{ current_balance: '5' }] }],
  ])('refuses %s', (_, data) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readSavings(data)).toThrow();
  });
});
