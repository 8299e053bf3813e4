import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LoginPage } from '../pages/auth/LoginPage';
import { HomePage } from '../pages/home/HomePage';
import { LoanDetailPage } from '../pages/loans/LoanDetailPage';
import { LoansListPage } from '../pages/loans/LoansListPage';
import { PaymentsPage } from '../pages/payments/PaymentsPage';
import { PayQrPage } from '../pages/payments/PayQrPage';
import { SchedulePage } from '../pages/payments/SchedulePage';
import { ProfilePage } from '../pages/profile/ProfilePage';
import { SavingsPage } from '../pages/savings/SavingsPage';
import { SplashPage } from '../pages/splash/SplashPage';
import type { RootStackParamList, RouteName } from './routes';

function LoanDetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'loan_detail'>) {
  return <LoanDetailPage loanId={route.params?.loanId ?? 0} />;
}

/** The screen each route builds. */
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
