/**
 * @jest-environment node
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { BorrowerProfile } from '@/data/models/authModels';
import {
  AuthAuthenticated,
  authLoading,
  authUnauthenticated,
} from '@/presentation/bloc/auth/authState';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { navigationRef } from '@/presentation/navigation/navigationRef';
import { NextPaymentColors, StatusTextColors } from '@/presentation/theme/colors';
import { demoProfile, FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { DIALOG_FADE_WAIT, renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { screenServerForEachTest } from '@/testing/screenServer';
import { startHeldServer } from '@/testing/heldServer';
import { testClient } from '@/testing/testClient';
import { sl } from '@/config/serviceLocator';
import { ApiClient } from '@/network/apiClient';
import { EMPTY_DASHBOARD } from '@/data/models/dashboard';
import {
  avatarLetterOf,
  displayNameOf,
  FIGURES_NOT_LOADED_TEXT,
  nextPaymentForm,
  notificationsOf,
} from './homeView';

/**
 * Used both to set the server's answer and to pick out the matching requests when they are
 * counted.
 */
const DASHBOARD = '/borrower/dashboard.php';
/**
 * The helper runs once as the file loads and gives back a function; tests call it inside their
 * bodies to reach the server in use at that time.
 */
const serverOf = screenServerForEachTest();

beforeAll(preloadIconFonts);

/**
 * The two overdue counts differ on purpose of coverage: loans.overdue_count feeds the Overdue
 * figure (2), while schedule.overdue_payments (0) decides the next payment card, which therefore
 * takes its due form with this data.
 */
const fullDashboard = {
  loans: { active_count: 3, total_paid: 13541.65, total_balance: 61458.35, overdue_count: 2 },
  savings: { total_balance: 2500 },
  schedule: { next_due_date: '2025-03-05', next_due_amount: 2708.33, overdue_payments: 0 },
  recent_payments: [
    { amount: 2708.33, payment_date: '2025-02-05', loan_number: 'LN-1', receipt_number: 'OR-9' },
  ],
};

/**
 * The answer has to be in place before the render, because the page loads on mount. The id "stats"
 * exists only once loading has ended, so callers get a settled screen.
 */
async function openHome(data: unknown = fullDashboard) {
  serverOf().succeed(DASHBOARD, data);
  const rendered = renderAt('/home');
  await screen.findByTestId('stats');
  return rendered;
}

/**
 * All four cards use the id stat-value, so the search has to be confined to one card first.
 */
const statValue = (label: string) =>
  within(screen.getByTestId(`stat-${label}`)).getByTestId('stat-value');

/** Pulls the body and waits until the refresh indicator is gone again. */
async function pullToRefresh() {
  // Looked up afresh on each call, so the wait below reads the props of the current render.
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  // Calls the handler directly, as there is no real pull gesture in this environment.
  act(() => control().props.onRefresh());
  // Must run before the answer arrives. The page shows placeholders during a refresh as well, even
  // when it already holds figures.
  expect(screen.getByTestId('stats-loading')).toBeOnTheScreen();
  await waitFor(() => expect(control().props.refreshing).toBe(false));
}

