import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ServiceClient,
  decodeBody,
  fetchSend,
  readRetryAfter,
  formRequest,
  parseServiceUrl,
  requestTimeoutMs,
  servicePath,
  type Answer,
  type Pairs,
} from './service';
import { FakeService, settle } from '../../testing/doubles';

const base = 'https://svc.example';

describe('forming a request', () => {
  // Only interpolated values are encoded, so the template's own slashes separate segments while
  // the one in `PO/7` becomes `%2F`.
  it.each([
    ['plain', servicePath`/part/${'ABC123'}`, 'https://svc.example/part/ABC123'],
    ['space', servicePath`/part/${'A B'}`, 'https://svc.example/part/A%20B'],
    [
      'slash stays inside its segment',
      servicePath`/shipment/by-po/${'PO/7'}`,
      'https://svc.example/shipment/by-po/PO%2F7',
    ],
    ['non-ASCII', servicePath`/part/${'Ø12é'}`, 'https://svc.example/part/%C3%9812%C3%A9'],
    [
      'query and hash characters',
      servicePath`/part/${'a?b#c&d'}`,
      'https://svc.example/part/a%3Fb%23c%26d',
    ],
  ])('%s', (_name, path, url) => {
    expect(formRequest(base, 'GET', path, []).url).toBe(url);
  });

  // A bare `+` in a query is commonly read back as a space, so a token holding one must go out as
  // `%2B`.
  it('keeps the query in the order given and encodes each value', () => {
    const request = formRequest(base, 'GET', servicePath`/calculator/high-speed/`, [
      ['b', '2 & 3'],
      ['a', '½'],
      ['token', 'x+y/z='],
    ]);
    expect(request.url).toBe(
      'https://svc.example/calculator/high-speed/?b=2%20%26%203&a=%C2%BD&token=x%2By%2Fz%3D',
    );
    expect(request.form).toBeUndefined();
  });

  it('sends a POST form-encoded, with nothing in the address', () => {
    const request = formRequest(
      base,
      'POST',
      servicePath`/authenticate`,
      [],
      [
        ['email', 'a+b@c.test'],
        ['password', 'p&s=w rd'],
      ],
    );
    expect(request).toEqual({
      method: 'POST',
      url: 'https://svc.example/authenticate',
      form: 'email=a%2Bb%40c.test&password=p%26s%3Dw%20rd',
    });
    // Decoding the body again proves that the `&` and `=` inside the password did not split it
    // into further fields.
    expect(new URLSearchParams(request.form).get('password')).toBe('p&s=w rd');
  });
});

describe('decoding an answer', () => {
  // Text that isn't JSON gives undefined instead of throwing, which later makes even a 200 answer
  // count as a failure.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['"text"', 'text'],
    ['<html>Bad gateway</html>', undefined],
    ['{"truncated": ', undefined],
    ['', undefined],
  ])('%j', (text, body) => {
    expect(decodeBody(text)).toEqual(body);
  });

  it('passes on how long a refusal asks to wait, in seconds or by a date', async () => {
    const refusing = (retryAfter: string) =>
      fetchSend(() =>
        Promise.resolve(
          new Response('{"error":"Too many attempts"}', {
            status: 429,
            headers: { 'Retry-After': retryAfter },
          }),
        ),
      )({ method: 'POST', url: base }, new AbortController().signal);
    await expect(refusing('120')).resolves.toEqual({
      status: 429,
      body: { error: 'Too many attempts' },
      retryAfterS: 120,
    });
    await expect(refusing('soon')).resolves.toEqual({
      status: 429,
      body: { error: 'Too many attempts' },
    });
  });

  it.each([
    ['seconds', '90', 90],
    ['zero', '0', 0],
    ['a date ahead', 'Mon, 04 Jan 2027 06:01:30 GMT', 90],
    ['a date ahead by a part of a second', 'Mon, 04 Jan 2027 06:00:01 GMT', 1],
    ['a date gone by', 'Mon, 04 Jan 2027 05:00:00 GMT', 0],
    ['a negative number', '-5', undefined],
    ['a fraction', '1.5', undefined],
    ['words', 'later', undefined],
    ['nothing', '', undefined],
  ])('reads a Retry-After of %s', (_case, header, seconds) => {
    const now = Date.UTC(2027, 0, 4, 6, 0, 0, 500);
    expect(readRetryAfter(header, now)).toBe(seconds);
  });

  it('reports a network error as a failure without status', async () => {
    const send = fetchSend(() => Promise.reject(new TypeError('offline')));
    await expect(send({ method: 'GET', url: base }, new AbortController().signal)).resolves.toEqual(
      {},
    );
  });
});

