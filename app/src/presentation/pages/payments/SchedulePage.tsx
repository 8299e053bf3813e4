import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function SchedulePage() {
  return <PlaceholderScreen title="Payment Schedule" backTo="/home" tabIndex={2} isTabScreen />;
}
