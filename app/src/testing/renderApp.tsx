import { render } from '@testing-library/react-native';

import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import type { DeviceAuth } from '@/presentation/lock/deviceAuth';
import type { AppLockServices } from '@/presentation/lock/lockServices';
import { QuorvaneApp } from '@/presentation/QuorvaneApp';
import { navigationRef } from '@/presentation/navigation/navigationRef';
import { FakeAuthRemoteDataSource } from './fakeAuthRemoteDataSource';

export type RenderAppOptions = {
  remote?: FakeAuthRemoteDataSource;
  storage?: SecureStorageService;
  /** The app lock's device unlock and clock; none and the wall clock by default. */
  appLock?: Omit<AppLockServices, 'storage' | 'remote'>;
};

/** A device with no fingerprint, face or passcode set up. */
export const noDeviceAuth: DeviceAuth = {
  isAvailable: async () => false,
  authenticate: async () => 'cancelled',
};

/**
 * Renders the whole app at a location with a real AuthBloc over a fake back end, and
 * reports how many blocs the root asked for.
 */
export function renderAt(path: string, options: RenderAppOptions = {}) {
  const remote = options.remote ?? new FakeAuthRemoteDataSource();
  const storage = options.storage ?? new SecureStorageService(new InMemorySecureStore());
  const created: AuthBloc[] = [];
  const createAuthBloc = () => {
    const bloc = new AuthBloc(remote, storage);
    created.push(bloc);
    return bloc;
  };
  const appLockServices: AppLockServices = {
    storage: () => storage,
    remote: () => remote,
    device: noDeviceAuth,
    ...options.appLock,
  };
  const screen = render(
    <QuorvaneApp
      initialPath={path}
      createAuthBloc={createAuthBloc}
      appLockServices={appLockServices}
    />,
  );
  return { ...screen, remote, storage, created };
}

/** The stack as the navigator holds it now: route names, bottom first. */
export function currentStack(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * How long a dismissed dialog may take to leave the screen. The toolkit keeps a dialog drawn
 * while it fades out, and under jest that fade is a JavaScript loop redrawing the dialog each
 * tick: on a busy machine its 220 ms have been measured at 5.5 s, past the screen tests' wait.
 */
export const DIALOG_FADE_WAIT = { timeout: 15_000 } as const;
