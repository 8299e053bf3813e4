/*
 * Checks how the button's look and its response to taps follow from two inputs: whether it is
 * loading and whether it has an action. Each test renders it under the app theme, then looks for
 * the icon glyph, the spinner and the label inside the one element with the button role.
 * Rerendering with other props covers the way back from loading and the switch to disabled
 * colours. The icon fonts are loaded once before the tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { glyphMap } from '@/presentation/icons/appIcons';
import { StatusColors, white } from '@/presentation/theme/colors';
import { backgroundBehind } from '@/testing/contrast';
import { preloadIconFonts, renderWithTheme } from '@/testing/renderWithTheme';
import { CustomButton, LOADING_LABEL } from './CustomButton';

function button() {
  return screen.getByRole('button');
}

/** The sign-in arrow as drawn: the icon font's glyph for "login". */
function loginIcon() {
  // The icon is font text, so it is found by its character. Hidden elements are included so that
  // an icon kept from assistive technology still matches, and `queryBy` gives null where a test
  // expects none.
  return within(button()).queryByText(String.fromCodePoint(glyphMap.login), {
    includeHiddenElements: true,
  });
}

function spinner() {
  return within(button()).queryByRole('progressbar', { includeHiddenElements: true });
}

beforeAll(preloadIconFonts);

describe('CustomButton', () => {
  it('runs its action on a tap while enabled, showing its icon and text', () => {
    const onPressed = jest.fn();
    renderWithTheme(<CustomButton text="Sign In" icon="login" onPressed={onPressed} testID="b" />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(loginIcon()).not.toBeNull();
    expect(spinner()).toBeNull();
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner instead of its icon, reads "Loading..." and ignores taps', () => {
    const onPressed = jest.fn();
    renderWithTheme(
      <CustomButton text="Sign In" icon="login" onPressed={onPressed} isLoading testID="b" />,
    );
    expect(screen.getByText(LOADING_LABEL)).toBeOnTheScreen();
    expect(screen.queryByText('Sign In')).toBeNull();
    expect(spinner()).not.toBeNull();
    expect(loginIcon()).toBeNull();
    expect(button()).toBeDisabled();
    // The press is sent anyway: the disabled state alone would not show that the action stays
    // uncalled.
    fireEvent.press(button());
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('goes back to its icon and text, and takes taps again, when loading ends', () => {
    const onPressed = jest.fn();
    const { rerender } = renderWithTheme(
      <CustomButton text="Sign In" icon="login" onPressed={onPressed} isLoading testID="b" />,
    );
    // Leaving out `isLoading` falls back to its default of false while the same button stays
    // mounted.
    rerender(<CustomButton text="Sign In" icon="login" onPressed={onPressed} testID="b" />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(loginIcon()).not.toBeNull();
    expect(spinner()).toBeNull();
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled but keeps its icon and text when it has no action', () => {
    renderWithTheme(<CustomButton text="Sign In" icon="login" testID="b" />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(loginIcon()).not.toBeNull();
    expect(spinner()).toBeNull();
    expect(button()).toBeDisabled();
  });

  it("takes its colours while enabled and Paper's disabled colours otherwise", () => {
    const fill = StatusColors.blue;
    const { rerender } = renderWithTheme(
      <CustomButton text="Go" onPressed={() => {}} backgroundColor={fill} textColor={white} />,
    );
    // The fill is painted by a view around the label, so it is looked up from the text outwards.
    expect(backgroundBehind(screen.getByText('Go'))).toBe(fill);
    expect(screen.getByText('Go')).toHaveStyle({ color: white });

    // Without `onPressed` the button is disabled although the same colours are still passed.
    rerender(<CustomButton text="Go" backgroundColor={fill} textColor={white} />);
    expect(backgroundBehind(screen.getByText('Go'))).not.toBe(fill);
    expect(screen.getByText('Go')).not.toHaveStyle({ color: white });
  });
});
