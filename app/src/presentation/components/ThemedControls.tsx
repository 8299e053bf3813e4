import type { ComponentProps, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Card } from 'react-native-paper';

import { type ButtonStyle, surfaceElevation, useAppTheme } from '@/presentation/theme/appTheme';
import { CardFrame } from './CardFrame';

type PaperButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** Paper draws its buttons with its own radius (20) and label (14); ours come from the theme. */
function themedButton(style: ButtonStyle | undefined) {
  if (style === undefined) return null;
  return {
    container: {
      ...(style.borderRadius !== undefined ? { borderRadius: style.borderRadius } : {}),
      ...(style.outline !== undefined
        ? { borderColor: style.outline.color, borderWidth: style.outline.width }
        : {}),
    } satisfies ViewStyle,
    content: {
      ...(style.paddingHorizontal !== undefined
        ? { paddingHorizontal: style.paddingHorizontal - LABEL_MARGIN }
        : {}),
      ...(style.paddingVertical !== undefined
        ? { paddingVertical: style.paddingVertical - LABEL_MARGIN_VERTICAL }
        : {}),
      minHeight: 44,
    } satisfies ViewStyle,
    label: {
      ...style.labelStyle,
      lineHeight:
        typeof style.labelStyle.fontSize === 'number' ? style.labelStyle.fontSize * 1.5 : undefined,
    } satisfies TextStyle,
  };
}

// Paper's own label margins in contained and outlined buttons (and its icon layout relies on
// them), so the theme's spacing is reached by padding the content by the difference.
const LABEL_MARGIN = 24;
const LABEL_MARGIN_VERTICAL = 10;

/**
 * The themed buttons: every dialog button and screen action draws with the theme's radius,
 * label and spacing. Colours given by the caller win over the theme's.
 */
export function FilledButton({ style, contentStyle, labelStyle, ...props }: PaperButtonProps) {
  const theme = useAppTheme();
  const filled = theme.components.filledButton;
  const themed = themedButton(filled);
  return (
    <Button
      mode="contained"
      buttonColor={filled?.backgroundColor}
      textColor={filled?.labelColor}
      {...props}
      style={[themed?.container, style]}
      contentStyle={[themed?.content, contentStyle]}
      labelStyle={[themed?.label, labelStyle]}
    />
  );
}

export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: PaperButtonProps) {
  const theme = useAppTheme();
  const outlined = theme.components.outlinedButton;
  const themed = themedButton(outlined);
  return (
    <Button
      mode="outlined"
      textColor={outlined?.labelColor}
      {...props}
      style={[themed?.container, style]}
      contentStyle={[themed?.content, contentStyle]}
      labelStyle={[themed?.label, labelStyle]}
    />
  );
}

export function TextButton({ contentStyle, labelStyle, ...props }: PaperButtonProps) {
  const theme = useAppTheme();
  const text = theme.components.textButton;
  return (
    <Button
      mode="text"
      textColor={text?.labelColor}
      {...props}
      contentStyle={[styles.textContent, contentStyle]}
      labelStyle={[text?.labelStyle, labelStyle]}
    />
  );
}

type AppCardProps = {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityHint?: string;
  testID?: string;
};

/**
 * A card in the theme's colour, elevation, shadow and corner radius. A card with `onPress` is
 * one button: Paper's pressable card puts the role and name on its surface and the press on
 * an inner element, so on the web it was two Tab stops of which the first did nothing on
 * Enter or Space. Here the press, role, name and test id sit on the one element inside the
 * frame, which takes the focus and answers a tap, Enter and Space.
 */
export function AppCard({ style, ...props }: AppCardProps) {
  const { card } = useAppTheme().components;
  if (props.onPress !== undefined) return <PressableCard style={style} {...props} />;
  const themed: ViewStyle = {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    shadowColor: card.shadowColor,
  };
  return (
    <Card mode="elevated" elevation={surfaceElevation(card)} {...props} style={[themed, style]} />
  );
}

function PressableCard({
  style,
  contentStyle,
  children,
  onPress,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityHint,
  testID,
}: AppCardProps) {
  const { card } = useAppTheme().components;
  return (
    <CardFrame style={style} {...(testID !== undefined ? { testID: `${testID}-container` } : {})}>
      <Pressable
        onPress={onPress}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        testID={testID}
        // The focus ring follows the card's corners.
        style={[styles.pressable, { borderRadius: card.borderRadius }, contentStyle]}
      >
        {children}
      </Pressable>
    </CardFrame>
  );
}

type ProgressLineProps = {
  /** The filled share, 0 to 1; anything outside is clamped. */
  progress: number;
  color: string;
  trackColor: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A determinate progress bar. Paper's own sizes its web container to 100% of the parent's
 * height, which in a card of auto height pushes everything after it out of the card, and it
 * measures and animates itself on every mount; a filled share of a track needs neither.
 */
export function ProgressLine({
  progress,
  color,
  trackColor,
  accessibilityLabel,
  style,
}: ProgressLineProps) {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={[styles.track, { backgroundColor: trackColor }, style]}
    >
      <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  textContent: { minHeight: 44, minWidth: 44 },
  pressable: { flexGrow: 1 },
  track: { height: 4, overflow: 'hidden' },
  fill: { height: '100%' },
});
