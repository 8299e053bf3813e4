/*
 * Draws a themed button whose label, icon and tap handling depend on one derived flag. Loading or
 * a missing action disables it, but only loading swaps the icon for a spinner and the text for the
 * waiting label. Colours come from the props first, then from the theme.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '@/presentation/theme/appTheme';
import { white } from '@/presentation/theme/colors';
import { poppins } from '@/presentation/theme/fonts';
import type { IconName } from './CustomTextField';

/** The label while a button waits for its action to finish. */
export const LOADING_LABEL = 'Loading...';

export type CustomButtonProps = {
  text: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** Shows a spinner and "Loading..." and ignores taps. */
  isLoading?: boolean;
  /**
   * Gives way to the spinner while loading.
   */
  icon?: IconName;
  /**
   * Falls back to the theme's filled-button colour, then to its primary colour; Paper's disabled
   * colours replace it while the button is disabled.
   */
  backgroundColor?: string;
  textColor?: string;
  /**
   * Also names the spinner: `b` gives `b-spinner`, and without it the spinner has no test ID.
   */
  testID?: string;
};

/** A full-width filled button with a loading look. */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  icon,
  backgroundColor,
  textColor,
  testID,
}: CustomButtonProps) {
  const theme = useAppTheme();
  const filled = theme.components.filledButton;
  // A loading button is disabled even when it has an action, so a second tap cannot start the
  // action again.
  const isDisabled = isLoading || onPressed === undefined;
  // Paper accepts a function as an icon source; the callback keeps its identity between renders
  // until `testID` changes.
  const renderSpinner = useCallback(
    () => (
      <ActivityIndicator
        size={20}
        color={white}
        testID={testID === undefined ? undefined : `${testID}-spinner`}
      />
    ),
    [testID],
  );
  return (
    <Button
      mode="contained"
      onPress={isDisabled ? undefined : onPressed}
      disabled={isDisabled}
      buttonColor={backgroundColor ?? filled?.backgroundColor ?? theme.colors.primary}
      textColor={textColor ?? filled?.labelColor ?? theme.colors.onPrimary}
      icon={isLoading ? renderSpinner : icon}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID={testID}
    >
      {isLoading ? LOADING_LABEL : text}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12 },
  content: { height: 50 },
  label: { ...poppins('600'), fontSize: 16, lineHeight: 24 },
});
