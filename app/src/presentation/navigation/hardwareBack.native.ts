import { BackHandler } from 'react-native';

/** Android's back button (iOS has none: the listener never fires there). */
export function listenToHardwareBack(onPress: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onPress);
  return () => subscription.remove();
}
