/** Slow and piled-up clients: how long one may take, and how many connections one address holds. */
import type { Server, Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ConnectionLimits {
  /** Open connections one client address may hold; a further one is closed unanswered. */
  perAddress: number;
  /** The longest a request may take to come in whole, headers and body, and to be answered. */
  requestMs: number;
  /** The longest a connection may stay silent, between requests too. */
  idleMs: number;
}

/**
 * A browser opens at most six connections to a host; 64 leaves room for several phones behind
 * one address and for the bench's 50. Fifteen seconds is far longer than any request of the app
 * takes to send.
 */
export const connectionLimitsDefault: ConnectionLimits = {
  perAddress: 64,
  requestMs: 15_000,
  idleMs: 15_000,
};

/** Node looks for requests past their time this often; its own default is 30 s. */
export const timeoutCheckEveryMs = 1_000;

/** Closes each new connection from an address that already holds `perAddress`. */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // An IPv6 client's whole /64 is one address, as the sign-in limits count it.
    const address = normalizeIP(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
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
