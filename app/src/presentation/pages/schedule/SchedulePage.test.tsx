/**
 * @jest-environment node
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sl } from '@/config/serviceLocator';
import { ApiClient } from '@/network/apiClient';
import { fakeBackEnd } from '@/testing/fakeBackEnd';
import { currentStack, renderAt } from '@/testing/renderApp';
import { testClient } from '@/testing/testClient';

/**
 * Replaced before each test, so its request list covers the current test alone.
 */
let server: ReturnType<typeof fakeBackEnd>;
/**
 * Read when a request arrives, not when the server is set up. A test can therefore assign a new
 * value between the first load and a reload.
 */
let answer: unknown;

beforeEach(() => {
  server = fakeBackEnd(() => ({ status: 200, body: answer }));
  // Must be registered before the app is rendered, so that its requests go to the fake server's
  // fetch.
  sl.registerSingleton(
    ApiClient,
    testClient(`${server.url}/api/v1`, { fetch: server.fetch }).client,
  );
});

/**
 * Only the status "partial" gets a paid amount, 500 of 800. The loan id is typed unknown so that a
 * test can send one that is not a number.
 */
const instalment = (paymentNumber: number, status: string, loanId: unknown = 7) => ({
  loan_id: loanId,
  loan_number: 'LN-1',
  loan_type: 'Salary',
  payment_number: paymentNumber,
  due_date: '2030-01-05',
  total_amount: 800,
  amount_paid: status === 'partial' ? 500 : 0,
  status,
});

function good(schedules: unknown[], summary: Record<string, unknown> = {}) {
  return { success: true, data: { summary, schedules } };
}

/** Pulls the list the member sees; the lists of the other tabs are hidden and not pulled. */
async function pullShownList() {
  // Each mounted list has its own RefreshControl, including the lists of hidden tabs, so the
  // hidden ones are filtered out first.
  const [shown, ...others] = screen
    .UNSAFE_getAllByType(RefreshControl)
    .filter((control) => !isHiddenFromAccessibility(control));
  // Fails if more than one list is visible, since pulling the first would then prove little.
  expect(others).toEqual([]);
  await shown!.props.onRefresh();
}

/**
 * A row's text has several children, such as "Payment #" and "1"; they are flattened and joined
 * into "Payment #1". Rows of hidden tabs are not matched, so the result is what the member sees,
 * in order.
 */
