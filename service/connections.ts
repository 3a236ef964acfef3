/** Slow and piled-up clients: how long one may take, and how many connections may be open. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ConnectionLimits {
  /** Open connections one client address may hold; a further one is closed unanswered. */
  perAddress: number;
  /** Open connections the whole server may hold, well under the process's descriptors. */
  maxConnections: number;
  /** What one address may hold instead while the server holds half of `maxConnections` or more. */
  perAddressWhenCrowded: number;
  /** The longest a request may take to come in whole, headers and body, and to be answered. */
  requestMs: number;
  /** The longest a connection may stay silent, between requests too. */
  idleMs: number;
}

/**
 * A browser opens at most six connections to a host; 64 leaves room for several phones behind
 * one address and for the bench's 50, and 8 still more than one browser needs. A thousand
 * connections are far more than the demo ever serves and far fewer than any descriptor limit.
 * Fifteen seconds is far longer than any request of the app takes to send.
 */
export const connectionLimitsDefault: ConnectionLimits = {
  perAddress: 64,
  maxConnections: 1_000,
  perAddressWhenCrowded: 8,
  requestMs: 15_000,
  idleMs: 15_000,
};

/** Node looks for requests past their time this often; its own default is 30 s. */
export const timeoutCheckEveryMs = 1_000;

export type ConnectionCaps = Pick<
  ConnectionLimits,
  'perAddress' | 'maxConnections' | 'perAddressWhenCrowded'
>;

/**
 * Caps the connections of `server`, per client address and in all. At the ceiling a newcomer
 * takes the place of the connection that has waited longest for a request to come in whole (a
 * slow client's, or one idle between requests), while a request under way keeps its own: a
 * crowd of slow clients is shed before anyone's requests are. When every connection has a
 * request under way, the newcomer is closed unanswered, as any connection past a cap is.
 */
export function guardConnections(server: Server, caps: ConnectionCaps): void {
  const perAddress = new Map<string, number>();
  /** Every open connection, with its client address. */
  const open = new Map<Socket, string>();
  /** The open connections without a request under way, longest waiting first. */
  const waiting = new Map<Socket, string>();
  const forget = (socket: Socket): void => {
    const address = open.get(socket);
    if (address === undefined) return;
    open.delete(socket);
    waiting.delete(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left === 0) perAddress.delete(address);
    else perAddress.set(address, left);
  };

  server.on('connection', (socket: Socket) => {
    // An IPv6 client's whole /64 is one address, as the sign-in limits count it.
    const address = normalizeIP(socket.remoteAddress ?? '');
    const own = perAddress.get(address) ?? 0;
    const crowded = open.size * 2 >= caps.maxConnections;
    if (own >= (crowded ? caps.perAddressWhenCrowded : caps.perAddress)) {
      socket.destroy();
      return;
    }
    if (open.size >= caps.maxConnections) {
      const longest = first(waiting.keys());
      if (longest === undefined) {
        socket.destroy();
        return;
      }
      forget(longest);
      longest.destroy();
    }
    perAddress.set(address, own + 1);
    open.set(socket, address);
    waiting.set(socket, address);
    socket.once('close', () => forget(socket));
  });
  // A request has come in: its connection waits no more until it is answered.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    const address = open.get(socket);
    if (address === undefined) return;
    waiting.delete(socket);
    response.once('close', () => {
      if (open.has(socket)) waiting.set(socket, address);
    });
  });
}

function first<T>(items: Iterable<T>): T | undefined {
  for (const item of items) return item;
  return undefined;
}

/**
 * An answer sent before its request came in whole (an unknown route, a refusal, a body too slow
 * or too large, a GET with a body no route reads) closes the connection: Node would otherwise
 * keep it to read the rest, for as long as the client takes to send it.
 */
export function closeUnfinished(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
): void {
  if (bodyStillComing(request.raw) && request.raw.httpVersionMajor === 1) {
    void reply.header('Connection', 'close');
  }
  done(null, payload);
}

/**
 * Whether the request has a body not all in yet. Node marks a request without a body complete
 * only after its handler has started, so `complete` alone would close every connection.
 */
export function bodyStillComing(raw: {
  complete: boolean;
  headers: Record<string, string | string[] | undefined>;
}): boolean {
  const { headers } = raw;
  const hasBody =
    headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
  return hasBody && !raw.complete;
}
