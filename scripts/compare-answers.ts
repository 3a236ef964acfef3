/**
 * `tsx scripts/compare-answers.ts DIR`: asks the stand-in in DIR/service and the one in ./service
 * the same requests (every part, and for each demo account every shipment route over every company,
 * page, PO and tracking number it can see) and compares the answers byte for byte: status, body
 * and headers, the date and the tokens the sign-ins hand out aside.
 */
import { join, resolve } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

interface Build {
  app: FastifyInstance;
  tokens: Map<string, string>;
}

interface ServiceModules {
  buildApp: (options: { db: unknown }) => FastifyInstance;
  openDatabase: (file: string, accounts: unknown[]) => unknown;
  readDemoAccounts: () => { email: string; password: string }[];
  generateCatalogue: () => { part: string }[];
}

async function load(dir: string): Promise<ServiceModules> {
  const from = (file: string): Promise<Record<string, unknown>> =>
    import(resolve(dir, 'service', file)) as Promise<Record<string, unknown>>;
  const [app, db, accounts, parts] = await Promise.all(
    ['app', 'db', 'accounts', 'parts'].map(from),
  );
  return { ...app, ...db, ...accounts, ...parts } as unknown as ServiceModules;
}

const ignoredHeaders = new Set(['date']);
/** Page headers the stand-in no longer sends, by choice: counted, not shown as differences. */
const droppedHeaders = new Set([
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);

const signIn = (email: string, password: string): InjectOptions => ({
  method: 'POST',
  url: '/authenticate',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({ email, password }).toString(),
});

async function start(modules: ServiceModules): Promise<Build> {
  const accounts = modules.readDemoAccounts();
  const app = modules.buildApp({ db: modules.openDatabase(':memory:', accounts) });
  const tokens = new Map<string, string>();
  for (const { email, password } of accounts) {
    const answer = await app.inject(signIn(email, password));
    tokens.set(email, answer.json<{ token: string }>().token);
  }
  return { app, tokens };
}

/** A request as both builds get it: `{token}` stands for the named account's token. */
interface Ask {
  url: string;
  account?: string;
}

const withToken = (build: Build, ask: Ask): string =>
  ask.account === undefined
    ? ask.url
    : ask.url.replace('{token}', encodeURIComponent(build.tokens.get(ask.account) ?? ''));

const headersOf = (answer: LightMyRequestResponse): [string, string][] =>
  Object.entries(answer.headers)
    .filter(([name]) => !ignoredHeaders.has(name) && !droppedHeaders.has(name))
    .map(([name, value]): [string, string] => [name, String(value)])
    .sort(([a], [b]) => a.localeCompare(b));

const dir = process.argv[2];
if (dir === undefined) throw new Error('usage: tsx scripts/compare-answers.ts DIR');
const beforeModules = await load(dir);
const afterModules = await load(join(import.meta.dirname, '..'));
const [before, after] = await Promise.all([start(beforeModules), start(afterModules)]);

const counts = { requests: 0, sameStatus: 0, sameBody: 0, sameHeaders: 0 };
const byRoute = new Map<string, number>();
const differences: string[] = [];
const dropped = new Map<string, number>();

// From a phone shell's origin, so the CORS headers are compared too.
const headers = { origin: 'capacitor://localhost' };

async function ask(request: Ask): Promise<string> {
  const [old, now] = await Promise.all([
    before.app.inject({ url: withToken(before, request), headers }),
    after.app.inject({ url: withToken(after, request), headers }),
  ]);
  counts.requests++;
  const route = request.url.split(/[/?]/)[1] ?? '';
  byRoute.set(route, (byRoute.get(route) ?? 0) + 1);
  const label = `${request.url} (${request.account ?? 'no account'})`;
  if (old.statusCode === now.statusCode) counts.sameStatus++;
  else differences.push(`${label}: status ${old.statusCode} → ${now.statusCode}`);
  if (old.rawPayload.equals(now.rawPayload)) counts.sameBody++;
  else differences.push(`${label}: body ${old.body.slice(0, 120)} → ${now.body.slice(0, 120)}`);
  const [oldHeaders, nowHeaders] = [headersOf(old), headersOf(now)];
  if (JSON.stringify(oldHeaders) === JSON.stringify(nowHeaders)) counts.sameHeaders++;
  else
    differences.push(
      `${label}: headers ${JSON.stringify(oldHeaders)} → ${JSON.stringify(nowHeaders)}`,
    );
  for (const name of Object.keys(old.headers))
    if (droppedHeaders.has(name)) dropped.set(name, (dropped.get(name) ?? 0) + 1);
  return now.body;
}

for (const { part } of afterModules.generateCatalogue()) await ask({ url: `/part/${part}` });
for (const edp of ['00000', '99999', 'abc', '1100', '%20', 'x'.repeat(101)])
  await ask({ url: `/part/${edp}` });

const pos = new Set<string>(['PO-UNKNOWN']);
const trackingNumbers = new Set<string>(['1ZUNKNOWN']);
for (const { email: account } of afterModules.readDemoAccounts()) {
  const token = '?token={token}';
  await ask({ url: `/user${token}`, account });
  const companies = JSON.parse(await ask({ url: `/customer${token}`, account })) as {
    data?: { customer: string }[];
  };
  const codes = (companies.data ?? []).map(({ customer }) => customer);
  for (const company of [...codes, 'NOPE00', 'BRN200', 'KES100']) {
    for (let page = 1; ; page++) {
      const body = JSON.parse(
        await ask({ url: `/shipment/${company}${token}&page=${page}`, account }),
      ) as {
        last_page?: number;
        data?: { customer_po: string | null; tracking_no: string | null }[];
      };
      for (const row of body.data ?? []) {
        if (row.customer_po !== null) pos.add(row.customer_po);
        if (row.tracking_no !== null) trackingNumbers.add(row.tracking_no);
      }
      if (body.last_page === undefined || page > body.last_page) break;
    }
    await ask({ url: `/shipment/${company}${token}`, account });
    await ask({ url: `/shipment/${company}${token}&page=0`, account });
  }
}
// Every PO and tracking number any account saw, asked by every account.
for (const { email: account } of afterModules.readDemoAccounts()) {
  for (const po of pos)
    await ask({ url: `/shipment/by-po/${encodeURIComponent(po)}?token={token}`, account });
  for (const tracking of trackingNumbers)
    await ask({ url: `/ups/${encodeURIComponent(tracking)}?token={token}`, account });
}
for (const url of [
  '/user',
  '/user?token=nope',
  '/customer',
  '/customer?token=nope',
  '/shipment/BRN200',
  '/shipment/BRN200?page=0',
  '/shipment/by-po/PO-4471',
  '/ups/1Z999',
  '/no-such-path',
  '/calculator/high-speed/?diameter=0.5',
  '/calculator/high-speed/?axialCuttingDepth=1&diameter=0.5&entryAngle=90&maxSpeedOfMachine=10000' +
    '&numberOfTeeth=4&programmedFeedRatePerTooth=0.002&radialDepthOfCut=0.25&recommendedSurfaceSpeed=500',
  '/calculator/high-speed/?axialCuttingDepth=1&diameter=0.1&entryAngle=0&maxSpeedOfMachine=10000' +
    '&numberOfTeeth=4&programmedFeedRatePerTooth=0&radialDepthOfCut=2&recommendedSurfaceSpeed=500',
])
  await ask({ url });

await Promise.all([before.app.close(), after.app.close()]);
console.log(JSON.stringify({ ...counts, byRoute: Object.fromEntries(byRoute) }, null, 2));
if (dropped.size > 0)
  console.log('dropped headers, answers that had them:', Object.fromEntries(dropped));
for (const difference of differences.slice(0, 40)) console.log(difference);
if (differences.length > 0) {
  console.log(`${differences.length} differences`);
  process.exitCode = 1;
}
