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
import { navigationRef } from '@/presentation/navigation/navigationRef';
import { NextPaymentColors, StatusTextColors } from '@/presentation/theme/colors';
import { demoProfile, FakeAuthRemoteDataSource } from '@/testing/fakeAuthRemoteDataSource';
import { renderAt } from '@/testing/renderApp';
import { preloadIconFonts } from '@/testing/renderWithTheme';
import { screenServerForEachTest } from '@/testing/screenServer';
import { EMPTY_DASHBOARD } from '@/data/models/dashboard';
import { avatarLetterOf, displayNameOf, nextPaymentForm } from './homeView';
import { NO_NOTIFICATIONS_TEXT } from './HomePage';

const DASHBOARD = '/borrower/dashboard.php';
const serverOf = screenServerForEachTest();

beforeAll(preloadIconFonts);

const fullDashboard = {
  loans: { active_count: 3, total_paid: 13541.65, total_balance: 61458.35, overdue_count: 2 },
  savings: { total_balance: 2500 },
  schedule: { next_due_date: '2025-03-05', next_due_amount: 2708.33, overdue_payments: 0 },
  recent_payments: [
    { amount: 2708.33, payment_date: '2025-02-05', loan_number: 'LN-1', receipt_number: 'OR-9' },
  ],
};

async function openHome(data: unknown = fullDashboard) {
  serverOf().succeed(DASHBOARD, data);
  const rendered = renderAt('/home');
  await screen.findByTestId('stats');
  return rendered;
}

const statValue = (label: string) =>
  within(screen.getByTestId(`stat-${label}`)).getByTestId('stat-value');

/** Pulls the body and waits until the refresh indicator is gone again. */
async function pullToRefresh() {
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  act(() => control().props.onRefresh());
  expect(screen.getByTestId('stats-loading')).toBeOnTheScreen();
  await waitFor(() => expect(control().props.refreshing).toBe(false));
}

describe('home screen texts', () => {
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
    expect(displayNameOf(state)).toBe(name);
    expect(avatarLetterOf(displayNameOf(state))).toBe(letter);
  });

  it('puts the first letter in upper case', () => {
    expect(avatarLetterOf('ana')).toBe('A');
  });
});

describe('HomePage', () => {
  it("greets the signed-in member by first name and shows the back end's figures", async () => {
    const storage = new SecureStorageService(new InMemorySecureStore());
    await storage.saveToken('stored');
    serverOf().succeed(DASHBOARD, fullDashboard);
    renderAt('/home', { storage, remote: new FakeAuthRemoteDataSource() });
    expect(await screen.findByText('Welcome, Ana!')).toBeOnTheScreen();
    await screen.findByTestId('stats');
    expect(statValue('Active Loans')).toHaveTextContent('3');
    expect(statValue('Total Paid')).toHaveTextContent('₱13,541.65');
    expect(statValue('Outstanding')).toHaveTextContent('₱61,458.35');
    expect(statValue('Overdue')).toHaveTextContent('2');
    expect(statValue('Overdue')).toHaveStyle({ color: StatusTextColors.red });
    expect(within(screen.getByTestId('savings-band')).getByText('₱2,500.00')).toBeOnTheScreen();
  });

  it('shows the zero figures, no card and no band when the first load fails', async () => {
    serverOf().answer(DASHBOARD, 500, { success: false, message: 'down' });
    renderAt('/home');
    await screen.findByTestId('stats');
    expect(screen.getByText('Welcome, Member!')).toBeOnTheScreen();
    expect(statValue('Active Loans')).toHaveTextContent('0');
    expect(statValue('Total Paid')).toHaveTextContent('₱0.00');
    expect(statValue('Outstanding')).toHaveTextContent('₱0.00');
    expect(statValue('Overdue')).toHaveStyle({ color: StatusTextColors.grey });
    expect(screen.queryByTestId('savings-band')).toBeNull();
    expect(screen.queryByTestId('recent-payments')).toBeNull();
    expect(screen.queryByText(/error|Failed/i)).toBeNull();
    expect(screen.getByText('Quick Actions')).toBeOnTheScreen();
  });

  it('keeps the earlier figures after a failed refresh', async () => {
    await openHome();
    expect(statValue('Active Loans')).toHaveTextContent('3');
    serverOf().answer(DASHBOARD, 401, { success: false, message: 'Unauthorized' });
    await pullToRefresh();
    expect(statValue('Active Loans')).toHaveTextContent('3');
    expect(screen.getByTestId('next-payment-due')).toBeOnTheScreen();
    expect(serverOf().requests.filter((r) => r.url.endsWith(DASHBOARD))).toHaveLength(2);
  });

  it.each([
    ['missing', { ...fullDashboard, savings: undefined }],
    ['zero', { ...fullDashboard, savings: { total_balance: 0 } }],
  ])('hides the savings band when the balance is %s', async (_case, data) => {
    await openHome(data);
    expect(screen.queryByTestId('savings-band')).toBeNull();
  });

  it('shows the due form of the next payment card', async () => {
    await openHome();
    const card = screen.getByTestId('next-payment-due');
    expect(within(card).getByText('Next Payment Due')).toHaveStyle({
      color: NextPaymentColors.due.text,
    });
    expect(within(card).getByText('Mar 05, 2025')).toBeOnTheScreen();
    expect(within(card).getByText('₱2,708.33')).toBeOnTheScreen();
    fireEvent.press(card);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('schedule'));
  });

  it('shows the overdue form with the amount still the next due amount', async () => {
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
  });

  it('shows no next payment card without a date or overdue payments', async () => {
    await openHome({ ...fullDashboard, schedule: { next_due_date: null, overdue_payments: 0 } });
    expect(screen.queryByTestId(/^next-payment/)).toBeNull();
  });

  it('shows each recent payment, with dates that are missing or not ISO-8601', async () => {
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
    expect(within(rows[1]!).getByText(' • 15/03/2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'View All' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('payments'));
  });

  it('hides the recent payments section, heading included, for an empty list', async () => {
    await openHome({ ...fullDashboard, recent_payments: [] });
    expect(screen.queryByText('Recent Payments')).toBeNull();
    expect(screen.queryByText('View All')).toBeNull();
  });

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

  it('the bell says there is nothing to show yet', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('notifications'));
    expect(await screen.findByText(NO_NOTIFICATIONS_TEXT)).toBeOnTheScreen();
  });

  it('logs out from the dialog: sends the sign-out and opens the login screen at once', async () => {
    const remote = new FakeAuthRemoteDataSource();
    let finishLogout: () => void = () => {};
    remote.logout = () => {
      remote.logoutCalls += 1;
      return new Promise<void>((resolve) => (finishLogout = resolve));
    };
    serverOf().succeed(DASHBOARD, fullDashboard);
    renderAt('/home', { remote });
    fireEvent.press(await screen.findByTestId('logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(remote.logoutCalls).toBe(0);

    fireEvent.press(screen.getByTestId('logout'));
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('login'));
    await waitFor(() => expect(remote.logoutCalls).toBe(1));
    await act(async () => finishLogout());
  });
});
