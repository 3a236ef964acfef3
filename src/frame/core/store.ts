/** The persistent store: synchronous reads over a snapshot, every change written through at once. */
import type { StorageBackend } from '../../platform/storage';

export const storeKeys = [
  'token',
  'email',
  'validity',
  'user',
  'comp',
  'name',
  'history',
  'entries',
  'calcHist',
  'shipHist',
  'material',
] as const;
export type StoreKey = (typeof storeKeys)[number];

export class Store {
  private constructor(
    private readonly values: Map<StoreKey, string>,
    private readonly backendFor: (key: StoreKey) => StorageBackend,
  ) {}

  /** Loads every key; "token" from the protected backend, the rest from the ordinary one. */
  static async open(ordinary: StorageBackend, secure: StorageBackend): Promise<Store> {
    const plainKeys = storeKeys.filter((key) => key !== 'token');
    const [plain, protectedValues] = await Promise.all([
      ordinary.load(plainKeys).catch(() => new Map<string, string>()),
      secure.load(['token']).catch(() => new Map<string, string>()),
    ]);
    const values = new Map<StoreKey, string>();
    for (const key of storeKeys) {
      const value = (key === 'token' ? protectedValues : plain).get(key);
      if (value !== undefined) values.set(key, value);
    }
    return new Store(values, (key) => (key === 'token' ? secure : ordinary));
  }

  static inMemory(initial: Partial<Record<StoreKey, string>> = {}): Store {
    const values = new Map(Object.entries(initial) as [StoreKey, string][]);
    const noop: StorageBackend = { load: async () => new Map(), set() {}, remove() {} };
    return new Store(values, () => noop);
  }

  get(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  /** The parsed JSON value, or absent when missing, not JSON, or not of the expected shape. */
  getJson<T>(key: StoreKey, isShape: (value: unknown) => value is T): T | undefined {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isShape(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  set(key: StoreKey, value: string): void {
    this.values.set(key, value);
    this.write(() => this.backendFor(key).set(key, value));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    this.write(() => this.backendFor(key).remove(key));
  }

  clear(): void {
    for (const key of storeKeys) this.remove(key);
  }

  /** A write that fails keeps the value in memory for this run; it never breaks the screen. */
  private write(operation: () => Promise<void> | void): void {
    try {
      void Promise.resolve(operation()).catch(() => undefined);
    } catch {
      // Storage full or refused: nothing more the app can do.
    }
  }
}
