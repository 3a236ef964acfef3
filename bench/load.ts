/**
 * Run in a process of its own, so the load doesn't share the event loop of the server it measures:
 * `tsx bench/load.ts URL [SECONDS]` loads URL with 50 connections from two workers for 10 seconds
 * (or SECONDS) and prints autocannon's figures as JSON.
 */
import autocannon from 'autocannon';
import type { Throughput } from './throughput';

const url = process.argv[2];
if (url === undefined) throw new Error('usage: tsx bench/load.ts URL [SECONDS]');
const duration = Number(process.argv[3] ?? 10);
const result = await autocannon({ url, connections: 50, duration, workers: 2 });
const figures: Throughput = {
  requestsPerSecond: result.requests.average,
  p99Ms: result.latency.p99,
  errors: result.errors + result.non2xx,
  requests: result.requests.total,
};
process.stdout.write(JSON.stringify(figures));
