import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginPage } from '@/presentation/pages/auth/LoginPage';
import { HomePage } from '@/presentation/pages/home/HomePage';
import { LoanDetailPage } from '@/presentation/pages/loans/LoanDetailPage';
import { LoansListPage } from '@/presentation/pages/loans/LoansListPage';
import { PaymentsPage } from '@/presentation/pages/payments/PaymentsPage';
import { PayQrPage } from '@/presentation/pages/payments/PayQrPage';
import { SchedulePage } from '@/presentation/pages/payments/SchedulePage';
import { ProfilePage } from '@/presentation/pages/profile/ProfilePage';
import { SavingsPage } from '@/presentation/pages/savings/SavingsPage';
import { SplashPage } from '@/presentation/pages/splash/SplashPage';
import type { RootStackParamList, RouteName } from './routes';

function LoanDetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'loan_detail'>) {
  return <LoanDetailPage loanId={route.params?.loanId ?? 0} />;
}

/**
 * The screen each route builds. On phones the whole app ships in one bundle, so every screen
 * is there from the start; the web build fetches each on demand (screens.web.tsx), and a
 * route added here goes there too.
 */
export const screens: Record<RouteName, ComponentType<never>> = {
  splash: SplashPage,
  login: LoginPage,
  home: HomePage,
  loans: LoansListPage,
  loan_detail: LoanDetailRoute,
  payments: PaymentsPage,
  pay_qr: PayQrPage,
  schedule: SchedulePage,
  profile: ProfilePage,
  savings: SavingsPage,
};

/** Phones have every screen in the app's bundle: there is nothing to fetch ahead. */
export function prefetchFirstScreen(): void {}
