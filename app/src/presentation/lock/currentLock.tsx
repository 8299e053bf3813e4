import { useSyncExternalStore, type ComponentType } from 'react';

import type { sectionStyles } from '@/presentation/pages/profile/profileSectionStyles';
import type { AppLock } from './appLock';

export type LockNotice = { message: string; tone: 'info' | 'error' };

export type AppLockSettingsProps = {
  onNotice: (notice: LockNotice) => void;
  /** The profile's section looks, handed in so that they stay in the profile's own code. */
  styles: typeof sectionStyles;
};

type RunningLock = {
  lock: AppLock;
  /** The profile's settings of the lock, which come with the lock's code. */
  Settings: ComponentType<AppLockSettingsProps & { lock: AppLock }>;
};

// The one lock of the run, made once the member is signed in (LockGate). On the web its code
// is a chunk of its own; the profile reaches its settings through here and so does not carry
// that code itself.
let current: RunningLock | null = null;
const listeners = new Set<() => void>();

export function setCurrentAppLock(running: RunningLock | null): void {
  current = running;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The lock's settings section, once the lock runs (a signed-in member); nothing before. */
export function AppLockSettingsSlot(props: AppLockSettingsProps) {
  const running = useSyncExternalStore(subscribe, () => current);
  if (running === null) return null;
  const { Settings, lock } = running;
  return <Settings lock={lock} {...props} />;
}
