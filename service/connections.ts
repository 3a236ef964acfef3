/** Slow and piled-up clients: how long one may take, and how many connections may be open. */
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
 * Caps the connections of `server`, per client address and in all. At the ceiling a newcomer is
 * let in only from an address holding fewer than the largest holder, whose oldest connection is
 * closed for it: a crowd of slow clients pays before an address with one or two requests does.
 * Any other connection past a cap is closed unanswered.
 */
export function guardConnections(server: Server, caps: ConnectionCaps): void {
  const byAddress = new Map<string, Set<Socket>>();
  let total = 0;
  const forget = (address: string, socket: Socket): void => {
    const held = byAddress.get(address);
    if (held?.delete(socket) !== true) return;
    total--;
    if (held.size === 0) byAddress.delete(address);
  };
  const largestHolder = (): Set<Socket> | undefined => {
    let largest: Set<Socket> | undefined;
    // At most maxConnections addresses hold any.
    for (const held of byAddress.values()) if (held.size > (largest?.size ?? 0)) largest = held;
    return largest;
  };

  server.on('connection', (socket: Socket) => {
    // An IPv6 client's whole /64 is one address, as the sign-in limits count it.
    const address = normalizeIP(socket.remoteAddress ?? '');
    const own = byAddress.get(address)?.size ?? 0;
    const perAddress =
      total * 2 >= caps.maxConnections ? caps.perAddressWhenCrowded : caps.perAddress;
    if (own >= perAddress) {
      socket.destroy();
      return;
    }
    if (total >= caps.maxConnections) {
      const largest = largestHolder();
      const oldest = largest !== undefined && own + 1 < largest.size ? first(largest) : undefined;
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      forget(normalizeIP(oldest.remoteAddress ?? ''), oldest);
      oldest.destroy();
    }
    const held = byAddress.get(address) ?? new Set<Socket>();
    byAddress.set(address, held.add(socket));
    total++;
    socket.once('close', () => forget(address, socket));
  });
}

function first<T>(items: Set<T>): T | undefined {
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
