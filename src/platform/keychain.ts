import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { loadEach, type StorageBackend } from './storage';

/** The part of the secure-storage plugin we use, so tests can stand in for it. */
export interface KeychainPlugin {
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-encrypted storage on Android. */
export function keychainStorage(plugin: KeychainPlugin): StorageBackend {
  // Readable on this phone only, and never carried to another in a backup: a new or restored
  // phone starts signed out. Each write takes the access set here, so writes wait for it.
  const accessSet = plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return {
    load: (keys) => loadEach(keys, (key) => plugin.getItem(key)),
    set: async (key, value) => {
      await accessSet;
      await plugin.setItem(key, value);
    },
    remove: (key) => plugin.removeItem(key),
  };
}

/** The ordinary-storage key whose presence says this install has started before. */
export const installedKey = 'installed';

/**
 * The secure store as a fresh install must see it. iOS keeps keychain items when the app is
 * deleted, while Preferences go with it: on the first start after an install (no marker in
 * ordinary storage yet) the items asked for are removed before anything is read, so a token from
 * an earlier install never signs the user in. The marker is written only once they are gone, so a
 * start whose removal fails removes them again the next time.
 */
export function clearedOnFirstStart(
  secure: StorageBackend,
  ordinary: StorageBackend,
): StorageBackend {
  return {
    async load(keys) {
      const marker = await ordinary.load([installedKey]);
      if (marker.has(installedKey)) return secure.load(keys);
      for (const key of keys) await secure.remove(key);
      await ordinary.set(installedKey, 'yes');
      return new Map();
    },
    set: (key, value) => secure.set(key, value),
    remove: (key) => secure.remove(key),
  };
}
