/** `npm start`: the stand-in service with its demo database, and the app built against it. */
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { readDemoAccounts } from '../service/accounts';
import { partsToTry } from '../service/parts';
import { startStandIn, type RunningStandIn } from '../service/server';
import { throwAwayCertificate, type Certificate } from './certificate';
import { portTaken } from './ports';
import { serveApp, type ServedApp } from './serve';

const loopback = '127.0.0.1';
const host = process.env.HOST ?? loopback;
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const dev = process.argv.includes('--dev');
const userTypes: Record<string, string> = {
  R: 'sales representative',
  I: 'staff',
  E: 'end user',
};

/** The address a phone on the same network reaches this machine at. */
function networkAddress(): string {
  if (host !== '0.0.0.0') return host;
  const found = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === 'IPv4' && !entry.internal);
  if (found === undefined) fail('No network address found: connect to a network, or set HOST.');
  return found.address;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

// Checked before anything is built, so a second start never touches the first one's files.
for (const [setting, port] of [
  ['SERVICE_PORT', servicePort],
  ['APP_PORT', appPort],
] as const) {
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`${setting} must be a port number (1-65535).`);
  if (await portTaken(host, port))
    fail(`Port ${port} is in use (another npm start?): choose another with ${setting}=<port>.`);
}

const workDir = mkdtempSync(join(tmpdir(), 'tolvane-start-'));
const onNetwork = host !== loopback && host !== 'localhost';
const address = onNetwork ? networkAddress() : loopback;
// Off the loopback address the app only speaks HTTPS, so both servers share a throw-away certificate.
const https: Certificate | undefined = onNetwork
  ? throwAwayCertificate(workDir, [address, loopback])
  : undefined;
const scheme = https ? 'https' : 'http';
const appOrigins = [address, loopback, 'localhost'].map((name) => `${scheme}://${name}:${appPort}`);

const databaseFile = 'data/stand-in.db';
async function startBoth(): Promise<{ service: RunningStandIn; app: ServedApp }> {
  const service = await startStandIn({
    databaseFile,
    host,
    port: servicePort,
    allowedOrigins: appOrigins,
    ...(https ? { tls: https } : {}),
  });
  const app = await serveApp({
    serviceUrl: `${scheme}://${address}:${servicePort}`,
    host,
    port: appPort,
    outDir: join(workDir, 'dist'),
    dev,
    ...(https ? { https } : {}),
  }).catch(async (error: unknown) => {
    await service.close();
    throw error;
  });
  return { service, app };
}

const { service, app } = await startBoth().catch((error: unknown) => {
  rmSync(workDir, { recursive: true, force: true });
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
    fail('A port was taken while starting: run npm start again, or set SERVICE_PORT and APP_PORT.');
  throw error;
});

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
const catalogue = new DatabaseSync(databaseFile, { readOnly: true });
for (const { edp, note } of partsToTry(catalogue)) console.log(`  ${edp}  (${note})`);
catalogue.close();
console.log('Press Ctrl-C to stop.');

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([app.close(), service.close()]);
  rmSync(workDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
