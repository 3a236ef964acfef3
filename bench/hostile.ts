/**
 * `npm exec -- tsx bench/hostile.ts`: the stand-in under two hostile loads, over loopback only,
 * each figure beside the same one idle:
 * - `/part` p99 latency under autocannon, as `npm run bench` measures it, idle and while 20,000
 *   slow connections from 10 addresses are open: POSTs that promise a body and send 4 bytes of
 *   it, once to an unknown route and once to the sign-in route, which reads bodies;
 * - the owner's sign-in time idle and during a spray of wrong guesses, 400 at a time from 1,000
 *   addresses, each address under its limits.
 * The slow connections come from four processes of 5,000 each, so every process of the bench
 * needs a descriptor limit (`ulimit -n`) above 5,000: raise it in the shell that runs this.
 * `… hostile.ts slow` or `… hostile.ts spray` runs one of the two. Prints a table and the
 * clients' counts; writes nothing.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { readDemoAccounts } from '../service/accounts';
import { buildApp } from '../service/app';
import { openDatabase } from '../service/db';
import { formatTable, median, type Row } from './measure';
import { measureThroughput } from './throughput';

const slowConnections = 20_000;
const slowPerProcess = 5_000;
const ownerSignIns = 20;
const spraySeconds = 20;
/** The spray's first seconds, before its addresses have each failed once and wait behind others. */
const sprayWarmUpMs = 3_000;

const tsx = (script: string, ...args: string[]): string[] => [
  '--import',
  'tsx',
  `bench/${script}`,
  ...args,
];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const log = (line: string): void => console.error(`hostile: ${line}`);

const workDir = mkdtempSync(join(tmpdir(), 'tolvane-hostile-'));
const db = openDatabase(join(workDir, 'stand-in.db'), readDemoAccounts());
const app = buildApp({ db });
const service = await app.listen({ host: '127.0.0.1', port: 0 });
const partUrl = `${service}/part/11002`;
const rows: Row[] = [];

/** A child's output, once it has exited. */
async function outputOf(args: string[]): Promise<string> {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await once(child, 'exit');
  return output;
}

async function underSlowConnections(path: string): Promise<number> {
  const clients = Array.from({ length: slowConnections / slowPerProcess }, () => {
    const args = tsx('slow-clients.ts', service, String(slowPerProcess), path);
    const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
    return { child, lines: createInterface({ input: child.stdout })[Symbol.asyncIterator]() };
  });
  const counts = async (stage: string): Promise<void> => {
    const lines = await Promise.all(clients.map(({ lines }) => lines.next()));
    const reports = lines.map((line) => JSON.parse(String(line.value)) as Record<string, number>);
    const sums = Object.fromEntries(
      ['opened', 'failedToOpen', 'answered', 'closedByServer', 'openNow'].map((key) => [
        key,
        reports.reduce((sum, report) => sum + (report[key] ?? 0), 0),
      ]),
    );
    log(`slow POSTs to ${path}, ${stage}: ${JSON.stringify(sums)}`);
  };
  await counts('all tried');
  const load = await measureThroughput(partUrl);
  log(`/part under them: ${JSON.stringify(load)}`);
  for (const { child } of clients) child.stdin.end();
  await counts('after the load');
  await Promise.all(clients.map(({ child }) => once(child, 'exit')));
  return load.p99Ms;
}

/** The times of the owner's sign-ins that went through. */
async function ownerTimes(gapMs: number): Promise<number[]> {
  const output = await outputOf(tsx('owner-sign-in.ts', service, String(ownerSignIns), `${gapMs}`));
  const results = JSON.parse(output) as { status: number; ms: number }[];
  log(
    `owner: ${results.map((result) => `${result.status} ${Math.round(result.ms)} ms`).join(', ')}`,
  );
  return results.filter((result) => result.status === 200).map((result) => result.ms);
}

const only = process.argv[2];

async function slowPart(): Promise<void> {
  log('/part idle…');
  const idle = await measureThroughput(partUrl);
  log(`/part idle: ${JSON.stringify(idle)}`);
  for (const path of ['/nowhere', '/authenticate']) {
    log(`/part under ${slowConnections} slow POSTs to ${path}…`);
    rows.push({
      measure: `/part p99, ${slowConnections} slow POSTs to ${path} open`,
      value: await underSlowConnections(path),
      unit: 'ms',
      reference: { label: 'idle', value: idle.p99Ms },
    });
    await sleep(1_000);
  }
}

async function sprayPart(): Promise<void> {
  log('owner idle…');
  const ownerIdle = await ownerTimes(100);
  log('owner during the spray…');
  const spray = outputOf(tsx('spray.ts', service, String(spraySeconds)));
  await sleep(sprayWarmUpMs);
  const ownerSprayed = await ownerTimes(250);
  log(`spray statuses: ${await spray}`);
  const ownerRow = (measure: string, pick: (times: number[]) => number): Row => ({
    measure: `owner's sign-in, ${measure}, during the spray`,
    value: pick(ownerSprayed),
    unit: 'ms',
    reference: { label: 'idle', value: pick(ownerIdle) },
  });
  rows.push(
    ownerRow('median', median),
    ownerRow('slowest', (times) => Math.max(...times)),
  );
}

try {
  if (only !== 'spray') await slowPart();
  if (only !== 'slow') await sprayPart();
} finally {
  await app.close();
  db.close();
  rmSync(workDir, { recursive: true, force: true });
}
console.log(formatTable(rows));
