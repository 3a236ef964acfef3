import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { normalizeIP } from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CheckQueue } from './check-queue';
import type { ServiceDeps } from '../deps';
import { errorAnswers, errorText } from '../errors';
import { SignInLimiter } from './sign-in-limits';
import { accountFields, type Account, type SignedInAccount } from './store';
import type { Database } from '../sql';

/** An account as the demo settings give it. */
export type DemoAccount = Account & { password: string };

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `signedIn` hook, on the routes that need a token only. */
    account: SignedInAccount;
  }
}

export const demoAccountsFile = new URL('../settings/demo-accounts.json', import.meta.url);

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

const accountColumns = accountFields.join(', ');

/** Adds the demo accounts that are not there yet; an existing account keeps its password. */
export function seedAccounts(db: Database, accounts: readonly DemoAccount[]): void {
  const insert = db.prepare(`
    INSERT OR IGNORE INTO users (password_hash, ${accountColumns})
    VALUES (@password_hash, ${accountFields.map((field) => `@${field}`).join(', ')})
  `);
  // A password is hashed only for an account still missing: a start on a filled database writes
  // nothing, so it holds the write lock for no time.
  const present = db.prepare('SELECT 1 FROM users WHERE email = ?');
  for (const { password, ...account } of accounts) {
    if (present.get(account.email) !== undefined) continue;
    insert.run({ ...account, password_hash: hashPassword(password) });
  }
}

const unauthorized = { error: 'Unauthorized' };

/**
 * The preHandler of the routes that need a token: answers 401 for a missing, repeated, unknown
 * or expired one, else puts its account on the request.
 */
export function signedIn({ accounts, clock }: ServiceDeps) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { token } = request.query as { token?: unknown };
    const account =
      typeof token === 'string' && token !== ''
        ? accounts.byToken.get(tokenHash(token), clock())
        : undefined;
    if (account === undefined) return reply.code(401).send(unauthorized);
    request.account = account;
  };
}

/** Answers that carry or need a token must not stay in any cache. */
export function noStore(_request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  void reply.header('Cache-Control', 'no-store');
  done();
}

/**
 * The token of a request. Any value is let through: a repeated or missing token is answered
 * 401 by `signedIn`, as an unknown one is, where a type here would answer 400.
 */
export const tokenQuery = {
  type: 'object',
  properties: { token: {} },
} as const;

const signInFields = {
  type: 'object',
  properties: {
    // The longest address a mailbox can have.
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string' },
  },
  required: ['email', 'password'],
} as const;

const accountAnswer = {
  type: 'object',
  properties: Object.fromEntries(accountFields.map((field) => [field, { type: 'string' }])),
  required: accountFields,
} as const;

/** Expired tokens and run-out counts go at start and then this often. */
const sweepEveryMs = 10 * 60_000;

export function registerAccountRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  const { accounts: store } = deps;
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  const limiter = new SignInLimiter(deps.db, deps.signIn);
  const checks = new CheckQueue(deps.passwordChecks);
  const { tokensPerAccount } = deps.signIn;
  const sweep = (): void => {
    const now = deps.clock();
    store.expiredTokens.run(now);
    store.surplusTokens.run(tokensPerAccount);
    limiter.sweep(now);
    // The write-ahead log keeps its largest size until truncated: after a burst, give it back.
    deps.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  };
  sweep();
  const sweeper = setInterval(sweep, sweepEveryMs).unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  routes.post(
    '/authenticate',
    {
      schema: {
        body: signInFields,
        response: {
          200: { type: 'object', properties: { token: { type: 'string' } }, required: ['token'] },
          ...errorAnswers,
        },
      },
      // Refused like a wrong password, without counting: the answer stays 401.
      attachValidation: true,
      onRequest: noStore,
      // Past it, 408 while the body is still coming, else 503 (see errorAnswer).
      handlerTimeout: deps.requestMs,
      config: {
        rateLimit: { max: deps.signInFlood.max, timeWindow: deps.signInFlood.windowMs },
      },
    },
    async (request, reply) => {
      if (request.validationError !== undefined) return reply.code(401).send(unauthorized);
      const email = request.body.email.trim();
      const account = email.toLowerCase();
      // An IPv6 client's whole /64 is one address, as the flood limit counts it.
      const address = normalizeIP(request.ip);
      const now = deps.clock();

      const waitMs = limiter.waitMs(account, address, now);
      if (waitMs > 0) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(waitMs / 1000)))
          .send({ error: 'Too many attempts' });
      }

      const turn = checks.enter(limiter.hasFailed(address, now));
      if (turn === undefined) {
        limiter.turnedAway(address, now);
        return reply
          .code(503)
          .header('Retry-After', '1')
          .send({ error: errorText(503) });
      }
      limiter.attempt(account, address, now);
      const user = store.password.get(email);
      const matches = await turn
        .then(() => passwordMatches(request.body.password, user?.password_hash ?? decoyHash))
        .finally(() => checks.leave());
      if (user === undefined || !matches) return reply.code(401).send(unauthorized);

      limiter.succeeded(account, address);
      const token = randomBytes(32).toString('base64url');
      store.storeToken.run(tokenHash(token), user.id, now + deps.signIn.tokenTtlMs);
      store.keepNewestTokens.run(user.id, tokensPerAccount);
      return { token };
    },
  );

  routes.get(
    '/user',
    {
      schema: { querystring: tokenQuery, response: { 200: accountAnswer, ...errorAnswers } },
      onRequest: noStore,
      preHandler: signedIn(deps),
    },
    // The answer's schema leaves the id out.
    async (request) => request.account,
  );
}

/** Ends every session of an account, as a sign-out elsewhere or an administrator would. */
export function revokeTokens(db: Database, email: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id IN (SELECT id FROM users WHERE email = ?)').run(
    email,
  );
}
