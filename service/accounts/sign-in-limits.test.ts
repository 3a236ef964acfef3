import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readDemoAccounts } from './data';
import { buildApp, signInFloodDefault, type AppOptions } from '../app';
import { openDatabase } from '../db';
import { prepare } from '../sql';
import { SignInLimiter } from './sign-in-limits';

const accounts = readDemoAccounts();
const [owner] = accounts;
if (!owner) throw new Error('no demo accounts');
const appOrigin = 'http://127.0.0.1:5173';

let app: FastifyInstance;
let now = Date.parse('2026-06-01T08:00:00Z');

afterEach(async () => {
  await app.close();
});

/** A real server: the limits are per client address, which only a socket has. */
async function listen(options: Partial<AppOptions> = {}): Promise<string> {
  app = buildApp({
    db: openDatabase(':memory:', accounts),
    clock: () => now,
    allowedOrigins: [appOrigin],
    ...options,
  });
  return app.listen({ host: '127.0.0.1', port: 0 });
}

interface Answer {
  status: number;
  retryAfter: number | undefined;
  allowOrigin: string | undefined;
  /** The headers the app's page may read. */
  exposed: string | undefined;
  body: string;
}

/** Signs in from the given loopback address (all of 127.0.0.0/8 is loopback on Linux). */
function signIn(service: string, from: string, fields: Record<string, string>): Promise<Answer> {
  const payload = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${service}/authenticate`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: appOrigin },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => {
          const retryAfter = response.headers['retry-after'];
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: retryAfter === undefined ? undefined : Number(retryAfter),
            allowOrigin: response.headers['access-control-allow-origin'],
            exposed: response.headers['access-control-expose-headers'],
            body,
          });
        });
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

const wrong = (guess: number) => ({ email: owner.email, password: `guess-${guess}` });
const right = { email: owner.email, password: owner.password };

describe('failed sign-ins, per account and address', () => {
  it('lets the owner in from another address after ten failures from one, which waits longer each time', async () => {
    const service = await listen();
    for (let guess = 1; guess <= 5; guess++) {
      expect((await signIn(service, '127.0.0.2', wrong(guess))).status).toBe(401);
    }
    const waits: number[] = [];
    const waitOut = async (): Promise<void> => {
      const held = await signIn(service, '127.0.0.2', right);
      expect(held.status).toBe(429);
      waits.push(held.retryAfter ?? 0);
    };
    for (let guess = 6; guess <= 10; guess++) {
      await waitOut();
      now += (waits.at(-1) ?? 0) * 1000;
      expect((await signIn(service, '127.0.0.2', wrong(guess))).status).toBe(401);
    }
    await waitOut();
    expect(waits[1]).toBeGreaterThan(waits[0] ?? Infinity);
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(Math.max(...waits)).toBeLessThanOrEqual(15 * 60);

    expect((await signIn(service, '127.0.0.3', right)).status).toBe(200);
  });

  it('counts guesses sent together', async () => {
    const service = await listen();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, guess) => signIn(service, '127.0.0.2', wrong(guess))),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(5).fill(429)]);
  });

  it('slows every address that failed on an attacked account, for a minute at most, and none other', async () => {
    const service = await listen({ signIn: { accountMaxFailures: 6 } });
    const attackers = ['127.0.0.4', '127.0.0.5', '127.0.0.6'];
    for (const from of attackers) {
      for (const guess of [1, 2]) {
        expect((await signIn(service, from, wrong(guess))).status).toBe(401);
      }
    }
    const slowed = await signIn(service, '127.0.0.4', right);
    expect(slowed.status).toBe(429);
    expect(slowed.retryAfter).toBeLessThanOrEqual(60);
    expect(slowed.exposed).toBe('Retry-After');

    expect((await signIn(service, '127.0.0.3', right)).status).toBe(200);
    now += (slowed.retryAfter ?? 0) * 1000;
    expect((await signIn(service, '127.0.0.4', right)).status).toBe(200);
  });
});

describe('sign-in requests per address, whatever the e-mail', () => {
  // No password is checked for these, so the window is never used up by scrypt.
  const empty = {};

  it('answers 429 with Retry-After within the window, and lets go after it', async () => {
    const windowMs = 500;
    const service = await listen({ signInFlood: { max: 3, windowMs } });
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await signIn(service, '127.0.0.2', empty));
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 429, 429]);
    const refused = answers[3];
    expect(refused?.body).toBe(JSON.stringify({ error: 'Too many attempts' }));
    expect(refused?.retryAfter).toBeGreaterThan(0);
    expect(refused?.allowOrigin).toBe(appOrigin);
    expect(refused?.exposed).toBe('Retry-After');
    expect((await signIn(service, '127.0.0.3', empty)).status).toBe(401);

    now += windowMs;
    expect((await signIn(service, '127.0.0.2', empty)).status).toBe(401);
  });

  it('keeps a refused address refused however many others come, and across a restart', async () => {
    const db = openDatabase(':memory:', accounts);
    const flood = { signInFlood: { max: 3 } };
    const from = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/authenticate', remoteAddress }).then((a) => a.statusCode);
    app = buildApp({ db, clock: () => now, ...flood });
    for (let i = 0; i < 3; i++) expect(await from('203.0.113.7')).toBe(401);
    expect(await from('203.0.113.7')).toBe(429);

    // More addresses than any in-memory cache of the plugin's default size holds.
    for (let i = 0; i < 6_000; i++) await from(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    expect(await from('203.0.113.7')).toBe(429);

    await app.close();
    app = buildApp({ db, clock: () => now, ...flood });
    expect(await from('203.0.113.7')).toBe(429);
    now += signInFloodDefault.windowMs;
    expect(await from('203.0.113.7')).toBe(401);
  });

  it('bounds a password spray from one address, and the owner still signs in from another', async () => {
    const service = await listen();
    const attempts = 200;
    const deadline = Date.now() + 20_000;
    const statuses: number[] = [];
    for (let sent = 0; sent < attempts && Date.now() < deadline; sent += 10) {
      const batch = Array.from({ length: 10 }, (_, i) =>
        signIn(service, '127.0.0.2', {
          email: `user${sent + i}@spray.test`,
          password: 'Summer2026',
        }),
      );
      statuses.push(...(await Promise.all(batch)).map((answer) => answer.status));
    }
    expect(statuses).toHaveLength(attempts);
    const refused = statuses.filter((status) => status === 429).length;
    expect(refused).toBe(attempts - signInFloodDefault.max);
    expect((await signIn(service, '127.0.0.3', right)).status).toBe(200);
  });
});

describe('password checks at once', () => {
  const from = (remoteAddress: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/authenticate',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    });

  it('refuses a sign-in past those running and waiting, and lets one from a clean address go first', async () => {
    app = buildApp({
      db: openDatabase(':memory:', accounts),
      clock: () => now,
      passwordChecks: { running: 1, waitingPerLane: 1 },
    });
    const sprayers = ['198.51.100.1', '198.51.100.2', '198.51.100.3'];
    const guess = (i: number) => ({ email: `user${i}@spray.test`, password: 'Summer2026' });
    for (const [i, address] of sprayers.entries()) {
      expect((await from(address, guess(i))).statusCode).toBe(401);
    }

    const finished: string[] = [];
    const sent = [
      ...sprayers.map((address, i) => ({ name: `spray ${i}`, address, fields: guess(i + 10) })),
      { name: 'owner', address: '192.0.2.1', fields: right },
    ].map(({ name, address, fields }) =>
      from(address, fields).then((answer) => {
        finished.push(name);
        return answer;
      }),
    );
    const [running, waiting, refused, owner] = await Promise.all(sent);
    expect([running, waiting, owner].map((answer) => answer?.statusCode)).toEqual([401, 401, 200]);
    expect(refused?.statusCode).toBe(503);
    expect(refused?.headers['retry-after']).toBe('1');
    expect(refused?.json()).toEqual({ error: 'Busy' });
    expect(finished).toEqual(['spray 2', 'spray 0', 'owner', 'spray 1']);
  });
});

describe('behind a reverse proxy', () => {
  const viaProxy = (client: string) =>
    app
      .inject({
        method: 'POST',
        url: '/authenticate',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      })
      .then((answer) => answer.statusCode);

  it.each([
    ['counts each forwarded client apart when the proxy is trusted', '127.0.0.1', 401],
    ['ignores the forwarded address otherwise', undefined, 429],
  ])('%s', async (_, trustProxy, third) => {
    app = buildApp({
      db: openDatabase(':memory:', accounts),
      clock: () => now,
      signInFlood: { max: 2 },
      ...(trustProxy === undefined ? {} : { trustProxy }),
    });
    expect([await viaProxy('203.0.113.1'), await viaProxy('203.0.113.1')]).toEqual([401, 401]);
    expect(await viaProxy('203.0.113.2')).toBe(third);
  });
});

describe('the failure store', () => {
  const rows = (db: ReturnType<typeof openDatabase>): number =>
    prepare<[], { n: number }>(db, 'SELECT count(*) AS n FROM sign_in_failures').get()?.n ?? 0;

  it('holds nothing for over-long addresses and small rows for each account and address', async () => {
    const db = openDatabase(':memory:', accounts);
    app = buildApp({ db, clock: () => now, signInFlood: { max: 10_000 } });
    for (let i = 0; i < 2000; i++) {
      const answer = await app.inject({
        method: 'POST',
        url: '/authenticate',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          email: `${i}@${'x'.repeat(15_000)}.test`,
          password: 'guess',
        }).toString(),
      });
      expect(answer.statusCode).toBe(401);
    }
    expect(rows(db)).toBe(0);

    // The longest address the route lets through, 2,000 of them, each from its own client.
    const windowMs = 15 * 60_000;
    const limiter = new SignInLimiter(db, {
      maxFailures: 5,
      windowMs,
      lockMs: 60_000,
      accountMaxFailures: 20,
      accountWaitMs: 60_000,
    });
    for (let i = 0; i < 2000; i++) {
      const email = `${String(i).padStart(4, '0')}@${'y'.repeat(249)}`;
      limiter.attempt(email, `10.0.${i >> 8}.${i & 255}`, now);
    }
    const stored = prepare<[], { bytes: number }>(
      db,
      `SELECT sum(pgsize) AS bytes FROM dbstat
       WHERE name IN ('sign_in_failures', 'sqlite_autoindex_sign_in_failures_1')`,
    );
    const bytes = stored.get()?.bytes ?? 0;
    // One for the account and address, one for the account, one for the address.
    expect(rows(db)).toBe(6000);
    expect(bytes / rows(db)).toBeLessThan(256);

    limiter.sweep(now + windowMs);
    expect(rows(db)).toBe(0);
  });
});
