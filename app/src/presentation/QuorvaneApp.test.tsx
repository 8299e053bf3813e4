/*
 * Opens the app at one location while the device reports a dark colour scheme, and checks the
 * title's colour and the colour behind it against the light theme.
 */
import { screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { brandGreen, white } from '@/presentation/theme/colors';
import { backgroundBehind } from '@/testing/contrast';
import { renderAt } from '@/testing/renderApp';

describe('QuorvaneApp', () => {
  it('keeps the light theme when the device is in dark mode', async () => {
    // Set before the render, so dark is already reported when the app first draws.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    renderAt('/settings');
    const title = await screen.findByText('Error');
    expect(backgroundBehind(title)).toBe(brandGreen);
    // The style may be a nested array; flattening gives the colour that wins.
    expect(StyleSheet.flatten(title.props.style).color).toBe(white);
  });
});
