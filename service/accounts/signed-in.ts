/** The token check of the routes that need one, and what those routes share. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceDeps } from '../deps';
import { tokenHash } from './hashes';
import type { SignedInAccount } from './schema';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `signedIn` hook, on the routes that need a token only. */
    account: SignedInAccount;
  }
}

export const unauthorized = { error: 'Unauthorized' };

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

/**
 * The token of a request. Any value is let through: a repeated or missing token is answered
 * 401 by `signedIn`, as an unknown one is, where a type here would answer 400.
 */
export const tokenQuery = {
  type: 'object',
  properties: { token: {} },
} as const;
