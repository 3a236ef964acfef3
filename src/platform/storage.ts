/** Where texts live on the device, by key. Writes may be asynchronous; a failed write must not throw. */
export interface StorageBackend {
  load(keys: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

/** The browser's own storage, used on the web for every key. */
export function webStorage(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
): StorageBackend {
  return {
    async load(keys) {
      const values = new Map<string, string>();
      for (const key of keys) {
        const value = storage.getItem(key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

/** The part of the secure-storage plugin we use, so tests can stand in for it. */
export interface KeychainPlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-encrypted storage on Android. */
export function keychainStorage(plugin: KeychainPlugin): StorageBackend {
  return {
    async load(keys) {
      const values = new Map<string, string>();
      for (const key of keys) {
        const value = await plugin.getItem(key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}
