import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceDeps } from './deps';

export interface DemoAccount {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  user_type: string;
  company_code: string;
  company: string;
  phone: string;
  rep_code: string;
  branch: string;
  discount: string;
}

export const demoAccountsFile = new URL('./settings/demo-accounts.json', import.meta.url);

export function readDemoAccounts(file: URL = demoAccountsFile): DemoAccount[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { accounts: DemoAccount[] };
  return parsed.accounts;
}

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;
const keyLength = 64;

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, keyLength).toString('hex')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [saltHex = '', hashHex = ''] = stored.split(':');
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), keyLength);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Checked when the e-mail is unknown, so an unknown address takes as long as a wrong password. */
const decoyHash = hashPassword(randomBytes(16).toString('hex'));

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export function createAccountsSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      user_type TEXT NOT NULL,
      company_code TEXT NOT NULL,
      company TEXT NOT NULL,
      phone TEXT NOT NULL,
      rep_code TEXT NOT NULL,
      branch TEXT NOT NULL,
      discount TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      expires_at INTEGER NOT NULL
    );
  `);
}

/** Adds the demo accounts that are not there yet; an existing account keeps its password. */
export function seedAccounts(db: Database, accounts: readonly DemoAccount[]): void {
  const insert = db.prepare(`
    INSERT OR IGNORE INTO users
      (email, password_hash, first_name, last_name, user_type, company_code, company, phone, rep_code, branch, discount)
    VALUES
      (@email, @password_hash, @first_name, @last_name, @user_type, @company_code, @company, @phone, @rep_code, @branch, @discount)
  `);
  for (const { password, ...account } of accounts) {
    insert.run({ ...account, password_hash: hashPassword(password) });
  }
}

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  user_type: string;
  company_code: string;
  company: string;
  phone: string;
  rep_code: string;
  branch: string;
  discount: string;
}

/** The user a token belongs to, or absent when it is unknown or expired. */
export function userForToken(deps: ServiceDeps, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = deps.db
    .prepare(
      `SELECT u.id, u.email, u.first_name, u.last_name, u.user_type, u.company_code, u.company,
              u.phone, u.rep_code, u.branch, u.discount
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.expires_at > ?`,
    )
    .get(tokenHash(token), deps.clock()) as UserRow | undefined;
  return row;
}

/** Failed sign-ins per account within a sliding window. */
class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the account may try again, or 0. */
  blockedFor(key: string, now: number): number {
    const recent = this.recent(key, now);
    const oldest = recent[0];
    return recent.length >= this.limit && oldest !== undefined ? oldest + this.windowMs - now : 0;
  }

  fail(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

const unauthorized = { error: 'Unauthorized' };

export function registerAccountRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  const limiter = new AttemptLimiter(deps.signIn.maxFailures, deps.signIn.windowMs);

  app.post('/authenticate', async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const email = typeof fields.email === 'string' ? fields.email.trim() : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    const key = email.toLowerCase();
    const now = deps.clock();

    const waitMs = limiter.blockedFor(key, now);
    if (waitMs > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(waitMs / 1000)))
        .send({ error: 'Too many attempts' });
    }

    const user = deps.db
      .prepare('SELECT id, password_hash FROM users WHERE email = ?')
      .get(email) as { id: number; password_hash: string } | undefined;
    const matches = await passwordMatches(password, user?.password_hash ?? decoyHash);
    if (user === undefined || !matches) {
      limiter.fail(key, now);
      return reply.code(401).send(unauthorized);
    }

    limiter.succeed(key);
    const token = randomBytes(32).toString('base64url');
    deps.db
      .prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), user.id, now + deps.signIn.tokenTtlMs);
    return { token };
  });

  app.get('/user', async (request, reply) => {
    const user = userForToken(deps, (request.query as Record<string, unknown>).token);
    if (user === undefined) return reply.code(401).send(unauthorized);
    return {
      first_name: user.first_name,
      last_name: user.last_name,
      user_type: user.user_type,
      company_code: user.company_code,
      company: user.company,
      email: user.email,
      phone: user.phone,
      rep_code: user.rep_code,
      branch: user.branch,
      discount: user.discount,
    };
  });
}

/** Ends every session of an account, as a sign-out elsewhere or an administrator would. */
export function revokeTokens(db: Database, email: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE email = ?)').run(
    email,
  );
}
