import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { firstAnswer, openSocket, untilClosed } from '../service/raw-client';
import { connectionLimitsDefault } from '../service/connections';
import { guardedServer } from './serve';

let served: PreviewServer | undefined;
let dir = '';
afterEach(async () => {
  await served?.close();
  served = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** Vite's preview of a one-page folder, guarded with short limits. */
async function serve(): Promise<string> {
  dir = mkdtempSync(join(tmpdir(), 'guarded-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  served = await preview({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    build: { outDir: dir },
    plugins: [guardedServer({ ...connectionLimitsDefault, requestMs: 300, perAddress: 2 })],
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = served.resolvedUrls?.local[0];
  if (address === undefined) throw new Error('the preview server has no address');
  return address;
}

describe("the app's server", () => {
  it('closes a header block that takes longer than a request may', async () => {
    const socket = await openSocket(await serve());
    const closed = untilClosed(socket);
    socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    expect(firstAnswer(await closed)?.status).toBe(408);
  });

  it('holds the cap of connections per address', async () => {
    const address = await serve();
    const sockets = [];
    for (let i = 0; i < 3; i++) sockets.push(await openSocket(address, '127.0.0.2'));
    const answers = await Promise.all(
      sockets.map(async (socket) => {
        const received = untilClosed(socket);
        socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
        return firstAnswer(await received)?.status ?? 0;
      }),
    );
    expect(answers).toEqual([200, 200, 0]);
  });
});
