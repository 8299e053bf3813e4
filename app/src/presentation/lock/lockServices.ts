import type { LockedMarker } from '@/data/datasources/local/lockedMarker';
import type { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import type { AuthRemoteDataSource } from '@/data/datasources/remote/authRemoteDataSource';
import type { AppStatus } from './appLock';
import type { DeviceAuth } from './deviceAuth';

/** What the app lock works with; each defaults to the app's own (tests hand in their own). */
export type AppLockServices = {
  storage?: () => SecureStorageService;
  /** The back end's sign-in, which checks the PIN on the lock screen. */
  remote?: () => AuthRemoteDataSource;
  /** The note that the app was left locked, read before anything is drawn. */
  marker?: LockedMarker;
  device?: DeviceAuth;
  now?: () => number;
  /** Tells of the app's comings and goings; React Native's AppState by default. */
  watchAppStatus?: (listener: (status: AppStatus) => void) => () => void;
};
