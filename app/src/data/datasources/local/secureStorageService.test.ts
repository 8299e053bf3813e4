/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { NativeSecureKeyValueStore, SECURE_STORE_OPTIONS } from './secureStore.native';
import { WebSecureKeyValueStore } from './secureStore.web';
import type { SecureKeyValueStore } from './secureStore';
import { SecureStorageService, StorageKeys } from './secureStorageService';

/** Stands in for the keychain / keystore module, recording the options of every call. */
function fakeNativeModule() {
  // Left reachable from the test, so stored items can be inspected without going through the store
  // under test.
  const items = new Map<string, string>();
  const optionsSeen: unknown[] = [];
  return {
    items,
    optionsSeen,
    module: {
      getItemAsync: async (key: string, options?: unknown) => {
        optionsSeen.push(options);
        // Only a missing key becomes null; a stored empty text comes back as it is, which the
        // empty-token case relies on.
        return items.get(key) ?? null;
      },
      setItemAsync: async (key: string, value: string, options?: unknown) => {
        optionsSeen.push(options);
        items.set(key, value);
      },
      // The fake offers no call that lists or clears items, so a store on top of it has to delete
      // key by key.
      deleteItemAsync: async (key: string, options?: unknown) => {
        optionsSeen.push(options);
        items.delete(key);
      },
    },
  };
}

/**
 * Each entry builds a fresh backing store whenever it is called, so no case sees what another one
 * wrote. The shared suite below runs once per entry and holds both platforms to the same
 * behaviour.
 */
const platforms: [string, () => { store: SecureKeyValueStore; raw: () => Promise<string> }][] = [
  [
    'native',
    () => {
      const fake = fakeNativeModule();
      return {
        store: new NativeSecureKeyValueStore(fake.module),
        raw: async () => JSON.stringify([...fake.items]),
      };
    },
  ],
  [
    'web',
    () => {
      const idb = new IDBFactory();
      // The web store takes its database, cipher and random source as arguments, which lets it run
      // under Node with the fake IndexedDB and Node's own WebCrypto.
      return {
        store: new WebSecureKeyValueStore(idb, webcrypto.subtle as SubtleCrypto, (b) =>
          webcrypto.getRandomValues(b),
        ),
        raw: () => dumpIndexedDb(idb),
      };
    },
  ],
];

describe.each(platforms)('SecureStorageService on %s', (_platform, make) => {
  it('reads none for a token never written, and the empty text once written', async () => {
    const service = new SecureStorageService(make().store);
    // Null and the empty text must stay distinct: null says nothing was ever saved, while '' is a
    // saved value.
    expect(await service.getToken()).toBeNull();
    await service.saveToken('');
    expect(await service.getToken()).toBe('');
  });

  it('replaces a value on a second write', async () => {
    const service = new SecureStorageService(make().store);
    await service.saveToken('one');
    await service.saveToken('two');
    expect(await service.getToken()).toBe('two');
  });

  it('keeps the app lock entries in the secure store, where a new run reads them back', async () => {
    const { store } = make();
    const first = new SecureStorageService(store);
    expect(await first.getAppLockEntry('appLockAfter')).toBeNull();
    await first.saveAppLockEntry('appLockAfter', 'never');
    await first.saveAppLockEntry('biometricUnlock', 'on');

    // A second service on the same store plays the next run of the app: values remembered only
    // inside the first service would be missing here.
    const later = new SecureStorageService(store);
    expect(await later.getAppLockEntry('appLockAfter')).toBe('never');
    expect(await later.getAppLockEntry('biometricUnlock')).toBe('on');
    // Reads past the service to confirm that the entries sit in the store itself, under the names
    // in StorageKeys.
    expect(await store.read(StorageKeys.appLockAfter)).toBe('never');
    expect(await store.read(StorageKeys.biometricUnlock)).toBe('on');
  });

  it('clearAll removes the session keys and anything else the app wrote', async () => {
    const { store } = make();
    const service = new SecureStorageService(store);
    await service.saveToken('t');
    await service.saveRefreshToken('r');
    await service.saveUserId('0');
    await service.saveMemberNumber('M-1');
    await service.saveUserName('Ana Cruz');
    await service.saveAppLockEntry('appLockAfter', 'immediately');
    await service.saveAppLockEntry('appLocked', 'yes');
    // Written straight to the store under a name StorageKeys does not list, so clearing only the
    // known keys would leave it behind.
    await store.write('left_over_from_an_older_version', 'x');
    // A user id of "0" must be stored like any other and not be taken for a missing one.
    expect(await store.read(StorageKeys.userId)).toBe('0');

    await service.clearAll();

    for (const key of [...Object.values(StorageKeys), 'left_over_from_an_older_version']) {
      expect(await store.read(key)).toBeNull();
    }
    // Clearing must leave the store usable, since a member may sign in again in the same run.
    await service.saveToken('after');
    expect(await service.getToken()).toBe('after');
  });
});

