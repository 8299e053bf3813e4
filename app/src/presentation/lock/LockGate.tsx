import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { lockedMarker } from '@/data/datasources/local/lockedMarker';
import { useAuthBlocGetter, useMadeAuthBloc } from '@/presentation/bloc/auth/AuthBlocProvider';
import {
  AuthAuthenticated,
  AuthCheckingStatus,
  AuthInitial,
} from '@/presentation/bloc/auth/authState';
import { takeOverFirstFrame } from '@/presentation/firstFrame/firstFrame';
import { AppRouter } from '@/presentation/navigation/appRouter';
import { browserHistory } from '@/presentation/navigation/browserHistory';
import { AppNavigator } from '@/presentation/router/AppNavigator';
import type { AppLock } from './appLock';
import { loadAppLockLayer } from './loadAppLockLayer';
import type { AppLockServices } from './lockServices';
import { PrivacyCover } from './PrivacyCover';

type Running = { layer: Awaited<ReturnType<typeof loadAppLockLayer>>; lock: AppLock };

type LockGateProps = {
  /** Starts at this location instead of the platform's (tests). */
  initialPath?: string;
  services?: AppLockServices;
};

/** The brand alone while a page left locked waits for the lock: it takes the first frame's place. */
function HeldCover() {
  useLayoutEffect(takeOverFirstFrame, []);
  return <PrivacyCover />;
}

/**
 * The app's screens, and the lock over them once a member is signed in. The lock's code is
 * fetched at that moment (on the web it is a chunk of its own), and it never makes the
 * AuthBloc itself, so the splash screen's timing is untouched. While locked the screens are
 * not drawn at all; unlocking builds the screen that was open anew.
 *
 * A page left with its lock screen showing (the platform's locked note says so) draws no
 * screen, and so asks for nothing of the member's, until the lock has read its saved state:
 * only the brand shows meanwhile, and the gate asks for the session check itself, as no screen
 * is there to ask.
 */
export function LockGate({ initialPath, services }: LockGateProps) {
  const bloc = useMadeAuthBloc();
  const getBloc = useAuthBlocGetter();
  const [wasLeftLocked] = useState(() => (services?.marker ?? lockedMarker).isSet());
  const authState = useSyncExternalStore(
    useCallback((listener: () => void) => bloc?.subscribe(listener) ?? (() => {}), [bloc]),
    () => bloc?.state,
  );
  const isSignedIn = authState instanceof AuthAuthenticated;
  const [running, setRunning] = useState<Running | null>(null);

  useEffect(() => {
    if (!wasLeftLocked) return;
    getBloc();
    // Fetched beside the session check rather than after it: the lock screen comes sooner.
    loadAppLockLayer().catch(() => undefined);
  }, [wasLeftLocked, getBloc]);
  useEffect(() => {
    if (!isSignedIn || running !== null || bloc === null) return;
    let isCurrent = true;
    // Before any screen is drawn (a page left locked) the lock resumes at the page's address.
    const currentPath = () =>
      AppRouter.currentPath() ?? initialPath ?? browserHistory.initialPath();
    loadAppLockLayer()
      .then((layer) => {
        if (isCurrent)
          setRunning({ layer, lock: layer.createAppLock(bloc, currentPath, services) });
      })
      // Without its code the app goes on as it was (still covered if it was left locked); the
      // next sign-in or reload tries again.
      .catch(() => undefined);
    return () => {
      isCurrent = false;
    };
  }, [isSignedIn, running, bloc, services, initialPath]);

  const lock = running?.lock;
  const snapshot = useSyncExternalStore(
    useCallback((listener: () => void) => lock?.subscribe(listener) ?? (() => {}), [lock]),
    () => lock?.snapshot,
  );
  const isChecking =
    authState === undefined ||
    authState instanceof AuthInitial ||
    authState instanceof AuthCheckingStatus;
  const isHeld = wasLeftLocked && snapshot?.hasStarted !== true && (isChecking || isSignedIn);

  const generation = snapshot?.generation ?? 0;
  const path = generation === 0 ? initialPath : (snapshot?.resumePath ?? '/home');
  // The gate redraws on every step of the session check and of the lock; the open screen
  // takes none of them, so the same element is handed back and React leaves the screen be.
  const navigator = useMemo(
    () => (
      <AppNavigator
        key={`app-${generation}`}
        {...(path !== undefined ? { initialPath: path } : {})}
      />
    ),
    [generation, path],
  );
  return (
    <>
      {isHeld ? <HeldCover /> : snapshot?.isLocked ? null : navigator}
      {running !== null ? (
        <running.layer.LockLayer lock={running.lock} {...(services ? { services } : {})} />
      ) : null}
    </>
  );
}
