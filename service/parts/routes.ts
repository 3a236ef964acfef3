/** GET /part/{edp}: open to anyone, each part's answer serialised once. */
import type { FastifyInstance } from 'fastify';
import type { ServiceDeps } from '../deps';
import { errorAnswers, jsonType } from '../errors';
import { partFinder } from './store';

const partParams = {
  type: 'object',
  properties: { edp: { type: 'string' } },
  required: ['edp'],
} as const;

const value = { type: ['string', 'number', 'null'] } as const;
const group = { type: 'object', additionalProperties: value } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const partAnswer = {
  type: 'object',
  properties: {
    part: { type: 'string' },
    tool_type: { type: 'string' },
    inventory: {
      type: 'array',
      items: {
        type: 'object',
        properties: { qty_onhand: { type: ['number', 'string'] }, amt_price: { type: 'string' } },
        required: ['qty_onhand', 'amt_price'],
        additionalProperties: false,
      },
    },
    commonAttributes: {
      type: 'object',
      properties: { decimal: group, metric: group, generic: group },
      required: ['decimal', 'metric', 'generic'],
      additionalProperties: false,
    },
    // A tool type has one or none of them.
    center_type: textOrNull,
    length: textOrNull,
  },
  required: ['part', 'tool_type', 'inventory', 'commonAttributes'],
  additionalProperties: false,
} as const;

export function registerPartRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  const findPart = partFinder(deps.db);
  // Each part's answer, serialised once: nothing changes the catalogue after seeding, and
  // only parts found are kept, so this never outgrows it.
  const answers = new Map<string, string>();
  // Open without a token: anyone may look up a part. Without the type provider, which would take
  // the kept text for an answer of the wrong shape.
  app.get<{ Params: { edp: string } }>(
    '/part/:edp',
    { schema: { params: partParams, response: { 200: partAnswer, ...errorAnswers } } },
    async (request, reply) => {
      const { edp } = request.params;
      let answer = answers.get(edp);
      if (answer === undefined) {
        const part = findPart(edp);
        if (part === undefined) return reply.code(404).send({ error: 'Not found' });
        // Through the 200 schema; Fastify types the text as unknown.
        answer = reply.serializeInput(part, '200') as string;
        answers.set(edp, answer);
      }
      // The one answer a cache may keep.
      return reply.removeHeader('Cache-Control').type(jsonType).send(answer);
    },
  );
}
