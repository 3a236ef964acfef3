import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { readDemoAccounts } from './data';
import { buildApp, signInFloodDefault, type AppOptions } from '../app';
import { openDatabase } from '../db';
import { prepare } from '../sql';
import { SignInLimiter } from './sign-in-limits';
import { openSocket } from '../raw-client';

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

  it('paces an attacked account for every address not known to it, and lets the owner in from a known one', async () => {
    const service = await listen({ signIn: { accountMaxFailures: 6 } });
    const known = '127.0.0.3';
    expect((await signIn(service, known, right)).status).toBe(200);
    // Each guess from a fresh address: none of them fails often enough to be held on its own.
    const fresh = (i: number) => `127.0.5.${i + 1}`;
    const statuses = [];
    for (let guess = 0; guess < 10; guess++) {
      statuses.push((await signIn(service, fresh(guess), wrong(guess))).status);
    }
    expect(statuses).toEqual([...Array<number>(6).fill(401), ...Array<number>(4).fill(429)]);
    const paced = await signIn(service, fresh(20), right);
    expect(paced.status).toBe(429);
    expect(paced.retryAfter).toBeGreaterThan(0);
    expect(paced.retryAfter).toBeLessThanOrEqual(10);
    expect(paced.exposed).toBe('Retry-After');

    expect((await signIn(service, known, right)).status).toBe(200);
    now += (paced.retryAfter ?? 0) * 1000;
    expect((await signIn(service, fresh(21), right)).status).toBe(200);
  });

  it.each([
    ['another host of its /64', '2001:db8:1:2:ffff::1', 429],
    ['the next /64', '2001:db8:1:3::1', 401],
  ])('counts an IPv6 client by its /64: %s', async (_, from, status) => {
    app = buildApp({ db: openDatabase(':memory:', accounts), clock: () => now });
    const guess = (remoteAddress: string, i: number) =>
      app
        .inject({
          method: 'POST',
          url: '/authenticate',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(wrong(i)).toString(),
          remoteAddress,
        })
        .then((answer) => answer.statusCode);
    for (let i = 0; i < 5; i++) expect(await guess(`2001:db8:1:2::${i + 1}`, i)).toBe(401);
    expect(await guess(from, 5)).toBe(status);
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

describe('the owner during a spray', () => {
  const from = (remoteAddress: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/authenticate',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    });
  const guess = (i: number) => ({ email: `user${i}@spray.test`, password: 'Summer2026' });
  const freshAddress = (i: number) => `10.9.${i >> 8}.${i & 255}`;
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const build = (options: Partial<AppOptions>) => {
    const db = openDatabase(':memory:', accounts);
    app = buildApp({ db, clock: () => now, ...options });
    return db;
  };

  it('is answered from a known address, though it failed lately, while fresh addresses fill the queue', async () => {
    build({ passwordChecks: { running: 1, waitingPerLane: 4 } });
    const ownerAddress = '192.0.2.1';
    expect((await from(ownerAddress, right)).statusCode).toBe(200);
    expect((await from(ownerAddress, guess(-1))).statusCode).toBe(401);

    let ownerAnswered = false;
    let answeredAfterOwner = 0;
    let sent = 0;
    const sprayUntil = Date.now() + 5_000;
    const sprayer = async (): Promise<void> => {
      while (answeredAfterOwner < 3 && Date.now() < sprayUntil) {
        const index = sent++;
        const { statusCode } = await from(freshAddress(index), guess(index));
        if (statusCode === 503) await pause(5);
        else if (ownerAnswered) answeredAfterOwner++;
      }
    };
    const spray = Promise.all(Array.from({ length: 8 }, sprayer));
    await pause(100);
    const owner = await from(ownerAddress, right);
    ownerAnswered = true;
    await spray;
    expect(owner.statusCode).toBe(200);
    // The spray was still being checked after the owner's answer: the owner did not outwait it.
    expect(answeredAfterOwner).toBeGreaterThan(0);
  });

  it('answers a sign-in whose wait outlasts the time limit 503 with Retry-After, and counts nothing for it', async () => {
    // Through sockets: Node ends Fastify's own time limit once the body is in.
    const service = await listen({
      passwordChecks: { running: 1, waitingPerLane: 32 },
      connectionLimits: { requestMs: 300 },
    });
    const late = '127.0.7.1';
    for (let i = 0; i < 4; i++) expect((await signIn(service, late, wrong(i))).status).toBe(401);
    // Fresh addresses keep the queue busy ahead of it for as long as it waits.
    let spraying = true;
    let sent = 0;
    const sprayer = async (): Promise<void> => {
      while (spraying) {
        const index = sent++;
        const from = `127.8.${index >> 8}.${index & 255}`;
        if ((await signIn(service, from, guess(index))).status === 503) await pause(5);
      }
    };
    const spray = Promise.all(Array.from({ length: 8 }, sprayer));
    await pause(100);
    const waited = await signIn(service, late, wrong(4));
    spraying = false;
    await spray;
    expect([waited.status, waited.retryAfter, waited.body]).toEqual([
      503,
      1,
      JSON.stringify({ error: 'Busy' }),
    ]);
    // Its guess was never made: the address has one failure left before it waits.
    expect((await signIn(service, late, wrong(5))).status).toBe(401);
    expect((await signIn(service, late, right)).status).toBe(429);
  });

  it('answers a sign-in that waited with a token still live, however many signed in meanwhile', async () => {
    build({ passwordChecks: { running: 1, waitingPerLane: 32 } });
    const late = '198.51.100.10';
    expect((await from(late, guess(-1))).statusCode).toBe(401);
    const ahead = Array.from({ length: 6 }, (_, i) => from(freshAddress(i), guess(i)));
    const waited = from(late, right);
    await pause(20);
    // Every later sign-in gets a token that expires after the waiting one's would.
    now += 1000;
    const later = Array.from({ length: 10 }, (_, i) => from(freshAddress(100 + i), right));
    await Promise.all([...ahead, ...later]);
    const { token } = (await waited).json<{ token: string }>();
    const user = await app.inject({ url: `/user?token=${token}` });
    expect(user.statusCode).toBe(200);
  });

  it('runs no check and stores no token for a sign-in whose client has gone', async () => {
    const db = openDatabase(':memory:', accounts);
    app = buildApp({ db, clock: () => now, passwordChecks: { running: 1, waitingPerLane: 32 } });
    const service = await app.listen({ host: '127.0.0.1', port: 0 });
    const ahead = Array.from({ length: 20 }, (_, i) =>
      signIn(service, `127.0.6.${i + 1}`, guess(i)),
    );
    // Once the first is answered the others are in.
    await Promise.race(ahead);
    const body = new URLSearchParams(right).toString();
    const socket = await openSocket(service, '127.0.6.100');
    socket.on('error', () => undefined);
    socket.write(
      'POST /authenticate HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body}`,
    );
    await pause(30);
    socket.destroy();
    await Promise.all(ahead);
    await pause(100);
    const tokens = prepare<[], { n: number }>(db, 'SELECT count(*) AS n FROM tokens');
    expect(tokens.get()?.n).toBe(0);
  });
});

describe('sign-ins posted from another site', () => {
  it('are refused before any check or count, while the app, the phone shell and scripts sign in', async () => {
    app = buildApp({
      db: openDatabase(':memory:', accounts),
      clock: () => now,
      allowedOrigins: [appOrigin],
      signInFlood: { max: 3 },
    });
    const post = (fields: Record<string, string>, origin?: string) =>
      app.inject({
        method: 'POST',
        url: '/authenticate',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(origin === undefined ? {} : { origin }),
        },
        payload: new URLSearchParams(fields).toString(),
        remoteAddress: '192.0.2.7',
      });
    for (const [guess, origin] of [
      'https://evil.example',
      'null',
      `${appOrigin}.evil.example`,
    ].entries()) {
      for (const fields of [wrong(guess), wrong(guess + 10), right]) {
        const refused = await post(fields, origin);
        expect([refused.statusCode, refused.json()]).toEqual([403, { error: 'Forbidden' }]);
      }
    }
    // Neither failures nor requests were counted: the address still has its three.
    for (const origin of [appOrigin, 'capacitor://localhost', undefined]) {
      expect((await post(right, origin)).statusCode).toBe(200);
    }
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

  it('writes no row for a sign-in turned away, and keeps a bounded number of addresses counted', async () => {
    const db = openDatabase(':memory:', accounts);
    app = buildApp({
      db,
      clock: () => now,
      passwordChecks: { running: 1, waitingPerLane: 1 },
      signInFlood: { addressesKept: 50 },
    });
    const guesses = Array.from({ length: 30 }, (_, i) =>
      app.inject({
        method: 'POST',
        url: '/authenticate',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email: `user${i}@spray.test`, password: 'x' }).toString(),
        remoteAddress: `10.3.0.${i + 1}`,
      }),
    );
    const statuses = (await Promise.all(guesses)).map((answer) => answer.statusCode);
    const checked = statuses.filter((status) => status === 401).length;
    expect(statuses.filter((status) => status === 503)).toHaveLength(30 - checked);
    // One for the account and address, one for the account, one for the address.
    expect(rows(db)).toBe(3 * checked);

    for (let i = 0; i < 200; i++) {
      await app.inject({ method: 'POST', url: '/authenticate', remoteAddress: `10.4.0.${i}` });
    }
    const counted = prepare<[], { n: number }>(db, 'SELECT count(*) AS n FROM sign_in_requests');
    expect(counted.get()?.n).toBeLessThanOrEqual(50);
  });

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
      knownMs: windowMs,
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
