import { StyleSheet, View } from 'react-native';

import { BrandMark } from '@/presentation/components/BrandMark';
import { brandGreen } from '@/presentation/theme/colors';

/**
 * What the app switcher shows of the app while it is out of sight: the brand, never the
 * member's screen. Drawn over everything the moment the app stops being active.
 */
export function PrivacyCover() {
  return (
    <View style={styles.cover} testID="privacy-cover" accessibilityElementsHidden>
      <BrandMark badgeSize={120} badgeOpacity={0.2} gap={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
