/*
 * Renders the app at a path and checks where taps and AppRouter calls lead, by reading the route
 * names on the current stack. The SCREENS table drives the tab and back arrow tests, while the
 * later groups cover unmatched paths, the lifetime of the shared AuthBloc and the replacing of the
 * stack. Each test renders its own app, then awaits a screen element before pressing or moving on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentStack, renderAt } from '@/testing/renderApp';
import { AuthAuthenticated } from '@/presentation/bloc/auth/authState';
import { AppRouter } from './appRouter';
import { navigationRef } from './navigationRef';

type Target = string | null;

/** Where each tab and the back arrow lead, screen by screen (null: the tap does nothing). */
const SCREENS: [path: string, route: string, tabs: Target[], back: Target][] = [
  ['/home', 'home', [null, 'loans', 'schedule', 'profile'], null],
  ['/loans', 'loans', ['home', null, 'schedule', 'profile'], 'home'],
  ['/schedule', 'schedule', ['home', 'loans', null, 'profile'], 'home'],
  ['/profile', 'profile', ['home', 'loans', 'schedule', null], 'home'],
  ['/loans/12', 'loan_detail', ['home', 'loans', 'schedule', 'profile'], 'loans'],
  ['/savings', 'savings', ['home', 'loans', 'schedule', 'profile'], 'home'],
  ['/pay-qr', 'pay_qr', ['home', 'loans', 'schedule', 'profile'], 'home'],
  ['/payments', 'payments', ['home', 'loans', 'schedule', 'profile'], 'home'],
];

/**
 * Same order as the targets in each SCREENS row and the indexes in HIGHLIGHTED: position 1 is
 * Loans in all three.
 */
const TABS = ['Home', 'Loans', 'Schedule', 'Profile'];

/**
 * Index in TABS of the tab shown as selected. Screens without a tab of their own borrow one:
 * loan_detail lights 1, Loans.
 */
const HIGHLIGHTED: Record<string, number> = {
  home: 0,
  loans: 1,
  schedule: 2,
  profile: 3,
  loan_detail: 1,
  savings: 0,
  pay_qr: 0,
  payments: 0,
};

describe('tab bar and back arrow', () => {
  // One case per screen and tab, so 8 screens with 4 tabs give 32.
  const cases = SCREENS.flatMap(([path, route, tabs]) =>
    tabs.map((target, index) => [path, route, TABS[index] as string, target] as const),
  );

  it.each(cases)('on %s (%s) a tap on %s leads to %s', async (path, route, tab, target) => {
    renderAt(path);
    await screen.findByRole('tab', { name: tab });
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // A null target expects the starting route to remain.
    await waitFor(() => expect(currentStack()).toEqual([target ?? route]));
  });

  it.each(SCREENS)(
    '%s highlights its tab and its back arrow leads on',
    async (path, route, _t, back) => {
      renderAt(path);
      const tabs = await screen.findAllByRole('tab');
      // Compares the whole row, so a second highlighted tab fails as well as a missing one.
      expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual(
        TABS.map((_, i) => i === HIGHLIGHTED[route]),
      );
      if (back === null) {
        expect(screen.queryByTestId('back-arrow')).toBeNull();
        return;
      }
      fireEvent.press(screen.getByTestId('back-arrow'));
      await waitFor(() => expect(currentStack()).toEqual([back]));
    },
  );
});

describe('error page', () => {
  it.each(['/settings', '/loan', '/loans/12/extra', '/loans/abc'])(
    '%s shows the error page, whose button goes home',
    async (path) => {
      renderAt(path);
      expect(await screen.findByText('Page not found')).toBeTruthy();
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.queryByText(path)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
      await waitFor(() => expect(currentStack()).toEqual(['home']));
    },
  );
});

describe('shared AuthBloc', () => {
  it('is made on first request only, checks the session once, and is shared after that', async () => {
    // The error page asks for no bloc (the home screen does: it greets the member by name).
    const { created, remote, storage } = renderAt('/settings');
    // Stored before any bloc exists, so the session check made on the first request can end in
    // AuthAuthenticated.
    await storage.saveToken('stored');
    await screen.findByText('Page not found');
    expect(created).toHaveLength(0);

    act(() => AppRouter.go('/login'));
    await waitFor(() => expect(created).toHaveLength(1));
    await waitFor(() => expect(created[0]?.state).toBeInstanceOf(AuthAuthenticated));
    act(() => AppRouter.go('/home'));
    act(() => AppRouter.go('/login'));
    // Lets pending work settle, so a late second bloc or profile call would be counted below.
    await act(async () => {});
    expect(created).toHaveLength(1);
    expect(remote.profileCalls).toBe(1);
  });
});

describe('navigation', () => {
  it('replaces the whole stack on every move, so nothing is left to go back to', async () => {
    renderAt('/home');
    await screen.findByText('Velmora');
    act(() => AppRouter.go('/loans'));
    // Matching ignores case, and the id arrives as the number 7, not as text.
    act(() => AppRouter.go('/LOANS/7'));
    expect(currentStack()).toEqual(['loan_detail']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ loanId: 7 });
    act(() => AppRouter.navigateToLogin());
    expect(currentStack()).toEqual(['login']);
  });
});
