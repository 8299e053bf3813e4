import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import { SplashPage } from '@/presentation/pages/splash/SplashPage';
import { browserHistory } from './browserHistory';
import { matchLocation, type RootStackParamList, type RouteName } from './routes';
import { loadSharedChunkWithScreens } from './sharedChunk';

/**
 * A screen whose code is fetched the first time its route is entered: on the web each
 * `import()` is a chunk of its own, so a launch loads only the screen it opens. Until the
 * chunk has run the route draws nothing over the screen background.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => {
    loadSharedChunkWithScreens();
    return { default: await load() };
  });
  function OnDemandScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

/** The code of each screen, one `import()` (so one chunk) per route. */
const screenModules = {
  login: () => import('@/presentation/pages/auth/LoginPage'),
  home: () => import('@/presentation/pages/home/HomePage'),
  loans: () => import('@/presentation/pages/loans/LoansListPage'),
  loan_detail: () => import('@/presentation/pages/loans/LoanDetailPage'),
  payments: () => import('@/presentation/pages/payments/PaymentsPage'),
  pay_qr: () => import('@/presentation/pages/payments/PayQrPage'),
  schedule: () => import('@/presentation/pages/payments/SchedulePage'),
  profile: () => import('@/presentation/pages/profile/ProfilePage'),
  savings: () => import('@/presentation/pages/savings/SavingsPage'),
} satisfies Record<Exclude<RouteName, 'splash' | 'not_found'>, () => Promise<unknown>>;

type LoanDetailProps = NativeStackScreenProps<RootStackParamList, 'loan_detail'>;

/**
 * The screen each route builds, as the web build loads them (the same table as
 * screens.tsx). The splash is the first thing every launch draws, so it comes with the
 * first script.
 */
export const screens: Record<RouteName, ComponentType<never>> = {
  splash: SplashPage,
  login: onDemand(() => screenModules.login().then((m) => m.LoginPage)),
  home: onDemand(() => screenModules.home().then((m) => m.HomePage)),
  loans: onDemand(() => screenModules.loans().then((m) => m.LoansListPage)),
  loan_detail: onDemand(() =>
    screenModules.loan_detail().then(
      ({ LoanDetailPage }) =>
        function LoanDetailRoute({ route }: LoanDetailProps) {
          return <LoanDetailPage loanId={route.params?.loanId ?? 0} />;
        },
    ),
  ),
  payments: onDemand(() => screenModules.payments().then((m) => m.PaymentsPage)),
  pay_qr: onDemand(() => screenModules.pay_qr().then((m) => m.PayQrPage)),
  schedule: onDemand(() => screenModules.schedule().then((m) => m.SchedulePage)),
  profile: onDemand(() => screenModules.profile().then((m) => m.ProfilePage)),
  savings: onDemand(() => screenModules.savings().then((m) => m.SavingsPage)),
};

/**
 * Asks for the code of the screen the page opens at while start-up reads the environment
 * file, so that the screen does not wait for another round trip once the navigator is drawn.
 * The splash ("/") and the error page come with the first script. A failed fetch is left to
 * the screen's own load, which asks again and reports it as it would have.
 */
export function prefetchFirstScreen(): void {
  const { name } = matchLocation(browserHistory.initialPath() ?? '/');
  if (!(name in screenModules)) return;
  loadSharedChunkWithScreens();
  screenModules[name as keyof typeof screenModules]().catch(() => undefined);
}
