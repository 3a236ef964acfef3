import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readDemoAccounts } from './accounts/data';
import { buildApp, type AppOptions } from './app';
import { openDatabase } from './db';
import { firstAnswer, openSocket, untilClosed } from './raw-client';

let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

/** A real server: time-outs and connections are the socket's, which inject has none of. */
async function listen(options: Partial<AppOptions> = {}): Promise<string> {
  app = buildApp({ db: openDatabase(':memory:', readDemoAccounts()), ...options });
  return app.listen({ host: '127.0.0.1', port: 0 });
}

const part = 'GET /part/11001 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
/** Headers that promise 1,000 bytes of body, and the first 4 of them. */
const slowRequest = (start: string) =>
  `${start} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  'Content-Length: 1000\r\n\r\nemai';

/** What each socket got for `request`: its status, or 0 when closed unanswered. */
function statuses(sockets: Awaited<ReturnType<typeof openSocket>>[], request: string) {
  return Promise.all(
    sockets.map(async (socket) => {
      const received = untilClosed(socket);
      socket.write(request);
      return firstAnswer(await received)?.status ?? 0;
    }),
  );
}

describe('slow clients', () => {
  it.each([
    ['an unknown route', slowRequest('POST /nowhere'), 404],
    ['a route that reads no body', slowRequest('GET /part/11001'), 200],
  ])(
    'get %s answered at once, without the body, and the connection closed',
    async (_, request, status) => {
      const socket = await openSocket(await listen());
      const received = untilClosed(socket);
      socket.write(request);
      const answer = firstAnswer(await received);
      expect(answer?.status).toBe(status);
      expect(answer?.headers.connection).toBe('close');
    },
  );

  it('keep a connection for the next request when the last came whole', async () => {
    const socket = await openSocket(await listen());
    const received = untilClosed(socket);
    const signIn = 'email=a%40b.test&password=x';
    socket.write(
      `POST /authenticate HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${signIn.length}\r\n\r\n${signIn}` +
        'GET /part/11001 HTTP/1.1\r\nHost: x\r\n\r\n' +
        part,
    );
    const statuses = [...(await received).matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1]);
    expect(statuses).toEqual(['401', '200', '200']);
  });

  it.each([
    ['the headers', 'GET /part/11001 HTTP/1.1\r\nHost: x\r\n', 'X-Padding: x\r\n'],
    ['the body', slowRequest('POST /authenticate'), 'l'],
  ])('are answered 408 when sending %s takes longer than a request may', async (_, start, drop) => {
    const socket = await openSocket(await listen({ connectionLimits: { requestMs: 300 } }));
    const received = untilClosed(socket);
    socket.write(start);
    // Never silent for long: only the time for the whole request runs out.
    const drip = setInterval(() => socket.write(drop), 100);
    try {
      const answer = firstAnswer(await received);
      expect([answer?.status, answer?.body]).toEqual([408, '{"error":"Bad request"}']);
    } finally {
      clearInterval(drip);
    }
  });

  it('are dropped when silent', async () => {
    const socket = await openSocket(await listen({ connectionLimits: { idleMs: 300 } }));
    expect(await untilClosed(socket)).toBe('');
  });
});

describe('connections per address', () => {
  it('holds the cap from one address, closes the next unanswered, and counts another apart', async () => {
    const service = await listen({ connectionLimits: { perAddress: 2 } });
    const crowd = [];
    for (let i = 0; i < 3; i++) crowd.push(await openSocket(service, '127.0.0.2'));
    const other = await openSocket(service, '127.0.0.3');
    expect(await statuses([...crowd, other], part)).toEqual([200, 200, 0, 200]);

    // Once those are closed, the address has its places back.
    const open = () =>
      new Promise<number>((resolve, reject) =>
        app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
    while ((await open()) > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const again = [await openSocket(service, '127.0.0.2'), await openSocket(service, '127.0.0.2')];
    expect(await statuses(again, part)).toEqual([200, 200]);
  });

  it('are left to the proxy when one is trusted', async () => {
    const service = await listen({ connectionLimits: { perAddress: 1 }, trustProxy: '127.0.0.1' });
    const proxied = [await openSocket(service), await openSocket(service)];
    expect(await statuses(proxied, part)).toEqual([200, 200]);
  });
});

describe('connections in all', () => {
  const caps = { maxConnections: 30, perAddressWhenCrowded: 2 };
  /** The first line of a request and part of its headers, then nothing. */
  const unfinishedHead = 'GET /part/11001 HTTP/1.1\r\nHost: x\r\nX-Slow: ';
  const openCount = () =>
    new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  /** `perAddress` slow connections from each of `addresses` addresses, 127.0.3.1 on. */
  async function crowd(service: string, addresses: number, perAddress: number) {
    const sockets = [];
    for (let a = 0; a < addresses; a++) {
      for (let c = 0; c < perAddress; c++) {
        const socket = await openSocket(service, `127.0.3.${a + 1}`);
        socket.on('error', () => undefined);
        socket.write(unfinishedHead);
        sockets.push({ socket, closed: untilClosed(socket) });
      }
    }
    await settle();
    return sockets;
  }

  it('stay under the ceiling when many addresses crowd in, and shed the crowd before requests', async () => {
    const service = await listen({ connectionLimits: caps });
    // A sign-in under way when the crowd comes: its body is coming, in two parts.
    const body = 'email=a%40b.test&password=x';
    const signIn = await openSocket(service, '127.0.4.2');
    const signedIn = untilClosed(signIn);
    signIn.write(
      'POST /authenticate HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n` +
        body.slice(0, 5),
    );
    const sockets = await crowd(service, 20, 4);
    try {
      expect(await openCount()).toBe(caps.maxConnections);
      // The connection that waited longest for its request makes room for the newcomer.
      const owner = await openSocket(service, '127.0.4.1');
      expect(await statuses([owner], part)).toEqual([200]);
      await settle();
      expect(await openCount()).toBeLessThanOrEqual(caps.maxConnections);
      signIn.write(body.slice(5));
      expect(firstAnswer(await signedIn)?.status).toBe(401);
    } finally {
      for (const { socket } of sockets) socket.destroy();
    }
  });

  it('closes unfinished header blocks within the time a request has', async () => {
    const service = await listen({ connectionLimits: { ...caps, requestMs: 500 } });
    const sockets = await crowd(service, 10, 2);
    const answers = await Promise.all(sockets.map(({ closed }) => closed));
    expect(answers.map((received) => firstAnswer(received)?.status)).toEqual(
      Array<number>(sockets.length).fill(408),
    );
  });
});

describe('closing', () => {
  it('answers a request still arriving on an open connection 503, as any error', async () => {
    const socket = await openSocket(await listen());
    const received = untilClosed(socket);
    // A request begun is no idle connection: closing waits for it.
    socket.write('GET /part/11001 HTTP/1.1\r\nHost: x\r\n');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closed = app.close();
    while (app.server.listening) await new Promise((resolve) => setTimeout(resolve, 10));
    socket.write('\r\n');
    const answer = firstAnswer(await received);
    await closed;
    expect([answer?.status, answer?.body]).toEqual([503, '{"error":"Busy"}']);
    expect(answer?.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      connection: 'close',
    });
  });
});
