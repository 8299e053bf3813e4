import { lockedMarker } from './lockedMarker';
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

export type AppLockKey = 'appLockAfter' | 'biometricUnlock' | 'appLocked' | 'appLeftAt';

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

  /**
   * The app lock's own entries (its settings and whether it is locked), as the lock writes
   * them; the lock reads its texts itself, so the first script carries no more than this.
   */
  saveAppLockEntry(key: AppLockKey, value: string): Promise<void> {
    return this.store.write(StorageKeys[key], value);
  }

  getAppLockEntry(key: AppLockKey): Promise<string | null> {
    return this.store.read(StorageKeys[key]);
  }

  /** Removes the session and the app lock's settings with it: the next member starts afresh. */
  async clearAll(): Promise<void> {
    signedInFlag.lower();
    lockedMarker.set(false);
    await this.store.deleteAll();
  }
}
