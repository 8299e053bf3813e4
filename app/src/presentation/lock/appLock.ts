import type { AuthBloc } from '@/presentation/bloc/auth/authBloc';
import { LogoutEvent } from '@/presentation/bloc/auth/authEvent';
import { AuthAuthenticated } from '@/presentation/bloc/auth/authState';
import { validatePin } from '@/presentation/pages/auth/pinRules';
import type { PinConfirmation } from './confirmPin';
import type { DeviceAuth } from './deviceAuth';
import type { LockStore } from './lockStore';
import {
  DEFAULT_LOCK_AFTER,
  LockTexts,
  MAX_PIN_ATTEMPTS,
  locksAfterAway,
  readLockAfter,
  type LockAfter,
} from './lockRules';

/** Where the app is in the platform's life cycle, as React Native's AppState names it. */
export type AppStatus = 'active' | 'inactive' | 'background';

export type LockSnapshot = {
  /** The saved state has been read: until then a page left locked stays covered. */
  readonly hasStarted: boolean;
  /** The lock screen shows instead of the app; nothing of the member's is drawn. */
  readonly isLocked: boolean;
  /** The app is out of sight: the app switcher gets a plain brand screen. */
  readonly isCovered: boolean;
  /** Counts the unlocks: the app's screens are built anew after each one. */
  readonly generation: number;
  /** The location to open again once unlocked. */
  readonly resumePath: string | undefined;
  readonly failedPins: number;
  readonly lockAfter: LockAfter;
  readonly isBiometricOn: boolean;
  readonly isDeviceAuthAvailable: boolean;
};

export type PinOutcome =
  | { kind: 'unlocked' }
  | { kind: 'refused'; message: string; attemptsLeft: number }
  | { kind: 'signedOut' };

export type BiometricOutcome =
  { kind: 'on' } | { kind: 'refused'; message: string } | { kind: 'notConfirmed' };

type LockStorage = Pick<LockStore, keyof LockStore>;

type LockAuth = Pick<AuthBloc, 'state' | 'subscribe' | 'add'>;

export type AppLockDeps = {
  storage: LockStorage;
  auth: LockAuth;
  /** The member's PIN, checked by the back end (see confirmPin.ts). */
  confirmPin: (mobileNumber: string, pin: string) => Promise<PinConfirmation>;
  device: DeviceAuth;
  /** The wall clock, in ms. */
  now: () => number;
  /** The location the member has open, to come back to after unlocking. */
  currentPath: () => string | undefined;
};

const LOGIN_PATH = '/login';

/**
 * Locks the signed-in app when it has been left: in the background for the member's set
 * time, idle on the web, or still locked when the app was closed. Plain TypeScript: the
 * platform's events come in through its methods, React reads `snapshot` and subscribes.
 *
 * The PIN is checked by the back end through the AuthBloc (a sign-in with the member's
 * mobile number), so its counting of failed sign-ins and its lockout apply; five wrong PINs
 * here, or "Sign out", sign out through `LogoutEvent`.
 */
export class AppLock {
  private _snapshot: LockSnapshot = {
    hasStarted: false,
    isLocked: false,
    isCovered: false,
    generation: 0,
    resumePath: undefined,
    failedPins: 0,
    lockAfter: DEFAULT_LOCK_AFTER,
    isBiometricOn: false,
    isDeviceAuthAvailable: false,
  };
  private readonly listeners = new Set<() => void>();
  /** When the app went to the background in this run, or null while it is in view. */
  private _leftAt: number | null = null;

  constructor(private readonly deps: AppLockDeps) {}

