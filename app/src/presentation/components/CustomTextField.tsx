import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type Ref,
} from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/presentation/theme/appTheme';
import { useEnclosingForm, type TextController, type Validator } from './form';

/** Corner radius of the field's own outline, shown while it is disabled. */
export const DISABLED_OUTLINE_RADIUS = 12;

/** A Material icon name, as Paper's icon source takes it. */
export type IconName = string;

/** What a screen may do to a field it holds a ref to. */
export type FieldHandle = { focus(): void };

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
  /** The label of the keyboard's Enter key ("next", "go", ...); on the web, its hint. */
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Run by Enter (or the keyboard's return key). With it the field keeps the key to itself:
   * on the web, Enter neither inserts anything nor submits a form by the browser's own rules.
   */
  onSubmitted?: () => void;
  /** Lets the screen move the focus here, e.g. from the field before on "next". */
  fieldRef?: Ref<FieldHandle>;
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
  returnKeyType,
  onSubmitted,
  fieldRef,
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
  const textInput = useRef<NativeTextInput>(null);
  useImperativeHandle(fieldRef, () => ({ focus: () => textInput.current?.focus() }), []);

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
        ref={textInput}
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
        returnKeyType={returnKeyType}
        {...(onSubmitted !== undefined
          ? {
              onSubmitEditing: () => onSubmitted(),
              // "next" keeps the keyboard up while the focus moves on.
              submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit',
            }
          : {})}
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

/**
 * The leading icon only illustrates the field: no role, no name, no stop in the Tab order,
 * hidden from assistive technology. Paper draws it as an icon button (a tap focuses the
 * field), so the button's role and focusability are taken back here.
 */
function decorativeIcon(icon: IconName): ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      forceTextInputFocus
      accessible={false}
      accessibilityRole="none"
      role="none"
      focusable={false}
      tabIndex={-1}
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
  /** Greyed out and refusing taps, as the field's other controls are while a form is busy. */
  disabled?: boolean;
  color?: string;
  testID?: string;
};

/** An icon button for the end of a `CustomTextField`, with a 48-unit touch target. */
export function fieldIconButton({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  color,
  testID,
}: FieldIconButtonProps): ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      onPress={onPress}
      disabled={disabled}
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
