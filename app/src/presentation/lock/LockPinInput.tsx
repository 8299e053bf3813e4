import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/presentation/theme/appTheme';
import { LockTexts } from './lockRules';

type LockPinInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  isDisabled: boolean;
  onSubmit?: () => void;
  testID: string;
};

/**
 * The PIN box of the lock screen and of turning the device unlock on. A PIN is never offered
 * to a password manager or to keyboard suggestions.
 */
export function LockPinInput({
  value,
  onChangeText,
  isDisabled,
  onSubmit,
  testID,
}: LockPinInputProps) {
  const theme = useAppTheme();
  return (
    <TextInput
      mode="outlined"
      label={LockTexts.pinLabel}
      accessibilityLabel={LockTexts.pinLabel}
      value={value}
      onChangeText={onChangeText}
      {...(onSubmit ? { onSubmitEditing: onSubmit } : {})}
      disabled={isDisabled}
      secureTextEntry
      keyboardType="number-pad"
      maxLength={6}
      autoComplete="off"
      autoCorrect={false}
      textContentType="none"
      importantForAutofill="no"
      outlineColor={theme.components.input.outline.color}
      activeOutlineColor={theme.components.input.focusedOutline.color}
      testID={testID}
    />
  );
}
