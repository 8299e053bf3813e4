/*
 * Runs readLockedNote against an in-memory store and checks whether the shared lockedMarker ends
 * up raised or lowered for each state a phone app can be left in, and when reads fail.
 */
import { InMemorySecureStore } from '@/data/datasources/local/inMemorySecureStore';
import { lockedMarker } from '@/data/datasources/local/lockedMarker';
import { SecureStorageService, StorageKeys } from '@/data/datasources/local/secureStorageService';
import { readLockedNote } from './readLockedNote';

/** A store whose every read fails, as a keychain that cannot be opened. */
class BrokenStore extends InMemorySecureStore {
  override async read(): Promise<string | null> {
    throw new Error('keychain unavailable');
  }
}

describe("the phones' locked note at start-up", () => {
  it.each([
    ['left with the lock screen showing', true, { appLocked: 'yes' }],
    ['left in the background', true, { appLocked: 'no', appLeftAt: '1700000000000' }],
    ['closed in the foreground, unlocked', false, { appLocked: 'no', appLeftAt: '' }],
    ['never locked', false, {}],
  ] as const)('of an app %s is up: %s', async (_case, isHeld, entries) => {
    const store = new InMemorySecureStore();
    for (const [key, value] of Object.entries(entries)) {
      await store.write(StorageKeys[key as keyof typeof StorageKeys], value);
    }
    // The note starts at the opposite of the expected value, so a case passes only if
    // readLockedNote really wrote it.
    lockedMarker.set(!isHeld);
    await readLockedNote(new SecureStorageService(store));
    expect(lockedMarker.isSet()).toBe(isHeld);
  });

  it('stays down when the store cannot be read', async () => {
    // The marker is shared between tests, so it is lowered first. A failed read rejects before
    // LockStore reaches its noteState, which leaves that value untouched.
    lockedMarker.set(false);
    await readLockedNote(new SecureStorageService(new BrokenStore()));
    expect(lockedMarker.isSet()).toBe(false);
  });
});
