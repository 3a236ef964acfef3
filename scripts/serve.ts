import { build, createServer, preview } from 'vite';

export interface ServedApp {
  address: string;
  close(): Promise<void>;
}

/** Builds the app for the given service and serves the build (or, in dev, the sources). */
export async function serveApp(options: {
  serviceUrl: string;
  host: string;
  port: number;
  outDir?: string;
  dev?: boolean;
}): Promise<ServedApp> {
  process.env.VITE_SERVICE_URL = options.serviceUrl;
  const server = { host: options.host, port: options.port, strictPort: true };
  if (options.dev) {
    const dev = await createServer({ server });
    await dev.listen();
    return { address: `http://${options.host}:${options.port}`, close: () => dev.close() };
  }
  const outDir = options.outDir ?? 'dist';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const served = await preview({ build: { outDir }, preview: server, logLevel: 'warn' });
  return {
    address:
      served.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://${options.host}:${options.port}`,
    close: () => served.close(),
  };
}
