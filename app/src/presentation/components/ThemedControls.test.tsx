/*
 * Renders the themed buttons, card and progress line and compares the styles on the drawn elements
 * with the light theme's own component values, so the expectations follow the theme instead of
 * repeating its numbers. Each case renders its own tree. For the buttons and cards, a test id
 * ending in `-container` reaches the drawn frame, while the bare id belongs to the element inside
 * it that takes the press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '@/presentation/theme/appTheme';
import { StatusColors } from '@/presentation/theme/colors';
import { preloadIconFonts, renderWithTheme } from '@/testing/renderWithTheme';
import { AppCard, FilledButton, OutlinedButton, ProgressLine } from './ThemedControls';

beforeAll(preloadIconFonts);

const { filledButton, outlinedButton, card } = AppTheme.lightTheme.components;

describe('themed controls', () => {
  it.each([
    ['filled', FilledButton, filledButton],
    ['outlined', OutlinedButton, outlinedButton],
  ] as const)("the %s button draws with the theme's radius and label", (_mode, Control, style) => {
    renderWithTheme(
      <Control onPress={() => {}} testID="b">
        Go
      </Control>,
    );
    expect(screen.getByTestId('b-container')).toHaveStyle({ borderRadius: style?.borderRadius });
    expect(screen.getByText('Go')).toHaveStyle({
      fontSize: style?.labelStyle.fontSize,
      fontWeight: style?.labelStyle.fontWeight,
      fontFamily: style?.labelStyle.fontFamily,
    });
  });

  it('the outlined button draws the theme outline', () => {
    renderWithTheme(
      <OutlinedButton onPress={() => {}} testID="b">
        Go
      </OutlinedButton>,
    );
    expect(screen.getByTestId('b-container')).toHaveStyle({
      borderColor: outlinedButton?.outline?.color,
      borderWidth: outlinedButton?.outline?.width,
    });
  });

  it('a caller colour wins over the theme fill', () => {
    renderWithTheme(
      <FilledButton onPress={() => {}} buttonColor={StatusColors.red} testID="b">
        Go
      </FilledButton>,
    );
    // `FilledButton` spreads the caller's props after its theme defaults, so this colour replaces
    // the theme's fill; the opposite order would lose it.
    expect(screen.getByTestId('b-container')).toHaveStyle({ backgroundColor: StatusColors.red });
  });

  it("the card takes the theme's radius and colour", () => {
    renderWithTheme(
      <AppCard testID="c">
        <Text>Inside</Text>
      </AppCard>,
    );
    expect(screen.getByTestId('c-container')).toHaveStyle({
      borderRadius: card.borderRadius,
      backgroundColor: card.backgroundColor,
    });
  });

  it('a card with a press is one button, named and pressed on the same element', () => {
    const onPress = jest.fn();
    renderWithTheme(
      <AppCard testID="c" onPress={onPress} accessibilityLabel="Open">
        <Text>Inside</Text>
      </AppCard>,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    // The pressable card gives its frame `c-container` and its inner `Pressable` the bare `c`, so
    // this fails if the role moves to the frame.
    expect(buttons[0]).toBe(screen.getByTestId('c'));
    expect(buttons[0]).toHaveAccessibleName('Open');
    expect(screen.getByTestId('c-container')).toHaveStyle({
      borderRadius: card.borderRadius,
      backgroundColor: card.backgroundColor,
    });
    fireEvent.press(buttons[0]!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a card without a press is no button', () => {
    renderWithTheme(
      <AppCard testID="c">
        <Text>Inside</Text>
      </AppCard>,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // 0.416 is announced as the rounded 42 while the width keeps 41.6%. 1.5 and -0.2 clamp to the
  // ends; NaN becomes 0 through the finite check, since `Math.min` and `Math.max` would pass it
  // on.
  it.each([
    [0.416, 42, '41.6%'],
    [0, 0, '0%'],
    [1.5, 100, '100%'],
    [-0.2, 0, '0%'],
    [Number.NaN, 0, '0%'],
  ])('a progress line at %s reads %s of 100 and fills %s of its track', (progress, now, fill) => {
    renderWithTheme(
      <ProgressLine
        progress={progress}
        color={StatusColors.green}
        trackColor={StatusColors.grey}
        accessibilityLabel="Repaid"
      />,
    );
    const bar = screen.getByRole('progressbar', { name: 'Repaid' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now });
    // The fill is the track's single child. A child can also be a plain string by type, so the
    // `typeof` check narrows it, and a string would fail the match.
    const [filled] = bar.children;
    expect(typeof filled === 'object' && StyleSheet.flatten(filled.props.style)).toMatchObject({
      width: fill,
    });
  });
});
