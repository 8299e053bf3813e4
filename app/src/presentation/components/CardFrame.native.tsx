import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';

import { surfaceElevation, useAppTheme } from '@/presentation/theme/appTheme';

export type CardFrameProps = {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * The theme's card look without Paper's card machinery (animated elevation, press
 * handling). Paper's surface draws the shadow, so Android's elevation and iOS's two shadow
 * layers stay those of every other card.
 */
export function CardFrame({ style, children, testID, accessibilityLabel }: CardFrameProps) {
  const { card } = useAppTheme().components;
  return (
    <Surface
      elevation={surfaceElevation(card)}
      style={[
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          shadowColor: card.shadowColor,
        },
        style,
      ]}
      // As Paper's card has it: the inner shadow layer on iOS does not take the card's flex.
      container
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Surface>
  );
}
