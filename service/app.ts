import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { Writable } from 'node:stream';
import { registerAccountRoutes } from './accounts';
import { registerCalculatorRoutes } from './calculator';
import type { ServiceDeps } from './deps';
import { registerFaults } from './faults';
import { registerPartRoutes } from './parts';
import { registerShipmentRoutes } from './shipments';

export interface AppOptions {
  db: Database;
  clock?: () => number;
  /** Origins the app is served from; the phone shells' own origins are always allowed. */
  allowedOrigins?: readonly string[];
  /** Where the log goes; no log when absent. */
  logStream?: Writable;
  signIn?: Partial<ServiceDeps['signIn']>;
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

/** The token travels in the query string, so no logged URL may carry it. */
export function redactToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}

export function buildApp(options: AppOptions): FastifyInstance {
  const serverOptions = {
    bodyLimit: 16 * 1024,
    logger: options.logStream
      ? {
          level: 'info',
          stream: options.logStream,
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: redactToken(request.url),
            }),
          },
        }
      : false,
  };
  // The routes use only what HTTP/1.1 and HTTP/2 requests have in common.
  const app = options.tls
    ? (Fastify({ ...serverOptions, http2: true, https: options.tls }) as unknown as FastifyInstance)
    : Fastify(serverOptions);

  const deps: ServiceDeps = {
    db: options.db,
    clock: options.clock ?? Date.now,
    signIn: { maxFailures: 5, windowMs: 15 * 60_000, tokenTtlMs: 8 * 3_600_000, ...options.signIn },
  };

  void app.register(cors, {
    origin: [...phoneShellOrigins, ...(options.allowedOrigins ?? [])],
    methods: ['GET', 'POST'],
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

  // Error bodies name the kind of failure only: no stack, no internal message.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ error: status >= 500 ? 'Internal error' : 'Bad request' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  if (options.faultsFile !== undefined) registerFaults(app, options.faultsFile);
  registerAccountRoutes(app, deps);
  registerPartRoutes(app, deps);
  registerCalculatorRoutes(app);
  registerShipmentRoutes(app, deps);
  return app;
}
