import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readDemoAccounts } from './accounts';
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
