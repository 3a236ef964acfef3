/*
 * Runs a real Store over two Map-backed fakes, one behind webStorage and one behind
 * keychainStorage, and looks into the maps to see where each text landed. The single test writes,
 * reopens over the same fakes, then clears, so each stage relies on what the one before left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../frame/store';
import { keychainStorage, webStorage, type KeychainPlugin } from './storage';

class FakeKeychain implements KeychainPlugin {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/** Stands in for Capacitor Preferences and for localStorage alike. */
class FakeStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('on a phone', () => {
  it('keeps the token in the keychain only, and sign-out removes it there', async () => {
    const keychain = new FakeKeychain();
    const preferences = new FakeStorage();
    const store = await Store.open(webStorage(preferences), keychainStorage(keychain));

    store.set('token', 'T-123');
    store.set('email', 'rep@tolvane.test');
    // The write above is not awaited, so this lets a pending microtask run before the maps are
    // read.
    await Promise.resolve();
    expect(keychain.items).toEqual(new Map([['token', 'T-123']]));
    expect([...preferences.items.values()]).not.toContain('T-123');

    // The preferences were just seen not to hold the token, so this Store must have read it from
    // the keychain.
    const reopened = await Store.open(webStorage(preferences), keychainStorage(keychain));
    expect(reopened.get('token')).toBe('T-123');

    reopened.clear();
    await Promise.resolve();
    expect(keychain.items.size).toBe(0);
    expect(preferences.items.size).toBe(0);
  });
});
