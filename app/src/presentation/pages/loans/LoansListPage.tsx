import { PlaceholderScreen } from '@/presentation/components/PlaceholderScreen';

export function LoansListPage() {
  return <PlaceholderScreen title="My Loans" backTo="/home" tabIndex={1} isTabScreen />;
}
