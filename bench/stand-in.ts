/**
 * The `stand-in` rows of `npm run bench`: `/part` beside a bare Fastify route answering the same
 * bytes, and a page of shipments beside `/part`, each server in a process of its own, loaded in
 * turns from another.
 */
import { readDemoAccounts } from '../service/accounts';
import { median, type Row } from './measure';
import {
  measureServerLoad,
  measureThroughput,
  startServerProcess,
  type ServerLoad,
} from './throughput';

/** Long enough for the servers' code to be compiled before the first run, as in a long-lived one. */
const warmUpSeconds = 3;

/** The company with the most shipments, for a staff account that sees every company. */
const shipmentPage = (token: string): string =>
  `/shipment/ORB900?page=1&token=${encodeURIComponent(token)}`;

async function staffToken(url: string): Promise<string> {
  const staff = readDemoAccounts().find((account) => account.user_type === 'I');
  if (staff === undefined) throw new Error('no staff account among the demo accounts');
  const answer = await fetch(`${url}/authenticate`, {
    method: 'POST',
    body: new URLSearchParams({ email: staff.email, password: staff.password }),
  });
  if (!answer.ok) throw new Error(`the sign-in answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

export async function measureStandIn(
  runs: number,
  edp: string,
  log: (line: string) => void,
): Promise<Row[]> {
  const standIn = await startServerProcess('stand-in');
  const partPath = `/part/${edp}`;
  const part = await fetch(standIn.url + partPath);
  if (!part.ok) throw new Error(`${partPath} answered ${part.status}`);
  const bare = await startServerProcess('bare', await part.text());
  try {
    const pagePath = shipmentPage(await staffToken(standIn.url));
    const pageBytes = (await (await fetch(standIn.url + pagePath)).arrayBuffer()).byteLength;
    for (const url of [standIn.url + partPath, bare.url + partPath, standIn.url + pagePath])
      await measureThroughput(url, warmUpSeconds);
    const parts: ServerLoad[] = [];
    const bares: ServerLoad[] = [];
    const pages: ServerLoad[] = [];
    for (let run = 0; run < runs; run++) {
      parts.push(await measureServerLoad(standIn, partPath));
      bares.push(await measureServerLoad(bare, partPath));
      pages.push(await measureServerLoad(standIn, pagePath));
    }
    const med = (list: ServerLoad[], key: keyof ServerLoad): number =>
      median(list.map((load) => load[key]));
    log(
      `shipment page ${pageBytes} bytes; errors and non-2xx answers: /part ${med(parts, 'errors')}, ` +
        `bare route ${med(bares, 'errors')}, shipment page ${med(pages, 'errors')}`,
    );
    const row = (
      measure: string,
      key: keyof ServerLoad,
      unit: string,
      [value, reference, label]: [ServerLoad[], ServerLoad[], string],
    ): Row => ({
      measure: `stand-in ${measure}`,
      value: med(value, key),
      unit,
      reference: { label, value: med(reference, key) },
    });
    const partAndBare: [ServerLoad[], ServerLoad[], string] = [parts, bares, 'bare Fastify route'];
    const pageAndPart: [ServerLoad[], ServerLoad[], string] = [pages, parts, '/part'];
    return [
      row('/part: throughput, 50 connections', 'requestsPerSecond', 'req/s', partAndBare),
      row('/part: server CPU per request', 'cpuPerRequestMicros', 'µs', partAndBare),
      row('/part: p99 latency', 'p99Ms', 'ms', partAndBare),
      row('/shipment page: throughput, 50 connections', 'requestsPerSecond', 'req/s', pageAndPart),
      row('/shipment page: server CPU per request', 'cpuPerRequestMicros', 'µs', pageAndPart),
      row('/shipment page: p99 latency', 'p99Ms', 'ms', pageAndPart),
    ];
  } finally {
    await Promise.all([standIn.close(), bare.close()]);
  }
}
