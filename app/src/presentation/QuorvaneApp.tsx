import { useCallback, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sl } from '@/config/serviceLocator';
import { AuthBloc } from './bloc/auth/authBloc';
import { AuthBlocProvider } from './bloc/auth/AuthBlocProvider';
import { AppIcon } from './icons/appIcons';
import { LockGate } from './lock/LockGate';
import type { AppLockServices } from './lock/lockServices';
import { hideNativeSplash } from './shell/nativeSplash';
import { AppTheme } from './theme/appTheme';
import { useAppFonts } from './theme/fonts';

const paperSettings = {
  icon: (props: { name: string; color?: string; size: number; testID?: string }) => (
    <AppIcon {...props} />
  ),
};

type QuorvaneAppProps = {
  /** Starts at this location instead of the platform's (tests). */
  initialPath?: string;
  /** Makes the shared AuthBloc; the registry's factory by default. */
  createAuthBloc?: () => AuthBloc;
  /** The app lock's store, device unlock and clock; the app's own by default (tests). */
  appLockServices?: AppLockServices;
};

/**
 * The root: light theme always (the dark one is built but the mode never changes), one
 * lazily made AuthBloc for every screen, and the router under the app lock.
 */
export function QuorvaneApp({ initialPath, createAuthBloc, appLockServices }: QuorvaneAppProps) {
  const fonts = useAppFonts();
  const create = useCallback(
    () => (createAuthBloc ?? (() => sl.get(AuthBloc)))(),
    [createAuthBloc],
  );
  // The phone's launch screen stays until the splash page's first frame is there to replace it.
  useEffect(() => {
    if (fonts.isReady) hideNativeSplash();
  }, [fonts.isReady]);
  if (!fonts.isReady) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        <AuthBlocProvider create={create}>
          <LockGate
            {...(initialPath !== undefined ? { initialPath } : {})}
            {...(appLockServices !== undefined ? { services: appLockServices } : {})}
          />
        </AuthBlocProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
