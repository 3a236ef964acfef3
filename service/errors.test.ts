import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDemoAccounts } from './accounts/data';
import { buildApp } from './app';
import { numericInputs } from './calculator/formulas';
import { openDatabase } from './db';
import { errorText } from './errors';
import { firstAnswer, openSocket, sendRaw, untilClosed } from './raw-client';

const accounts = readDemoAccounts();
const origin = 'http://127.0.0.1:5173';
const secret = 'a-token-that-must-not-come-back';
const tooLong = 'x'.repeat(101);

let app: FastifyInstance;
let address: string;
let token: string;

beforeAll(async () => {
  app = buildApp({ db: openDatabase(':memory:', accounts), allowedOrigins: [origin] });
  address = await app.listen({ host: '127.0.0.1', port: 0 });
  const rep = accounts.find((account) => account.user_type === 'R');
  const answer = await app.inject({
    method: 'POST',
    url: '/authenticate',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      email: rep?.email ?? '',
      password: rep?.password ?? '',
    }).toString(),
  });
  token = answer.json<{ token: string }>().token;
});
afterAll(async () => {
  await app.close();
});

describe("the framework's own errors", () => {
  it.each([
    ['malformed percent-encoding', `/part/%E0%A4%A?token=${secret}`, 400, 'Bad request'],
    [
      'a part number too long to exist',
      `/part/${'1'.repeat(101)}?token=${secret}`,
      404,
      'Not found',
    ],
    ['a company code too long', `/shipment/${tooLong}?token=${secret}`, 404, 'Not found'],
    ['a PO number too long', `/shipment/by-po/${tooLong}?token=${secret}`, 404, 'Not found'],
    ['a tracking number too long', `/ups/${tooLong}?token=${secret}`, 404, 'Not found'],
  ])('answer %s with a generic body the app may read', async (_, url, status, error) => {
    const answer = await app.inject({ url, headers: { origin } });
    expect([answer.statusCode, answer.json()]).toEqual([status, { error }]);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.body).not.toContain(secret);
  });

  /** Through a socket: Node refuses these before Fastify sees a request. */
  function rawGet(path: string, headers: Record<string, string>) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        const sent = request(`${address}${path}`, { headers: { origin, ...headers } }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        });
        sent.on('error', reject);
        sent.end();
      },
    );
  }

  it.each([
    ['a URL', `/part/11001?token=${secret}&more=${'x'.repeat(20_000)}`, {}],
    ['headers', `/part/11001?token=${secret}`, { 'x-padding': 'x'.repeat(20_000) }],
  ])(
    'answer %s too large for the server with a generic body the app may read',
    async (_, path, headers) => {
      const answer = await rawGet(path, headers);
      expect([answer.status, JSON.parse(answer.body)]).toEqual([431, { error: 'Bad request' }]);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.body).not.toContain(secret);
    },
  );
});

describe('answers Node or a plugin would give in words of their own', () => {
  const asked = (lines: string[]) => [...lines, `Origin: ${origin}`, 'Connection: close', '', ''];
  it.each([
    ['a request without Host', ['GET /part/11001 HTTP/1.1'], 400],
    ['a request with two Hosts', ['GET /part/11001 HTTP/1.1', 'Host: x', 'Host: y'], 400],
    ['an unknown Expect', ['GET /part/11001 HTTP/1.1', 'Host: x', 'Expect: 200-ok'], 417],
    ['a preflight without its method', ['OPTIONS /part/11001 HTTP/1.1', 'Host: x'], 400],
    ['CONNECT', ['CONNECT example.test:443 HTTP/1.1', 'Host: example.test:443'], 404],
    ['an unknown route', [`GET /nowhere?token=${secret} HTTP/1.1`, 'Host: x'], 404],
  ])('go through the error handler: %s', async (_, lines, status) => {
    const answer = firstAnswer(await sendRaw(address, asked(lines).join('\r\n')));
    expect(answer?.status).toBe(status);
    expect(JSON.parse(answer?.body ?? '')).toEqual({ error: errorText(status) });
    expect(answer?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': origin,
    });
    expect(answer?.body).not.toContain(secret);
  });

  it.each([
    ['too large', ['X-Padding: ' + 'x'.repeat(20_000), '', ''], 431],
    ['malformed', ['Bad Header Line', '', ''], 400],
  ])(
    'let the app read a header block %s whose Origin came in an earlier packet',
    async (_, rest, status) => {
      const socket = await openSocket(address);
      const received = untilClosed(socket);
      socket.write(['GET /part/11001 HTTP/1.1', 'Host: x', `Origin: ${origin}`, ''].join('\r\n'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      socket.write(rest.join('\r\n'));
      const answer = firstAnswer(await received);
      expect(answer?.status).toBe(status);
      expect(answer?.headers['access-control-allow-origin']).toBe('*');
    },
  );

  it('refuse a preflight without an Origin like any bad request', async () => {
    const preflight = [
      'OPTIONS /part/11001 HTTP/1.1',
      'Host: x',
      'Access-Control-Request-Method: GET',
    ];
    const answer = firstAnswer(
      await sendRaw(address, [...preflight, 'Connection: close', '', ''].join('\r\n')),
    );
    expect([answer?.status, answer?.body]).toEqual([400, JSON.stringify({ error: 'Bad request' })]);
  });

  it('leave a real preflight to CORS', async () => {
    const answer = await app.inject({
      method: 'OPTIONS',
      url: '/part/11001',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('headers', () => {
  it('keep every answer that carries or needs a token out of caches, and all unsniffed', async () => {
    const withToken = (url: string) => `${url}?token=${encodeURIComponent(token)}`;
    const answers = await Promise.all([
      app.inject({ method: 'POST', url: '/authenticate', headers: { origin } }),
      ...['/user', '/customer', '/shipment/BRN200', '/shipment/by-po/PO-4471', '/ups/1Z999'].map(
        (url) => app.inject({ url: withToken(url), headers: { origin } }),
      ),
    ]);
    for (const answer of answers) {
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['x-powered-by']).toBeUndefined();
    }
    expect(answers.slice(1, 5).map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);

    const part = await app.inject({ url: '/part/11001', headers: { origin } });
    expect(part.headers['x-content-type-options']).toBe('nosniff');
    expect(part.headers['access-control-allow-origin']).toBe(origin);
    expect(part.headers['cache-control']).toBeUndefined();
  });

  it('keep every answer but a found part out of caches', async () => {
    const calculator = '/calculator/high-speed/?measurementStandard=Imperial';
    const answers = await Promise.all(
      [
        '/part/99999999',
        `${calculator}&${numericInputs.map((name) => `${name}=0`).join('&')}`,
        calculator,
      ].map((url) => app.inject({ url, headers: { origin } })),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual([404, 422, 500]);
    for (const answer of answers) expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('give answers, route errors and unknown paths nosniff and none of the page headers', async () => {
    const answers = await Promise.all([
      app.inject({ url: '/part/11001', headers: { origin } }),
      app.inject({ url: '/user', headers: { origin } }),
      app.inject({
        method: 'POST',
        url: '/authenticate',
        headers: { origin, 'content-type': 'application/json' },
        payload: '{',
      }),
      app.inject({ url: '/no-such-path', headers: { origin } }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 401, 400, 404]);
    // Headers for pages a browser renders, frames or navigates to: a JSON answer is none of them.
    const pageHeaders = [
      'content-security-policy',
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'origin-agent-cluster',
      'referrer-policy',
      'strict-transport-security',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-frame-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
    ];
    for (const { headers } of answers) {
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(pageHeaders.filter((name) => name in headers)).toEqual([]);
    }
  });
});
