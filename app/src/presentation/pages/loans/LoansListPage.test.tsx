/**
 * @jest-environment node
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/presentation/navigation/navigationRef';
import { StatusTextColors, statusTagBackground } from '@/presentation/theme/colors';
import { renderAt } from '@/testing/renderApp';
import { screenServerForEachTest } from '@/testing/screenServer';
import { preloadIconFonts } from '@/testing/renderWithTheme';

/**
 * Doubles as the path to stub on the server and, in the refresh test, as the URL ending by which
 * requests are counted, so it must stay the tail of the address the page asks for.
 */
const LOANS = '/borrower/loans.php';
const serverOf = screenServerForEachTest();

beforeAll(preloadIconFonts);

/**
 * The answer is set before rendering so that the page's first load already finds it. The wait
 * needs at least one card to appear: an empty list or a failing load would time out here, which is
 * why the tests of those cases render the page themselves.
 */
async function openWith(loans: unknown[]) {
  serverOf().succeed(LOANS, { loans });
  renderAt('/loans');
  await screen.findAllByTestId('loan-card');
}

describe('LoansListPage', () => {
  // The rows pair different spellings with one result: "active" and "Active" both give a green
  // ACTIVE badge, so neither label nor colour depends on the case sent. A missing status gets its
  // own label and the same grey as "closed".
  it.each<[string | undefined, string, keyof typeof StatusTextColors]>([
    ['active', 'ACTIVE', 'green'],
    ['Active', 'ACTIVE', 'green'],
    ['approved', 'APPROVED', 'blue'],
    ['pending', 'PENDING', 'orange'],
    ['completed', 'COMPLETED', 'teal'],
    ['paid', 'PAID', 'teal'],
    ['rejected', 'REJECTED', 'red'],
    ['DEFAULTED', 'DEFAULTED', 'red'],
    ['closed', 'CLOSED', 'grey'],
    [undefined, 'UNKNOWN', 'grey'],
  ])('shows status %p as a %p badge in %s', async (status, label, color) => {
    // For the undefined row the key is left out of the record altogether, so the case covers an
    // absent status.
    await openWith([{ loan_id: 1, ...(status !== undefined ? { status } : {}) }]);
    const badge = screen.getByTestId('status-badge');
    expect(badge).toHaveStyle({ backgroundColor: statusTagBackground(color) });
    // The search stays inside the badge, so the same word elsewhere on the card could not satisfy
    // it.
    expect(within(badge).getByText(label)).toHaveStyle({ color: StatusTextColors[color] });
  });

  it('shows the progress block for status "active" only, exactly in lower case', async () => {
    // Loans 1 and 2 agree in percentage and due date, which leaves the capital letter in the
    // status as the reason for the missing block. Loan 3 covers rounding, 33.333 to 33.3, and an
    // active loan with no due date.
    await openWith([
      {
        loan_id: 1,
        loan_number: 'L-1',
        status: 'active',
        paid_percentage: 45,
        next_due_date: '2025-03-05',
      },
      {
        loan_id: 2,
        loan_number: 'L-2',
        status: 'Active',
        paid_percentage: 45,
        next_due_date: '2025-03-05',
      },
      {
        loan_id: 3,
        loan_number: 'L-3',
        status: 'active',
        paid_percentage: 33.333,
        next_due_date: null,
      },
    ]);
    // Cards come back in tree order, so this relies on the page keeping the order in which the
    // loans were sent.
    const [first, second, third] = screen.getAllByTestId('loan-card');
    expect(within(first!).getByText('45.0% paid')).toBeOnTheScreen();
    expect(within(first!).getByText('Due: Mar 5, 2025')).toBeOnTheScreen();
    expect(within(second!).queryByTestId('progress')).toBeNull();
    expect(within(third!).getByText('33.3% paid')).toBeOnTheScreen();
    expect(within(third!).queryByText(/^Due: /)).toBeNull();
  });

  // The colour turns on whether anything is still owed: 0 is green, and a single centavo, 0.01, is
  // already orange.
  it.each<[number, string, keyof typeof StatusTextColors]>([
    [0, '₱0.00', 'green'],
    [0.01, '₱0.01', 'orange'],
    [1500, '₱1,500.00', 'orange'],
  ])('shows a balance of %p as %p in %s', async (balance, text, color) => {
    // The principal differs from each balance in the table, so its text matches exactly one
    // element; getByText throws on two.
    await openWith([{ loan_id: 1, balance, principal_amount: 25000 }]);
    expect(screen.getByTestId('balance')).toHaveTextContent(text);
    expect(screen.getByTestId('balance')).toHaveStyle({ color: StatusTextColors[color] });
    expect(screen.getByText('₱25,000.00')).toBeOnTheScreen();
  });

  it('shows the fallbacks of a record without values', async () => {
    await openWith([{}]);
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByText('Loan')).toBeOnTheScreen();
    expect(screen.getByText('UNKNOWN')).toBeOnTheScreen();
    // Principal and balance both fall back to zero, hence two matches.
    expect(screen.getAllByText('₱0.00')).toHaveLength(2);
  });

  it('opens the detail of a card with an integer id, and nothing for a card without one', async () => {
    await openWith([
      { loan_id: 12, loan_number: 'L-12' },
      { loan_id: 'x', loan_number: 'L-x' },
    ]);
    const [withId, withoutId] = screen.getAllByTestId('loan-card');
    // The card without an id is pressed first, while the list is still the current route; a press
    // that navigated would show in the next line.
    fireEvent.press(withoutId!);
    expect(navigationRef.getCurrentRoute()?.name).toBe('loans');
    fireEvent.press(withId!);
    // The id is expected as the number 12, although the page puts it into a path as text.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ loanId: 12 }));
  });

  it.each([
    ['missing', {}],
    ['empty', { loans: [] }],
  ])('shows "No Loans Yet" when "loans" is %s', async (_case, data) => {
    serverOf().succeed(LOANS, data);
    renderAt('/loans');
    expect(await screen.findByText('No Loans Yet')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "You don't have any loans at the moment.\nContact your cooperative to apply.",
      ),
    ).toBeOnTheScreen();
  });

  it('replaces the list by the error view after a failed refresh, and "Retry" brings the new list', async () => {
    await openWith([{ loan_id: 1, loan_number: 'L-old' }]);
    // The answer changes only after the first load has succeeded, so the refresh is the request
    // that fails. The server's own message differs from the text expected below, which shows that
    // the page words the failure itself.
    serverOf().answer(LOANS, 500, { success: false, message: 'Database down' });
    // The refresh handler is called directly in place of a pull gesture, and awaiting it inside
    // act lets the resulting state changes settle before the checks.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Failed to load loans. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('L-old')).toBeNull();
    serverOf().succeed(LOANS, { loans: [{ loan_id: 2, loan_number: 'L-new' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('L-new')).toBeOnTheScreen();
    // Three requests: the opening, the failed refresh and the retry.
    expect(serverOf().requests.filter((r) => r.url.endsWith(LOANS))).toHaveLength(3);
  });

  it('shows "An unexpected error occurred." for an amount sent as text', async () => {
    // Text in place of a number fails the whole list instead of counting as zero, and with a
    // different message from the one for a failed request. No card appears, so openWith cannot be
    // used.
    serverOf().succeed(LOANS, { loans: [{ balance: '1,500.00' }] });
    renderAt('/loans');
    expect(await screen.findByText('An unexpected error occurred.')).toBeOnTheScreen();
  });
});
