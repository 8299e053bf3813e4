import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useMadeAuthBloc } from '@/presentation/bloc/auth/AuthBlocProvider';
import { AuthAuthenticated } from '@/presentation/bloc/auth/authState';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { AppNavigator } from '@/presentation/router/AppNavigator';
import type { AppLock, LockSnapshot } from './appLock';
import { loadAppLockLayer } from './loadAppLockLayer';
import type { AppLockServices } from './lockServices';

type Layer = Awaited<ReturnType<typeof loadAppLockLayer>>;
type Loaded = { layer: Layer; lock: AppLock };

const UNLOCKED: Pick<LockSnapshot, 'isLocked' | 'isCovered' | 'generation' | 'resumePath'> = {
  isLocked: false,
  isCovered: false,
  generation: 0,
  resumePath: undefined,
};

const currentPath = () => AppRouter.currentPath();

type LockGateProps = {
  /** Starts at this location instead of the platform's (tests). */
  initialPath?: string;
  services?: AppLockServices;
};

/**
 * The app's screens, and the lock over them once a member is signed in. The lock's code is
 * fetched at that moment (on the web it is a chunk of its own), and it never makes the
 * AuthBloc itself, so the splash screen's timing is untouched. While locked the screens are
 * not drawn at all; unlocking builds the screen that was open anew.
 */
export function LockGate({ initialPath, services }: LockGateProps) {
  const bloc = useMadeAuthBloc();
  const isSignedIn = useSyncExternalStore(
    useCallback((listener: () => void) => bloc?.subscribe(listener) ?? (() => {}), [bloc]),
    () => bloc?.state instanceof AuthAuthenticated,
  );
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    if (!isSignedIn || loaded !== null || bloc === null) return;
    let isCurrent = true;
    loadAppLockLayer()
      .then((layer) => {
        if (isCurrent) setLoaded({ layer, lock: layer.createAppLock(bloc, currentPath, services) });
      })
      // Without its code the app goes on unlocked, as it was; the next sign-in tries again.
      .catch(() => undefined);
    return () => {
      isCurrent = false;
    };
  }, [isSignedIn, loaded, bloc, services]);

  const lock = loaded?.lock;
  const snapshot = useSyncExternalStore(
    useCallback((listener: () => void) => lock?.subscribe(listener) ?? (() => {}), [lock]),
    () => lock?.snapshot ?? UNLOCKED,
  );

  const path = snapshot.generation === 0 ? initialPath : (snapshot.resumePath ?? '/home');
  return (
    <>
      {snapshot.isLocked && loaded !== null ? (
        <loaded.layer.LockScreen key="lock" lock={loaded.lock} />
      ) : (
        <AppNavigator
          key={`app-${snapshot.generation}`}
          {...(path !== undefined ? { initialPath: path } : {})}
        />
      )}
      {snapshot.isCovered && loaded !== null ? <loaded.layer.PrivacyCover /> : null}
      {loaded !== null ? (
        <loaded.layer.LockWatch lock={loaded.lock} {...(services ? { services } : {})} />
      ) : null}
    </>
  );
}
