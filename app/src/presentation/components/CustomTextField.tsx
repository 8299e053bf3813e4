import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/presentation/theme/appTheme';
import { useEnclosingForm, type TextController, type Validator } from './form';

/** Corner radius of the field's own outline, shown while it is disabled. */
export const DISABLED_OUTLINE_RADIUS = 12;

/** A Material icon name, as Paper's icon source takes it. */
export type IconName = string;

export type CustomTextFieldProps = {
  controller: TextController;
  label: string;
  hint: string;
  prefixIcon: IconName;
  /** Shown at the end of the field; build it with `fieldIconButton`. */
  suffixIcon?: ReactElement;
  obscureText?: boolean;
  /** Run when the enclosing `Form` is validated, never while typing. */
  validator?: Validator;
  enabled?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * The text is a secret: keyboards must not learn, suggest or autofill it (no one-time-code
   * autofill either). Pasting stays possible.
   */
  isSensitive?: boolean;
  testID?: string;
};

const sensitiveInputProps = {
  autoCorrect: false,
  spellCheck: false,
  autoCapitalize: 'none',
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
  // The copy-and-paste menu stays: members paste PINs from password managers.
  contextMenuHidden: false,
} satisfies Partial<TextInputProps>;

/** A labelled single-line input whose rule runs when its form is validated. */
export function CustomTextField({
  controller,
  label,
  hint,
  prefixIcon,
  suffixIcon,
  obscureText = false,
  validator,
  enabled = true,
  keyboardType = 'default',
  isSensitive = false,
  testID,
}: CustomTextFieldProps) {
  const theme = useAppTheme();
  const input = theme.components.input;
  const form = useEnclosingForm();
  const text = useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.text,
  );
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isFocused, setFocused] = useState(false);

  const latestValidator = useRef(validator);
  useEffect(() => {
    latestValidator.current = validator;
  }, [validator]);

  useEffect(() => {
    if (form === null) return undefined;
    return form.register(() => {
      const message = latestValidator.current?.(controller.text) || null;
      setErrorText(message);
      return message === null;
    });
  }, [form, controller]);

  const hasError = errorText !== null;
  const outline = !enabled
    ? { width: 1, radius: DISABLED_OUTLINE_RADIUS }
    : {
        radius: input.outlineRadius,
        width: (hasError
          ? isFocused
            ? (input.focusedErrorOutline ?? input.focusedOutline)
            : (input.errorOutline ?? input.outline)
          : isFocused
            ? input.focusedOutline
            : input.outline
        ).width,
      };

  // The unfocused label takes Paper's onSurfaceVariant role; give it the theme's label colour.
  const labelColor = input.labelStyle?.color;
  const inputTheme = useMemo(
    () =>
      labelColor === undefined ? undefined : { colors: { onSurfaceVariant: String(labelColor) } },
    [labelColor],
  );

  return (
    <View style={styles.container} testID={testID}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        placeholderTextColor={input.hintStyle.color}
        value={text}
        onChangeText={(value) => {
          controller.setText(value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        left={decorativeIcon(prefixIcon)}
        right={suffixIcon}
        secureTextEntry={obscureText}
        keyboardType={keyboardType}
        disabled={!enabled}
        error={hasError}
        dense={input.isDense}
        multiline={false}
        outlineColor={input.outline.color}
        activeOutlineColor={input.focusedOutline.color}
        outlineStyle={{ borderRadius: outline.radius, borderWidth: outline.width }}
        style={{ backgroundColor: input.fillColor }}
        theme={inputTheme}
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        testID={testID === undefined ? undefined : `${testID}-input`}
        {...(isSensitive ? sensitiveInputProps : {})}
      />
      {hasError ? (
        <HelperText
          type="error"
          visible
          accessibilityLiveRegion="polite"
          testID={testID === undefined ? undefined : `${testID}-error`}
        >
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

// Paper places only its own TextInput.Icon elements at the field's ends, so these helpers
// return such elements rather than being components of their own.

/** The leading icon only illustrates the field, so assistive technology skips it. */
function decorativeIcon(icon: IconName): ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      forceTextInputFocus
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
}

export type FieldIconButtonProps = {
  icon: IconName;
  /** Says what a tap does, e.g. "Show PIN". */
  accessibilityLabel: string;
  onPress: () => void;
  color?: string;
  testID?: string;
};

/** An icon button for the end of a `CustomTextField`, with a 48-unit touch target. */
export function fieldIconButton({
  icon,
  accessibilityLabel,
  onPress,
  color,
  testID,
}: FieldIconButtonProps): ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      onPress={onPress}
      color={color}
      accessibilityLabel={accessibilityLabel}
      forceTextInputFocus={false}
      style={styles.iconButton}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  iconButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
