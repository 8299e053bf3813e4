import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppIcon } from '@/presentation/icons/appIcons';
import { AppTheme } from '@/presentation/theme/appTheme';

function Themed({ children }: { children: ReactNode }) {
  return <PaperProvider theme={AppTheme.lightTheme}>{children}</PaperProvider>;
}

/** Renders a control under the app's light theme, as the root application installs it. */
export function renderWithTheme(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: Themed });
}

/**
 * Loads the icon font up front: an icon that finds it missing loads it after rendering and
 * updates itself outside the test's control.
 */
export async function preloadIconFonts(): Promise<void> {
  await AppIcon.loadFont();
}
