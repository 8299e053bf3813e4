import { contrastRatio } from '@/testing/contrast';
import { AppTheme, type TextRole } from './appTheme';
import { black, brandGreen } from './colors';

/** WCAG AA for body text. */
const AA = 4.5;

const TEXT_ROLES: TextRole[] = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
];

describe('AppTheme.lightTheme', () => {
  const theme = AppTheme.lightTheme;

  it('is a light Material 3 theme in the brand green', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.version).toBe(3);
    expect(theme.dark).toBe(false);
    expect(theme.brightness).toBe('light');
    expect(theme.colors.primary).toBe(brandGreen);
  });

  it.each(TEXT_ROLES)('text role %s is readable on cards and dialogs', (role) => {
    const style = theme.textStyles?.[role];
    expect(contrastRatio(String(style?.color), theme.colors.surface)).toBeGreaterThanOrEqual(AA);
  });

  it.each(TEXT_ROLES)("text role %s is drawn in Poppins by Paper's own Text too", (role) => {
    const style = theme.textStyles?.[role];
    expect(style?.fontFamily).toMatch(/^Poppins_/);
    expect(theme.fonts[role]).toMatchObject({
      fontSize: style?.fontSize,
      fontWeight: style?.fontWeight,
      fontFamily: style?.fontFamily,
    });
  });

  it('draws every other text variant in Poppins as well', () => {
    for (const [variant, font] of Object.entries(theme.fonts)) {
      expect([variant, font.fontFamily]).toEqual([variant, expect.stringMatching(/^Poppins_/)]);
    }
  });

  it.each<[string, () => [string, string]]>([
    ['on primary', () => [theme.colors.onPrimary, theme.colors.primary]],
    ['on error', () => [theme.colors.onError, theme.colors.error]],
    ['on surface', () => [theme.colors.onSurface, theme.colors.surface]],
    ['on background', () => [theme.colors.onBackground, theme.colors.background]],
  ])('colour role %s is readable on its own role', (_name, pair) => {
    const [foreground, background] = pair();
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(AA);
  });

  it('draws title bars, filled buttons and focus in the brand green with readable labels', () => {
    const { appBar, input, filledButton, textButton, outlinedButton, card } = theme.components;
    expect(appBar.backgroundColor).toBe(theme.colors.primary);
    expect(contrastRatio(appBar.foregroundColor, appBar.backgroundColor)).toBeGreaterThanOrEqual(
      AA,
    );
    expect(appBar.titleStyle.color).toBe(appBar.foregroundColor);
    expect(filledButton?.backgroundColor).toBe(theme.colors.primary);
    expect(
      contrastRatio(String(filledButton?.labelColor), String(filledButton?.backgroundColor)),
    ).toBeGreaterThanOrEqual(AA);
    expect(
      contrastRatio(String(textButton?.labelColor), theme.colors.surface),
    ).toBeGreaterThanOrEqual(AA);
    expect(outlinedButton?.outline?.color).toBe(theme.colors.primary);
    expect(input.focusedOutline.color).toBe(theme.colors.primary);
    expect(input.errorOutline?.color).toBe(theme.colors.error);
    expect(input.focusedErrorOutline?.color).toBe(theme.colors.error);
    expect(contrastRatio(String(input.labelStyle?.color), input.fillColor)).toBeGreaterThanOrEqual(
      AA,
    );
    expect(contrastRatio(String(input.textStyle.color), input.fillColor)).toBeGreaterThanOrEqual(
      AA,
    );
    expect(card.backgroundColor).toBe(theme.colors.surface);
  });
});

describe('AppTheme.darkTheme', () => {
  const theme = AppTheme.darkTheme;

  it('is a dark Material 3 theme', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(true);
    expect(theme.brightness).toBe('dark');
  });

  it('keeps text, title bars and inputs readable', () => {
    const { appBar, input, card } = theme.components;
    expect(contrastRatio(theme.colors.onSurface, theme.colors.surface)).toBeGreaterThanOrEqual(AA);
    expect(contrastRatio(theme.colors.onBackground, theme.screenBackground)).toBeGreaterThanOrEqual(
      AA,
    );
    expect(contrastRatio(appBar.foregroundColor, appBar.backgroundColor)).toBeGreaterThanOrEqual(
      AA,
    );
    expect(contrastRatio(String(input.textStyle.color), input.fillColor)).toBeGreaterThanOrEqual(
      AA,
    );
    expect(input.focusedOutline.color).toBe(theme.colors.primary);
    expect(card.backgroundColor).toBe(theme.colors.surface);
  });
});

describe.each([
  ['lightTheme', () => AppTheme.lightTheme],
  ['darkTheme', () => AppTheme.darkTheme],
])('each read of AppTheme.%s', (_name, read) => {
  it('builds a fresh theme, so a change by one reader never reaches the next', () => {
    const first = read();
    const primary = first.colors.primary;
    const fontSize = first.fonts.bodyLarge.fontSize;
    const radius = first.components.card.borderRadius;
    first.colors.primary = black;
    first.fonts.bodyLarge.fontSize = 99;
    first.components.card.borderRadius = 0;
    const second = read();
    expect(second).not.toBe(first);
    expect(second.colors.primary).toBe(primary);
    expect(second.fonts.bodyLarge.fontSize).toBe(fontSize);
    expect(second.components.card.borderRadius).toBe(radius);
  });
});
