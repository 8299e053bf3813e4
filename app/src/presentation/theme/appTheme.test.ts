import { AppTheme, type TextRole } from './appTheme';

describe('AppTheme.lightTheme', () => {
  const theme = AppTheme.lightTheme;

  it('is a light Material 3 theme', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.version).toBe(3);
    expect(theme.dark).toBe(false);
    expect(theme.brightness).toBe('light');
    expect(theme.screenBackground).toBe('#F5F5F5');
  });

  it.each([
    ['primary', '#1B5E20'],
    ['onPrimary', '#FFFFFF'],
    ['secondary', '#00ACC1'],
    ['onSecondary', '#FFFFFF'],
    ['tertiary', '#FF6F00'],
    ['error', '#D32F2F'],
    ['onError', '#FFFFFF'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#000000'],
    ['background', '#FFFFFF'],
    ['onBackground', '#000000'],
  ] as const)('colour role %s is %s', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  it.each<[TextRole, number, string, string]>([
    ['headlineLarge', 32, '700', '#212121'],
    ['headlineMedium', 28, '700', '#212121'],
    ['headlineSmall', 24, '700', '#212121'],
    ['titleLarge', 20, '600', '#212121'],
    ['titleMedium', 16, '600', '#212121'],
    ['titleSmall', 14, '600', '#212121'],
    ['bodyLarge', 16, '400', '#212121'],
    ['bodyMedium', 14, '400', '#212121'],
    ['bodySmall', 12, '400', '#757575'],
    ['labelLarge', 14, '600', '#212121'],
  ])('text role %s is Poppins %s at weight %s in %s', (role, size, weight, color) => {
    const style = theme.textStyles?.[role];
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, color });
    expect(style?.fontFamily).toMatch(/^Poppins_/);
    // Paper's own Text variants draw with the same face and size.
    expect(theme.fonts[role]).toMatchObject({
      fontSize: size,
      fontWeight: weight,
      fontFamily: style?.fontFamily,
    });
  });

  it('draws every other text variant in Poppins as well', () => {
    for (const [variant, font] of Object.entries(theme.fonts)) {
      expect([variant, font.fontFamily]).toEqual([variant, expect.stringMatching(/^Poppins_/)]);
    }
  });

  it('styles the title bar, inputs, buttons and cards', () => {
    const { appBar, input, filledButton, textButton, outlinedButton, card } = theme.components;
    expect(appBar).toMatchObject({
      backgroundColor: '#1B5E20',
      foregroundColor: '#FFFFFF',
      elevation: 2,
      isTitleCentered: true,
      titleStyle: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
    });
    expect(input).toMatchObject({
      fillColor: '#F5F5F5',
      paddingHorizontal: 16,
      paddingVertical: 12,
      isDense: false,
      labelStyle: { color: '#212121', fontSize: 14, fontWeight: '500' },
      hintStyle: { color: '#BDBDBD', fontSize: 14 },
      outlineRadius: 8,
      outline: { color: '#BDBDBD', width: 1 },
      focusedOutline: { color: '#1B5E20', width: 2 },
      errorOutline: { color: '#D32F2F', width: 1 },
      focusedErrorOutline: { color: '#D32F2F', width: 2 },
    });
    expect(filledButton).toMatchObject({
      backgroundColor: '#1B5E20',
      labelColor: '#FFFFFF',
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 8,
      labelStyle: { fontSize: 16, fontWeight: '600' },
    });
    expect(textButton).toMatchObject({
      labelColor: '#1B5E20',
      labelStyle: { fontSize: 14, fontWeight: '600' },
    });
    expect(outlinedButton).toMatchObject({
      labelColor: '#1B5E20',
      outline: { color: '#1B5E20', width: 1 },
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 8,
      labelStyle: { fontSize: 16, fontWeight: '600' },
    });
    expect(card).toEqual({
      backgroundColor: '#FFFFFF',
      elevation: 2,
      shadowColor: 'rgba(0, 0, 0, 0.098)',
      borderRadius: 12,
    });
  });
});

describe('AppTheme.darkTheme', () => {
  const theme = AppTheme.darkTheme;

  it('is a dark Material 3 theme on a near-black screen', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(true);
    expect(theme.brightness).toBe('dark');
    expect(theme.screenBackground).toBe('#121212');
  });

  it.each([
    ['primary', '#4CAF50'],
    ['onPrimary', '#FFFFFF'],
    ['secondary', '#00ACC1'],
    ['onSecondary', '#FFFFFF'],
    ['tertiary', '#FF6F00'],
    ['error', '#CF6679'],
    ['onError', '#FFFFFF'],
    ['surface', '#1E1E1E'],
    ['onSurface', '#FFFFFF'],
    ['background', '#121212'],
    ['onBackground', '#FFFFFF'],
  ] as const)('colour role %s is %s', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  it('has its own title bar, inputs and cards, and no button or text styles of its own', () => {
    const { appBar, input, card } = theme.components;
    expect(appBar).toMatchObject({
      backgroundColor: '#0D3817',
      foregroundColor: '#FFFFFF',
      elevation: 2,
      isTitleCentered: true,
      titleStyle: AppTheme.lightTheme.components.appBar.titleStyle,
    });
    expect(input).toMatchObject({
      fillColor: '#2A2A2A',
      paddingHorizontal: 16,
      paddingVertical: 12,
      isDense: false,
      hintStyle: { color: '#9E9E9E', fontSize: 14 },
      outlineRadius: 8,
      outline: { color: '#424242', width: 1 },
      focusedOutline: { color: '#4CAF50', width: 2 },
    });
    expect(input.labelStyle).toBeUndefined();
    expect(input.errorOutline).toBeUndefined();
    expect(input.focusedErrorOutline).toBeUndefined();
    expect(card).toEqual({
      backgroundColor: '#1E1E1E',
      elevation: 4,
      shadowColor: 'rgba(0, 0, 0, 0.298)',
      borderRadius: 12,
    });
    expect(theme.components.filledButton).toBeUndefined();
    expect(theme.textStyles).toBeUndefined();
  });
});

describe.each([
  ['lightTheme', () => AppTheme.lightTheme],
  ['darkTheme', () => AppTheme.darkTheme],
])('each read of AppTheme.%s', (_name, read) => {
  it('builds a fresh theme, so a change by one reader never reaches the next', () => {
    const first = read();
    first.colors.primary = '#000000';
    first.fonts.bodyLarge.fontSize = 99;
    first.components.card.borderRadius = 0;
    const second = read();
    expect(second).not.toBe(first);
    expect(second.colors.primary).not.toBe('#000000');
    expect(second.fonts.bodyLarge.fontSize).not.toBe(99);
    expect(second.components.card.borderRadius).toBe(12);
  });
});
