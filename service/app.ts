import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Database } from './sql';
import type { Writable } from 'node:stream';
import { accountStore } from './accounts/store';
import { registerAccountRoutes } from './accounts/routes';
import { registerCalculatorRoutes } from './calculator/routes';
import { checkLimitsDefault, type CheckLimits } from './accounts/check-queue';
import {
  closeUnfinished,
  connectionLimitsDefault,
  guardConnections,
  timeoutCheckEveryMs,
  type ConnectionLimits,
} from './connections';
import type { ServiceDeps } from './deps';
import { clientErrorAnswer, errorAnswer, registerRefusals } from './errors';
import { registerFaults } from './faults';
import { registerPartRoutes } from './parts/routes';
import { registerShipmentRoutes } from './shipments/routes';
import { requestCounts } from './accounts/sign-in-limits';

export interface AppOptions {
  db: Database;
  clock?: () => number;
  /** Origins the app is served from; the phone shells' own origins are always allowed. */
  allowedOrigins?: readonly string[];
  /** Where the log goes; no log when absent. */
  logStream?: Writable;
  signIn?: Partial<ServiceDeps['signIn']>;
  signInFlood?: Partial<ServiceDeps['signInFlood']>;
  passwordChecks?: Partial<CheckLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  /**
   * The reverse proxies in front, as addresses or CIDR ranges (or Fastify's names such as
   * 'loopback'): a request's client address is then the one they forward. Off when absent.
   */
  trustProxy?: string | string[];
  /** Holds every answer back this long, to imitate a slow connection in benchmarks. */
  delayMs?: number;
  /**
   * Serves HTTPS over HTTP/2 with this key and certificate, as a real service would: a browser
   * then sends parallel requests over one connection instead of six at a time.
   */
  tls?: { key: string; cert: string };
  /** A JSON file of endpoint faults (see faults.ts), for end-to-end tests; none when absent. */
  faultsFile?: string;
}

const phoneShellOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

interface LoggedRequest {
  url: string;
  query?: unknown;
  is404?: boolean;
  routeOptions?: { schema?: { querystring?: unknown } };
}

/** The query parameters a route reads, by its schema. */
function namesRead(querystring: unknown): Set<string> {
  const { properties } = (querystring ?? {}) as { properties?: Record<string, unknown> };
  return new Set(Object.keys(properties ?? {}));
}

/**
 * The token travels in the query string, and a client may send it under any name or in the
 * path: the log gets the path of a known route and only the parameters the route reads, rebuilt
 * as it reads them, without the token. An unknown route's path may hold anything, so none.
 */
export function loggedUrl(request: LoggedRequest): string {
  if (request.is404 === true) return '(unknown route)';
  const path = request.url.split('?', 1)[0] ?? '';
  const read = namesRead(request.routeOptions?.schema?.querystring);
  const parameters =
    typeof request.query === 'object' && request.query !== null ? request.query : {};
  const kept = Object.entries(parameters).flatMap(([name, value]: [string, unknown]) =>
    read.has(name) && name !== 'token' ? [value].flat().map((one) => [name, String(one)]) : [],
  );
  return kept.length === 0 ? path : `${path}?${new URLSearchParams(kept).toString()}`;
}

/**
 * A whole end-to-end run signs in about 60 times from one address, at most about 20 in a minute.
 * Each address counted takes about 100 bytes of the file.
 */
export const signInFloodDefault = { max: 60, windowMs: 60_000, addressesKept: 50_000 };

