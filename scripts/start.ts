/** `npm start`: the stand-in service with its demo database, and the app built against it. */
import { mkdtempSync, rmSync } from 'node:fs';
import { isIPv4 } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { readDemoAccounts } from '../service/accounts';
import { busyTimeoutMs } from '../service/db';
import { partsToTry } from '../service/parts';
import { startStandIn, type RunningStandIn } from '../service/server';
import { CertificateError, throwAwayCertificate, type Certificate } from '../tools/certificate';
import { portProblem } from '../tools/ports';
import { serveApp, type ServedApp } from '../tools/serve';

const loopback = '127.0.0.1';
const dev = process.argv.includes('--dev');
const userTypes: Record<string, string> = {
  R: 'sales representative',
  I: 'staff',
  E: 'end user',
};

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

// The settings are read and checked before anything is made or built, each in one line.
const host = process.env.HOST || loopback;
// The app is built for one address of the service, which both servers must listen on.
if (host !== 'localhost' && !isIPv4(host))
  fail(
    `HOST must be an IPv4 address (0.0.0.0 for every network, or one of this machine's), localhost or 127.0.0.1, not "${host}".`,
  );
// By number: localhost may lead to ::1, while the app is built for 127.0.0.1.
const listenHost = host === 'localhost' ? loopback : host;

function portSetting(setting: string, fallback: number): number {
  const text = process.env[setting] || String(fallback);
  const port = /^\d{1,5}$/.test(text) ? Number(text) : 0;
  if (port < 1 || port > 65535) fail(`${setting} must be a port number (1-65535), not "${text}".`);
  return port;
}
const servicePort = portSetting('SERVICE_PORT', 8787);
const appPort = portSetting('APP_PORT', 5173);
if (servicePort === appPort) fail(`SERVICE_PORT and APP_PORT must differ (both are ${appPort}).`);

function ownAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry?.family === 'IPv4' && !entry.internal)
    .map((entry) => entry?.address ?? '');
}

// Checked before anything is built, so a second start never touches the first one's files.
for (const [setting, port] of [
  ['SERVICE_PORT', servicePort],
  ['APP_PORT', appPort],
] as const) {
  const problem = await portProblem(listenHost, port);
  if (problem === 'EADDRNOTAVAIL')
    fail(
      `HOST=${host} is not an address of this machine (its own: ${[loopback, ...ownAddresses()].join(', ')}; 0.0.0.0 is all of them).`,
    );
  if (problem === 'EADDRINUSE')
    fail(`Port ${port} is in use (another npm start?): choose another with ${setting}=<port>.`);
  if (problem === 'EACCES')
    fail(`Port ${port} is kept for the system: choose one above 1023 with ${setting}=<port>.`);
  if (problem !== undefined)
    fail(`Port ${port} can't be listened on (${problem}): choose another with ${setting}=<port>.`);
}

const onNetwork = host !== loopback && host !== 'localhost';
/** The address a phone on the same network reaches this machine at. */
function networkAddress(): string {
  if (host !== '0.0.0.0') return host;
  const found = ownAddresses()[0];
  if (found === undefined) fail('No network address found: connect to a network, or set HOST.');
  return found;
}
const address = onNetwork ? networkAddress() : loopback;

const workDir = mkdtempSync(join(tmpdir(), 'tolvane-start-'));
// However the process ends from here (a failure's line, an error's stack, a stop), the folder
// goes with it. A build may still be writing into it when a second signal forces the exit.
process.on('exit', () =>
  rmSync(workDir, { recursive: true, force: true, maxRetries: 3, retryDelay: 50 }),
);
// The build's own temporary files go in it too: workbox leaves a folder with its sw.js behind.
process.env.TMPDIR = workDir;

let service: RunningStandIn | undefined;
let app: ServedApp | undefined;
let starting: Promise<void> = Promise.resolve();
let stopAsked: number | undefined;
/**
 * SIGINT, SIGTERM or SIGHUP, whether to the whole group (Ctrl-C) or to npm alone (a supervisor, an
 * IDE's stop button), which hands it on. A start under way finishes its step first, so no build
 * writes into the folder as it goes; then both servers close. Ctrl-C reaches this process twice
 * (from the terminal and from npm): only a signal more than a second after the first cuts the
 * stop short.
 */
async function stop(): Promise<void> {
  if (stopAsked !== undefined) {
    if (Date.now() - stopAsked > 1000) process.exit(0);
    return;
  }
  stopAsked = Date.now();
  await starting.catch(() => undefined);
  await Promise.allSettled([app?.close(), service?.close()]);
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void stop());

// Off the loopback address the app only speaks HTTPS, so both servers share a throw-away certificate.
let https: Certificate | undefined;
try {
  https = onNetwork
    ? throwAwayCertificate(workDir, [address, loopback], `HOST=${host}`)
    : undefined;
} catch (error) {
  if (error instanceof CertificateError) fail(error.message);
  throw error;
}
const scheme = https ? 'https' : 'http';
const appOrigins = [address, loopback, 'localhost'].map((name) => `${scheme}://${name}:${appPort}`);

const databaseFile = 'data/stand-in.db';
async function startBoth(): Promise<void> {
  service = await startStandIn({
    databaseFile,
    host: listenHost,
    port: servicePort,
    allowedOrigins: appOrigins,
    ...(https ? { tls: https } : {}),
  });
  if (stopAsked !== undefined) return;
  app = await serveApp({
    serviceUrl: `${scheme}://${address}:${servicePort}`,
    host: listenHost,
    port: appPort,
    outDir: join(workDir, 'dist'),
    dev,
    ...(https ? { https } : {}),
  });
}

function announce(): void {
  console.log(`App: ${scheme}://${address}:${appPort}`);
  console.log(`Service: ${scheme}://${address}:${servicePort}`);
  if (https)
    console.log(
      'Both use a throw-away certificate: open the service address once on the phone and accept it, then the app.',
    );
  console.log('Demo accounts:');
  for (const account of readDemoAccounts()) {
    const type = userTypes[account.user_type] ?? 'other';
    console.log(`  ${account.email}  ${account.password}  (${account.user_type}: ${type})`);
  }
  console.log('Parts to try on the Inventory screen:');
  const catalogue = new DatabaseSync(databaseFile, { readOnly: true, timeout: busyTimeoutMs });
  for (const { edp, note } of partsToTry(catalogue)) console.log(`  ${edp}  (${note})`);
  catalogue.close();
  console.log('Press Ctrl-C to stop.');
}

starting = startBoth();
try {
  await starting;
  if (stopAsked === undefined) announce();
} catch (error) {
  // A stop asked for meanwhile ends the process itself.
  if (stopAsked === undefined) {
    await service?.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      fail(
        'A port was taken while starting: run npm start again, or set SERVICE_PORT and APP_PORT.',
      );
    throw error;
  }
}
