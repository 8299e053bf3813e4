import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { white, withOpacity } from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';

export type BrandMarkProps = {
  /** Diameter of the round badge; the wallet inside is half as wide. */
  badgeSize: number;
  /** Opacity of the badge's white fill. */
  badgeOpacity: number;
  /** Space between the badge and the word "Velmora". */
  gap: number;
};

/**
 * The cooperative's mark on the green screens (splash, sign-in): a translucent white badge
 * holding a wallet, and the word "Velmora" as the screen's heading.
 */
export function BrandMark({ badgeSize, badgeOpacity, gap }: BrandMarkProps) {
  return (
    <>
      <View
        style={[
          styles.badge,
          {
            width: badgeSize,
            height: badgeSize,
            borderRadius: badgeSize / 2,
            backgroundColor: withOpacity(white, badgeOpacity),
            marginBottom: gap,
          },
        ]}
      >
        <Icon source="wallet" size={badgeSize / 2} color={white} />
      </View>
      <Text accessibilityRole="header" style={styles.word}>
        Velmora
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  word: { ...poppins('700'), fontSize: 32, lineHeight: 44, color: white },
});