const shownPayments = () =>
  screen.queryAllByText(/^Payment #/).map((text) => [text.props.children].flat().join(''));

describe('SchedulePage', () => {
  it('keeps the selected tab across a pull-to-refresh and lists only its items', async () => {
    answer = good([instalment(1, 'paid'), instalment(2, 'pending'), instalment(3, 'paid')], {
      paid_count: 2,
    });
    renderAt('/schedule');
    await screen.findByText('Paid (2)');
    fireEvent.press(screen.getByTestId('schedule-tab-paid'));
    expect(shownPayments()).toEqual(['Payment #1', 'Payment #3']);

    // Set before the pull, because the fake server answers with whatever is held here at that
    // moment.
    answer = good([instalment(4, 'paid'), instalment(5, 'pending')], { paid_count: 1 });
    await act(async () => {
      await pullShownList();
    });
    // The count changing from 2 to 1 shows that the reloaded data has arrived, so the checks below
    // do not look at the old rows.
    await screen.findByText('Paid (1)');
    expect(screen.getByTestId('schedule-tab-paid').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(shownPayments()).toEqual(['Payment #4']);
    // One request for the first load and one for the pull; pressing the tab sent none.
    expect(server.requests).toHaveLength(2);
  });

  it('shows the summary count on its tab even when no such item came', async () => {
    // The summary claims 5 overdue while the only item is pending. The Overdue tab shows the 5
    // from the summary, and "All (1)" matches the single item that came.
    answer = good([instalment(1, 'pending')], { overdue_count: 5 });
    renderAt('/schedule');
    await screen.findByText('Overdue (5)');
    expect(screen.getByText('All (1)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('schedule-tab-overdue'));
    expect(shownPayments()).toEqual([]);
    expect(screen.getByText('No overdue payments')).toBeTruthy();
  });

  it('opens the loan of a tapped card; a card without a whole-number loan id is no button', async () => {
    // The first card has the loan id "x" and the second 12, so only the second can open a loan.
    answer = good([instalment(1, 'partial', 'x'), instalment(2, 'overdue', 12)]);
    renderAt('/schedule');
    await screen.findByText('Paid: ₱500.00 of ₱800.00');
    const cardButtons = screen.getAllByRole('button', { name: /^Payment #/ });
    // The children are compared as an array, the fixed text and the number apart; only payment 2
    // is a button.
    expect(cardButtons.map((b) => within(b).getByText(/^Payment #/).props.children)).toEqual([
      ['Payment #', '2'],
    ]);
    fireEvent.press(cardButtons[0]!);
    await waitFor(() => expect(currentStack()).toEqual(['loan_detail']));
  });

  it('shows the error view with its text when "schedules" is not a list', async () => {
    // The request itself succeeds with status 200; it is the text in place of a list that leads to
    // the error view.
    answer = { success: true, data: { schedules: 'none' } };
    renderAt('/schedule');
    await screen.findByText('An unexpected error occurred.');
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  describe("with every tab's list built", () => {
    // Payment 4 (partial) and payment 5 ("Paid" with a capital) belong to no tab except All, so
    // the three filtered tabs show four of the six items between them.
    const mixed = [
      instalment(1, 'paid'),
      instalment(2, 'overdue'),
      instalment(3, 'pending'),
      instalment(4, 'partial'),
      instalment(5, 'Paid'),
      instalment(6, 'overdue'),
    ];
    const summary = { overdue_count: 2, pending_count: 1, paid_count: 1 };

    /** Opens the schedule and waits until the lists of all four tabs are in the tree. */
    async function openWithEveryList() {
      renderAt('/schedule');
      await screen.findByText('All (6)');
      // The hidden lists are built in the background, after frames; inside act each pause
      // ends with React's pending work done, where polling would keep interrupting it.
      for (let pause = 0; pause < 50; pause++) {
        // There is one RefreshControl per list, so four of them mean that every tab's list is
        // mounted. The loop allows 50 pauses of 20 ms, about a second of waiting in total.
        if (screen.UNSAFE_getAllByType(RefreshControl).length === 4) return;
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      }
      // Stops here with a clear message; otherwise the later checks on hidden cards would fail for
      // a less obvious reason.
      throw new Error('the lists of the other tabs were never built');
    }

    // The name has to end in a count in brackets, such as "Paid (1)", which keeps out tabs that
    // carry no count.
    const stripTabs = () => screen.queryAllByRole('tab', { name: /\(\d+\)$/ });
    const selectedStripTab = () =>
      screen
        .queryAllByRole('tab', { name: /\(\d+\)$/, selected: true })
        .map((tab) => tab.props.accessibilityLabel);

    it("after each switch, assistive technology meets only the chosen tab's strip and cards", async () => {
      answer = good(mixed, summary);
      await openWithEveryList();
      // All comes last because it is the tab the screen opens on, and pressing the selected tab
      // does nothing. In this order each press is a real switch.
      const cases = [
        ['paid', 'Paid (1)', ['Payment #1']],
        ['pending', 'Upcoming (1)', ['Payment #3']],
        ['overdue', 'Overdue (2)', ['Payment #2', 'Payment #6']],
        ['all', 'All (6)', mixed.map((item) => `Payment #${item.payment_number}`)],
      ] as const;
      for (const [filter, label, payments] of cases) {
        fireEvent.press(screen.getByTestId(`schedule-tab-${filter}`));
        // Every mounted list draws its own strip of four tabs, so a hidden strip that leaked
        // through would raise this number.
        expect(stripTabs()).toHaveLength(4);
        expect(selectedStripTab()).toEqual([label]);
        expect(shownPayments()).toEqual(payments);
        // All these instalments have the default loan id 7, so each visible card is a button.
        expect(screen.getAllByRole('button', { name: /^Payment #/ })).toHaveLength(payments.length);
        // The other tabs' cards are there, only hidden.
        expect(
          screen.queryAllByText(/^Payment #/, { includeHiddenElements: true }).length,
        ).toBeGreaterThan(payments.length);
      }
    });

    it('after a reload on one tab, every tab shows the new rows and counts', async () => {
      answer = good(mixed, summary);
      await openWithEveryList();
      // The reload is made from Overdue, leaving the other three lists mounted but hidden while
      // the data changes.
      fireEvent.press(screen.getByTestId('schedule-tab-overdue'));

      answer = good([instalment(7, 'overdue'), instalment(8, 'paid'), instalment(9, 'paid')], {
        overdue_count: 1,
        paid_count: 2,
      });
      await act(async () => {
        await pullShownList();
      });
      await screen.findByText('Overdue (1)');
      expect(selectedStripTab()).toEqual(['Overdue (1)']);
      expect(shownPayments()).toEqual(['Payment #7']);

      // The tabs visited from here on were hidden during the reload; their rows and counts must be
      // the new ones without another request being awaited.
      fireEvent.press(screen.getByTestId('schedule-tab-paid'));
      expect(selectedStripTab()).toEqual(['Paid (2)']);
      expect(shownPayments()).toEqual(['Payment #8', 'Payment #9']);
      fireEvent.press(screen.getByTestId('schedule-tab-all'));
      expect(selectedStripTab()).toEqual(['All (3)']);
      expect(shownPayments()).toEqual(['Payment #7', 'Payment #8', 'Payment #9']);
      fireEvent.press(screen.getByTestId('schedule-tab-pending'));
      // The new answer holds no pending item, so the earlier Payment #3 must have given way to the
      // empty notice.
      expect(screen.getByText('No upcoming payments')).toBeTruthy();
    });
  });
});
