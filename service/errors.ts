/** Error answers: a generic body that never repeats the URL (it may carry the token), with CORS. */
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type {
  ConnectionError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawServerBase,
  RouteGenericInterface,
} from 'fastify';
import { bodyStillComing } from './connections';
import { isWriteRefused } from './db';

/** Names the kind of failure only: no stack, no internal message, no part of the request. */
export function errorText(status: number): string {
  if (status === 403) return 'Forbidden';
  if (status === 404) return 'Not found';
  if (status === 429) return 'Too many attempts';
  if (status === 503) return 'Busy';
  return status >= 500 ? 'Internal error' : 'Bad request';
}

const errorBody = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
  additionalProperties: false,
} as const;

/** The type Fastify gives a serialised object; a text sent with it is not serialised again. */
export const jsonType = 'application/json; charset=utf-8';

/** The response schemas of every error answer a route gives. */
export const errorAnswers = { '4xx': errorBody, '5xx': errorBody } as const;

/** An error the error handler answers with this status. */
function statusError(status: number): Error & { statusCode: number } {
  return Object.assign(new Error(STATUS_CODES[status]), { statusCode: status });
}

/** Headers that every error answer gets, even one sent before any hook has run. */
function baseHeaders(origin: unknown, origins: readonly string[]): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    // Without it the app sees a failed connection instead of the status.
    ...(typeof origin === 'string' && origins.includes(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : {}),
  };
}

function statusOf(error: { statusCode?: number; code?: string }, bodyComing: boolean): number {
  // A path segment longer than any EDP, company, PO or tracking number names nothing.
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return 404;
  // Out of time while the body was still coming: the client was too slow, not the service.
  if (error.code === 'FST_ERR_HANDLER_TIMEOUT' && bodyComing) return 408;
  // A read-only database or a full disk: what needs a write is refused until it can.
  if (isWriteRefused(error)) return 503;
  return error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
}

/**
 * The error handler, for route errors and for the framework's own (a bad URL, a long path
 * segment), which come before routing, when no hook (CORS, nosniff) has run.
 */
export function errorAnswer(origins: readonly string[]) {
  // Generic in the server, so HTTP/1.1 and HTTP/2 (the benchmarks' TLS) both take it.
  return <Server extends RawServerBase>(
    error: { statusCode?: number; code?: string },
    request: FastifyRequest<RouteGenericInterface, Server>,
    reply: FastifyReply<RouteGenericInterface, Server>,
  ): FastifyReply<RouteGenericInterface, Server> => {
    const status = statusOf(error, bodyStillComing(request.raw));
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    // When the CORS plugin's hook has run, it has answered for the origin already.
    const origin = reply.hasHeader('access-control-allow-origin')
      ? undefined
      : request.headers.origin;
    return reply
      .code(status)
      .headers(baseHeaders(origin, origins))
      .send({ error: errorText(status) });
  };
}

/** How many Host headers came: Node keeps the first of several, which names no host for sure. */
function hostLines(rawHeaders: string[]): number {
  return rawHeaders.filter((name, i) => i % 2 === 0 && name.toLowerCase() === 'host').length;
}

/** The status to refuse a request with before any body is read, if any. */
function refusal(
  request: FastifyRequest,
  unmetExpectations: WeakSet<object>,
  origins: readonly string[],
): number | undefined {
  const { raw, headers } = request;
  if (raw.httpVersion === '1.1' && hostLines(raw.rawHeaders) !== 1) return 400;
  if (unmetExpectations.has(raw)) return 417;
  const preflight =
    headers.origin !== undefined && headers['access-control-request-method'] !== undefined;
  if (raw.method === 'OPTIONS' && !preflight) return 400;
  if (request.is404) return 404;
  // A page of another site may post a form without asking first: its sign-ins would spend the
  // visitor's sign-in limits. The phone shells and scripts send no Origin or one of the list.
  const origin = headers.origin;
  const signIn = raw.method === 'POST' && request.routeOptions.url === '/authenticate';
  if (signIn && origin !== undefined && !origins.includes(origin)) return 403;
  return undefined;
}

/**
 * Refuses, through the error handler, what Node, the CORS plugin or Fastify would answer in words
 * of their own (a missing Host, an unknown Expect, a bad preflight, CONNECT, a request while
 * closing), and an unknown route before it reads a body. Needs Node's own Host check and Fastify's
 * return503OnClosing off, and comes before the CORS plugin, which answers preflights in its hook.
 */
export function registerRefusals(app: FastifyInstance, origins: readonly string[]): void {
  const unmetExpectations = new WeakSet<object>();
  let closing = false;
  // Node answers an expectation other than 100-continue itself, unless someone listens.
  app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    unmetExpectations.add(request);
    app.routing(request, response);
  });
  // Node drops a CONNECT unanswered, unless someone listens; it names no path of this service.
  app.server.on('connect', (request: IncomingMessage, socket: Duplex) => {
    writeRawAnswer(socket, 404, request.headers.origin, origins);
  });
  // A request still arriving on an open connection: Fastify closes the connection after it.
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (request, _reply, done) => {
    const status = closing ? 503 : refusal(request, unmetExpectations, origins);
    done(status === undefined ? undefined : statusError(status));
  });
}

/** The Origin header among the bytes read before the request line or headers grew too long. */
function originIn(packet: string): string | undefined {
  const head = packet.split('\r\n\r\n', 1)[0] ?? '';
  const line = head.split('\r\n').find((header) => /^origin:/i.test(header));
  return line?.slice('origin:'.length).trim();
}

/**
 * Node answers malformed requests and too-large URLs or headers itself, on the raw socket,
 * before Fastify sees them; this gives those answers the same body and headers.
 */
export function clientErrorAnswer(origins: readonly string[]) {
  return (error: ConnectionError, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // Fastify's type says JSON form; Node hands over the Buffer it was parsing.
    const raw: unknown = error.rawPacket;
    const packet = Buffer.isBuffer(raw) ? raw.toString('latin1') : '';
    // Node counts the request line with the headers, so a long URL overflows them too.
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    writeRawAnswer(socket, status, originIn(packet), origins);
  };
}

/** An error answer written on a socket that no request object holds, which it then closes. */
function writeRawAnswer(
  socket: Duplex,
  status: number,
  origin: string | undefined,
  origins: readonly string[],
): void {
  const body = JSON.stringify({ error: errorText(status) });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...baseHeaders(origin, origins),
    // Node hands over only the bytes of the last read, which may have come after the Origin
    // header: the body is the same for everyone, so any page may read it.
    ...(origin === undefined ? { 'Access-Control-Allow-Origin': '*' } : {}),
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
