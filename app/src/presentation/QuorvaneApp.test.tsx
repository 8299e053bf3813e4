import { screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { renderAt } from '@/testing/renderApp';

describe('QuorvaneApp', () => {
  it('keeps the light theme when the device is in dark mode', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    renderAt('/settings');
    const title = await screen.findByText('Error');
    const header = screen.getByTestId('appbar-header');
    expect(StyleSheet.flatten(header.props.style).backgroundColor).toBe('#1B5E20');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#FFFFFF');
  });
});
