/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { sl } from '@/config/serviceLocator';
import { ApiClient } from '@/network/apiClient';
import { fakeBackEnd } from '@/testing/fakeBackEnd';
import { currentStack, renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { testClient } from '@/testing/testClient';
import { PAYMENTS_TEXTS } from '@/data/models/payments';
import { white } from '@/presentation/theme/colors';
import { contrastRatio } from '@/testing/contrast';

/**
 * Made anew before each test, so the requests counted and the pages answered in one test never
 * reach the next.
 */
let server: ReturnType<typeof fakeBackEnd>;
beforeAll(preloadIconFonts);
beforeEach(() => {
  server = fakeBackEnd();
  // The client takes both its address and its fetch from the new server, so the server has to
  // exist first. Leaving out this registration would let a test talk to whatever client was
  // registered before it.
  sl.registerSingleton(
    ApiClient,
    testClient(`${server.url}/api/v1`, { fetch: server.fetch }).client,
  );
});

/**
 * One payment as the back end sends it, with figures derived from the id so each row can be told
 * apart: id 2 gives receipt OR-0000002 and amount 4377. The overrides are spread last, so a test
 * can replace any field, also with null or an empty text.
 */
const payment = (id: number, overrides: Record<string, unknown> = {}) => ({
  payment_id: id,
  receipt_number: `OR-${String(id).padStart(7, '0')}`,
  amount: 4375 + id,
  payment_date: '2025-06-15',
  loan_number: 'LN-2025-00101',
  payment_method: 'GCash',
  ...overrides,
});

/**
 * The half peso in 8750.5 checks that money is padded to two decimals: it has to show as
 * ₱8,750.50.
 */
const summary = { total_paid: 125000, payment_count: 42, paid_this_month: 8750.5 };

/** Answers the payments endpoint with `pages`, one per cursor ("" for the first page). */
function answerPages(pages: Record<string, { status?: number; body: unknown }>) {
  // The handler looks only at the cursor, not at the path. Calling answerPages again partway
  // through a test changes what later requests get, which the retry and refresh tests rely on.
  server.setHandler((req) => {
    // The recorded request address is only a path, which URL cannot parse without a base; the host
    // given here is never used.
    const url = new URL(req.url, 'http://x');
    const entry = pages[url.searchParams.get('cursor') ?? ''];
    // A cursor the test did not list gets a 400, so a page asked for with the wrong cursor ends as
    // a failure instead of passing unnoticed.
    if (entry === undefined)
      return { status: 400, body: { success: false, message: 'bad cursor' } };
    return { status: entry.status ?? 200, body: entry.body };
  });
}

// A busy machine runs many test files at once; a render can take a while.
const WAIT = { timeout: 10_000 };

/** The screen once its first load has ended, whatever its outcome. */
async function showPayments() {
  renderAt('/payments');
  // Either outcome ends the wait, so the same helper serves the tests that expect an error. The
  // query forms give null for a missing element, where the get forms would throw before the second
  // one was tried.
  await waitFor(
    () =>
      expect(
        screen.queryByTestId('payments-list') ?? screen.queryByTestId('error-view'),
      ).not.toBeNull(),
    WAIT,
  );
}

describe('PaymentsPage', () => {
  it('shows the summary and the rows of the first page', async () => {
    answerPages({
      '': {
        body: {
          success: true,
          data: {
            summary,
            payments: [payment(2), payment(1, { payment_date: null, payment_method: 'Cash' })],
            next_cursor: null,
          },
        },
      },
    });
    await showPayments();
    expect(screen.getByText('Payment History')).toBeOnTheScreen();
    expect(screen.getByTestId('payments-total')).toHaveTextContent('₱125,000.00');
    expect(screen.getByTestId('payments-count')).toHaveTextContent('42');
    expect(screen.getByTestId('payments-this-month')).toHaveTextContent('₱8,750.50');
    expect(screen.getByText('Recent Payments')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('payment-row');
    expect(rows).toHaveLength(2);
    // The rows keep the order of the answer, so the first one is payment 2, with 4375 + 2 = 4377
    // as its amount.
    const first = within(rows[0]!);
    for (const text of [
      'OR-0000002',
      '₱4,377.00',
      'Jun 15, 2025',
      'Loan: LN-2025-00101',
      'GCash',
    ]) {
      expect(first.getByText(text)).toBeOnTheScreen();
    }
    // The second payment was sent with a null date, which shows as "N/A" rather than as a gap.
    expect(within(rows[1]!).getByText('N/A')).toBeOnTheScreen();
    // Exactly one request, and without a cursor: showing the first page must not ask for more when
    // next_cursor is null.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/borrower/payments.php?limit=20']);
  });

  it('loads the next page when the list nears its end', async () => {
    const first = [payment(5), payment(4)];
    answerPages({
      '': { body: { success: true, data: { summary, payments: first, next_cursor: 'p2' } } },
      p2: { body: { success: true, data: { summary, payments: [payment(3)], next_cursor: null } } },
    });
    await showPayments();
    await act(async () => {
      // The event is fired by hand instead of scrolling, so the test covers what the page does on
      // reaching the end, not when the list decides it is there.
      fireEvent(screen.getByTestId('payments-list'), 'onEndReached');
    });
    await screen.findByText('OR-0000003', {}, WAIT);
    // Two rows from the first page and one from the second: the further page is added to the rows,
    // not put in their place.
    expect(screen.getAllByTestId('payment-row')).toHaveLength(3);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/borrower/payments.php?limit=20',
      '/api/v1/borrower/payments.php?limit=20&cursor=p2',
    ]);
  });

  it('asks for a failed further page again only on "Retry", in text that meets 4.5:1', async () => {
    answerPages({
      '': { body: { success: true, data: { summary, payments: [payment(5)], next_cursor: 'p2' } } },
      p2: { status: 500, body: { success: false } },
    });
    await showPayments();
    const reachEnd = () =>
      act(async () => {
        fireEvent(screen.getByTestId('payments-list'), 'onEndReached');
      });
    await reachEnd();
    // The 500 carries no message, so the footer falls back on the general failure text.
    const error = await screen.findByText(PAYMENTS_TEXTS.clientFailure, {}, WAIT);
    // The style may be an array or nested; flattening it gives the colour that is really drawn,
    // which is then measured against white.
    const colour = StyleSheet.flatten(error.props.style).color as string;
    expect(contrastRatio(colour, white)).toBeGreaterThanOrEqual(4.5);
    // Asked for ahead and failed unseen, then asked afresh at the end: that failure shows. The
    // footer's new height makes the list report its end again: nothing is sent for it.
    expect(server.requests).toHaveLength(3);
    await reachEnd();
    await reachEnd();
    expect(server.requests).toHaveLength(3);
    // Only the second page is listed now. A "Retry" that started over from the first page would
    // get a 400, so payment 4 shows up only if the failed cursor itself is asked for again.
    answerPages({
      p2: { body: { success: true, data: { summary, payments: [payment(4)], next_cursor: null } } },
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    await screen.findByText('OR-0000004', {}, WAIT);
    // The three earlier requests plus the one that "Retry" sent.
    expect(server.requests).toHaveLength(4);
  });

  // Each case gives its name, the fields to override, the texts that must still show and the icons
  // that must be gone. The last case uses a null loan number and a method of two spaces, so both
  // null and blank text have to count as empty.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['an empty method', { payment_method: '' }, ['Loan: LN-2025-00101'], ['credit-card-outline']],
    ['an empty loan number', { loan_number: '' }, ['GCash'], ['file-document-outline']],
    [
      'neither',
      { loan_number: null, payment_method: '  ' },
      [],
      ['file-document-outline', 'credit-card-outline'],
    ],
  ])('leaves out what is empty: %s', async (_case, overrides, shown, absentIcons) => {
    answerPages({
      '': {
        body: {
          success: true,
          data: { summary, payments: [payment(1, overrides)], next_cursor: null },
        },
      },
    });
    await showPayments();
    // The single-element query fails if there is more than one row, so it also checks that one
    // payment draws one row.
    const row = within(screen.getByTestId('payment-row'));
    for (const text of shown) expect(row.getByText(text)).toBeOnTheScreen();
    // Catches a label left standing with nothing behind it, which the check on the shown texts
    // would miss.
    expect(row.queryByText(/^Loan: \s*$/)).toBeNull();
    // The icon has to go together with its text, otherwise a lone icon would remain on the line.
    for (const icon of absentIcons) expect(row.UNSAFE_queryAllByProps({ name: icon })).toEqual([]);
    expect(row.getByText('Jun 15, 2025')).toBeOnTheScreen();
  });

  it('shows a short empty view for a member without payments', async () => {
    answerPages({
      '': {
        body: {
          success: true,
          data: {
            summary: { total_paid: 0, payment_count: 0, paid_this_month: 0 },
            payments: [],
            next_cursor: null,
          },
        },
      },
    });
    await showPayments();
    expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
    expect(screen.getByText('No payments yet')).toBeOnTheScreen();
    // The totals are drawn above the empty view too, with zero written out as money.
    expect(screen.getByTestId('payments-total')).toHaveTextContent('₱0.00');
  });

  // Each case gives its name, the status, the body and the text the error view must show. Two of
  // them come with status 200, so a good status alone does not make a load succeed: the envelope
  // and the field types count as well.
  it.each<[string, number, unknown, string]>([
    [
      'an older back end (404)',
      404,
      { success: false, message: 'Not found' },
      PAYMENTS_TEXTS.clientFailure,
    ],
    [
      'a refused envelope',
      200,
      { success: false, message: 'Account on hold.' },
      'Account on hold.',
    ],
    ['a refused envelope without a message', 200, { success: false }, PAYMENTS_TEXTS.noMessage],
    ['a 202', 202, {}, PAYMENTS_TEXTS.acceptedStatus],
    ['a lost session', 401, {}, 'Session expired. Please login again.'],
    [
      'an amount sent as text',
      200,
      { success: true, data: { payments: [payment(1, { amount: '5' })] } },
      'An unexpected error occurred.',
    ],
  ])('shows the error view for %s, and "Retry" loads again', async (_label, status, body, text) => {
    answerPages({ '': { status, body } });
    await showPayments();
    expect(within(screen.getByTestId('error-view')).getByText(text)).toBeOnTheScreen();
    // The good answer has to be in place before "Retry" is pressed, as the press sends the request
    // at once.
    answerPages({
      '': { body: { success: true, data: { summary, payments: [payment(1)], next_cursor: null } } },
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    await waitFor(() => expect(screen.getAllByTestId('payment-row')).toHaveLength(1), WAIT);
  });

  it('reloads from the first page on pull-to-refresh', async () => {
    answerPages({
      '': { body: { success: true, data: { summary, payments: [payment(1)], next_cursor: null } } },
    });
    await showPayments();
    answerPages({
      '': {
        body: {
          success: true,
          data: {
            summary: { ...summary, payment_count: 43 },
            payments: [payment(2), payment(1)],
            next_cursor: null,
          },
        },
      },
    });
    await act(async () => {
      // Calls the control's handler directly, since there is no pull gesture to perform here.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Waits for the count and not for a row: payment 1 was on screen before the refresh, while 43
    // can only come from the new answer.
    await waitFor(() => expect(screen.getByTestId('payments-count')).toHaveTextContent('43'), WAIT);
    expect(screen.getAllByTestId('payment-row')).toHaveLength(2);
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['back-arrow', 'home'],
    ['tab-home', 'home'],
    ['tab-loans', 'loans'],
    ['tab-schedule', 'schedule'],
    ['tab-profile', 'profile'],
  ])('%s leads to %s, the highlighted "Home" included', async (testID, route) => {
    // The data holds neither summary nor payments. The title bar and the tab bar stand outside the
    // part that depends on the load, so these checks hold whichever view it ends in.
    answerPages({ '': { body: { success: true, data: {} } } });
    await showPayments();
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    // The stack holds the target alone, so the payments screen is not left beneath it to go back
    // to.
    expect(currentStack()).toEqual([route]);
  });
});
