/**
 * Requests whose answers the phone keeps, so a screen shows the last answer it had while the
 * service can't answer: offline, in a dead zone, or while a request hangs.
 */
import type { StoredAnswer } from '../../platform/answerStorage';
import type { ScreenContext } from './context';
import { accountOf, forgetKeptAnswers } from './keptAnswers';
import type { Pairs, ServicePath } from './service';

export type { StoredAnswer } from '../../platform/answerStorage';

/** A request still unanswered this long shows what was kept for it meanwhile. */
export const keptAfterMs = 3_000;

/** While a kept answer stands in, the request is tried again after these waits, the last repeating. */
export const retryAfterMs = [5_000, 15_000, 30_000, 60_000] as const;

export interface KeptHandlers {
  /** The service's answer; after `kept`, it replaces the kept one. */
  fresh(body: unknown): void;
  /** The answer kept for the same request, standing in until `fresh` comes. */
  kept(answer: StoredAnswer): void;
  /**
   * Refused, failed, or no answer with nothing kept; after `kept` only a refused token (401), as
   * what was kept is then forgotten and the screen must leave.
   */
  failed(status?: number, body?: unknown): void;
}

/** A screen's requests whose answers are kept; its timers and subscriptions end with the screen. */
export class KeptRequests {
  constructor(private readonly context: ScreenContext) {}

  private get service() {
    return this.context.service;
  }

  private get storage() {
    return this.context.answers;
  }

  /** An answer anyone may see, kept for anyone on this phone. */
  get(kind: string, path: ServicePath, query: Pairs, handlers: KeptHandlers): void {
    this.send(kind, keyOf(path, query), Promise.resolve(anyone), handlers, (ok, fail) =>
      this.service.get(path, query, ok, fail),
    );
  }

  /**
   * The signed-in user's answer, kept for this sign-in only: another sign-in never finds it, and
   * the service's refusal of the token (401) forgets what every sign-in kept.
   */
  getWithToken(kind: string, path: ServicePath, query: Pairs, handlers: KeptHandlers): void {
    this.send(kind, keyOf(path, query), this.account(), handlers, (ok, fail) =>
      this.service.getWithToken(
        path,
        query,
        (body) => ok(body),
        (status, body) => {
          if (status === 401) forgetKeptAnswers(this.context);
          fail(status, body);
        },
      ),
    );
  }

  /** What this sign-in keeps of its own (a list a screen keeps), if anything. */
  async readOwn(kind: string, key: string): Promise<StoredAnswer | undefined> {
    const found = await this.storage.read(kind, key);
    if (found === undefined) return undefined;
    const account = await this.account();
    return account !== undefined && found.account === account ? found : undefined;
  }

  async writeOwn(kind: string, key: string, body: unknown): Promise<void> {
    const account = await this.account();
    if (account !== undefined)
      await this.storage.write(kind, key, { body, savedAt: Date.now() }, account);
  }

  private account(): Promise<string | undefined> {
    const token = this.service.token;
    return token === undefined ? Promise.resolve(undefined) : accountOf(token);
  }

  private send(
    kind: string,
    key: string,
    /** `anyone`, an account's digest, or undefined when there is no sign-in to keep it for. */
    account: Promise<string | undefined>,
    handlers: KeptHandlers,
    request: (ok: (body: unknown) => void, fail: (status?: number, body?: unknown) => void) => void,
  ): void {
    const owner = async (): Promise<{ account: string | undefined } | undefined> => {
      const found = await account;
      if (found === undefined) return undefined;
      return { account: found === anyone ? undefined : found };
    };
    /** The fresh answer came, or a failure the screen was told of. */
    let answered = false;
    /** A kept answer is shown. */
    let standing = false;
    let inFlight = false;
    let attempts = 0;
    let schedule = 0;

    const standIn = async (): Promise<boolean> => {
      if (standing) return true;
      // Read first: with nothing kept, a failure is told without waiting for the account.
      const found = await this.storage.read(kind, key);
      if (found === undefined) return false;
      const mine = await owner();
      if (mine === undefined || found.account !== mine.account || answered) return standing;
      if (!standing) {
        standing = true;
        handlers.kept({ body: found.body, savedAt: found.savedAt });
        this.context.connection.onBackOnline(tryAgain);
      }
      return true;
    };

    const keep = async (body: unknown): Promise<void> => {
      const found = await owner();
      if (found !== undefined)
        await this.storage.write(kind, key, { body, savedAt: Date.now() }, found.account);
    };

    const attempt = (): void => {
      inFlight = true;
      attempts += 1;
      request(
        (body) => {
          inFlight = false;
          if (answered) return;
          answered = true;
          handlers.fresh(body);
          void keep(body);
        },
        (status, body) => {
          inFlight = false;
          if (answered) return;
          if (status !== undefined) {
            answered = true;
            // A kept answer already shown stays: the service's fault doesn't make it wrong.
            if (!standing || status === 401) handlers.failed(status, body);
            return;
          }
          void standIn().then((stands) => {
            if (answered) return;
            if (stands) {
              retryLater();
            } else {
              answered = true;
              handlers.failed(status, body);
            }
          });
        },
      );
    };

    function tryAgain(): void {
      if (!answered && !inFlight) attempt();
    }

    const retryLater = (): void => {
      const turn = ++schedule;
      const wait = retryAfterMs[Math.min(attempts, retryAfterMs.length) - 1] ?? 0;
      this.context.timers.after(wait, () => {
        if (turn === schedule) tryAgain();
      });
    };

    attempt();
    this.context.timers.after(keptAfterMs, () => {
      if (!answered) void standIn();
    });
  }
}

/** Kept answers anyone may see are kept for no account. */
const anyone = '';

/** A request's key: its path and query, without the token, which the client adds itself. */
const keyOf = (path: ServicePath, query: Pairs): string =>
  path + (query.length > 0 ? '?' + query.map((pair) => pair.join('=')).join('&') : '');