export function buildApp(options: AppOptions): FastifyInstance {
  const origins = [...phoneShellOrigins, ...(options.allowedOrigins ?? [])];
  const answerError = errorAnswer(origins);
  const limits = { ...connectionLimitsDefault, ...options.connectionLimits };
  const serverOptions = {
    // Node's covers the headers, and a body only until a route starts to read it.
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.idleMs,
    // Answered by registerRefusals instead, through the error handler.
    return503OnClosing: false,
    ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
    bodyLimit: 16 * 1024,
    // Longer than any EDP, company, PO or tracking number: answered 404 by errorAnswer.
    routerOptions: { maxParamLength: 100 },
    frameworkErrors: answerError,
    clientErrorHandler: clientErrorAnswer(origins),
    // Every field validated is text: coercion would let a JSON number or a one-item list pass as one.
    ajv: { customOptions: { coerceTypes: false } },
    logger: options.logStream
      ? {
          level: 'info',
          stream: options.logStream,
          serializers: {
            req: (request: LoggedRequest & { method: string }) => ({
              method: request.method,
              url: loggedUrl(request),
            }),
          },
        }
      : false,
  };
  // The routes use only what HTTP/1.1 and HTTP/2 requests have in common.
  const app = options.tls
    ? (Fastify({ ...serverOptions, http2: true, https: options.tls }) as unknown as FastifyInstance)
    : Fastify({
        ...serverOptions,
        http: {
          // Node's own limit, stated: a longer URL or header block is answered by clientErrorAnswer.
          maxHeaderSize: 16 * 1024,
          // Refused by registerRefusals instead, through the error handler.
          requireHostHeader: false,
          connectionsCheckingInterval: timeoutCheckEveryMs,
        },
      });
  // Behind a proxy every connection is the proxy's: it has to hold back slow clients itself.
  guardConnections(
    app.server,
    options.trustProxy === undefined
      ? limits
      : { ...limits, perAddress: Infinity, perAddressWhenCrowded: Infinity },
  );

  const deps: ServiceDeps = {
    db: options.db,
    accounts: accountStore(options.db),
    clock: options.clock ?? Date.now,
    signIn: {
      maxFailures: 5,
      windowMs: 15 * 60_000,
      lockMs: 60_000,
      accountMaxFailures: 20,
      // Past the account's 20, some 360 guesses an hour from all fresh addresses together.
      accountWaitMs: 10_000,
      knownMs: 30 * 24 * 3_600_000,
      tokenTtlMs: 8 * 3_600_000,
      tokensPerAccount: 10,
      ...options.signIn,
    },
    signInFlood: { ...signInFloodDefault, ...options.signInFlood },
    passwordChecks: { ...checkLimitsDefault, ...options.passwordChecks },
    requestMs: limits.requestMs,
  };

  // A JSON answer is never a page: of the usual security headers only nosniff means anything to
  // it, keeping a browser from taking an answer for a script, a style or a page. Nothing but a
  // found part is the same for everyone and for long (registerPartRoutes), so nothing else may
  // stay in a cache: an answer that carries or needs a token above all.
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
    done();
  });
  // Hooks run in the order added: refusals get the security headers, and come before CORS.
  registerRefusals(app, origins);
  app.addHook('onSend', closeUnfinished);
  // A browser hides every other header from the app: the sign-in's wait is in Retry-After.
  void app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    exposedHeaders: ['Retry-After'],
  });
  // Only the routes that ask for it are limited.
  void app.register(rateLimit, {
    global: false,
    store: requestCounts(deps.db, deps.clock, deps.signInFlood.addressesKept),
  });

  const delayMs = options.delayMs ?? 0;
  if (delayMs > 0) {
    app.addHook('onSend', async () => {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    });
  }

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.setErrorHandler<FastifyError>(answerError);
  // Reached through reply.callNotFound() only: registerRefusals answers an unknown route first.
  app.setNotFoundHandler((request, reply) => answerError({ statusCode: 404 }, request, reply));

  if (options.faultsFile !== undefined) registerFaults(app, options.faultsFile);
  // Once the plugins above have loaded: the rate limit sees a route only as it is added.
  void app.register(async (routes) => {
    registerAccountRoutes(routes, deps);
    registerPartRoutes(routes, deps);
    registerCalculatorRoutes(routes);
    registerShipmentRoutes(routes, deps);
  });
  return app;
}