describe('native store', () => {
  it('passes the this-device-only, after-first-unlock option on every call', async () => {
    const fake = fakeNativeModule();
    const service = new SecureStorageService(new NativeSecureKeyValueStore(fake.module));
    await service.saveToken('t');
    await service.getToken();
    await service.clearAll();
    // Without this check the next one could pass on nothing, because `every` is true for an empty
    // array.
    expect(fake.optionsSeen.length).toBeGreaterThan(0);
    // Compares by identity: an equal copy of the options object would fail too.
    expect(fake.optionsSeen.every((o) => o === SECURE_STORE_OPTIONS)).toBe(true);
    expect(fake.items.size).toBe(0);
  });
});

describe('overlapping operations', () => {
  it.each(platforms)(
    'on %s a clear asked for after a write leaves nothing behind',
    async (_p, make) => {
      const { store } = make();
      // Deliberately not awaited, so the clear is requested while the write may still be under
      // way. If the two were not kept in order, a slow write could land after the clear and bring
      // the token back.
      const write = store.write('auth_token', 'new');
      const clear = store.deleteAll();
      await Promise.all([write, clear]);
      expect(await store.read('auth_token')).toBeNull();
    },
  );
});

describe('web store', () => {
  it('outside a secure context reads nothing and refuses writes with a clear reason', async () => {
    // The null stands for a page without WebCrypto. Reading then answers as if nothing were
    // stored, while writing rejects, so a caller cannot believe a value was kept.
    const store = new WebSecureKeyValueStore(new IDBFactory(), null);
    expect(await store.read(StorageKeys.authToken)).toBeNull();
    await expect(store.write(StorageKeys.authToken, 't')).rejects.toThrow(
      /HTTPS or from localhost/,
    );
  });

  it('keeps only ciphertext in IndexedDB', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureKeyValueStore(idb, webcrypto.subtle as SubtleCrypto, (b) =>
      webcrypto.getRandomValues(b),
    );
    await new SecureStorageService(store).saveToken('plain-token-value-123');
    const dump = await dumpIndexedDb(idb);
    // The dump decodes bytes as Latin-1, where ASCII text keeps its characters, so a token stored
    // in the clear would show up here.
    expect(dump).not.toContain('plain-token-value-123');
    // Key names are stored readable. Finding one also proves that the dump reached the entry, so
    // the check above did not pass on an empty database.
    expect(dump).toContain(StorageKeys.authToken);
  });

  it('refuses a ciphertext moved under another key', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureKeyValueStore(idb, webcrypto.subtle as SubtleCrypto, (b) =>
      webcrypto.getRandomValues(b),
    );
    await store.write('a', 'secret');
    // Copies the stored value whole, so a failed read of "b" can come only from the changed key
    // name and not from damaged data.
    await moveEntry(idb, 'a', 'b');
    // Any defined reason will do; what counts is that the read rejects instead of returning
    // "secret" or null.
    await expect(store.read('b')).rejects.toBeDefined();
  });
});

/**
 * Opens without a version number, which takes the database as it stands. The store must have
 * written first: for a name that does not exist yet, this call would create an empty database
 * without the expected object stores.
 */
function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open('quorvane-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Turns one IndexedDB request into a promise. It settles when the request succeeds, which can be
 * before its transaction has completed.
 */
function all<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Every key and value IndexedDB holds, as text, bytes decoded as Latin-1. */
async function dumpIndexedDb(idb: IDBFactory): Promise<string> {
  const db = await openDb(idb);
  const parts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name, 'readonly').objectStore(name);
    const keys = await all(store.getAllKeys());
    // Must follow the previous request directly: an IndexedDB transaction finishes once it has no
    // pending requests, so waiting on anything else in between would make this call throw.
    const values = await all(store.getAll());
    parts.push(JSON.stringify(keys));
    for (const value of values) {
      const entry = value as { iv?: Uint8Array; data?: ArrayBuffer };
      // Values without a `data` field are only turned into a string, which for an object gives its
      // type tag and not its contents.
      if (entry.data) parts.push(Buffer.from(entry.data).toString('latin1'));
      else parts.push(String(value));
    }
  }
  db.close();
  return parts.join('\n');
}

/**
 * Despite the name, the entry also stays under its old key, as nothing is deleted.
 */
async function moveEntry(idb: IDBFactory, from: string, to: string) {
  const db = await openDb(idb);
  const entries = db.transaction('entries', 'readwrite').objectStore('entries');
  const value = await all(entries.get(from));
  // The key is passed separately because it is not part of the stored value. Closing right
  // afterwards is fine, since `close` lets running transactions finish.
  await all(entries.put(value, to));
  db.close();
}
