import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { sl } from '@/config/serviceLocator';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import type { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { AppLock, type AppStatus } from './appLock';
import { AppLockSettings } from './AppLockSettings';
import { setCurrentAppLock } from './currentLock';
import { createDeviceAuth } from './deviceAuth';
import { watchIdle } from './idleWatch';
import { IDLE_LOCK_MS } from './lockRules';
import { LockStore } from './lockStore';
import type { AppLockServices } from './lockServices';

export { LockScreen } from './LockScreen';
export { PrivacyCover } from './PrivacyCover';

/** Makes the run's lock for the signed-in member's bloc; LockWatch starts it. */
export function createAppLock(
  auth: AuthBloc,
  currentPath: () => string | undefined,
  services: AppLockServices = {},
): AppLock {
  const storage = (services.storage ?? (() => sl.get(SecureStorageService)))();
  const lock = new AppLock({
    storage: new LockStore(storage),
    auth,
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

/** Feeds the lock the platform's comings and goings and, on the web, the member's idleness. */
export function LockWatch({ lock, services = {} }: { lock: AppLock; services?: AppLockServices }) {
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
