import { PlaceholderScreen } from '@/presentation/components/PlaceholderScreen';

export function SchedulePage() {
  return <PlaceholderScreen title="Payment Schedule" backTo="/home" tabIndex={2} isTabScreen />;
}
