/** How long the app may stay in the background before it locks. */
export type LockAfter = 'immediately' | '1m' | '5m' | '15m' | 'never';

export const LOCK_AFTER_OPTIONS: readonly { value: LockAfter; label: string; ms: number }[] = [
  { value: 'immediately', label: 'Immediately', ms: 0 },
  { value: '1m', label: '1 minute', ms: 60_000 },
  { value: '5m', label: '5 minutes', ms: 5 * 60_000 },
  { value: '15m', label: '15 minutes', ms: 15 * 60_000 },
  { value: 'never', label: 'Never', ms: Number.POSITIVE_INFINITY },
];

export const DEFAULT_LOCK_AFTER: LockAfter = '5m';

/** Without a touch, a key or a scroll for this long, the web app locks. */
export const IDLE_LOCK_MS = 15 * 60_000;

/** Wrong PINs in a row on the lock screen before the member is signed out. */
export const MAX_PIN_ATTEMPTS = 5;

/** A stored setting, or the default for anything else (nothing stored, an older value). */
export function readLockAfter(stored: string | null): LockAfter {
  return LOCK_AFTER_OPTIONS.find((option) => option.value === stored)?.value ?? DEFAULT_LOCK_AFTER;
}

export function lockAfterLabel(setting: LockAfter): string {
  return LOCK_AFTER_OPTIONS.find((option) => option.value === setting)?.label ?? '';
}

function lockAfterMs(setting: LockAfter): number {
  return LOCK_AFTER_OPTIONS.find((option) => option.value === setting)?.ms ?? 0;
}

/** Whether coming back after `awayMs` in the background locks the app. */
export function locksAfterAway(setting: LockAfter, awayMs: number): boolean {
  return awayMs >= lockAfterMs(setting);
}

export const LockTexts = {
  title: 'Quorvane is locked',
  subtitle: 'Enter your 6-digit PIN to continue.',
  pinLabel: 'PIN',
  unlock: 'Unlock',
  useBiometrics: 'Use fingerprint or face',
  signOut: 'Sign out',
  devicePrompt: 'Unlock Quorvane',
  deviceCancel: 'Use PIN',
  cancel: 'Cancel',
  noMobileNumber: 'Your PIN cannot be checked right now. Sign out and sign in again.',
  attemptsLeft: (left: number) =>
    left === 1
      ? '1 try left before you are signed out.'
      : `${left} tries left before you are signed out.`,
} as const;
