/**
 * Run by bench/hostile.ts in processes of its own: `tsx bench/crowd.ts URL COUNT FIRST ADDRESSES
 * RECONNECT_MS` keeps COUNT connections to URL open from ADDRESSES loopback addresses, from
 * 127.2.0.0 plus FIRST on, in turn, each sending the start of a header block and then nothing,
 * and opens a new one RECONNECT_MS after the server closes one. Prints a JSON line of counts once
 * every connection has been tried, another when its standard input ends and then exits.
 */
import { holdConnections } from './held-connections';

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
const first = Number(firstText);
const addresses = Number(addressesText);
const connections = await holdConnections({
  url,
  count: Number(countText),
  source: (index) => {
    const address = first + (index % addresses);
    return `127.2.${address >> 8}.${address & 255}`;
  },
  start: `GET /part/11002 HTTP/1.1\r\nHost: ${new URL(url).hostname}\r\nX-Slow: `,
  reconnectMs: Number(reconnectText),
});
connections.report('opened');

await new Promise<void>((resolve) => {
  process.stdin.once('end', resolve);
  process.stdin.resume();
});
connections.report('done');
connections.close();
