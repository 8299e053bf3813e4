import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';
import { shadow } from 'react-native-paper';

import { surfaceElevation, useAppTheme } from '@/presentation/theme/appTheme';
import type { CardFrameProps } from './CardFrame.native';

export type { CardFrameProps } from './CardFrame.native';

/**
 * The theme's card look as one plain view: the shadow Paper's surface draws on the web for
 * the theme's elevation, with the theme's colour and radius. A long list draws dozens of
 * these at once, and Paper's card (animated elevation, press handling, two wrappers) costs
 * several times more to mount.
 */
export function CardFrame({ style, children, testID, accessibilityLabel }: CardFrameProps) {
  const { card } = useAppTheme().components;
  // Paper's card on the web draws its surface shadow in the surface's own colour (a card's
  // shadowColor does not reach it), so neither does this one: the two look the same.
  const look = useMemo<ViewStyle>(
    () => ({
      ...(shadow(surfaceElevation(card), true) as ViewStyle),
      backgroundColor: card.backgroundColor,
      borderRadius: card.borderRadius,
    }),
    [card],
  );
  return (
    <View style={[look, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
      {children}
    </View>
  );
}
