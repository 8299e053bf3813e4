import { PlaceholderScreen } from '../../components/PlaceholderScreen';

export function HomePage() {
  return <PlaceholderScreen title="Velmora" tabIndex={0} isTabScreen />;
}
