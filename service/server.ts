import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Writable } from 'node:stream';
import { readDemoAccounts } from './accounts/data';
import { buildApp } from './app';
import type { ConnectionLimits } from './connections';
import { openDatabase } from './db';

export interface StandInOptions {
  /** SQLite file; created and filled on first start. */
  databaseFile: string;
  host?: string;
  port?: number;
  allowedOrigins?: readonly string[];
  logStream?: Writable;
  delayMs?: number;
  faultsFile?: string;
  tls?: { key: string; cert: string };
  /** See AppOptions: the reverse proxies whose forwarded client addresses are taken. */
  trustProxy?: string | string[];
  /** Time limits and connection caps, `maxConnections` among them, over the defaults. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface RunningStandIn {
  address: string;
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions): Promise<RunningStandIn> {
  if (options.databaseFile !== ':memory:')
    mkdirSync(dirname(options.databaseFile), { recursive: true });
  const db = openDatabase(options.databaseFile, readDemoAccounts());
  const app = buildApp({
    db,
    ...(options.allowedOrigins ? { allowedOrigins: options.allowedOrigins } : {}),
    ...(options.logStream ? { logStream: options.logStream } : {}),
    ...(options.delayMs ? { delayMs: options.delayMs } : {}),
    ...(options.faultsFile ? { faultsFile: options.faultsFile } : {}),
    ...(options.tls ? { tls: options.tls } : {}),
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    ...(options.connectionLimits ? { connectionLimits: options.connectionLimits } : {}),
  });
  const address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  return {
    address,
    async close() {
      await app.close();
      db.close();
    },
  };
}
