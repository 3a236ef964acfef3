import { describe, expect, it } from 'vitest';
import { keychainStorage, type KeychainPlugin } from '../../platform/keychain';
import { webStorage, type StorageBackend } from '../../platform/storage';
import { Store, type StoreKey } from './store';

/**
 * `values` is the live map behind the backend, returned so a test can see what was written. With
 * `failWrites`, `set` throws at once while `remove` gives a rejected promise, so the two reach
 * both the catch block and the promise handler in the store's write.
 */
function memoryBackend(
  initial: Record<string, string> = {},
  options: { failWrites?: boolean } = {},
) {
  const values = new Map(Object.entries(initial));
  const backend: StorageBackend = {
    load: async (keys) => {
      const found = new Map<string, string>();
      for (const key of keys) {
        const value = values.get(key);
        // Compared with undefined rather than by truthiness, so a stored empty text counts as
        // found and a missing key stays out of the map.
        if (value !== undefined) found.set(key, value);
      }
      return found;
    },
    set: (key, value) => {
      if (options.failWrites) throw new Error('quota exceeded');
      values.set(key, value);
    },
    remove: (key) => {
      if (options.failWrites) return Promise.reject(new Error('refused'));
      values.delete(key);
    },
  };
  return { backend, values };
}

/** The keys these tests keep, as the registry would list them. */
const keys: StoreKey[] = ['token', 'user', 'email', 'comp', 'history', 'entries', 'calcHist'];

const isNumber = (value: unknown): value is number => typeof value === 'number';

describe('Store', () => {
  it('loads the token from protected storage only, and the rest from ordinary storage', async () => {
    const ordinary = memoryBackend({ token: 'leaked', email: 'a@b.test', user: 'R' });
    const secure = memoryBackend({ token: 'secret', email: 'ignored' });
    const store = await Store.open(keys, ordinary.backend, secure.backend);
    expect([store.get('token'), store.get('email'), store.get('user')]).toEqual([
      'secret',
      'a@b.test',
      'R',
    ]);

    store.set('token', 'next');
    store.set('comp', 'KES100');
    expect(secure.values.get('token')).toBe('next');
    expect(ordinary.values.get('token')).toBe('leaked');
    expect(ordinary.values.get('comp')).toBe('KES100');
  });

  it('tells a missing key from an empty text, and clear removes every key everywhere', async () => {
    const ordinary = memoryBackend({ email: '', history: '[]' });
    const secure = memoryBackend({ token: 't' });
    const store = await Store.open(keys, ordinary.backend, secure.backend);
    expect(store.get('email')).toBe('');
    expect(store.get('comp')).toBeUndefined();
    store.clear();
    expect(store.get('email')).toBeUndefined();
    expect([...ordinary.values.keys(), ...secure.values.keys()]).toEqual([]);
  });

  // Text can fail in two places: '{not json' makes JSON.parse throw, while '"seven"' and 'null'
  // parse well but give a string and a null, which isNumber refuses.
  it.each(['{not json', '"seven"', '', 'null'])(
    'reads corrupt or mistyped JSON %j as absent',
    (text) => {
      const store = Store.inMemory({ entries: text, email: 'kept' });
      expect(store.getJson('entries', isNumber)).toBeUndefined();
      expect(store.get('email')).toBe('kept');
    },
  );

  it('keeps working in memory when the device refuses to write', async () => {
    const failing = memoryBackend({}, { failWrites: true });
    const store = await Store.open(keys, failing.backend, failing.backend);
    expect(() => store.set('entries', '3')).not.toThrow();
    expect(() => store.remove('entries')).not.toThrow();
    store.set('entries', '4');
    expect(store.getJson('entries', isNumber)).toBe(4);
  });

  it('clears even the keys it could not read', async () => {
    const { backend, values } = memoryBackend({ token: 't', email: 'a@b.test', history: '[]' });
    const unreadable: StorageBackend = {
      ...backend,
      load: () => Promise.reject(new Error('locked')),
    };
    const store = await Store.open(keys, unreadable, unreadable);
    store.clear();
    expect([...values.keys()]).toEqual([]);
  });

  it('opens empty when the device cannot be read', async () => {
    const broken: StorageBackend = {
      load: () => Promise.reject(new Error('locked')),
      set() {},
      remove() {},
    };
    const store = await Store.open(keys, broken, broken);
    expect(store.get('token')).toBeUndefined();
  });
});

