import { sl } from '@/config/serviceLocator';
import { lockedMarker } from '@/data/datasources/local/lockedMarker';
import { SecureStorageService } from '@/data/datasources/local/secureStorageService';
import { LockStore } from './lockStore';

/**
 * Fills the phones' locked note from the lock's state in the secure store, before the first
 * screen is drawn: a phone restarted (or opened by a link) while locked or in the background
 * then draws none of the member's screens, and asks for none of their data, before the lock
 * has decided. Takes two reads of the store, side by side, while the native splash still shows. An unreadable
 * store leaves the note down, as the lock itself would read it.
 */
export async function readLockedNote(
  storage: SecureStorageService = sl.get(SecureStorageService),
): Promise<void> {
  const store = new LockStore(storage, lockedMarker);
  await Promise.all([store.getAppLocked(), store.getAppLeftAt()]).catch(() => undefined);
}
