import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build, preview } from 'vite';
import { startStandIn } from '../service/server';
import { throwAwayCertificate } from '../tools/certificate';
import { freePort } from '../tools/ports';
import { serveApp } from '../tools/serve';
import { ionicOverlaysApart, ionicTreeshake, vueFeatures } from '../build/bundling';
import { seedBigCompany } from './big-company';

const host = '127.0.0.1';

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  appDir: string;
  baselineUrl: string;
  baselineDir: string;
  /** The plain pages: search.html, filter.html and windowed.html, the floors of the app's lists. */
  plainUrl: string;
  close(): Promise<void>;
}

/** Builds a page folder of the bench with Vite and serves the build on the loopback address. */
async function servePages(
  root: string,
  outDir: string,
  port: number,
  options: { pages?: string[]; vue?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: options.vue ? [ionicOverlaysApart(), vue({ features: vueFeatures })] : [],
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        treeshake: ionicTreeshake,
        ...(options.pages
          ? { input: options.pages.map((page) => resolve(root, `${page}.html`)) }
          : {}),
      },
    },
  });
  const served = await preview({
    root,
    configFile: false,
    build: { outDir },
    preview: { host, port, strictPort: true },
    logLevel: 'warn',
  });
  return {
    url: (served.resolvedUrls?.local[0] ?? `http://${host}:${port}/`).replace(/\/$/, ''),
    close: () => served.close(),
  };
}

/**
 * The stand-in (answers held back by `delayMs`, its demo data and the bench's big company), the
 * built app, the blank baseline page and the plain pages.
 * With `http2` the stand-in speaks HTTPS over HTTP/2 like a real service, so the browser's limit
 * of six HTTP/1.1 connections per host doesn't queue parallel requests; its certificate is
 * self-signed, so browsers measuring against it must ignore certificate errors.
 */
export async function startStack(delayMs: number, http2 = false): Promise<Stack> {
  const workDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const appPort = await freePort();
  const plainPort = await freePort();
  const databaseFile = join(workDir, 'stand-in.db');
  seedBigCompany(databaseFile);
  const service = await startStandIn({
    databaseFile,
    host,
    allowedOrigins: [`http://${host}:${appPort}`, `http://${host}:${plainPort}`],
    delayMs,
    ...(http2 ? { tls: throwAwayCertificate(workDir, [host]) } : {}),
  });
  const appDir = join(workDir, 'app');
  const app = await serveApp({ serviceUrl: service.address, host, port: appPort, outDir: appDir });
  const baselineDir = join(workDir, 'baseline');
  const baseline = await servePages('bench/baseline', baselineDir, await freePort(), { vue: true });
  const plain = await servePages('bench/plain', join(workDir, 'plain'), plainPort, {
    pages: ['search', 'filter', 'windowed'],
  });

  return {
    appUrl: app.address,
    serviceUrl: service.address,
    appDir,
    baselineUrl: baseline.url,
    baselineDir,
    plainUrl: plain.url,
    async close() {
      await Promise.allSettled([app.close(), baseline.close(), plain.close(), service.close()]);
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
