import type { LockedMarker } from '@/data/datasources/local/lockedMarker';
import type { SecureStorageService } from '@/data/datasources/local/secureStorageService';

type Entries = Pick<SecureStorageService, 'saveAppLockEntry' | 'getAppLockEntry'>;

/**
 * The app lock's settings and state in the secure store, as texts the lock reads back; the
 * platform's locked note follows the stored state (the gate reads it before the store answers).
 */
export class LockStore {
  constructor(
    private readonly entries: Entries,
    private readonly marker: LockedMarker,
  ) {}

  saveAppLockAfter(setting: string): Promise<void> {
    return this.entries.saveAppLockEntry('appLockAfter', setting);
  }

  getAppLockAfter(): Promise<string | null> {
    return this.entries.getAppLockEntry('appLockAfter');
  }

  saveBiometricUnlock(isOn: boolean): Promise<void> {
    return this.entries.saveAppLockEntry('biometricUnlock', isOn ? 'on' : 'off');
  }

  /** Off unless the member turned it on. */
  async getBiometricUnlock(): Promise<boolean> {
    return (await this.entries.getAppLockEntry('biometricUnlock')) === 'on';
  }

  /** Kept while the lock screen shows, so a restart or a reload does not open the app. */
  saveAppLocked(isLocked: boolean): Promise<void> {
    // The note goes first: a page closed between the two writes still opens covered.
    if (isLocked) this.marker.set(true);
    return this.entries.saveAppLockEntry('appLocked', isLocked ? 'yes' : 'no').then(() => {
      if (!isLocked) this.marker.set(false);
    });
  }

  async getAppLocked(): Promise<boolean> {
    const isLocked = (await this.entries.getAppLockEntry('appLocked')) === 'yes';
    this.marker.set(isLocked);
    return isLocked;
  }

  /** When the app last went to the background (ms since 1970), or null once it is back. */
  saveAppLeftAt(leftAtMs: number | null): Promise<void> {
    return this.entries.saveAppLockEntry('appLeftAt', leftAtMs === null ? '' : String(leftAtMs));
  }

  async getAppLeftAt(): Promise<number | null> {
    const stored = await this.entries.getAppLockEntry('appLeftAt');
    const value = stored === null || stored === '' ? Number.NaN : Number(stored);
    return Number.isSafeInteger(value) ? value : null;
  }
}