describe('the request time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Like the browser's fetch: rejects once its signal aborts, at the headers or in the body. */
  function hangingFetch(stage: 'headers' | 'body'): typeof fetch {
    // Listens for the abort event alone, so the signal must still be live when this is called.
    const aborted = (signal: AbortSignal) =>
      new Promise<never>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // This signal belongs to `fetchSend`'s own controller, which both the time-out and the
    // caller's signal abort.
    return (_url, init) => {
      const signal = init?.signal as AbortSignal;
      if (stage === 'headers') return aborted(signal);
      // The status arrives but the body never does, so the time-out has to stay armed while the
      // text is read.
      return Promise.resolve({ status: 200, text: () => aborted(signal) } as unknown as Response);
    };
  }

  it.each(['headers', 'body'] as const)(
    'turns a request hung at its %s into a failure without status',
    async (stage) => {
      // Fake timers come first, as the time-out is set as soon as the request is sent.
      vi.useFakeTimers();
      const outcome = vi.fn();
      void fetchSend(hangingFetch(stage))(
        { method: 'GET', url: base },
        new AbortController().signal,
      ).then(outcome);
      await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // In the body case a status of 200 had already come, yet it is dropped: half an answer is
      // reported as none.
      expect(outcome).toHaveBeenCalledWith({});
    },
  );

  it('leaves no timer behind an answer, and still ends with the screen', async () => {
    vi.useFakeTimers();
    const answered = fetchSend(() => Promise.resolve(new Response('{"a":1}', { status: 200 })));
    await expect(
      answered({ method: 'GET', url: base }, new AbortController().signal),
    ).resolves.toEqual({
      status: 200,
      body: { a: 1 },
    });
    // A time-out left pending would outlive its request by up to 30 seconds.
    expect(vi.getTimerCount()).toBe(0);

    const screen = new AbortController();
    const left = fetchSend(hangingFetch('headers'))({ method: 'GET', url: base }, screen.signal);
    screen.abort();
    await expect(left).resolves.toEqual({});
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ServiceClient', () => {
  // Sends one GET at once and holds its answer until `release`; `seen` logs each callback with its
  // arguments, so a second call would show as an extra entry.
  const outcomes = (answer: Answer) => {
    const fake = new FakeService();
    const client = new ServiceClient(base, fake.send);
    const seen: unknown[] = [];
    client.get(
      servicePath`/user`,
      [],
      (body) => seen.push(['ok', body]),
      (status, body) => seen.push(['fail', status, body]),
    );
    return { fake, seen, release: () => fake.at(0).answer(answer.status, answer.body) };
  };

  // Success needs both a 2xx status and a body: an empty list passes, while a 200 or 204 without a
  // body fails with its status.
  it.each([
    [{ status: 200, body: { a: 1 } }, [['ok', { a: 1 }]]],
    [{ status: 200, body: [] }, [['ok', []]]],
    [{ status: 200 }, [['fail', 200, undefined]]],
    [{ status: 204 }, [['fail', 204, undefined]]],
    [{ status: 401, body: { error: 'x' } }, [['fail', 401, { error: 'x' }]]],
    [{ status: 302 }, [['fail', 302, undefined]]],
    [{}, [['fail', undefined, undefined]]],
  ])('calls exactly one callback for %j', async (answer, expected) => {
    const { seen, release } = outcomes(answer);
    await release();
    expect(seen).toEqual(expected);
  });

  it.each<[string, string | undefined, Pairs, string]>([
    [
      'the kept token, read when sent',
      'tok en',
      [['page', '2']],
      '/shipment/C1?token=tok%20en&page=2',
    ],
    ['an empty token while signed out', undefined, [], '/shipment/C1?token='],
  ])('a request with the token carries %s first', (_, kept, query, url) => {
    const fake = new FakeService();
    let token: string | undefined = 'earlier';
    const client = new ServiceClient(base, fake.send, () => token);
    // Changed after the client was built, so a client that copied the token in its constructor
    // would send `earlier`.
    token = kept;
    client.getWithToken(
      servicePath`/shipment/C1`,
      query,
      () => undefined,
      () => undefined,
    );
    expect(fake.requests.map((request) => request.url)).toEqual([base + url]);
  });

  // Percent-encoding leaves dots alone, and URL parsing would resolve `/part/..` to `/`. The
  // client sees that the parsed address differs from the one formed and sends nothing.
  it.each(['.', '..'])(
    'never sends %j as a path segment, and fails it without status',
    async (edp) => {
      const fake = new FakeService();
      const client = new ServiceClient(base, fake.send);
      const seen: unknown[] = [];
      client.get(
        servicePath`/part/${edp}`,
        [],
        () => seen.push('ok'),
        (status) => seen.push(status),
      );
      // The failure is delivered through a promise, so no callback runs inside the `get` call
      // itself, even when nothing is sent.
      expect(seen).toEqual([]);
      await settle();
      expect(seen).toEqual([undefined]);
      expect(fake.requests).toEqual([]);
    },
  );

  it('runs no callback once disposed, and aborts what is on its way', async () => {
    const fake = new FakeService();
    let called = false;
    let signal: AbortSignal | undefined;
    const client = new ServiceClient(base, (request, sent) => {
      signal = sent;
      return fake.send(request, sent);
    });
    client.get(
      servicePath`/user`,
      [],
      () => (called = true),
      () => (called = true),
    );
    // Disposal comes before the answer, which still arrives here; the client checks its signal at
    // delivery and drops it.
    client.dispose();
    await fake.at(0).answer(200, {});
    await settle();
    expect(called).toBe(false);
    expect(signal?.aborted).toBe(true);
  });
});

describe('the base address setting', () => {
  // Trailing slashes go because service paths begin with one, and keeping both would double it.
  it.each([
    ['https://svc.example', 'https://svc.example'],
    ['https://svc.example/', 'https://svc.example'],
    ['https://svc.example/api/', 'https://svc.example/api'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (text, base) => {
    expect(parseServiceUrl(text)).toBe(base);
  });

  // Plain http passes only on an exact loopback host name, so one that merely begins like an IP
  // address is refused. The last two use https and fail for carrying credentials or a query.
  it.each([
    'http://svc.example',
    'http://127.0.0.2.example.com',
    'ftp://svc.example',
    'svc.example',
    'https://user:pw@svc.example',
    'https://svc.example/?x=1',
  ])('refuses %s with a message', (text) => {
    expect(() => parseServiceUrl(text)).toThrow(/service address/);
  });
});