describe('home screen texts', () => {
  // Overdue payments win over a due date: a date with 3 overdue gives the overdue card, and so
  // does no date with 3 overdue.
  it.each<[string | null, number, string]>([
    [null, 0, 'none'],
    ['2025-03-05', 0, 'due'],
    ['2025-03-05', 3, 'overdue'],
    [null, 3, 'overdue'],
  ])('next due %p with %p overdue gives the %s card', (date, overdue, form) => {
    expect(
      nextPaymentForm({ ...EMPTY_DASHBOARD, nextDueDate: date, overduePayments: overdue }),
    ).toBe(form);
  });

  // A signed-in profile without a first name keeps an empty name and does not become "Member";
  // only its avatar letter falls back to M.
  it.each([
    ['signed in as Ana', new AuthAuthenticated(demoProfile()), 'Ana', 'A'],
    [
      'signed in without a first name',
      new AuthAuthenticated(BorrowerProfile.fromJson({ last_name: 'Cruz' })),
      '',
      'M',
    ],
    ['signed out', authUnauthenticated, 'Member', 'M'],
    ['signing in', authLoading, 'Member', 'M'],
  ])('names the member when %s', (_case, state, name, letter) => {
    // The letter is derived from the display name, the same chain the welcome card uses.
    expect(displayNameOf(state)).toBe(name);
    expect(avatarLetterOf(displayNameOf(state))).toBe(letter);
  });

  // null and {} are different cases: null means no figures exist, so the line explains that, while
  // {} is a loaded dashboard with nothing due. When both apply, the overdue line comes before the
  // due date, and a count of 1 takes the singular.
  it.each<[string, Partial<typeof EMPTY_DASHBOARD> | null, boolean, string[]]>([
    [
      'overdue and due',
      { overduePayments: 9, nextDueDate: '2026-12-21', nextDueAmount: 5900 },
      false,
      ['9 payments overdue', 'Next payment ₱5,900.00 due Dec 21, 2026'],
    ],
    ['one overdue', { overduePayments: 1 }, false, ['1 payment overdue']],
    [
      'only a due date',
      { nextDueDate: '2025-03-05', nextDueAmount: 2708.33 },
      false,
      ['Next payment ₱2,708.33 due Mar 05, 2025'],
    ],
    ['nothing due', {}, false, ['Nothing due right now']],
    ['figures never loaded', null, false, [FIGURES_NOT_LOADED_TEXT]],
    ['figures loading', null, true, ['Loading…']],
  ])('the bell lists, for %s, %p', (_case, dashboard, isLoading, texts) => {
    // null is passed on unmerged; spreading it over the empty dashboard would turn "never loaded"
    // into "nothing due".
    const entries = notificationsOf(
      dashboard === null ? null : { ...EMPTY_DASHBOARD, ...dashboard },
      isLoading,
    );
    // Compares the order of the lines as well as their wording.
    expect(entries.map((entry) => entry.text)).toEqual(texts);
    // Plain lines open nothing; every entry about a payment opens the schedule.
    expect(entries.every((entry) => (entry.opens === null) === (dashboard === null))).toBe(true);
  });

  it('puts the first letter in upper case', () => {
    expect(avatarLetterOf('ana')).toBe('A');
  });
});

