import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStandIn } from '../service/server';
import { freePort } from '../tools/ports';
import { serveApp } from '../tools/serve';
import { findChromium } from '../tools/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
    databaseFile: string;
    serviceLogFile: string;
    faultsFile: string;
    chromiumPath: string;
  }
}

const host = '127.0.0.1';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  const appPort = Number(process.env.E2E_APP_PORT ?? (await freePort()));
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  const databaseFile = join(dataDir, 'stand-in.db');
  const outDir = join(dataDir, 'dist');
  const serviceLogFile = join(dataDir, 'service.log');
  const serviceLog = createWriteStream(serviceLogFile);
  const faultsFile = join(dataDir, 'faults.json');
  const service = await startStandIn({
    databaseFile,
    host,
    allowedOrigins: [`http://${host}:${appPort}`],
    logStream: serviceLog,
    faultsFile,
  });
  const app = await serveApp({
    serviceUrl: service.address,
    host,
    port: appPort,
    outDir,
  });
  project.provide('appUrl', app.address);
  project.provide('serviceUrl', service.address);
  project.provide('databaseFile', databaseFile);
  project.provide('serviceLogFile', serviceLogFile);
  project.provide('faultsFile', faultsFile);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    // `allSettled` waits for both even if one fails to close, so the log and folder are still
    // dealt with.
    await Promise.allSettled([app.close(), service.close()]);
    serviceLog.end();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
