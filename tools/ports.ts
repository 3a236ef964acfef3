import { createServer } from 'node:net';

/** A loopback port nothing listens on now, so parallel runs on one machine don't collide. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Why nothing could listen on this port now: the listen error's code (`EADDRINUSE` when something
 * listens there, `EACCES` for a port the system keeps, `EADDRNOTAVAIL` for a host that is no
 * address of this machine), or undefined when the port is free.
 */
export function portProblem(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'EUNKNOWN'));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}
