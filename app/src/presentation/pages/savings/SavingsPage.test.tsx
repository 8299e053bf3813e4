/**
 * @jest-environment node
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiEndpoints } from '@/config/apiConfig';
import { renderAt } from '@/testing/renderApp';
import { screenServerForEachTest } from '@/testing/screenServer';
import { StatusTextColors } from '@/presentation/theme/colors';

const server = screenServerForEachTest();
/**
 * Has to be called before renderAt, so that the reply is ready when the page asks for its savings.
 */
const answer = (data: unknown) => server().succeed(ApiEndpoints.savings, data);

/**
 * Flattens the style first, since it may be a nested array; where several entries set a colour,
 * the last one wins.
 */
const colorOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { color?: string }).color;

describe('SavingsPage', () => {
  it('counts only "Active" accounts and shows a rate only above 0', async () => {
    // Five accounts, of which two have the exact status "Active"; the lower-case "active" is not
    // counted, giving "2 active account(s)". Only the rates 3 and 2.5 are above 0, so 0, -1 and
    // the absent rate show nothing.
    answer({
      summary: { total_balance: 25000.5 },
      accounts: [
        { account_type: 'Regular Savings', account_status: 'Active', interest_rate: 3 },
        { account_number: 'SA-2', account_status: 'Active', interest_rate: 2.5 },
        { account_status: 'active', interest_rate: 0 },
        { account_status: 'Dormant', interest_rate: -1 },
        {},
      ],
    });
    renderAt('/savings');
    await screen.findByText('2 active account(s)');
    expect(screen.getByText('₱25,000.50')).toBeTruthy();
    expect(screen.getByText('Savings Accounts')).toBeTruthy();
    const cards = screen.getAllByTestId('savings-account');
    // A card without a rate gives null from the query, which the optional chaining turns into
    // undefined, hence the three undefined entries expected below. The list also fixes the order
    // of the cards.
    const rates = cards.map((card) => within(card).queryByText(/% p\.a\.$/)?.props.children);
    expect(rates).toEqual(['3% p.a.', '2.5% p.a.', undefined, undefined, undefined]);
    // The second account was sent without a type and falls back to "Savings"; the empty fifth one
    // has the status "Unknown".
    expect(within(cards[1]!).getByText('Savings')).toBeTruthy();
    expect(within(cards[4]!).getByText('Unknown')).toBeTruthy();
    expect(colorOf(within(cards[0]!).getByText('Active'))).toBe(StatusTextColors.green);
    // The colour follows the same exact spelling as the count, so "active" is grey.
    expect(colorOf(within(cards[2]!).getByText('active'))).toBe(StatusTextColors.grey);
  });

  it('signs and colours each transaction by its type, with its date', async () => {
    // Each entry pairs what is sent with the title, amount and date expected. Deposit and Interest
    // get a plus; a charge, an unfamiliar type such as Refund and a missing type get a minus. The
    // Interest time is already 1 April at UTC+8, yet the day as sent, Mar 31, must appear. Text
    // that is no date is shown unchanged, and a missing one reads "N/A".
    const transactions: [Record<string, unknown>, string, string, string][] = [
      [
        { transaction_type: 'Deposit', amount: 1000, transaction_date: '2025-03-05' },
        'Deposit',
        '+₱1,000.00',
        'Mar 5, 2025',
      ],
      [
        { transaction_type: 'Interest', amount: 12.5, transaction_date: '2025-03-31T16:00:00Z' },
        'Interest',
        '+₱12.50',
        'Mar 31, 2025',
      ],
      [
        { transaction_type: 'Service Charge', amount: 25, transaction_date: 'last week' },
        'Service Charge',
        '-₱25.00',
        'last week',
      ],
      [{ transaction_type: 'Refund', amount: 5 }, 'Refund', '-₱5.00', 'N/A'],
      [{}, 'Transaction', '-₱0.00', 'N/A'],
    ];
    answer({ summary: {}, recent_transactions: transactions.map(([sent]) => sent) });
    renderAt('/savings');
    await screen.findByText('Recent Transactions');
    const rows = screen.getAllByTestId('savings-transaction');
    // The rows are matched to the entries by index below, so the count is checked first and the
    // page must keep the order sent.
    expect(rows).toHaveLength(transactions.length);
    transactions.forEach(([, title, amount, date], i) => {
      const row = within(rows[i]!);
      expect(row.getByText(title)).toBeTruthy();
      expect(row.getByText(date)).toBeTruthy();
      const shown = row.getByText(amount);
      // The expected colour is taken from the sign, tying the two together: plus is green, minus
      // is red.
      const color = amount.startsWith('+') ? StatusTextColors.green : StatusTextColors.red;
      expect(colorOf(shown)).toBe(color);
    });
  });

  it('shows "No transactions yet" and no accounts section for a bare summary', async () => {
    answer({ summary: { total_balance: 0 } });
    renderAt('/savings');
    await screen.findByText('0 active account(s)');
    // Meaningful only after the awaited text above has appeared; before the load ends the heading
    // would be absent anyway.
    expect(screen.queryByText('Savings Accounts')).toBeNull();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  // A missing summary and a balance of '100' as text both end in the error view with Retry,
  // whereas the empty summary object in the transactions test is accepted.
  it.each<[string, unknown]>([
    ['no summary', { accounts: [] }],
    ['a balance sent as text', { summary: { total_balance: '100' } }],
  ])('shows "An unexpected error occurred." for %s', async (_, data) => {
    answer(data);
    renderAt('/savings');
    await screen.findByText('An unexpected error occurred.');
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
