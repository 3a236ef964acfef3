import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build, preview, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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
  /** The blank page made installable: a manifest, and a worker precaching its own files. */
  installableUrl: string;
  installableDir: string;
  /** The floor of the app's heap over screen round trips: a plain Ionic page (bench/floor/). */
  floorUrl: string;
  /** The plain pages: search.html, filter.html and windowed.html, the floors of the app's lists. */
  plainUrl: string;
  close(): Promise<void>;
}

/** Builds a page folder of the bench with Vite and serves the build on the loopback address. */
async function servePages(
  root: string,
  outDir: string,
  port: number,
  options: { pages?: string[]; vue?: boolean; installable?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const plugins: PluginOption[] = options.vue
    ? [ionicOverlaysApart(), vue({ features: vueFeatures })]
    : [];
  if (options.installable) plugins.push(installable());
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    define: { __INSTALLABLE__: JSON.stringify(options.installable === true) },
    // The app's launcher icons, which the manifest names.
    publicDir: options.installable ? resolve('public/icons') : false,
    plugins,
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
 * The app's worker plugin with the settings an installable offline page needs and nothing of the
 * app's own: a manifest, and a worker that precaches the page's files and claims it.
 */
function installable(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Baseline',
      short_name: 'Baseline',
      display: 'standalone',
      start_url: '.',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png}'],
      clientsClaim: true,
      navigateFallback: 'index.html',
    },
  });
}

/**
 * The stand-in (answers held back by `delayMs`, its demo data and the bench's big company), the
 * built app, the blank baseline page, the memory floor and the plain pages.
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
  const installableDir = join(workDir, 'installable');
  const installablePage = await servePages('bench/baseline', installableDir, await freePort(), {
    vue: true,
    installable: true,
  });
  const floor = await servePages('bench/floor', join(workDir, 'floor'), await freePort(), {
    vue: true,
  });
  const plain = await servePages('bench/plain', join(workDir, 'plain'), plainPort, {
    pages: ['search', 'filter', 'windowed'],
  });

  return {
    appUrl: app.address,
    serviceUrl: service.address,
    appDir,
    baselineUrl: baseline.url,
    baselineDir,
    installableUrl: installablePage.url,
    installableDir,
    floorUrl: floor.url,
    plainUrl: plain.url,
    async close() {
      await Promise.allSettled(
        [app, baseline, installablePage, floor, plain, service].map((server) => server.close()),
      );
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
