/**
 * Run by bench/hostile.ts in processes of its own: `tsx bench/crowd.ts URL COUNT FIRST ADDRESSES
 * RECONNECT_MS` keeps COUNT connections to URL open from ADDRESSES loopback addresses, from
 * 127.2.0.0 plus FIRST on, in turn, each sending the start of a header block and then nothing,
 * and opens a new one RECONNECT_MS after the server closes one. Prints a JSON line of counts once
 * every connection has been tried, another when its standard input ends and then exits.
 */
import { connect, type Socket } from 'node:net';

const [url, countText, firstText, addressesText, reconnectText] = process.argv.slice(2);
if (
  url === undefined ||
  countText === undefined ||
  firstText === undefined ||
  addressesText === undefined ||
  reconnectText === undefined
) {
  throw new Error('usage: tsx bench/crowd.ts URL COUNT FIRST ADDRESSES RECONNECT_MS');
}
const { hostname, port } = new URL(url);
const count = Number(countText);
const first = Number(firstText);
const addresses = Number(addressesText);
const reconnectMs = Number(reconnectText);
/** Connections being opened at once: more overflow the server's accept queue. */
const opening = 200;
const unfinishedHead = `GET /part/11002 HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: `;

const counts = { opened: 0, failedToOpen: 0, closedByServer: 0, answered: 0 };
const sockets = new Set<Socket>();
let stopping = false;

const sourceOf = (index: number): string => {
  const address = first + (index % addresses);
  return `127.2.${address >> 8}.${address & 255}`;
};

/** Resolves once the connection is open or has failed to open; reopens it after it closes. */
function open(index: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: sourceOf(index) });
    let connected = false;
    socket.once('connect', () => {
      connected = true;
      counts.opened++;
      sockets.add(socket);
      socket.write(unfinishedHead);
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
      if (!stopping) setTimeout(() => void open(index), reconnectMs);
    });
  });
}

let next = 0;
await Promise.all(
  Array.from({ length: opening }, async () => {
    while (next < count) await open(next++);
  }),
);
const report = (stage: string): void => {
  process.stdout.write(`${JSON.stringify({ stage, ...counts, openNow: sockets.size })}\n`);
};
report('opened');

await new Promise<void>((resolve) => {
  process.stdin.once('end', resolve);
  process.stdin.resume();
});
stopping = true;
report('done');
for (const socket of sockets) socket.destroy();
