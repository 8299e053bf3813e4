/*
 * Keeps string values in IndexedDB, each encrypted under one AES-GCM key that is made on first
 * need and stored in the same database. Public calls pass through a serial queue, so a read, write
 * or clear starts only once the one before it has settled. A write encrypts first and then stores;
 * a read fetches the entry and then decrypts it. The open database and the key are held as
 * promises and shared by later calls, while a failed attempt is forgotten so that the next call
 * tries again.
 */
import type { SecureKeyValueStore } from './secureKeyValueStore';
import { SerialQueue } from './serialQueue';

const DB_NAME = 'quorvane-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';

/**
 * The IV is not secret, but decryption needs the same one again, so it is stored beside the
 * ciphertext.
 */
type EncryptedEntry = { iv: Uint8Array; data: ArrayBuffer };

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit, not for a single request: a put that succeeded is still lost if its
 * transaction aborts afterwards.
 */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The browser has no keychain, so values are encrypted with AES-GCM under a key that
 * WebCrypto marks non-extractable: script on the page can use it but never read it out, and
 * IndexedDB holds only ciphertext.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  // Encryption takes a while; without the queue a clear could finish before an earlier write.
  private readonly queue = new SerialQueue();

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    // Browsers offer WebCrypto only to pages served over HTTPS or from localhost.
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    private readonly random: (bytes: Uint8Array) => Uint8Array = (b) =>
      globalThis.crypto.getRandomValues(b),
  ) {}

  read(key: string): Promise<string | null> {
    // The private methods behind the queue must not call the public ones: the inner call would
    // wait for the outer one to finish, and neither ever would.
    return this.queue.run(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.writeNow(key, value));
  }

  deleteAll(): Promise<void> {
    return this.queue.run(() => this.deleteAllNow());
  }

  /**
   * A missing WebCrypto shows on first use, not on construction; reading a key that has no entry
   * still gives null without it.
   */
  private crypto(): SubtleCrypto {
    if (this.subtle === null) {
      throw new Error(
        'Secure storage is not available: open the app over HTTPS or from localhost.',
      );
    }
    return this.subtle;
  }

  private async readNow(key: string): Promise<string | null> {
    const db = await this.open();
    const entry = (await promisify(
      db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key),
    )) as EncryptedEntry | undefined;
    if (entry === undefined) return null;
    // Rejects when the key name, IV or data differ from what was encrypted, so a damaged entry is
    // an error and not a null.
    const plain = await this.crypto().decrypt(
      {
        name: 'AES-GCM',
        iv: entry.iv as BufferSource,
        additionalData: new TextEncoder().encode(key),
      },
      await this.cryptoKey(),
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async writeNow(key: string, value: string): Promise<void> {
    // A fresh 96-bit IV for each write, because repeating one under the same key breaks AES-GCM.
    const iv = this.random(new Uint8Array(12));
    // The key name is bound in as associated data, so a ciphertext moved to another key fails.
    const data = await this.crypto().encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    // Opened only after the encryption: a transaction with no pending request commits by itself,
    // so awaiting WebCrypto inside it would leave it finished before the put.
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put({ iv, data } satisfies EncryptedEntry, key);
    await completion(tx);
  }

  private async deleteAllNow(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRIES, 'readwrite');
    // The master key stays in its own store, so the cached key promise remains good for later
    // writes.
    tx.objectStore(ENTRIES).clear();
    await completion(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.indexedDb.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // Without this reset one failed open would stay cached and fail every later call.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = (await promisify(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY),
    )) as CryptoKey | undefined;
    if (stored !== undefined) return stored;
    const created = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` rather than `put`: when two tabs race, the first key stays and both use it.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).add(created, MASTER_KEY);
    try {
      await completion(tx);
      return created;
    } catch {
      // The failed add aborted its transaction, so the other tab's key is read in a new one. If
      // there is none, the save failed for another reason than a race.
      const winner = (await promisify(
        db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY),
      )) as CryptoKey | undefined;
      if (winner === undefined) throw new Error('The store key could not be saved');
      return winner;
    }
  }
}

export function createPlatformSecureStore(): SecureKeyValueStore {
  return new WebSecureKeyValueStore();
}
