import { PlaceholderScreen } from '@/presentation/components/PlaceholderScreen';

export function HomePage() {
  return <PlaceholderScreen title="Velmora" tabIndex={0} isTabScreen />;
}
