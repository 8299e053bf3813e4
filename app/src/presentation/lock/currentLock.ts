import type { AppLock } from './appLock';

// The one lock of the run, made once the member is signed in (LockGate), and read by the
// profile's settings.
let current: AppLock | null = null;
const currentListeners = new Set<() => void>();

export function currentAppLock(): AppLock | null {
  return current;
}

export function setCurrentAppLock(lock: AppLock | null): void {
  current = lock;
  for (const listener of [...currentListeners]) listener();
}

export function subscribeCurrentAppLock(listener: () => void): () => void {
  currentListeners.add(listener);
  return () => currentListeners.delete(listener);
}
