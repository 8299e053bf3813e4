import { createPlatformSecureStore, type SecureKeyValueStore } from './secureStore';

export const StorageKeys = {
  authToken: 'auth_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  memberNumber: 'member_number',
  userName: 'user_name',
} as const;

/** The member's session in the platform's secure store. Nothing is cached in memory. */
export class SecureStorageService {
  constructor(private readonly store: SecureKeyValueStore = createPlatformSecureStore()) {}

  saveToken(token: string): Promise<void> {
    return this.store.write(StorageKeys.authToken, token);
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

  clearAll(): Promise<void> {
    return this.store.deleteAll();
  }
}
