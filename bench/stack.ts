import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build, preview } from 'vite';
import { startStandIn } from '../service/server';
import { freePort } from '../scripts/ports';
import { serveApp } from '../scripts/serve';
import { ionicTreeshake, vueFeatures } from '../vite.config';

const host = '127.0.0.1';

export interface Stack {
  appUrl: string;
  serviceUrl: string;
  appDir: string;
  baselineUrl: string;
  baselineDir: string;
  close(): Promise<void>;
}

/** A throw-away certificate for the loopback address, made with the system's openssl. */
function loopbackCertificate(dir: string): { key: string; cert: string } {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      `/CN=${host}`,
      '-addext',
      `subjectAltName=IP:${host}`,
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

/**
 * The stand-in (answers held back by `delayMs`), the built app, and the blank baseline page.
 * With `http2` the stand-in speaks HTTPS over HTTP/2 like a real service, so the browser's limit
 * of six HTTP/1.1 connections per host doesn't queue parallel requests; its certificate is
 * self-signed, so browsers measuring against it must ignore certificate errors.
 */
export async function startStack(delayMs: number, http2 = false): Promise<Stack> {
  const workDir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const appPort = await freePort();
  const service = await startStandIn({
    databaseFile: join(workDir, 'stand-in.db'),
    host,
    allowedOrigins: [`http://${host}:${appPort}`],
    delayMs,
    ...(http2 ? { tls: loopbackCertificate(workDir) } : {}),
  });
  const appDir = join(workDir, 'app');
  const app = await serveApp({ serviceUrl: service.address, host, port: appPort, outDir: appDir });

  const baselineDir = join(workDir, 'baseline');
  await build({
    root: 'bench/baseline',
    logLevel: 'warn',
    plugins: [vue({ features: vueFeatures })],
    build: {
      outDir: baselineDir,
      emptyOutDir: true,
      rolldownOptions: { treeshake: ionicTreeshake },
    },
  });
  const baseline = await preview({
    root: 'bench/baseline',
    build: { outDir: baselineDir },
    preview: { host, port: await freePort(), strictPort: true },
    logLevel: 'warn',
  });
  const baselineUrl = baseline.resolvedUrls?.local[0] ?? '';

  return {
    appUrl: app.address,
    serviceUrl: service.address,
    appDir,
    baselineUrl,
    baselineDir,
    async close() {
      await Promise.allSettled([app.close(), baseline.close(), service.close()]);
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
