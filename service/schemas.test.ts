import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readDemoAccounts } from './accounts/data';
import { buildApp } from './app';
import { openDatabase } from './db';

const accounts = readDemoAccounts();
const rep = accounts.find((account) => account.user_type === 'R');
if (!rep) throw new Error('no representative among the demo accounts');

let app: FastifyInstance;
let token = '';

beforeAll(async () => {
  app = buildApp({ db: openDatabase(':memory:', accounts) });
  const answer = await app.inject({
    method: 'POST',
    url: '/authenticate',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email: rep.email, password: rep.password }).toString(),
  });
  token = answer.json<{ token: string }>().token;
});
afterAll(async () => {
  await app.close();
});

const form = (fields: Record<string, string>): InjectOptions => ({
  method: 'POST',
  url: '/authenticate',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});
const json = (body: unknown): InjectOptions => ({
  method: 'POST',
  url: '/authenticate',
  headers: { 'content-type': 'application/json' },
  payload: JSON.stringify(body),
});
const calculator =
  '/calculator/high-speed/?axialCuttingDepth=1&diameter=0.5&entryAngle=90&maxSpeedOfMachine=10000' +
  '&numberOfTeeth=4&programmedFeedRatePerTooth=0.002&radialDepthOfCut=0.25&recommendedSurfaceSpeed=500';

const unauthorized = { error: 'Unauthorized' };
const cannotCalculate = { error: 'The calculation cannot be made with these inputs' };

// The answers the hand-written checks gave, where a schema's own 400 would have differed.
it.each<[string, () => InjectOptions, number, unknown]>([
  [
    'an e-mail address over 254 characters',
    () => form({ email: `${'a'.repeat(250)}@x.test`, password: rep.password }),
    401,
    unauthorized,
  ],
  [
    'fields as one-item JSON lists',
    () => json({ email: [rep.email], password: [rep.password] }),
    401,
    unauthorized,
  ],
  ['a JSON text for a body', () => json('email'), 401, unauthorized],
  [
    'a token given twice to /user',
    () => ({ url: `/user?token=${token}&token=${token}` }),
    401,
    unauthorized,
  ],
  [
    'a token given twice to /customer',
    () => ({ url: `/customer?token=${token}&token=x` }),
    401,
    unauthorized,
  ],
  ['a bad page without a token', () => ({ url: '/shipment/BRN200?page=0' }), 401, unauthorized],
  [
    'a page given twice',
    () => ({ url: `/shipment/BRN200?token=${token}&page=1&page=2` }),
    400,
    { error: 'Bad request' },
  ],
  [
    'a calculator parameter given twice',
    () => ({ url: `${calculator}&measurementStandard=Imperial&diameter=0.5` }),
    500,
    cannotCalculate,
  ],
  [
    'a standard in other letters',
    () => ({ url: `${calculator}&measurementStandard=imperial` }),
    500,
    cannotCalculate,
  ],
])('answers %s as the hand checks did', async (_, options, status, body) => {
  const answer = await app.inject(options());
  expect([answer.statusCode, answer.json()]).toEqual([status, body]);
});
