/** POST /authenticate and GET /user, and the sweep of expired tokens and counts. */
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceDeps } from '../deps';
import { errorAnswers, errorText } from '../errors';
import { CheckQueue, type Lane } from './check-queue';
import { hashPassword, passwordMatches, tokenHash } from './hashes';
import { accountFields } from './schema';
import { signedIn, tokenQuery, unauthorized } from './signed-in';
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

const busy = (reply: FastifyReply): FastifyReply =>
  reply
    .code(503)
    .header('Retry-After', '1')
    .send({ error: errorText(503) });

/**
 * Aborts once the sign-in's time is up or its client has gone, whichever comes first, until
 * `end` is called.
 */
function givingUp(atMs: number, reply: FastifyReply): { signal: AbortSignal; end(): void } {
  const controller = new AbortController();
  const abort = (): void => controller.abort();
  const timer = setTimeout(abort, atMs - performance.now());
  reply.raw.once('close', abort);
  return {
    signal: controller.signal,
    end() {
      clearTimeout(timer);
      reply.raw.off('close', abort);
    },
  };
}

export function registerAccountRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  const { accounts: store } = deps;
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  const limiter = new SignInLimiter(deps.db, deps.signIn);
  const checks = new CheckQueue(deps.passwordChecks);
  const { tokensPerAccount } = deps.signIn;
  // A full or read-only disk makes it fail: the routes go on, and sign-ins fail closed meanwhile.
  const sweep = (): void => {
    try {
      const now = deps.clock();
      store.expiredTokens.run(now);
      store.surplusTokens.run(tokensPerAccount);
      limiter.sweep(now);
      // The file and its write-ahead log keep their largest size until trimmed: give it back.
      deps.db.exec('PRAGMA incremental_vacuum; PRAGMA wal_checkpoint(TRUNCATE);');
    } catch (error) {
      app.log.error({ err: error }, 'sweep failed');
    }
  };
  sweep();
  const sweeper = setInterval(sweep, sweepEveryMs).unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  /** When each sign-in was routed: its body and its wait for a check share one time limit. */
  const routedAt = new WeakMap<FastifyRequest, number>();
  const markRouted = (request: FastifyRequest, _reply: FastifyReply, done: () => void): void => {
    routedAt.set(request, performance.now());
    // Node's silent-connection time would close the connection unanswered while the sign-in
    // waits; the time limit answers it instead. An injected request's socket has no time-out.
    const { socket } = request.raw as { socket: Partial<Socket> };
    if (request.raw.httpVersionMajor === 1) socket.setTimeout?.(0);
    done();
  };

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
      onRequest: markRouted,
      // Past it, 408 while the body is still coming (see errorAnswer); Fastify stops it once the
      // body is in, and the wait for a check keeps to the same limit with givingUp.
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

      const known = limiter.isKnown(account, address, now);
      const waitMs = limiter.waitMs(account, address, known, now);
      if (waitMs > 0) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(waitMs / 1000)))
          .send({ error: 'Too many attempts' });
      }

      const lane: Lane = known ? 'known' : limiter.hasFailed(address, now) ? 'suspect' : 'clean';
      const deadline = givingUp((routedAt.get(request) ?? 0) + deps.requestMs, reply);
      const turn = checks.enter(lane, deadline.signal);
      if (turn === undefined) {
        deadline.end();
        limiter.turnedAway(address, now);
        return busy(reply);
      }
      limiter.attempt(account, address, now);
      const started = await turn;
      deadline.end();
      // Out of time, or nobody to answer: no check, and nothing counted.
      if (!started) {
        limiter.withdrawn(account, address);
        return busy(reply);
      }
      const user = store.password.get(email);
      const matches = await passwordMatches(
        request.body.password,
        user?.password_hash ?? decoyHash,
      ).finally(() => checks.leave());
      if (user === undefined || !matches) return reply.code(401).send(unauthorized);

      const signedInAt = deps.clock();
      limiter.succeeded(account, address, signedInAt);
      // A token nobody received would only push out one of the account's.
      if (reply.raw.destroyed) return reply;
      const token = randomBytes(32).toString('base64url');
      const hash = tokenHash(token);
      store.storeToken.run(hash, user.id, signedInAt + deps.signIn.tokenTtlMs);
      store.keepNewestTokens.run(user.id, hash, tokensPerAccount);
      return { token };
    },
  );

  routes.get(
    '/user',
    {
      schema: { querystring: tokenQuery, response: { 200: accountAnswer, ...errorAnswers } },
      preHandler: signedIn(deps),
    },
    // The answer's schema leaves the id out.
    async (request) => request.account,
  );
}
