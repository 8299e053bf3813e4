import { PlaceholderScreen } from '@/presentation/components/PlaceholderScreen';

export function SavingsPage() {
  return <PlaceholderScreen title="My Savings" backTo="/home" tabIndex={0} isTabScreen={false} />;
}
