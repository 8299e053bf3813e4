import { PlaceholderScreen } from '@/presentation/components/PlaceholderScreen';

export function PaymentsPage() {
  return (
    <PlaceholderScreen title="Payment History" backTo="/home" tabIndex={0} isTabScreen={false} />
  );
}