describe('HomePage', () => {
  it("greets the signed-in member by first name and shows the back end's figures", async () => {
    // The stored token lets the app start signed in. Without one the greeting reads "Welcome,
    // Member!", as the failed-load cases below show.
    const storage = new SecureStorageService(new InMemorySecureStore());
    await storage.saveToken('stored');
    serverOf().succeed(DASHBOARD, fullDashboard);
    renderAt('/home', { storage, remote: new FakeAuthRemoteDataSource() });
    expect(await screen.findByText('Welcome, Ana!')).toBeOnTheScreen();
    // The name and the figures arrive independently, so the greeting being there does not mean
    // that the figures are.
    await screen.findByTestId('stats');
    expect(statValue('Active Loans')).toHaveTextContent('3');
    expect(statValue('Total Paid')).toHaveTextContent('₱13,541.65');
    expect(statValue('Outstanding')).toHaveTextContent('₱61,458.35');
    expect(statValue('Overdue')).toHaveTextContent('2');
    // Red depends on the figure being above zero; the failed-load cases below check the grey
    // counterpart.
    expect(statValue('Overdue')).toHaveStyle({ color: StatusTextColors.red });
    expect(within(screen.getByTestId('savings-band')).getByText('₱2,500.00')).toBeOnTheScreen();
  });

  // Two cases fail by HTTP status. The third arrives as a 200 and fails only because its envelope
  // says success: false.
  it.each<[string, number, unknown]>([
    ['a server error', 500, { success: false, message: 'down' }],
    ['a refused session', 401, { success: false, message: 'Unauthorized' }],
    ['a refused envelope', 200, { success: false, message: 'No' }],
  ])(
    'after %s on the first load shows dashes and one quiet line, no error view',
    async (_case, status, body) => {
      serverOf().answer(DASHBOARD, status, body);
      renderAt('/home');
      await screen.findByTestId('stats');
      expect(screen.getByText('Welcome, Member!')).toBeOnTheScreen();
      for (const label of ['Active Loans', 'Total Paid', 'Outstanding', 'Overdue']) {
        // A dash, not a zero: a 0 here would read as a member who has no loans.
        expect(statValue(label)).toHaveTextContent('—');
      }
      expect(statValue('Overdue')).toHaveStyle({ color: StatusTextColors.grey });
      expect(screen.getByTestId('figures-not-loaded')).toHaveTextContent(FIGURES_NOT_LOADED_TEXT);
      expect(screen.queryByTestId('savings-band')).toBeNull();
      // The pattern matches the due, overdue and loading forms alike, so no variant of the card
      // can remain.
      expect(screen.queryByTestId(/^next-payment/)).toBeNull();
      expect(screen.queryByTestId('recent-payments')).toBeNull();
      expect(screen.queryByTestId('error-view')).toBeNull();
      expect(screen.queryByText('Retry')).toBeNull();
      expect(screen.getByText('Quick Actions')).toBeOnTheScreen();
    },
  );

  it('shows the real figures, without the quiet line, once a pull succeeds', async () => {
    serverOf().answer(DASHBOARD, 500, { success: false });
    renderAt('/home');
    await screen.findByTestId('figures-not-loaded');
    // Replaces the 500 set above; it takes effect with the request that the pull sends.
    serverOf().succeed(DASHBOARD, fullDashboard);
    await pullToRefresh();
    expect(statValue('Active Loans')).toHaveTextContent('3');
    expect(statValue('Total Paid')).toHaveTextContent('₱13,541.65');
    expect(screen.queryByTestId('figures-not-loaded')).toBeNull();
  });

  it('keeps the earlier figures, with no quiet line, after a failed refresh', async () => {
    await openHome();
    expect(statValue('Active Loans')).toHaveTextContent('3');
    // A 401 is the sharper case here: even a refused session leaves the figures on the screen.
    serverOf().answer(DASHBOARD, 401, { success: false, message: 'Unauthorized' });
    await pullToRefresh();
    expect(statValue('Active Loans')).toHaveTextContent('3');
    expect(screen.getByTestId('next-payment-due')).toBeOnTheScreen();
    expect(screen.queryByTestId('figures-not-loaded')).toBeNull();
    // Two requests prove that the refresh reached the server. Otherwise the figures could have
    // survived because nothing was asked.
    expect(serverOf().requests.filter((r) => r.url.endsWith(DASHBOARD))).toHaveLength(2);
  });

  it('keeps the places of the savings band and next payment card while loading', async () => {
    // Held until the test answers, so the loading look can be seen.
    const held = await startHeldServer();
    // Points the app at the held server in place of the usual one; this must precede the render,
    // which triggers the load.
    sl.registerSingleton(ApiClient, testClient(`${held.url}/api/v1`).client);
    renderAt('/home');
    // The request has to have arrived before it can be answered by its index, 0, further down.
    await held.received(1);
    expect(await screen.findByTestId('savings-band-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('next-payment-loading')).toBeOnTheScreen();
    // Wrapped in act because the answer sets off state updates in the mounted page.
    await act(async () => held.answer(0, 200, { success: true, data: fullDashboard }));
    await screen.findByTestId('stats');
    await held.close();
    expect(screen.getByTestId('savings-band')).toBeOnTheScreen();
    expect(screen.queryByTestId('next-payment-loading')).toBeNull();
    expect(screen.queryByTestId('savings-band-loading')).toBeNull();
  });

  // An undefined value disappears when written as JSON, so the first case sends no savings key at
  // all. Both cases end in a balance of 0, which hides the band.
  it.each([
    ['missing', { ...fullDashboard, savings: undefined }],
    ['zero', { ...fullDashboard, savings: { total_balance: 0 } }],
  ])('hides the savings band when the balance is %s', async (_case, data) => {
    await openHome(data);
    expect(screen.queryByTestId('savings-band')).toBeNull();
  });

  it('shows the due form of the next payment card', async () => {
    await openHome();
    // The form is part of the test id, so finding it already proves which variant was chosen.
    const card = screen.getByTestId('next-payment-due');
    expect(within(card).getByText('Next Payment Due')).toHaveStyle({
      color: NextPaymentColors.due.text,
    });
    expect(within(card).getByText('Mar 05, 2025')).toBeOnTheScreen();
    expect(within(card).getByText('₱2,708.33')).toBeOnTheScreen();
    fireEvent.press(card);
    // Navigation settles after the press returns, hence the wait.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('schedule'));
  });

  it('shows the overdue form with the amount still the next due amount', async () => {
    // No date is given but 3 payments are overdue, so the form cannot depend on the date. The 500
    // is the next due amount, not a total of the overdue ones.
    await openHome({
      ...fullDashboard,
      schedule: { next_due_date: null, next_due_amount: 500, overdue_payments: 3 },
    });
    const card = screen.getByTestId('next-payment-overdue');
    expect(within(card).getByText('Overdue Payments')).toHaveStyle({
      color: NextPaymentColors.overdue.title,
    });
    expect(within(card).getByText('3 payment(s) overdue')).toBeOnTheScreen();
    expect(within(card).getByText('₱500.00')).toBeOnTheScreen();
    fireEvent.press(card);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('schedule'));
    // Reads back the choice handed over with the navigation: the schedule is to open on its
    // overdue tab.
    expect(AppRouter.openingChoice('schedule', 'tab')).toBe('overdue');
  });

  it('shows no next payment card without a date or overdue payments', async () => {
    // next_due_amount is left out as well; an amount alone would not bring up the card, since the
    // form looks at the date and the overdue count.
    await openHome({ ...fullDashboard, schedule: { next_due_date: null, overdue_payments: 0 } });
    expect(screen.queryByTestId(/^next-payment/)).toBeNull();
  });

  it('shows each recent payment, with dates that are missing or not ISO-8601', async () => {
    // The second entry lacks both the loan number and the receipt number, which must read as empty
    // text.
    await openHome({
      ...fullDashboard,
      recent_payments: [
        { amount: 100, payment_date: null, loan_number: 'LN-1', receipt_number: 'OR-1' },
        { amount: 200, payment_date: '15/03/2025' },
      ],
    });
    const rows = screen.getAllByTestId('recent-payment');
    expect(within(rows[0]!).getByText('LN-1 • N/A')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('OR-1')).toBeOnTheScreen();
    // An empty loan number leaves the separator in front, and a date that cannot be read as
    // ISO-8601 is shown as it was sent.
    expect(within(rows[1]!).getByText(' • 15/03/2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'View All' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('payments'));
  });

  it('hides the recent payments section, heading included, for an empty list', async () => {
    // The button belongs to the section, so both must go when the list is empty.
    await openHome({ ...fullDashboard, recent_payments: [] });
    expect(screen.queryByText('Recent Payments')).toBeNull();
    expect(screen.queryByText('View All')).toBeNull();
  });

  // The right-hand column holds route names, which are not always the paths: the QR page's path is
  // /pay-qr but its route is pay_qr. Two figures share the loans screen.
  it.each([
    ['stat-Active Loans', 'loans'],
    ['stat-Total Paid', 'payments'],
    ['stat-Outstanding', 'loans'],
    ['stat-Overdue', 'schedule'],
    ['action-Pay via QR', 'pay_qr'],
    ['action-My Loans', 'loans'],
    ['action-Schedule', 'schedule'],
    ['action-Payments', 'payments'],
    ['action-My Savings', 'savings'],
    ['action-Profile', 'profile'],
  ])('%s opens %s', async (testId, route) => {
    await openHome();
    fireEvent.press(screen.getByTestId(testId));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
  });

  it('the bell lists what is due, and an entry opens the schedule', async () => {
    // Both a date and an overdue count are set, so the bell has two entries and their wordings can
    // be told apart.
    await openHome({
      ...fullDashboard,
      schedule: { next_due_date: '2026-12-21', next_due_amount: 5900, overdue_payments: 9 },
    });
    fireEvent.press(screen.getByTestId('notifications'));
    expect(await screen.findByText('9 payments overdue')).toBeOnTheScreen();
    expect(screen.getByText('Next payment ₱5,900.00 due Dec 21, 2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('9 payments overdue'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('schedule'));
    // The bell's overdue entry passes the same tab choice as the overdue card.
    expect(AppRouter.openingChoice('schedule', 'tab')).toBe('overdue');
  });

  it('logs out from the dialog: sends the sign-out and opens the login screen at once', async () => {
    const remote = new FakeAuthRemoteDataSource();
    // Starts as a function that does nothing, because the real resolver exists only after logout
    // has been called.
    let finishLogout: () => void = () => {};
    // The sign-out stays pending until the test releases it, so anything that happens before then
    // cannot have waited for the server.
    remote.logout = () => {
      remote.logoutCalls += 1;
      return new Promise<void>((resolve) => (finishLogout = resolve));
    };
    serverOf().succeed(DASHBOARD, fullDashboard);
    renderAt('/home', { remote });
    fireEvent.press(await screen.findByTestId('logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeOnTheScreen();
    // Cancel comes first, to show that opening and closing the dialog sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog leaves the tree only after its fade, so this wait gets its own, suitable time
    // limit.
    await waitFor(
      () => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull(),
      DIALOG_FADE_WAIT,
    );
    expect(remote.logoutCalls).toBe(0);

    fireEvent.press(screen.getByTestId('logout'));
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    // Reached while the sign-out is still unanswered, which is the "at once" of the test's title.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('login'));
    await waitFor(() => expect(remote.logoutCalls).toBe(1));
    // Settles the pending promise inside act, so no state update is left over for after the test.
    await act(async () => finishLogout());
  });
});
