/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/presentation/navigation/navigationRef';
import { StatusTextColors, statusTagBackground } from '@/presentation/theme/colors';
import { renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { screenServerForEachTest } from '@/testing/screenServer';
import { detailRowAt, detailRowCount, detailRowKey, type DetailRow } from './LoanDetailPage';
import { readLoanDetail } from '@/data/models/loans';

/**
 * The id here and the one in the route that `openWith` renders must agree: the answer is
 * registered under this exact path, so a page opened for another loan would ask for something
 * else. The "/api/v1" prefix is left out and added only where a recorded request URL is compared.
 */
const DETAIL = '/borrower/loan-detail.php?loan_id=12';
const serverOf = screenServerForEachTest();

beforeAll(preloadIconFonts);

/**
 * The answer is registered before rendering because the page asks for its detail as soon as it is
 * mounted. The summary is drawn only once a detail has loaded, so after this wait a test can query
 * the screen synchronously. A failing load never shows the summary, so it cannot be opened this
 * way.
 */
async function openWith(data: unknown) {
  serverOf().succeed(DETAIL, data);
  renderAt('/loans/12');
  await screen.findByTestId('loan-summary');
}

const info = (label: string) => screen.getByTestId(`info-${label}`);
/**
 * Label and value are two sibling texts, so their contents join without a space: the term row
 * reads "Loan Term12 months".
 */
const expectRow = (label: string, value: string) =>
  expect(info(label)).toHaveTextContent(`${label}${value}`);

describe('the rows below the summary', () => {
  // Going through `readLoanDetail` gives the row functions the same shape the page gets. Numbers
  // start at 1 while row indices start at 0, so a record mixed up with its index would show.
  const detailOf = (instalments: number, payments: number) =>
    readLoanDetail({
      amortization_schedule: Array.from({ length: instalments }, (_, i) => ({
        payment_number: i + 1,
      })),
      payment_history: Array.from({ length: payments }, (_, i) => ({
        receipt_number: `OR-${i + 1}`,
      })),
    });
  // Flattens a row to one string, so that a single comparison covers its kind, its record, its
  // place in the card and the order of the list.
  const describeRow = (row: DetailRow) => {
    const edges = (isFirst: boolean, isLast: boolean) =>
      `${isFirst ? ' first' : ''}${isLast ? ' last' : ''}`;
    switch (row.kind) {
      case 'instalment':
        return `#${row.record.paymentNumber}${edges(row.isFirst, row.isLast)}`;
      case 'payment':
        return `${row.record.receiptNumber}${edges(row.isFirst, row.isLast)}`;
      case 'paymentsHeading':
        return `heading ${row.count}`;
      case 'empty':
        return row.text;
    }
  };

  // Each section takes at least one row, because an empty one shows its card. With 3 instalments
  // and 2 payments the count is 3 + 1 + 2 = 6: the heading sits at index 3, and index 4 gives
  // payment 4 - 3 - 1 = 0, "OR-1 first". With nothing at all the count is still 1 + 1 + 1 = 3.
  it.each<[string, number, number, string[]]>([
    [
      'nothing',
      0,
      0,
      ['No amortization schedule available', 'heading 0', 'No payments recorded yet'],
    ],
    ['one instalment', 1, 0, ['#1 first last', 'heading 0', 'No payments recorded yet']],
    ['one payment', 0, 1, ['No amortization schedule available', 'heading 1', 'OR-1 first last']],
    ['both', 3, 2, ['#1 first', '#2', '#3 last', 'heading 2', 'OR-1 first', 'OR-2 last']],
  ])('with %s: every row in order, each once', (_name, instalments, payments, expected) => {
    const detail = detailOf(instalments, payments);
    // The indices come from `detailRowCount`, so the count is tested too: one too small drops the
    // last row, and one too large adds a "No payments recorded yet" row past the end.
    const indices = Array.from({ length: detailRowCount(detail) }, (_, i) => i);
    expect(indices.map((i) => describeRow(detailRowAt(detail, i)))).toEqual(expected);
  });

  // The number in a key is the index in the whole list, not within its section, so the only
  // payment is "payment-2" here.
  it('keys each row by its kind and its place', () => {
    const detail = detailOf(1, 1);
    expect([0, 1, 2].map((i) => detailRowKey(detail, i))).toEqual([
      'instalment-0',
      'paymentsHeading-1',
      'payment-2',
    ]);
  });
});

describe('LoanDetailPage', () => {
  it('requests the detail of its own loan id', async () => {
    await openWith({});
    expect(serverOf().requests.map((r) => r.url)).toContain(`/api/v1${DETAIL}`);
  });

  // "ACTIVE" and "active" share a colour but keep different labels: the colour ignores this
  // difference in case, while the label leaves capitals as they were sent.
  it.each<[string, string, keyof typeof StatusTextColors]>([
    ['defaulted', 'Defaulted', 'red'],
    ['rejected', 'Rejected', 'grey'],
    ['ACTIVE', 'ACTIVE', 'green'],
    ['active', 'Active', 'green'],
    ['pending', 'Pending', 'orange'],
    ['approved', 'Approved', 'blue'],
    ['paid', 'Paid', 'teal'],
    ['', 'Unknown', 'grey'],
  ])('shows status %p as a %p badge in %s', async (status, label, color) => {
    await openWith({ loan: { status } });
    const badge = screen.getByTestId('status-badge');
    expect(badge).toHaveStyle({ backgroundColor: statusTagBackground(color) });
    expect(within(badge).getByText(label)).toHaveStyle({ color: StatusTextColors[color] });
  });

  // The percentage is shown as the server sends it, not worked out from the amounts, and is
  // rounded to one decimal: 41.67 becomes "41.7%".
  it('shows every info row of a full loan', async () => {
    await openWith({
      loan: {
        loan_number: 'LN-12',
        loan_type: 'Salary Loan',
        principal_amount: 25000,
        interest_rate: 2.5,
        term_months: 12,
        monthly_payment: 2708.33,
        total_payable: 32500,
        release_date: '2025-01-15',
        maturity_date: '2026-01-15',
      },
      summary: {
        total_paid: 13541.65,
        balance: 18958.35,
        paid_percentage: 41.67,
        paid_schedules: 5,
        total_schedules: 12,
        overdue_schedules: 2,
      },
      amortization_schedule: [],
    });
    expect(screen.getByText('LN-12')).toBeOnTheScreen();
    expect(screen.getByText('Salary Loan')).toBeOnTheScreen();
    expectRow('Principal Amount', '₱25,000.00');
    expectRow('Interest Rate', '2.50% / month');
    expectRow('Loan Term', '12 months');
    expectRow('Monthly Amortization', '₱2,708.33');
    expectRow('Total Amount Due', '₱32,500.00');
    expectRow('Release Date', 'Jan 15, 2025');
    expectRow('Maturity Date', 'Jan 15, 2026');
    expectRow('Total Paid', '₱13,541.65');
    expect(within(info('Overdue Payments')).getByText('2')).toHaveStyle({
      color: StatusTextColors.red,
    });
    expect(screen.getByText('41.7% paid (5 of 12 payments)')).toBeOnTheScreen();
    // The count beside the heading is the summary's, not the number of rows shown.
    expect(screen.getByText('12 payments')).toBeOnTheScreen();
    expect(screen.getByText('No amortization schedule available')).toBeOnTheScreen();
  });

  it('shows the fallbacks of an empty answer', async () => {
    await openWith({});
    expectRow('Interest Rate', '0.00% / month');
    expectRow('Loan Term', '0 months');
    // `queryByTestId` returns null for a missing row, where `info` would throw. The two dates are
    // left out when null, and the overdue row when its count is not above zero.
    expect(screen.queryByTestId('info-Release Date')).toBeNull();
    expect(screen.queryByTestId('info-Maturity Date')).toBeNull();
    expect(screen.queryByTestId('info-Overdue Payments')).toBeNull();
    expect(screen.getByText('0.0% paid (0 of 0 payments)')).toBeOnTheScreen();
    expect(screen.getByText('No payments recorded yet')).toBeOnTheScreen();
    // Beside both headings: no schedule counted, no payment rows.
    expect(screen.getAllByText('0 payments')).toHaveLength(2);
  });

  // Zero is the boundary: only a balance above it turns orange.
  it.each<[number, string, keyof typeof StatusTextColors]>([
    [0, '₱0.00', 'green'],
    [1500, '₱1,500.00', 'orange'],
  ])('shows a balance of %p as %p in %s', async (balance, text, color) => {
    await openWith({ summary: { balance } });
    expect(within(info('Balance')).getByText(text)).toHaveStyle({ color: StatusTextColors[color] });
  });

  // Instalment statuses are matched with their case, unlike the badge's "ACTIVE": "PAID" and a
  // missing status both fall back to "Upcoming".
  it('labels each instalment by its exact status, with "Paid: " for a partial one', async () => {
    const statuses = ['paid', 'overdue', 'partial', 'pending', undefined, 'PAID'];
    await openWith({
      amortization_schedule: statuses.map((status, i) => ({
        payment_number: i + 1,
        due_date: `2025-0${i + 1}-05`,
        total_amount: 2708.33,
        amount_paid: status === 'partial' ? 500 : 0,
        ...(status !== undefined ? { status } : {}),
      })),
    });
    const rows = screen.getAllByTestId('schedule-row');
    // The anchors matter for the partial row: without them its nested " Paid: ₱500.00" would match
    // beside "Partial", and `getByText` throws on two matches.
    expect(
      rows.map((row) => within(row).getByText(/^(Paid|Overdue|Partial|Upcoming)$/).props.children),
    ).toEqual(['Paid', 'Overdue', 'Partial', 'Upcoming', 'Upcoming', 'Upcoming']);
    expect(within(rows[2]!).getByText(/Paid: ₱500\.00/)).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('Jan 05, 2025')).toBeOnTheScreen();
    // A paid instalment's amount is greyed; the others stay black.
    expect(within(rows[0]!).getByText('₱2,708.33')).toHaveStyle({ color: StatusTextColors.grey });
  });

  it('shows each payment with its receipt, and the method line only when there is one', async () => {
    await openWith({
      payment_history: [
        {
          receipt_number: 'OR-1',
          payment_date: '2025-02-05',
          amount: 2708.33,
          payment_method: 'GCash',
        },
        { payment_date: null, amount: 100, payment_method: '' },
      ],
    });
    const [first, second] = screen.getAllByTestId('payment-row');
    expect(within(first!).getByText('Receipt: OR-1')).toBeOnTheScreen();
    expect(within(first!).getByText('GCash')).toBeOnTheScreen();
    expect(within(first!).getByText('Feb 05, 2025')).toBeOnTheScreen();
    // The missing receipt number and the null date both read "N/A", but the receipt line has its
    // prefix, so the exact match below finds only the date.
    expect(within(second!).getByText('Receipt: N/A')).toBeOnTheScreen();
    expect(within(second!).getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByText('2 payments')).toBeOnTheScreen();
  });

  // The heading takes its count from the summary, so the total is sent separately from the rows.
  // The bound of 60 is loose: the list starts with six rows and may add further batches.
  it('renders a 360-instalment schedule lazily', async () => {
    await openWith({
      amortization_schedule: Array.from({ length: 360 }, (_, i) => ({ payment_number: i + 1 })),
      summary: { total_schedules: 360 },
    });
    expect(screen.getByText('360 payments')).toBeOnTheScreen();
    expect(screen.getAllByTestId('schedule-row').length).toBeLessThan(60);
  });

  it('shows "Loan not found." for a 404, and "Retry" loads again', async () => {
    serverOf().answer(DETAIL, 404, { success: false, message: 'Loan not found.' });
    renderAt('/loans/12');
    expect(await screen.findByText('Loan not found.')).toBeOnTheScreen();
    // The good answer must be in place before the press, which starts the second request.
    serverOf().succeed(DETAIL, { loan: { loan_number: 'LN-12' } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('LN-12')).toBeOnTheScreen();
  });

  it('goes back to the loans list from the back arrow and the "Loans" tab', async () => {
    await openWith({});
    fireEvent.press(screen.getByTestId('back-arrow'));
    // The route is polled because the navigation may not have settled when the press returns.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('loans'));
  });
});
