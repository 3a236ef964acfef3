import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDemoAccounts } from './accounts/data';
import { buildApp } from './app';
import { openDatabase } from './db';
import { startStandIn } from './server';

const accounts = readDemoAccounts();
const [owner] = accounts;
if (!owner) throw new Error('no demo accounts');

const signIn = {
  method: 'POST' as const,
  url: '/authenticate',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({ email: owner.email, password: owner.password }).toString(),
};

let dir: string;
afterEach(() => {
  vi.useRealTimers();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('disk faults', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('leave the process running when the disk fills up during a sweep, and reads answering', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const db = openDatabase(':memory:', accounts);
    const running = buildApp({ db, logStream });
    app = running;
    const { token } = (await running.inject(signIn)).json<{ token: string }>();

    // The sweep's delete of an expired token now has to grow a file that may not grow.
    db.exec(`
      CREATE TABLE filler (bytes BLOB);
      CREATE TEMP TRIGGER grow AFTER DELETE ON main.tokens
        BEGIN INSERT INTO filler VALUES (randomblob(100000)); END;
      INSERT INTO tokens (hash, user_id, expires_at) VALUES ('expired', 1, 0);
    `);
    const { page_count: pages } = db.prepare('PRAGMA page_count').get() as { page_count: number };
    db.exec(`PRAGMA max_page_count = ${pages}`);

    vi.advanceTimersByTime(10 * 60_000);
    expect(log).toContain('database or disk is full');
    expect((await running.inject({ url: '/part/11001' })).statusCode).toBe(200);
    expect((await running.inject({ url: `/user?token=${token}` })).statusCode).toBe(200);
  });

  it('serve a database the process may only read: reads answer, sign-ins are refused 503', async () => {
    dir = mkdtempSync(join(tmpdir(), 'read-only-'));
    const file = join(dir, 'stand-in.db');
    const db = openDatabase(file, accounts);
    const filling = buildApp({ db });
    const { token } = (await filling.inject(signIn)).json<{ token: string }>();
    await filling.close();
    db.exec('PRAGMA journal_mode = DELETE');
    db.close();
    // A file format version newer than this SQLite writes: it may read the file, not write it.
    const handle = openSync(file, 'r+');
    writeSync(handle, Buffer.from([3]), 0, 1, 18);
    closeSync(handle);

    const service = await startStandIn({ databaseFile: file });
    try {
      const part = await fetch(`${service.address}/part/11001`);
      expect(part.status).toBe(200);
      const user = await fetch(`${service.address}/user?token=${token}`);
      expect(user.status).toBe(200);
      const refused = await fetch(`${service.address}/authenticate`, {
        method: 'POST',
        headers: signIn.headers,
        body: signIn.payload,
      });
      expect([refused.status, await refused.json()]).toEqual([503, { error: 'Busy' }]);
    } finally {
      await service.close();
    }
  });
});
