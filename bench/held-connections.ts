/**
 * What bench/crowd.ts and bench/slow-clients.ts share: `count` connections opened `opening` at a
 * time, each from its source address, sending `start` and then nothing, counted as they go.
 */
import { connect, type Socket } from 'node:net';

/** Connections being opened at once: more overflow the server's accept queue. */
const opening = 200;

export interface HeldConnections {
  /** Prints a JSON line of the counts and the connections open now. */
  report(stage: string): void;
  /** Closes every connection, reopening none. */
  close(): void;
}

export async function holdConnections(options: {
  url: string;
  count: number;
  source(index: number): string;
  start: string;
  /** Opens a new connection this long after the server closes one; none when absent. */
  reconnectMs?: number;
}): Promise<HeldConnections> {
  const { hostname, port } = new URL(options.url);
  const counts = { opened: 0, failedToOpen: 0, closedByServer: 0, answered: 0 };
  const sockets = new Set<Socket>();
  let closing = false;

  /** Resolves once the connection is open or has failed to open. */
  const open = (index: number): Promise<void> =>
    new Promise((resolve) => {
      const socket = connect({
        host: hostname,
        port: Number(port),
        localAddress: options.source(index),
      });
      let connected = false;
      socket.once('connect', () => {
        connected = true;
        counts.opened++;
        sockets.add(socket);
        socket.write(options.start);
        resolve();
      });
      socket.once('data', () => counts.answered++);
      socket.on('error', () => undefined);
      socket.once('close', () => {
        sockets.delete(socket);
        if (connected) counts.closedByServer++;
        else {
          counts.failedToOpen++;
          resolve();
        }
        const { reconnectMs } = options;
        if (!closing && reconnectMs !== undefined) setTimeout(() => void open(index), reconnectMs);
      });
    });

  let next = 0;
  await Promise.all(
    Array.from({ length: opening }, async () => {
      while (next < options.count) await open(next++);
    }),
  );
  return {
    report(stage) {
      process.stdout.write(`${JSON.stringify({ stage, ...counts, openNow: sockets.size })}\n`);
    },
    close() {
      closing = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}
