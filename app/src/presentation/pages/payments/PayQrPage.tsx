/*
 * A placeholder screen titled "Pay via QR Code", going back to /home.
 */
import { PlaceholderScreen } from '@/presentation/components/PlaceholderScreen';

export function PayQrPage() {
  return (
    <PlaceholderScreen title="Pay via QR Code" backTo="/home" tabIndex={0} isTabScreen={false} />
  );
}