describe('Store.setSoon', () => {
  /** A store whose later tasks wait until `runLater`, with how often each text was made. */
  async function deferred() {
    const ordinary = memoryBackend({ calcHist: '{"1":{}}' });
    const tasks: (() => void)[] = [];
    const store = await Store.open(keys, ordinary.backend, memoryBackend().backend, (task) =>
      tasks.push(task),
    );
    const made: string[] = [];
    const soon = (text: string): (() => string) => {
      return () => {
        made.push(text);
        return text;
      };
    };
    const runLater = (): void => {
      for (const task of tasks.splice(0)) task();
    };
    return { store, stored: ordinary.values, made, soon, runLater };
  }

  it('makes and writes nothing until later, then only the newest text, once', async () => {
    const { store, stored, made, soon, runLater } = await deferred();
    // Three calls queue one task, since the first marks a write as coming. 'second' replaces
    // 'first' but keeps its key's place in the map, so the flush makes 'second' and then '2'.
    store.setSoon('calcHist', soon('first'));
    store.setSoon('calcHist', soon('second'));
    store.setSoon('entries', soon('2'));
    // Looks into the backend's map, because store.get would make the pending text at once.
    expect([made, stored.get('calcHist'), stored.get('entries')]).toEqual([
      [],
      '{"1":{}}',
      undefined,
    ]);
    runLater();
    expect([made, stored.get('calcHist'), stored.get('entries')]).toEqual([
      ['second', '2'],
      'second',
      '2',
    ]);
    runLater();
    expect(made).toEqual(['second', '2']);
  });

  // A row gives the title's word, the action, the text left in store and backend, and the texts
  // made by then. Reading and flushing make the pending text; set, remove and clear drop it
  // unmade.
  it.each([
    ['read', (store: Store) => store.get('calcHist'), 'soon', ['soon']],
    ['flushed', (store: Store) => store.flush(), 'soon', ['soon']],
    ['set', (store: Store) => store.set('calcHist', 'set'), 'set', []],
    ['removed', (store: Store) => store.remove('calcHist'), undefined, []],
    ['cleared', (store: Store) => store.clear(), undefined, []],
  ] as const)(
    'a key %s before later keeps what that leaves, and later changes it no more',
    async (_, act, left, madeByThen) => {
      const { store, stored, made, soon, runLater } = await deferred();
      store.setSoon('calcHist', soon('soon'));
      act(store);
      // Must come before the store.get below, which would itself make a text still pending.
      expect(made).toEqual(madeByThen);
      expect([store.get('calcHist'), stored.get('calcHist')]).toEqual([left, left]);
      // The queued task still runs but finds nothing pending, so the value and the count stay as
      // they were.
      runLater();
      expect([store.get('calcHist'), stored.get('calcHist'), made.length]).toEqual([
        left,
        left,
        madeByThen.length,
      ]);
    },
  );
});

class FakeKeychain implements KeychainPlugin {
  readonly items = new Map<string, string>();
  async setDefaultKeychainAccess(): Promise<void> {}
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
    const store = await Store.open(keys, webStorage(preferences), keychainStorage(keychain));

    store.set('token', 'T-123');
    store.set('email', 'rep@tolvane.test');
    await Promise.resolve();
    expect(keychain.items).toEqual(new Map([['token', 'T-123']]));
    expect([...preferences.items.values()]).not.toContain('T-123');

    const reopened = await Store.open(keys, webStorage(preferences), keychainStorage(keychain));
    expect(reopened.get('token')).toBe('T-123');

    reopened.clear();
    await Promise.resolve();
    expect(keychain.items.size).toBe(0);
    expect(preferences.items.size).toBe(0);
  });
});
