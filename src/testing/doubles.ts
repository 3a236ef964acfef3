/** Test doubles for screen models: a service whose answers the test releases, a phone that records. */
import { Connection } from '../frame/core/connection';
import { createScreenContext, type OwnedContext, type ScreenName } from '../frame/core/context';
import type { AnswerStorage, StoredAnswer } from '../platform/answerStorage';
import type { Phone } from '../platform/phone';
import type { Answer, Send, ServiceRequest } from '../frame/core/service';
import { Store, type StoreKey } from '../frame/core/store';

export interface PendingRequest extends ServiceRequest {
  /** Releases this request's answer and lets its callback run. */
  answer(status?: number, body?: unknown, retryAfterS?: number): Promise<void>;
}

export class FakeService {
  readonly requests: PendingRequest[] = [];

  readonly send: Send = (request) =>
    new Promise<Answer>((resolve) => {
      this.requests.push({
        ...request,
        answer: async (status, body, retryAfterS) => {
          if (status === undefined) resolve({});
          else
            resolve(retryAfterS === undefined ? { status, body } : { status, body, retryAfterS });
          await settle();
        },
      });
    });

  /** The request at `index`, failing the test clearly when it was never sent. */
  at(index: number): PendingRequest {
    const request = this.requests[index];
    if (request === undefined)
      throw new Error(`no request #${index}; sent: ${this.urls().join(', ')}`);
    return request;
  }

  last(): PendingRequest {
    return this.at(this.requests.length - 1);
  }

  urls(): string[] {
    return this.requests.map((request) => request.url);
  }
}

// Taken before any test fakes the clock.
const realTimeout = globalThis.setTimeout;

/**
 * Waits, on the real clock whatever the test fakes, for work done off the page's thread (a
 * digest) to come back: until `done` holds, or fails the test after a few seconds.
 */
export async function until(done: () => boolean): Promise<void> {
  // Turns of 2 ms, counted: the test may fake every clock the page could read.
  for (let turn = 0; turn < 2_500 && !done(); turn++) {
    await new Promise((resolve) => realTimeout(resolve, 2));
  }
  if (!done()) throw new Error('what the test waited for never came');
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export class FakePhone implements Phone {
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly isAndroid = false) {}

  get isNative(): boolean {
    return this.isAndroid;
  }
  closeKeyboard(): void {
    this.calls.push('closeKeyboard');
  }
  hideAccessoryBar(): void {
    this.calls.push('hideAccessoryBar');
  }
  hideStatusBar(): void {
    this.calls.push('hideStatusBar');
  }
  enterImmersiveMode(): void {
    this.calls.push('enterImmersiveMode');
  }
  onKeyboardHidden(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  watchConnection(): () => void {
    return () => undefined;
  }
  onBackButton(): () => void {
    return () => undefined;
  }
  exitApp(): void {
    this.calls.push('exitApp');
  }
  hideKeyboard(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Reports the phone online or offline when the test says so. */
export class FakeNetwork implements Pick<Phone, 'watchConnection'> {
  private readonly listeners = new Set<(online: boolean) => void>();
  watchConnection(callback: (online: boolean) => void): () => void {
    this.listeners.add(callback);
    callback(true);
    return () => this.listeners.delete(callback);
  }
  report(online: boolean): void {
    for (const listener of [...this.listeners]) listener(online);
  }
}

export const testBase = 'https://service.test';

/** Kept answers in memory, by kind and key, each with the account it was kept for. */
export class MemoryAnswers implements AnswerStorage {
  readonly records = new Map<string, StoredAnswer & { account: string | undefined }>();

  async read(kind: string, key: string) {
    return this.records.get(`${kind} ${key}`);
  }
  async write(kind: string, key: string, answer: StoredAnswer, account: string | undefined) {
    this.records.set(`${kind} ${key}`, { ...answer, account });
  }
  async forgetAccounts() {
    for (const [id, record] of this.records)
      if (record.account !== undefined) this.records.delete(id);
  }
  async keepOnly(account: string) {
    for (const [id, record] of this.records)
      if (record.account !== undefined && record.account !== account) this.records.delete(id);
  }
  /** The kinds and keys kept, as `kind key`. */
  get ids(): string[] {
    return [...this.records.keys()];
  }
}

export interface TestContext extends OwnedContext {
  service: FakeService;
  store: Store;
  phone: FakePhone;
  network: FakeNetwork;
  /** Screens the model asked to open, in order. */
  opened: ScreenName[];
  /** What it handed each of them. */
  handedOver: unknown[];
}

export function createTestContext(
  options: {
    store?: Partial<Record<StoreKey, string>>;
    android?: boolean;
    answers?: AnswerStorage;
  } = {},
): TestContext {
  const service = new FakeService();
  const store = Store.inMemory(options.store);
  const phone = new FakePhone(options.android ?? false);
  const network = new FakeNetwork();
  const connection = new Connection();
  connection.follow(network);
  const opened: ScreenName[] = [];
  const handedOver: unknown[] = [];
  const owned = createScreenContext({
    base: testBase,
    send: service.send,
    answers: options.answers ?? new MemoryAnswers(),
    store,
    phone,
    connection,
    home: 'auth',
    open: (screen, handOver) => {
      opened.push(screen);
      handedOver.push(handOver);
    },
  });
  return { ...owned, service, store, phone, network, opened, handedOver };
}
