import type { LockedMarker } from '@/data/datasources/local/lockedMarker';
import type { SecureStorageService } from '@/data/datasources/local/secureStorageService';

type Entries = Pick<SecureStorageService, 'saveAppLockEntry' | 'getAppLockEntry'>;

/**
 * The app lock's settings and state in the secure store, as texts the lock reads back. The
 * platform's locked note follows the stored state (the gate reads it before the store
 * answers): it is up while the lock screen shows and, where the platform's note says so
 * (phones), while the app is in the background: the states from which a restart may open on
 * the lock screen.
 */
export class LockStore {
  private isLocked = false;
  private isAway = false;

  constructor(
    private readonly entries: Entries,
    private readonly marker: LockedMarker,
  ) {}

  private noteState(): void {
    this.marker.set(this.isLocked || (this.marker.coversBackground && this.isAway));
  }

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
    return this.noted(
      () => (this.isLocked = isLocked),
      this.entries.saveAppLockEntry('appLocked', isLocked ? 'yes' : 'no'),
      isLocked,
    );
  }

  async getAppLocked(): Promise<boolean> {
    this.isLocked = (await this.entries.getAppLockEntry('appLocked')) === 'yes';
    this.noteState();
    return this.isLocked;
  }

  /** When the app last went to the background (ms since 1970), or null once it is back. */
  saveAppLeftAt(leftAtMs: number | null): Promise<void> {
    const isAway = leftAtMs !== null;
    return this.noted(
      () => (this.isAway = isAway),
      this.entries.saveAppLockEntry('appLeftAt', isAway ? String(leftAtMs) : ''),
      isAway,
    );
  }

  async getAppLeftAt(): Promise<number | null> {
    const stored = await this.entries.getAppLockEntry('appLeftAt');
    const value = stored === null || stored === '' ? Number.NaN : Number(stored);
    const leftAt = Number.isSafeInteger(value) ? value : null;
    this.isAway = leftAt !== null;
    this.noteState();
    return leftAt;
  }

  /**
   * Raises the note before the store's write, lowers it only after: a page closed between the
   * two still opens covered.
   */
  private noted(change: () => void, write: Promise<void>, raises: boolean): Promise<void> {
    if (raises) {
      change();
      this.noteState();
      return write;
    }
    return write.then(() => {
      change();
      this.noteState();
    });
  }
}
