import { createPlatformSecureStore, type SecureKeyValueStore } from './secureStore';
import { signedInFlag } from './signedInFlag';

export const StorageKeys = {
  authToken: 'auth_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  memberNumber: 'member_number',
  userName: 'user_name',
  appLockAfter: 'app_lock_after',
  biometricUnlock: 'biometric_unlock',
  appLocked: 'app_locked',
  appLeftAt: 'app_left_at',
} as const;

/** The member's session in the platform's secure store. Nothing is cached in memory. */
export class SecureStorageService {
  constructor(private readonly store: SecureKeyValueStore = createPlatformSecureStore()) {}

  /** A stored access token means a session: the web tells its host so (see signedInFlag). */
  async saveToken(token: string): Promise<void> {
    await this.store.write(StorageKeys.authToken, token);
    signedInFlag.raise();
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.store.write(StorageKeys.refreshToken, token);
  }

  saveUserId(id: string): Promise<void> {
    return this.store.write(StorageKeys.userId, id);
  }

  saveMemberNumber(memberNumber: string): Promise<void> {
    return this.store.write(StorageKeys.memberNumber, memberNumber);
  }

  saveUserName(name: string): Promise<void> {
    return this.store.write(StorageKeys.userName, name);
  }

  /** The access token, or null when none was stored (an empty token is a stored value). */
  getToken(): Promise<string | null> {
    return this.store.read(StorageKeys.authToken);
  }

  /** How long the app may stay in the background before it locks, as the lock writes it. */
  saveAppLockAfter(setting: string): Promise<void> {
    return this.store.write(StorageKeys.appLockAfter, setting);
  }

  getAppLockAfter(): Promise<string | null> {
    return this.store.read(StorageKeys.appLockAfter);
  }

  saveBiometricUnlock(isOn: boolean): Promise<void> {
    return this.store.write(StorageKeys.biometricUnlock, isOn ? 'on' : 'off');
  }

  /** Off unless the member turned it on. */
  async getBiometricUnlock(): Promise<boolean> {
    return (await this.store.read(StorageKeys.biometricUnlock)) === 'on';
  }

  /** Kept while the lock screen shows, so a restart or a reload does not open the app. */
  saveAppLocked(isLocked: boolean): Promise<void> {
    return this.store.write(StorageKeys.appLocked, isLocked ? 'yes' : 'no');
  }

  async getAppLocked(): Promise<boolean> {
    return (await this.store.read(StorageKeys.appLocked)) === 'yes';
  }

  /** When the app last went to the background (ms since 1970), or null once it is back. */
  saveAppLeftAt(leftAtMs: number | null): Promise<void> {
    return this.store.write(StorageKeys.appLeftAt, leftAtMs === null ? '' : String(leftAtMs));
  }

  async getAppLeftAt(): Promise<number | null> {
    const stored = await this.store.read(StorageKeys.appLeftAt);
    const value = stored === null || stored === '' ? Number.NaN : Number(stored);
    return Number.isSafeInteger(value) ? value : null;
  }

  /** Removes the session and the app lock's settings with it: the next member starts afresh. */
  async clearAll(): Promise<void> {
    signedInFlag.lower();
    await this.store.deleteAll();
  }
}
