/** Broken answers on demand, for end-to-end tests of how the app copes with a failing service. */
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { errorText } from './errors';

/**
 * What an endpoint does instead of answering; 'slow' answers, but only after `slowAnswerMs`;
 * '429' and '503' refuse as the sign-in's limits do, with their Retry-After.
 */
export type Fault = '500' | '503' | '429' | 'html' | 'hang' | 'close' | 'slow';

/** The wait a '429' fault asks for. */
export const tooManyRetryAfterS = 90;

/** Long enough for a test to act while the answer is on its way. */
export const slowAnswerMs = 1500;

/** Path prefixes ("/part/", "/customer") mapped to their fault; the longest matching prefix wins. */
export type FaultPlan = Record<string, Fault>;

const faults = new Set<string>(['500', '503', '429', 'html', 'hang', 'close', 'slow']);

/** Read at every request, so a test changes the plan by rewriting the file; no file, no faults. */
function readPlan(file: string): FaultPlan {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  return Object.fromEntries(
    Object.entries(parsed).filter((pair): pair is [string, Fault] => faults.has(String(pair[1]))),
  );
}

function faultFor(plan: FaultPlan, path: string): Fault | undefined {
  const prefix = Object.keys(plan)
    .filter((candidate) => path.startsWith(candidate))
    .sort((a, b) => b.length - a.length)[0];
  return prefix === undefined ? undefined : plan[prefix];
}

export function registerFaults(app: FastifyInstance, file: string): void {
  const held = new Set<Socket>();
  // After routing and CORS, so the browser sees the fault itself and not a refused origin.
  app.addHook('preHandler', async (request, reply) => {
    const fault = faultFor(readPlan(file), request.url.split('?')[0] ?? '');
    if (fault === undefined) return;
    if (fault === 'slow') return new Promise((resolve) => setTimeout(resolve, slowAnswerMs));
    if (fault === '500') return reply.code(500).send({ error: 'Internal error' });
    if (fault === '503') {
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send({ error: errorText(503) });
    }
    if (fault === '429') {
      return reply
        .code(429)
        .header('Retry-After', String(tooManyRetryAfterS))
        .send({ error: 'Too many attempts' });
    }
    if (fault === 'html') {
      return reply
        .code(200)
        .type('text/html')
        .send('<!DOCTYPE html><html><body><h1>Please sign in to the network</h1></body></html>');
    }
    reply.hijack();
    const socket = request.raw.socket;
    if (fault === 'close') socket.destroy();
    else {
      held.add(socket);
      socket.once('close', () => held.delete(socket));
    }
  });
  // Before the server waits for its connections to end, or a held one keeps it open.
  app.addHook('preClose', async () => {
    for (const socket of held) socket.destroy();
  });
}
