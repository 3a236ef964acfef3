import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { readDemoAccounts } from '../service/accounts';
import { buildApp } from '../service/app';
import { openDatabase } from '../service/db';

export interface Throughput {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
}

export interface LoadTarget {
  /** Where `path` is answered by the stand-in as it runs. */
  url(path: string): string;
  /** A route of the same server, plugins and hooks that sends `body` without any work. */
  constantUrl: string;
  close(): Promise<void>;
}

const constantPath = '/bench-constant';

/**
 * The stand-in as `startStandIn` builds it, on a database of its own, plus one route that answers
 * the bytes `/part/{edp}` answers: what the server costs when the route itself costs nothing.
 */
export async function startLoadTarget(edp: string): Promise<LoadTarget> {
  const workDir = mkdtempSync(join(tmpdir(), 'tolvane-load-'));
  const db = openDatabase(join(workDir, 'stand-in.db'), readDemoAccounts());
  const app = buildApp({ db });
  let constant = '';
  // Registered like the stand-in's own routes: inside a plugin, under the same hooks.
  void app.register(async (routes) => {
    routes.get(constantPath, (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(constant),
    );
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const part = await fetch(`${address}/part/${edp}`);
  if (!part.ok) throw new Error(`/part/${edp} answered ${part.status}`);
  constant = await part.text();
  return {
    url: (path) => address + path,
    constantUrl: address + constantPath,
    async close() {
      await app.close();
      db.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

const run = promisify(execFile);

/** Load on one URL over loopback, from a child process: 50 connections, two workers, 10 seconds. */
export async function measureThroughput(url: string): Promise<Throughput> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'bench/load.ts', url]);
  return JSON.parse(stdout) as Throughput;
}