  get snapshot(): LockSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private _set(change: Partial<LockSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private get _isSignedIn(): boolean {
    return this.deps.auth.state instanceof AuthAuthenticated;
  }

  /**
   * Reads the settings, and locks at once when the app was closed while locked, or left in
   * the background for longer than the set time. Returns the stop of its watch on sign-out.
   */
  async start(): Promise<() => void> {
    const stop = this.deps.auth.subscribe(() => {
      // Signed out by any way: nothing is left to protect, and the next member starts clean.
      if (!this._isSignedIn && this._snapshot.isLocked) this._release(LOGIN_PATH);
    });
    const { storage } = this.deps;
    const [lockAfter, isBiometricOn, isDeviceAuthAvailable, wasLocked, leftAt] = await Promise.all([
      storage.getAppLockAfter().then(readLockAfter, () => DEFAULT_LOCK_AFTER),
      storage.getBiometricUnlock().catch(() => false),
      this.deps.device.isAvailable().catch(() => false),
      storage.getAppLocked().catch(() => false),
      storage.getAppLeftAt().catch(() => null),
    ]);
    this._set({ lockAfter, isBiometricOn, isDeviceAuthAvailable });
    const wasAwayTooLong = leftAt !== null && locksAfterAway(lockAfter, this.deps.now() - leftAt);
    if (wasLocked || wasAwayTooLong) this.lock();
    // Only now, so that a page left locked goes from its cover straight to the lock screen.
    this._set({ hasStarted: true });
    return stop;
  }

  /** The platform's AppState changes. */
  appStatusChanged(status: AppStatus): void {
    if (status === 'active') {
      const leftAt = this._leftAt;
      this._leftAt = null;
      this._set({ isCovered: false });
      if (leftAt === null) return;
      this.deps.storage.saveAppLeftAt(null).catch(() => undefined);
      if (locksAfterAway(this._snapshot.lockAfter, this.deps.now() - leftAt)) this.lock();
      return;
    }
    this._set({ isCovered: true });
    if (status === 'background' && this._leftAt === null) {
      this._leftAt = this.deps.now();
      if (!this._isSignedIn) return;
      this.deps.storage.saveAppLeftAt(this._leftAt).catch(() => undefined);
      // Locked before the member's screen goes to the app switcher or stays in memory.
      if (this._snapshot.lockAfter === 'immediately') this.lock();
    }
  }

  /** No touch for the idle time (web). */
  idle(): void {
    if (this._snapshot.lockAfter !== 'never') this.lock();
  }

  lock(): void {
    if (this._snapshot.isLocked || !this._isSignedIn) return;
    this._set({ isLocked: true, resumePath: this.deps.currentPath(), failedPins: 0 });
    this.deps.storage.saveAppLocked(true).catch(() => undefined);
  }

  /** The device's own unlock, when the member turned it on and the device has one. */
  async unlockWithDevice(): Promise<'unlocked' | 'cancelled' | 'unavailable'> {
    const { isBiometricOn, isDeviceAuthAvailable } = this._snapshot;
    if (!isBiometricOn || !isDeviceAuthAvailable) return 'unavailable';
    const result = await this.deps.device.authenticate({
      message: LockTexts.devicePrompt,
      cancelLabel: LockTexts.deviceCancel,
    });
    if (result !== 'success') return 'cancelled';
    this._release();
    return 'unlocked';
  }

  /** The member's mobile number to sign in with, from the signed-in profile. */
  private get _mobileNumber(): string | null {
    const state = this.deps.auth.state;
    const number = state instanceof AuthAuthenticated ? state.profile.mobileNumber : null;
    return number === null || number === '' ? null : number;
  }

  get canCheckPin(): boolean {
    return this._mobileNumber !== null;
  }

  async unlockWithPin(pin: string): Promise<PinOutcome> {
    const mobileNumber = this._mobileNumber;
    const answer =
      mobileNumber === null
        ? { isConfirmed: false as const, message: LockTexts.noMobileNumber }
        : await this.deps.confirmPin(mobileNumber, pin);
    if (answer.isConfirmed) {
      this._release();
      return { kind: 'unlocked' };
    }
    const failedPins = this._snapshot.failedPins + 1;
    if (failedPins >= MAX_PIN_ATTEMPTS) {
      this.signOut();
      return { kind: 'signedOut' };
    }
    this._set({ failedPins });
    return {
      kind: 'refused',
      message: answer.message,
      attemptsLeft: MAX_PIN_ATTEMPTS - failedPins,
    };
  }

  /** Signs out through the AuthBloc and opens the sign-in screen. */
  signOut(): void {
    this.deps.auth.add(new LogoutEvent());
    this._release(LOGIN_PATH);
  }

  private _release(path?: string): void {
    this._set({
      isLocked: false,
      generation: this._snapshot.generation + 1,
      resumePath: path ?? this._snapshot.resumePath,
      failedPins: 0,
    });
    this.deps.storage.saveAppLocked(false).catch(() => undefined);
  }

  /** Saves the time; fails when the store does, and then nothing changes. */
  async setLockAfter(lockAfter: LockAfter): Promise<void> {
    await this.deps.storage.saveAppLockAfter(lockAfter);
    this._set({ lockAfter });
  }

  /**
   * Turning on the device's unlock first asks for the PIN (checked by the back end), then for
   * the device's own unlock once, so the member knows it works before relying on it.
   */
  async turnBiometricsOn(pin: string): Promise<BiometricOutcome> {
    const problem = validatePin(pin);
    if (problem !== null) return { kind: 'refused', message: problem };
    const mobileNumber = this._mobileNumber;
    if (mobileNumber === null) return { kind: 'refused', message: LockTexts.noMobileNumber };
    const answer = await this.deps.confirmPin(mobileNumber, pin);
    if (!answer.isConfirmed) return { kind: 'refused', message: answer.message };
    const result = await this.deps.device.authenticate({
      message: LockTexts.devicePrompt,
      cancelLabel: LockTexts.cancel,
    });
    if (result !== 'success') return { kind: 'notConfirmed' };
    await this.deps.storage.saveBiometricUnlock(true);
    this._set({ isBiometricOn: true });
    return { kind: 'on' };
  }

  async turnBiometricsOff(): Promise<void> {
    await this.deps.storage.saveBiometricUnlock(false);
    this._set({ isBiometricOn: false });
  }
}
