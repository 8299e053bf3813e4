import { useEffect, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { sl } from '@/config/serviceLocator';
import { lockedMarker } from '@/data/datasources/local/lockedMarker';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { AuthRemoteDataSource } from '@/data/datasources/remote/authRemoteDataSource';
import type { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { AppLock, type AppStatus } from './appLock';
import { AppLockSettings } from './AppLockSettings';
import { confirmPin } from './confirmPin';
import { setCurrentAppLock } from './currentLock';
import { createDeviceAuth } from './deviceAuth';
import { watchIdle } from './idleWatch';
import { LockScreen } from './LockScreen';
import { IDLE_LOCK_MS } from './lockRules';
import { LockStore } from './lockStore';
import type { AppLockServices } from './lockServices';
import { PrivacyCover } from './PrivacyCover';

/** Makes the run's lock for the signed-in member's bloc; LockWatch starts it. */
export function createAppLock(
  auth: AuthBloc,
  currentPath: () => string | undefined,
  services: AppLockServices = {},
): AppLock {
  const storage = (services.storage ?? (() => sl.get(SecureStorageService)))();
  const remote = (services.remote ?? (() => sl.get(AuthRemoteDataSource)))();
  const lock = new AppLock({
    storage: new LockStore(storage, services.marker ?? lockedMarker),
    auth,
    confirmPin: (mobileNumber, pin) => confirmPin({ remote, auth }, mobileNumber, pin),
    device: services.device ?? createDeviceAuth(),
    now: services.now ?? Date.now,
    currentPath,
  });
  setCurrentAppLock({ lock, Settings: AppLockSettings });
  return lock;
}

function statusOf(status: AppStateStatus): AppStatus {
  return status === 'active' || status === 'background' ? status : 'inactive';
}

function watchAppState(listener: (status: AppStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => listener(statusOf(status)));
  return () => subscription.remove();
}

type LockLayerProps = { lock: AppLock; services?: AppLockServices };

/**
 * What the lock draws beside the app's screens (LockGate leaves them out while locked): the
 * lock screen, the plain brand screen the app switcher sees, and the watch that feeds the
 * lock the platform's comings and goings.
 */
export function LockLayer({ lock, services }: LockLayerProps) {
  const { isLocked, isCovered } = useSyncExternalStore(
    (listener) => lock.subscribe(listener),
    () => lock.snapshot,
  );
  return (
    <>
      {isLocked ? <LockScreen lock={lock} /> : null}
      {isCovered ? <PrivacyCover /> : null}
      <LockWatch lock={lock} {...(services ? { services } : {})} />
    </>
  );
}

/** Feeds the lock the platform's comings and goings and, on the web, the member's idleness. */
function LockWatch({ lock, services = {} }: LockLayerProps) {
  const watchAppStatus = services.watchAppStatus ?? watchAppState;
  useEffect(() => {
    let stopAuth: (() => void) | undefined;
    let isWatching = true;
    void lock.start().then((stop) => {
      if (isWatching) stopAuth = stop;
      else stop();
    });
    const stopAppStatus = watchAppStatus((status) => lock.appStatusChanged(status));
    const stopIdle = watchIdle(() => lock.idle(), IDLE_LOCK_MS);
    return () => {
      isWatching = false;
      stopAuth?.();
      stopAppStatus();
      stopIdle();
    };
  }, [lock, watchAppStatus]);
  return null;
}
