import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readDemoAccounts } from './data';
import { buildApp } from '../app';
import { openDatabase } from '../db';
import { prepare } from '../sql';

const [rep] = readDemoAccounts();
if (!rep) throw new Error('no demo accounts');

let app: FastifyInstance;
let now = Date.parse('2026-06-01T08:00:00Z');
let log = '';

function start(signIn = {}): FastifyInstance {
  log = '';
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  app = buildApp({
    db: openDatabase(':memory:', readDemoAccounts()),
    clock: () => now,
    logStream,
    signIn,
    allowedOrigins: ['http://127.0.0.1:5173'],
  });
  return app;
}

const form = (fields: Record<string, string>) => ({
  method: 'POST' as const,
  url: '/authenticate',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

async function tokenFor(email: string, password: string): Promise<string> {
  const answer = await app.inject(form({ email, password }));
  expect(answer.statusCode).toBe(200);
  return answer.json<{ token: string }>().token;
}

afterEach(async () => {
  await app.close();
});

describe('sign-in', () => {
  it('answers a token of 256 random bits that opens /user', async () => {
    start();
    const token = await tokenFor(rep.email, rep.password);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const user = await app.inject({ url: `/user?token=${encodeURIComponent(token)}` });
    expect(user.statusCode).toBe(200);
    expect(user.json()).toEqual({
      first_name: rep.first_name,
      last_name: rep.last_name,
      user_type: rep.user_type,
      company_code: rep.company_code,
      company: rep.company,
      email: rep.email,
      phone: rep.phone,
      rep_code: rep.rep_code,
      branch: rep.branch,
      discount: rep.discount,
    });
  });

  it('refuses a wrong password, an unknown address and missing fields alike', async () => {
    start();
    const answers = await Promise.all([
      app.inject(form({ email: rep.email, password: 'wrong' })),
      app.inject(form({ email: 'nobody@tolvane.test', password: rep.password })),
      app.inject(form({})),
      app.inject({ method: 'POST', url: '/authenticate' }),
    ]);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: 'Unauthorized' });
    }
  });

  it('stops accepting a token once it expires, and never a made-up one', async () => {
    start({ tokenTtlMs: 60_000 });
    const token = await tokenFor(rep.email, rep.password);
    expect((await app.inject({ url: `/user?token=${token}` })).statusCode).toBe(200);
    now += 60_001;
    expect((await app.inject({ url: `/user?token=${token}` })).statusCode).toBe(401);
    expect((await app.inject({ url: '/user?token=made-up' })).statusCode).toBe(401);
    expect((await app.inject({ url: '/user' })).statusCode).toBe(401);
  });

  it('keeps the ten newest tokens of an account, and ends the older ones', async () => {
    start();
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) {
      tokens.push(await tokenFor(rep.email, rep.password));
      now += 1000;
    }
    const statuses = await Promise.all(
      tokens.map(async (token) => (await app.inject({ url: `/user?token=${token}` })).statusCode),
    );
    expect(statuses).toEqual([401, 401, ...Array<number>(10).fill(200)]);
  });

  it('trims a pile of tokens from before at start, and gives the log file its room back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tokens-'));
    try {
      const file = join(dir, 'stand-in.db');
      const db = openDatabase(file, readDemoAccounts());
      const insert = prepare<[string, number]>(
        db,
        'INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, 1, ?)',
      );
      db.exec('BEGIN');
      for (let i = 0; i < 20_000; i++) insert.run(`pile-${i}`, now + 60_000 + i);
      db.exec('COMMIT');
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(1024 * 1024);

      app = buildApp({ db, clock: () => now });
      await app.ready();
      const kept = prepare<[], { hash: string }>(db, 'SELECT hash FROM tokens ORDER BY hash');
      expect(kept.all().map((row) => row.hash)).toEqual(
        Array.from({ length: 10 }, (_, i) => `pile-${19_990 + i}`),
      );
      expect(statSync(`${file}-wal`).size).toBeLessThan(64 * 1024);
      await app.close();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the file back the room of the rows a sweep drops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trim-'));
    try {
      const file = join(dir, 'stand-in.db');
      const db = openDatabase(file, readDemoAccounts());
      const insert = prepare<[string]>(
        db,
        'INSERT INTO sign_in_requests (key, count, window_ends) VALUES (?, 1, 0)',
      );
      db.exec('BEGIN');
      for (let i = 0; i < 20_000; i++) insert.run(`spray-${i}`.padEnd(64, '-'));
      db.exec('COMMIT; PRAGMA wal_checkpoint(TRUNCATE)');
      const before = statSync(file).size;

      app = buildApp({ db, clock: () => now });
      await app.ready();
      expect(statSync(file).size).toBeLessThan(before - 1024 * 1024);
      await app.close();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('removes expired tokens at start and then from time to time, until closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const db = openDatabase(':memory:', readDemoAccounts());
      const tokens = prepare<[], { n: number }>(db, 'SELECT count(*) AS n FROM tokens');
      db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, 1, ?)').run('old', now);
      app = buildApp({ db, clock: () => now, signIn: { tokenTtlMs: 60_000 } });
      await app.ready();
      expect(tokens.get()?.n).toBe(0);

      await tokenFor(rep.email, rep.password);
      now += 60_000;
      vi.advanceTimersByTime(60 * 60_000);
      expect(tokens.get()?.n).toBe(0);

      await app.close();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('logging', () => {
  it('logs requests without their token or password', async () => {
    start();
    const token = await tokenFor(rep.email, rep.password);
    await app.inject({ url: `/user?token=${encodeURIComponent(token)}&x=1` });
    expect(log).toContain('"url":"/user"');
    expect(log).not.toContain(token);
    expect(log).not.toContain(rep.password);
  });

  // {t} stands for the account's token; a base64url text is the same percent-encoded.
  it.each([
    ['/user?%74oken={t}', '/user'],
    ['/user?%74%6F%6B%65%6E={t}&x=1', '/user'],
    ['/user?token={t}&tok%65n={t}&x=1&x=2', '/user'],
    ['/user?Token={t}&TOKEN={t}', '/user'],
    ['/shipment/BRN200?page=2&%74oken={t}', '/shipment/BRN200?page=2'],
    ['/shipment/BRN200?page=2&page=3&x={t}', '/shipment/BRN200?page=2&page=3'],
    ['/part/11001?token={t}', '/part/11001'],
    ['/part/token=abc', '/part/token=abc'],
    // Names the service refuses: the request fails, and the token must not stay in the log.
    ['/user?token%00={t}', '/user'],
    ['/user?token+={t}', '/user'],
    ['/user?+token={t}', '/user'],
    ['/user?token[]={t}', '/user'],
    ['/user?a%26token={t}', '/user'],
    ['/user?;token={t}', '/user'],
    ['/user?{t}', '/user'],
    ['/user;token={t}', '(unknown route)'],
    ['/user/{t}', '(unknown route)'],
    ['/{t}?token={t}', '(unknown route)'],
    ['/calculator/high-speed/?diameter=0.5&{t}=1', '/calculator/high-speed/?diameter=0.5'],
  ])('logs %s as %s', async (url, logged) => {
    start();
    const token = await tokenFor(rep.email, rep.password);
    log = '';
    await app.inject({ url: url.replaceAll('{t}', token) });
    expect(log).toContain(`"url":"${logged}"`);
    expect(log).not.toContain(token);
  });
});

describe('errors', () => {
  it('answers an unknown path and an oversized body without internals', async () => {
    start();
    const missing = await app.inject({ url: '/nowhere' });
    expect([missing.statusCode, missing.json()]).toEqual([404, { error: 'Not found' }]);
    const huge = await app.inject(form({ email: 'x'.repeat(20_000), password: 'y' }));
    expect(huge.statusCode).toBe(413);
    expect(huge.body).not.toMatch(/stack|at \w+ \(/);
  });

  it('allows the configured and phone-shell origins, no other', async () => {
    start();
    const from = (origin: string) =>
      app
        .inject({ url: '/user', headers: { origin } })
        .then((a) => a.headers['access-control-allow-origin']);
    expect(await from('capacitor://localhost')).toBe('capacitor://localhost');
    expect(await from('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
    expect(await from('https://evil.example')).toBeUndefined();
  });
});
