/**
 * The persistent store: synchronous reads over a snapshot, every change written through at once,
 * or for a long text made and written soon after (`setSoon`).
 */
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
  'tool',
  'setups',
  'machines',
] as const;
export type StoreKey = (typeof storeKeys)[number];

/** Runs a task some time later; the app's waits for the next paint. */
export type Later = (task: () => void) => void;
const atOnce: Later = (task) => task();

export class Store {
  /** Texts set soon, by key, each made when written or read first. */
  private readonly coming = new Map<StoreKey, () => string>();
  private writeComing = false;

  private constructor(
    private readonly values: Map<StoreKey, string>,
    private readonly backendFor: (key: StoreKey) => StorageBackend,
    private readonly later: Later,
  ) {}

  /** Loads every key; "token" from the protected backend, the rest from the ordinary one. */
  static async open(
    ordinary: StorageBackend,
    secure: StorageBackend,
    later: Later = atOnce,
  ): Promise<Store> {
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
    return new Store(values, (key) => (key === 'token' ? secure : ordinary), later);
  }

  static inMemory(initial: Partial<Record<StoreKey, string>> = {}, later = atOnce): Store {
    const values = new Map(Object.entries(initial) as [StoreKey, string][]);
    const noop: StorageBackend = { load: async () => new Map(), set() {}, remove() {} };
    return new Store(values, () => noop, later);
  }

  get(key: StoreKey): string | undefined {
    this.settle(key);
    return this.values.get(key);
  }

  /** The parsed JSON value, or absent when missing, not JSON, or not of the expected shape. */
  getJson<T>(key: StoreKey, isShape: (value: unknown) => value is T): T | undefined {
    const text = this.get(key);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isShape(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  set(key: StoreKey, value: string): void {
    this.coming.delete(key);
    this.values.set(key, value);
    this.write(() => this.backendFor(key).set(key, value));
  }

  /**
   * Sets a long text without making or writing it now, where that would hold up the screen:
   * `text` runs later, once for all the sets until then, or sooner when the key is read.
   */
  setSoon(key: StoreKey, text: () => string): void {
    this.coming.set(key, text);
    if (this.writeComing) return;
    this.writeComing = true;
    this.later(() => {
      this.writeComing = false;
      this.flush();
    });
  }

  /** Makes and writes every text set soon, now. */
  flush(): void {
    for (const key of [...this.coming.keys()]) this.settle(key);
  }

  remove(key: StoreKey): void {
    this.coming.delete(key);
    this.values.delete(key);
    this.write(() => this.backendFor(key).remove(key));
  }

  clear(): void {
    for (const key of storeKeys) this.remove(key);
  }

  private settle(key: StoreKey): void {
    const text = this.coming.get(key);
    if (text !== undefined) this.set(key, text());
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
