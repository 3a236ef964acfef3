/** For tests: bytes sent to the stand-in as they are, where an HTTP client would fix them. */
import { connect, type Socket } from 'node:net';

/** A socket to the service at `address`, from the loopback address `from`, once connected. */
export function openSocket(address: string, from = '127.0.0.1'): Promise<Socket> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection: '' if it closed without a word. */
export function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // A reset counts as closed: the server may drop a refused connection that way.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
  });
}

export interface RawAnswer {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** The first answer in what a server sent, or undefined when it sent none. */
export function firstAnswer(received: string): RawAnswer | undefined {
  const [head, ...rest] = received.split('\r\n\r\n');
  const [statusLine, ...lines] = (head ?? '').split('\r\n');
  const status = /^HTTP\/1\.1 (\d{3}) /.exec(statusLine ?? '')?.[1];
  if (status === undefined) return undefined;
  const headers = Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  const length = Number(headers['content-length'] ?? 0);
  return { status: Number(status), headers, body: rest.join('\r\n\r\n').slice(0, length) };
}

/** Sends `request` on a new connection and waits for the server to close it. */
export async function sendRaw(address: string, request: string): Promise<string> {
  const socket = await openSocket(address);
  const received = untilClosed(socket);
  socket.write(request);
  return received;
}
