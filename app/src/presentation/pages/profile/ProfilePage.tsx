import { PlaceholderScreen } from '@/presentation/components/PlaceholderScreen';

export function ProfilePage() {
  return <PlaceholderScreen title="Profile" backTo="/home" tabIndex={3} isTabScreen />;
}
