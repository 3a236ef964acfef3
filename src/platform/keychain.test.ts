import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import {
  clearedOnFirstStart,
  installedKey,
  keychainStorage,
  type KeychainPlugin,
} from './keychain';
import { webStorage } from './storage';

/** The secure-storage plugin: items that outlive the app, as iOS keeps keychain items. */
class FakeKeychain implements KeychainPlugin {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  failRemoval = false;
  /** Holds the access setting until finishSettingAccess(), as the plugin's loading may. */
  holdAccess = false;
  private accessSet: () => void = () => undefined;

  setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    this.calls.push(`access ${KeychainAccess[access]}`);
    if (!this.holdAccess) return Promise.resolve();
    return new Promise((resolve) => (this.accessSet = resolve));
  }
  finishSettingAccess(): void {
    this.accessSet();
  }
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failRemoval) throw new Error('keychain refused');
    this.items.delete(key);
  }
}

/** Preferences: deleted with the app. */
class FakePreferences {
  readonly items = new Map<string, string>();
  getItem = (key: string): string | null => this.items.get(key) ?? null;
  setItem = (key: string, value: string): void => void this.items.set(key, value);
  removeItem = (key: string): void => void this.items.delete(key);
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('the keychain', () => {
  it('writes each item for this phone only, unlocked, once that access is set', async () => {
    const keychain = new FakeKeychain();
    keychain.holdAccess = true;
    const storage = keychainStorage(keychain);
    const written = Promise.resolve(storage.set('token', 'T-1'));
    await flush();
    expect(keychain.calls).toEqual(['access whenUnlockedThisDeviceOnly']);

    keychain.finishSettingAccess();
    await written;
    expect(keychain.calls).toEqual(['access whenUnlockedThisDeviceOnly', 'set token']);
    expect(keychain.items.get('token')).toBe('T-1');
  });
});

describe('the secure store after an install', () => {
  function phone() {
    const keychain = new FakeKeychain();
    const preferences = new FakePreferences();
    const start = () => clearedOnFirstStart(keychainStorage(keychain), webStorage(preferences));
    return { keychain, preferences, start };
  }

  it('drops a token an earlier install left, and keeps the next sign-in across starts', async () => {
    const { keychain, preferences, start } = phone();
    keychain.items.set('token', 'from the deleted install');

    const first = start();
    expect(await first.load(['token'])).toEqual(new Map());
    expect(keychain.items.size).toBe(0);
    expect(preferences.items.has(installedKey)).toBe(true);

    await first.set('token', 'T-new');
    expect(await start().load(['token'])).toEqual(new Map([['token', 'T-new']]));
  });

  it('refuses the load, and clears again at the next start, when the clearing fails', async () => {
    const { keychain, preferences, start } = phone();
    keychain.items.set('token', 'from the deleted install');
    keychain.failRemoval = true;

    await expect(start().load(['token'])).rejects.toThrow('keychain refused');
    expect(preferences.items.has(installedKey)).toBe(false);

    keychain.failRemoval = false;
    expect(await start().load(['token'])).toEqual(new Map());
    expect(keychain.items.size).toBe(0);
  });
});
