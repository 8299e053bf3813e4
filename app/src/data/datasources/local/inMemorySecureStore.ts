import type { SecureKeyValueStore } from './secureKeyValueStore';

/** A store kept in memory, for tests and for previews without a device store. */
export class InMemorySecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
