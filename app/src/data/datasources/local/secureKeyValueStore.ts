/** The platform's encrypted key-value store, as the session store sees it. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes every entry this app has written, whatever its key. */
  deleteAll(): Promise<void>;
}
