import { fireEvent, screen, within } from '@testing-library/react-native';

import { preloadIconFonts, renderWithTheme } from '@/testing/renderWithTheme';
import { CustomButton, LOADING_LABEL } from './CustomButton';

function button() {
  return screen.getByRole('button');
}

beforeAll(preloadIconFonts);

describe('CustomButton', () => {
  it('runs its action on a tap while enabled, showing its icon and text', () => {
    const onPressed = jest.fn();
    renderWithTheme(<CustomButton text="Sign In" icon="login" onPressed={onPressed} testID="b" />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(screen.getByTestId('b-icon-container')).toBeOnTheScreen();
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
    expect(within(screen.getByTestId('b-icon-container')).getByTestId('b-spinner')).toBeTruthy();
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('goes back to its icon and text, and takes taps again, when loading ends', () => {
    const onPressed = jest.fn();
    const { rerender } = renderWithTheme(
      <CustomButton text="Sign In" icon="login" onPressed={onPressed} isLoading testID="b" />,
    );
    rerender(<CustomButton text="Sign In" icon="login" onPressed={onPressed} testID="b" />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(screen.queryByTestId('b-spinner')).toBeNull();
    fireEvent.press(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled but keeps its icon and text when it has no action', () => {
    renderWithTheme(<CustomButton text="Sign In" icon="login" testID="b" />);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(screen.getByTestId('b-icon-container')).toBeOnTheScreen();
    expect(screen.queryByTestId('b-spinner')).toBeNull();
    expect(button()).toBeDisabled();
  });

  it("takes its colours while enabled and Paper's disabled colours otherwise", () => {
    const { rerender } = renderWithTheme(
      <CustomButton text="Go" onPressed={() => {}} backgroundColor="#123456" textColor="#FEDCBA" />,
    );
    expect(screen.getByTestId('button-container')).toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.getByText('Go')).toHaveStyle({ color: '#FEDCBA' });

    rerender(<CustomButton text="Go" backgroundColor="#123456" textColor="#FEDCBA" />);
    expect(screen.getByTestId('button-container')).not.toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.getByText('Go')).not.toHaveStyle({ color: '#FEDCBA' });
  });

  it("has rounder corners than the theme's buttons", () => {
    renderWithTheme(<CustomButton text="Go" onPressed={() => {}} />);
    expect(screen.getByTestId('button-container')).toHaveStyle({ borderRadius: 12 });
  });
});
