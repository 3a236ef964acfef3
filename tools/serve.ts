import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:net';
import { build, createServer, preview, type Plugin } from 'vite';
import {
  connectionLimitsDefault,
  guardConnections,
  timeoutCheckEveryMs,
} from '../service/connections';
import type { Certificate } from './certificate';

export interface ServedApp {
  address: string;
  close(): Promise<void>;
}

const htmlEntities: Record<string, string> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

/**
 * The policy the build wrote into index.html, plus what only a header can say: a page may not be
 * framed by another (a meta tag's frame-ancestors is ignored).
 */
function headerPolicy(indexHtml: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml);
  if (meta?.[1] === undefined) throw new Error('the build wrote no Content-Security-Policy');
  const policy = meta[1].replace(
    /&(?:amp|quot|#39|lt|gt);/g,
    (entity) => htmlEntities[entity] ?? '',
  );
  return `${policy}; frame-ancestors 'none'`;
}

/** The time-outs of Node's HTTP servers, which Vite's leave at Node's defaults (minutes). */
interface NodeTimeouts {
  headersTimeout: number;
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionsCheckingInterval: number;
  setTimeout(ms: number): unknown;
}

/**
 * The service's time-outs and connection caps on the server of the app's pages, so a crowd of
 * slow clients there holds only its own share of the process's descriptors. Set before Vite
 * listens: Node starts its time-out checks when the server starts listening.
 */
export function guardedServer(limits = connectionLimitsDefault): Plugin {
  const { requestMs, idleMs } = limits;
  const guard = (server: (Server & Partial<NodeTimeouts>) | null): void => {
    if (server === null) return;
    Object.assign(server, {
      headersTimeout: requestMs,
      requestTimeout: requestMs,
      keepAliveTimeout: idleMs,
      connectionsCheckingInterval: timeoutCheckEveryMs,
    });
    server.setTimeout?.(idleMs);
    guardConnections(server, limits);
  };
  return {
    name: 'guarded-server',
    configureServer: (dev) => guard(dev.httpServer),
    configurePreviewServer: (served) => guard(served.httpServer),
  };
}

/** The app's pages never hand their address to anyone they link or load. */
const pageHeaders = { 'Referrer-Policy': 'no-referrer' };

/**
 * Vite's preview and dev servers each add a SIGTERM listener that closes that one server and
 * exits the process, racing whatever else the process has to close and remove: the process that
 * serves decides how it stops, so the listeners a start adds are taken off again.
 */
async function keepingSigterm<T>(start: () => Promise<T>): Promise<T> {
  const before = new Set(process.listeners('SIGTERM'));
  try {
    return await start();
  } finally {
    for (const listener of process.listeners('SIGTERM'))
      if (!before.has(listener)) process.off('SIGTERM', listener);
  }
}

/** Builds the app for the given service and serves the build (or, in dev, the sources). */
export async function serveApp(options: {
  serviceUrl: string;
  host: string;
  port: number;
  outDir?: string;
  dev?: boolean;
  https?: Certificate;
}): Promise<ServedApp> {
  process.env.VITE_SERVICE_URL = options.serviceUrl;
  const server = {
    host: options.host,
    port: options.port,
    strictPort: true,
    headers: pageHeaders,
    ...(options.https ? { https: options.https } : {}),
  };
  const scheme = options.https ? 'https' : 'http';
  if (options.dev) {
    const dev = await keepingSigterm(async () => {
      const started = await createServer({ server, plugins: [guardedServer()] });
      return started.listen();
    });
    return { address: `${scheme}://${options.host}:${options.port}`, close: () => dev.close() };
  }
  const outDir = options.outDir ?? 'dist';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const policy = headerPolicy(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const served = await keepingSigterm(() =>
    preview({
      build: { outDir },
      plugins: [guardedServer()],
      preview: { ...server, headers: { ...pageHeaders, 'Content-Security-Policy': policy } },
      logLevel: 'warn',
    }),
  );
  return {
    address:
      served.resolvedUrls?.local[0]?.replace(/\/$/, '') ??
      `${scheme}://${options.host}:${options.port}`,
    close: () => served.close(),
  };
}
