/** Forms every request to the service and delivers each answer to exactly one callback. */

/** A path whose interpolated values are percent-encoded as single segments. */
export type ServicePath = string & { readonly __servicePath: true };

export function servicePath(strings: TemplateStringsArray, ...values: string[]): ServicePath {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    path += encodeURIComponent(value) + (strings[i + 1] ?? '');
  });
  return path as ServicePath;
}

/** Ordered name/value pairs, for a query or a form body. */
export type Pairs = ReadonlyArray<readonly [name: string, value: string]>;

export interface ServiceRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form-encoded body; only the sign-in POST has one. */
  form?: string;
}

/** What came back: no status when no answer came; no body unless it was JSON. */
export interface Answer {
  status?: number;
  body?: unknown;
  /** How long the service asked to be left alone (its `Retry-After`), when it said. */
  retryAfterS?: number;
}

/** Sends a request; never rejects. */
export type Send = (request: ServiceRequest, signal: AbortSignal) => Promise<Answer>;

export type OnSuccess = (body: unknown) => void;
export type OnFailure = (status?: number, body?: unknown, retryAfterS?: number) => void;

export function encodePairs(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

export function formRequest(
  base: string,
  method: 'GET' | 'POST',
  path: ServicePath,
  query: Pairs,
  form?: Pairs,
): ServiceRequest {
  const url = base + path + (query.length > 0 ? '?' + encodePairs(query) : '');
  return form === undefined ? { method, url } : { method, url, form: encodePairs(form) };
}

const httpDate = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** A `Retry-After` in seconds or as a date, as whole seconds from `now`; absent when unreadable. */
export function readRetryAfter(header: string | null, now: number): number | undefined {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  const date = httpDate.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(date) ? undefined : Math.max(0, Math.ceil((date - now) / 1000));
}

export function decodeBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A request still without its whole answer after this long has hung (a dead link, a proxy that
 * never replies). Well above a slow mobile round trip, short enough that a screen waiting on it
 * (one that hides its button meanwhile) gets its failure while the user is still there.
 */
export const requestTimeoutMs = 30_000;

export function fetchSend(fetchImpl: typeof fetch = fetch): Send {
  return async (request, signal) => {
    const controller = new AbortController();
    const abort = (): void => controller.abort();
    const timer = setTimeout(abort, requestTimeoutMs);
    signal.addEventListener('abort', abort);
    if (signal.aborted) abort();
    try {
      const response = await fetchImpl(request.url, {
        method: request.method,
        signal: controller.signal,
        headers:
          request.form === undefined
            ? { Accept: 'application/json' }
            : {
                Accept: 'application/json',
                'Content-Type': 'application/x-www-form-urlencoded',
              },
        ...(request.form === undefined ? {} : { body: request.form }),
      });
      const answer: Answer = { status: response.status, body: decodeBody(await response.text()) };
      const retryAfterS = readRetryAfter(response.headers.get('Retry-After'), Date.now());
      return retryAfterS === undefined ? answer : { ...answer, retryAfterS };
    } catch {
      return {};
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
    }
  };
}

/**
 * The service as one screen sees it. Disposal aborts what is on its way and
 * drops its callbacks, so a screen that was left never hears an answer.
 */
export class ServiceClient {
  private readonly controller = new AbortController();

  constructor(
    private readonly base: string,
    private readonly send: Send,
    /** Where the sign-in's token is kept; a client given none is signed out. */
    private readonly keptToken: () => string | undefined = () => undefined,
  ) {}

  /** The sign-in's token, absent while signed out. */
  get token(): string | undefined {
    return this.keptToken();
  }

  get(path: ServicePath, query: Pairs, ok: OnSuccess, fail: OnFailure): void {
    this.start(formRequest(this.base, 'GET', path, query), ok, fail);
  }

  /** A GET for the signed-in user: the token goes first in the query, empty while signed out. */
  getWithToken(path: ServicePath, query: Pairs, ok: OnSuccess, fail: OnFailure): void {
    this.get(path, [['token', this.token ?? ''], ...query], ok, fail);
  }

  postForm(path: ServicePath, fields: Pairs, ok: OnSuccess, fail: OnFailure): void {
    this.start(formRequest(this.base, 'POST', path, [], fields), ok, fail);
  }

  dispose(): void {
    this.controller.abort();
  }

  private start(request: ServiceRequest, ok: OnSuccess, fail: OnFailure): void {
    const signal = this.controller.signal;
    // A typed "." or ".." can't be sent as a segment: the URL would resolve to another path.
    const sent = new URL(request.url).href === request.url;
    const answered = sent ? this.send(request, signal) : Promise.resolve<Answer>({});
    void answered.then((answer) => {
      if (!signal.aborted) deliver(answer, ok, fail);
    });
  }
}

/**
 * The answer a screen sees as a success. Every endpoint answers JSON: a 2xx without it (a
 * captive portal's or a proxy's page) is no answer the screen can use.
 */
export function isSuccess({ status, body }: Answer): boolean {
  return status !== undefined && status >= 200 && status < 300 && body !== undefined;
}

/** Runs exactly one of the callbacks for an answer. */
export function deliver(answer: Answer, ok: OnSuccess, fail: OnFailure): void {
  if (isSuccess(answer)) ok(answer.body);
  else fail(answer.status, answer.body, answer.retryAfterS);
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Reads the base address setting; throws with a message fit to show when it is unusable. */
export function parseServiceUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The service address "${text}" is not a valid URL.`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!secure && !localHttp) {
    throw new Error(
      `The service address "${text}" must use https:// (http:// is allowed only on localhost).`,
    );
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`The service address "${text}" must hold no credentials, query or fragment.`);
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}
