import { useMemo } from 'react';
import { I18nManager, type TextStyle } from 'react-native';

import { useAppTheme } from '@/presentation/theme/appTheme';

/**
 * The base every text of a long list starts from: what Paper's text would apply (the
 * theme's default face and text colour, the reading direction), worked out once per theme
 * rather than in each of the dozens of texts a list draws. Draw with React Native's `Text`
 * and this style first.
 */
export function usePlainText(): TextStyle {
  const theme = useAppTheme();
  return useMemo(
    () => ({
      textAlign: 'left',
      ...theme.fonts.default,
      color: theme.colors.onSurface,
      writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    }),
    [theme],
  );
}
