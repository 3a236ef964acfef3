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
