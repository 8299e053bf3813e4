/**
 * @jest-environment node
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sl } from '@/config/serviceLocator';
import { ApiClient } from '@/network/apiClient';
import { startHeldServer, type HeldServer } from '@/testing/heldServer';
import { renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { testClient } from '@/testing/testClient';

let server: HeldServer;
beforeAll(preloadIconFonts);
// A new server for each test restarts the request numbering, so index 0 is that test's first load.
// The client must be registered before renderAt, or the page's requests would not reach this
// server.
beforeEach(async () => {
  server = await startHeldServer();
  sl.registerSingleton(ApiClient, testClient(`${server.url}/api/v1`).client);
});
afterEach(() => server.close());

const instalment = {
  loan_id: 1,
  loan_number: 'LN-1',
  payment_number: 1,
  due_date: '2025-03-05',
  total_amount: 100,
  status: 'pending',
};

/**
 * Each row holds a route, the data answered to both loads, and the test id that proves the content
 * is drawn.
 */
const SCREENS: [string, unknown, string][] = [
  ['/loans', { loans: [{ loan_id: 1, loan_number: 'LN-1', status: 'active' }] }, 'loan-card'],
  [
    '/loans/1',
    { loan: { loan_number: 'LN-1' }, amortization_schedule: [instalment] },
    'loan-summary',
  ],
  ['/schedule', { schedules: [instalment] }, 'schedule-item'],
  [
    '/savings',
    { summary: {}, accounts: [{ account_number: 'SA-1', current_balance: 10 }] },
    'savings-account',
  ],
  ['/payments', { payments: [{ payment_id: 1, receipt_number: 'OR-1' }] }, 'payment-row'],
];

describe('pull-to-refresh', () => {
  it.each(SCREENS)(
    '%s keeps its content and the pull indicator until the load ends',
    async (path, data, contentId) => {
      renderAt(path);
      // Waits until the request has arrived, since there is nothing to answer before that.
      await server.received(1);
      await act(async () => server.answer(0, 200, { success: true, data }));
      await waitFor(() => expect(screen.getAllByTestId(contentId)[0]).toBeOnTheScreen());
      // The schedule keeps a list per tab; the one shown is the last built at first.
      const control = () => screen.UNSAFE_getAllByType(RefreshControl)[0]!;
      // Not awaited, because the refresh cannot finish until the second answer is sent further
      // down.
      act(() => control().props.onRefresh());
      await server.received(2);
      // The second request is still unanswered here, so this looks at the middle of a refresh:
      // indicator on, old content kept, no full-page loading view. control() searches again at
      // each call and so reads the current props.
      expect(control().props.refreshing).toBe(true);
      expect(screen.getAllByTestId(contentId)[0]).toBeOnTheScreen();
      expect(screen.queryByTestId('loading-view')).toBeNull();
      await act(async () => server.answer(1, 200, { success: true, data }));
      await waitFor(() => expect(control().props.refreshing).toBe(false));
      expect(screen.getAllByTestId(contentId)[0]).toBeOnTheScreen();
    },
  );
});
