/**
 * A server the stand-in bench loads, in a process of its own so that the CPU time it reports is
 * the server's alone. Forked with IPC: `stand-in` runs the stand-in as `npm start` does, on a
 * database of its own; `bare` is Fastify with one route and nothing else, answering the text it
 * is sent first. Each sends `{ url }` once listening and `{ cpuMicros }` for every `'cpu'`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { startStandIn } from '../service/server';

const host = '127.0.0.1';
const send = (message: unknown): void => {
  process.send?.(message);
};

async function startBare(): Promise<{ address: string; close(): Promise<void> }> {
  const [{ body }] = (await once(process, 'message')) as [{ body: string }];
  const app = Fastify();
  app.get('/part/:edp', (_request, reply) => {
    void reply.type('application/json; charset=utf-8').send(body);
  });
  const address = await app.listen({ host, port: 0 });
  return { address, close: () => app.close() };
}

async function startFullStandIn(): Promise<{ address: string; close(): Promise<void> }> {
  const workDir = mkdtempSync(join(tmpdir(), 'tolvane-load-'));
  const service = await startStandIn({ databaseFile: join(workDir, 'stand-in.db'), host });
  return {
    address: service.address,
    async close() {
      await service.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

const kind = process.argv[2];
if (kind !== 'stand-in' && kind !== 'bare')
  throw new Error('usage: server-process.ts stand-in|bare');
const server = kind === 'bare' ? await startBare() : await startFullStandIn();
process.on('message', (message) => {
  if (message !== 'cpu') return;
  const { user, system } = process.cpuUsage();
  send({ cpuMicros: user + system });
});
// The bench ends the process by closing its channel.
process.once('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
send({ url: server.address });
