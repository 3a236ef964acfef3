/**
 * `npm exec -- tsx bench/hostile.ts`: the stand-in under four hostile loads, over loopback only,
 * each figure beside the same one idle:
 * - `slow`: `/part` p99 latency under autocannon, as `npm run bench` measures it, idle and while
 *   20,000 slow connections from 10 addresses are open: POSTs that promise a body and send 4
 *   bytes of it, once to an unknown route and once to the sign-in route, which reads bodies;
 * - `spray`: the owner's sign-in time idle and during a spray of wrong guesses, 400 at a time
 *   from 1,000 addresses, each address under its limits;
 * - `crowd`: `/part` p99 while 5 × 4,100 unfinished header blocks from 400 addresses (at most 52
 *   each) are kept open, each reopened a second after the server closes it;
 * - `fresh`: the owner's sign-in time (from an address it signed in from before) and then `/part`
 *   p99 during a spray of 900 guesses a second from addresses never seen before, at made-up
 *   accounts and then at the owner's.
 * The slow connections come from processes of 5,000 or 4,100 each, so every process of the bench
 * needs a descriptor limit (`ulimit -n`) above 5,000: raise it in the shell that runs this.
 * `… hostile.ts slow` (or `spray`, `crowd`, `fresh`) runs one of them. Prints a table and the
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
const crowdProcesses = 5;
const crowdPerProcess = 4_100;
const crowdAddressesPerProcess = 80;
const crowdReconnectMs = 1_000;
const ownerSignIns = 20;
const spraySeconds = 20;
/** More than a spray of spraySeconds sends: every guess from an address never seen before. */
const freshAddresses = 25_000;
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
async function ownerTimes(
  gapMs: number,
  from = '127.0.9.1',
  times = ownerSignIns,
): Promise<number[]> {
  const output = await outputOf(tsx('owner-sign-in.ts', service, String(times), `${gapMs}`, from));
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
  const spray = outputOf(tsx('spray.ts', service, String(spraySeconds), '1000'));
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

/** `/part` p99 while 5 × 4,100 unfinished header blocks from 400 addresses are kept open. */
async function crowdPart(): Promise<void> {
  log('/part idle…');
  const idle = await measureThroughput(partUrl);
  log(`/part idle: ${JSON.stringify(idle)}`);
  const clients = Array.from({ length: crowdProcesses }, (_, i) => {
    const args = tsx(
      'crowd.ts',
      service,
      String(crowdPerProcess),
      String(i * crowdAddressesPerProcess),
      String(crowdAddressesPerProcess),
      String(crowdReconnectMs),
    );
    const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
    return { child, lines: createInterface({ input: child.stdout })[Symbol.asyncIterator]() };
  });
  const counts = async (stage: string): Promise<void> => {
    const lines = await Promise.all(clients.map(({ lines }) => lines.next()));
    log(`crowd, ${stage}: ${lines.map((line) => String(line.value)).join(' ')}`);
  };
  await counts('all tried');
  const load = await measureThroughput(partUrl);
  log(`/part under the crowd: ${JSON.stringify(load)}`);
  for (const { child } of clients) child.stdin.end();
  await counts('after the load');
  await Promise.all(clients.map(({ child }) => once(child, 'exit')));
  rows.push({
    measure: `/part p99, ${crowdProcesses * crowdPerProcess} unfinished headers from ${crowdProcesses * crowdAddressesPerProcess} addresses`,
    value: load.p99Ms,
    unit: 'ms',
    reference: { label: 'idle', value: idle.p99Ms },
  });
}

/** `/part` p99 and the owner's sign-in during sprays from addresses never seen before. */
async function freshPart(): Promise<void> {
  // Its own address, signed in from before the sprays: the other loads' sign-ins count elsewhere.
  const ownerAddress = '127.0.9.2';
  const [owner] = readDemoAccounts();
  log('owner and /part idle…');
  const ownerIdle = await ownerTimes(100, ownerAddress, 10);
  const idle = await measureThroughput(partUrl);
  for (const [aim, email] of [
    ['made-up accounts', undefined],
    ["the owner's account", owner?.email],
  ] as const) {
    log(`fresh spray at ${aim}…`);
    const args = [service, String(spraySeconds), String(freshAddresses)];
    const spray = outputOf(tsx('spray.ts', ...args, ...(email === undefined ? [] : [email])));
    await sleep(sprayWarmUpMs);
    // One after the other: autocannon alone keeps the server's event loop busy.
    const ownerSprayed = await ownerTimes(250, ownerAddress, 10);
    const load = await measureThroughput(partUrl);
    log(`/part during it: ${JSON.stringify(load)}`);
    log(`spray statuses: ${await spray}`);
    rows.push(
      {
        measure: `/part p99, fresh spray at ${aim}`,
        value: load.p99Ms,
        unit: 'ms',
        reference: { label: 'idle', value: idle.p99Ms },
      },
      {
        measure: `owner's sign-in median, fresh spray at ${aim} (${ownerSprayed.length} of 10 answered 200)`,
        value: median(ownerSprayed),
        unit: 'ms',
        reference: { label: 'idle', value: median(ownerIdle) },
      },
    );
  }
}

const loads = { slow: slowPart, spray: sprayPart, crowd: crowdPart, fresh: freshPart };
try {
  for (const [name, load] of Object.entries(loads)) {
    if (only === undefined || only === name) await load();
  }
} finally {
  await app.close();
  db.close();
  rmSync(workDir, { recursive: true, force: true });
}
console.log(formatTable(rows));
