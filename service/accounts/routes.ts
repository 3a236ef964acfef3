/** POST /authenticate and GET /user, and the sweep of expired tokens and counts. */
import { randomBytes } from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServiceDeps } from '../deps';
import { errorAnswers, errorText } from '../errors';
import { CheckQueue } from './check-queue';
import { hashPassword, passwordMatches, tokenHash } from './hashes';
import { accountFields } from './schema';
import { noStore, signedIn, tokenQuery, unauthorized } from './signed-in';
import { SignInLimiter } from './sign-in-limits';

/** Checked when the e-mail is unknown, so an unknown address takes as long as a wrong password. */
const decoyHash = hashPassword(randomBytes(16).toString('hex'));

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
