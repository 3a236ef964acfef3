/** `npm start`: the stand-in service with its demo database, and the app built against it. */
import { DatabaseSync } from 'node:sqlite';
import { readDemoAccounts } from '../service/accounts';
import { partsToTry } from '../service/parts';
import { startStandIn } from '../service/server';
import { serveApp } from './serve';

const host = '127.0.0.1';
const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const dev = process.argv.includes('--dev');

const databaseFile = 'data/stand-in.db';
const service = await startStandIn({
  databaseFile,
  host,
  port: servicePort,
  allowedOrigins: [`http://${host}:${appPort}`, `http://localhost:${appPort}`],
});
const app = await serveApp({ serviceUrl: service.address, host, port: appPort, dev });

console.log(`App: ${app.address}`);
console.log(`Service: ${service.address}`);
console.log('Demo accounts:');
for (const account of readDemoAccounts()) {
  console.log(`  ${account.email}  ${account.password}  (user type ${account.user_type})`);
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
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
