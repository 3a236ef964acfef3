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
    load: (keys) => loadEach(keys, (key) => storage.getItem(key)),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

/** The keys that hold a text, read one after another; `read` gives null for a missing key. */
export async function loadEach(
  keys: readonly string[],
  read: (key: string) => Promise<string | null> | string | null,
): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  for (const key of keys) {
    const value = await read(key);
    if (value !== null) values.set(key, value);
  }
  return values;
}
