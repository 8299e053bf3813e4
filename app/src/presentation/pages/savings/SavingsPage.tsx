import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function SavingsPage() {
  return <PlaceholderScreen title="My Savings" backTo="/home" tabIndex={0} isTabScreen={false} />;
}
