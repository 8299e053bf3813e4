import { screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '@/presentation/theme/appTheme';
import { StatusColors } from '@/presentation/theme/colors';
import { preloadIconFonts, renderWithTheme } from '@/testing/renderWithTheme';
import { AppCard, FilledButton, OutlinedButton } from './ThemedControls';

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
});
