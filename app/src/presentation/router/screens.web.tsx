import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import { SplashPage } from '@/presentation/pages/splash/SplashPage';
import type { RootStackParamList, RouteName } from './routes';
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

type LoanDetailProps = NativeStackScreenProps<RootStackParamList, 'loan_detail'>;

/**
 * The screen each route builds, as the web build loads them (the same table as
 * screens.tsx). The splash is the first thing every launch draws, so it comes with the
 * first script.
 */
export const screens: Record<RouteName, ComponentType<never>> = {
  splash: SplashPage,
  login: onDemand(() => import('@/presentation/pages/auth/LoginPage').then((m) => m.LoginPage)),
  home: onDemand(() => import('@/presentation/pages/home/HomePage').then((m) => m.HomePage)),
  loans: onDemand(() =>
    import('@/presentation/pages/loans/LoansListPage').then((m) => m.LoansListPage),
  ),
  loan_detail: onDemand(() =>
    import('@/presentation/pages/loans/LoanDetailPage').then(
      ({ LoanDetailPage }) =>
        function LoanDetailRoute({ route }: LoanDetailProps) {
          return <LoanDetailPage loanId={route.params?.loanId ?? 0} />;
        },
    ),
  ),
  payments: onDemand(() =>
    import('@/presentation/pages/payments/PaymentsPage').then((m) => m.PaymentsPage),
  ),
  pay_qr: onDemand(() =>
    import('@/presentation/pages/payments/PayQrPage').then((m) => m.PayQrPage),
  ),
  schedule: onDemand(() =>
    import('@/presentation/pages/payments/SchedulePage').then((m) => m.SchedulePage),
  ),
  profile: onDemand(() =>
    import('@/presentation/pages/profile/ProfilePage').then((m) => m.ProfilePage),
  ),
  savings: onDemand(() =>
    import('@/presentation/pages/savings/SavingsPage').then((m) => m.SavingsPage),
  ),
};
