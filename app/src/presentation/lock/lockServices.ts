import type { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import type { AppStatus } from './appLock';
import type { DeviceAuth } from './deviceAuth';

/** What the app lock works with; each defaults to the app's own (tests hand in their own). */
export type AppLockServices = {
  storage?: () => SecureStorageService;
  device?: DeviceAuth;
  now?: () => number;
  /** Tells of the app's comings and goings; React Native's AppState by default. */
  watchAppStatus?: (listener: (status: AppStatus) => void) => () => void;
};
