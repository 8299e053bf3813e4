import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secureKeyValueStore';
import { SerialQueue } from './serialQueue';

/** Readable once the phone was unlocked after a restart; never synced to other devices. */
export const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// The keychain / keystore cannot list its entries, so the keys we write are remembered
// under one more entry and `deleteAll` walks that list.
const KEY_INDEX = 'quorvane_key_index';

type NativeSecureStore = Pick<
  typeof SecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
>;

export class NativeSecureKeyValueStore implements SecureKeyValueStore {
  // The key index is read, changed and written back, so two operations must not interleave.
  private readonly queue = new SerialQueue();

  constructor(
    private readonly store: NativeSecureStore = SecureStore,
    private readonly options: SecureStore.SecureStoreOptions = SECURE_STORE_OPTIONS,
  ) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(() => this.store.getItemAsync(key, this.options));
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const keys = await this.indexedKeys();
      if (!keys.includes(key)) {
        await this.store.setItemAsync(KEY_INDEX, JSON.stringify([...keys, key]), this.options);
      }
      await this.store.setItemAsync(key, value, this.options);
    });
  }

  deleteAll(): Promise<void> {
    return this.queue.run(async () => {
      for (const key of await this.indexedKeys()) {
        await this.store.deleteItemAsync(key, this.options);
      }
      await this.store.deleteItemAsync(KEY_INDEX, this.options);
    });
  }

  private async indexedKeys(): Promise<string[]> {
    const raw = await this.store.getItemAsync(KEY_INDEX, this.options);
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }
}

export function createPlatformSecureStore(): SecureKeyValueStore {
  return new NativeSecureKeyValueStore();
}
