/**
 * `npm run cap:sync`: builds the app for the service `VITE_SERVICE_URL` names (in the environment
 * or a `.env` file, as the build reads it) and copies the build into the Android and iOS projects
 * with `cap sync`, which gets this script's arguments. Without the setting it stops before
 * building.
 */
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { loadEnv } from 'vite';
import { phoneServiceUrl } from './phone-service';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

// loadEnv gives the environment's value over the files', as vite.config.ts takes it.
const setting = loadEnv('production', process.cwd(), 'VITE_').VITE_SERVICE_URL;
let chosen: { url: string; note?: string };
try {
  chosen = phoneServiceUrl(setting);
} catch (error) {
  fail((error as Error).message);
}
if (chosen.note !== undefined) console.warn(chosen.note);

/** Runs a step to its end; a signal this process gets goes to the step, which decides. */
function step(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    const relay = (signal: NodeJS.Signals): void => void child.kill(signal);
    process.on('SIGINT', relay);
    process.on('SIGTERM', relay);
    child.once('error', (error) => fail(`${command} could not run: ${error.message}`));
    child.once('exit', (code, signal) => {
      process.off('SIGINT', relay);
      process.off('SIGTERM', relay);
      if (code === 0) resolve();
      else process.exit(code ?? 128 + (signal === null ? 0 : constants.signals[signal]));
    });
  });
}

await step('npm', ['run', 'build']);
await step('npm', ['exec', '--', 'cap', 'sync', ...process.argv.slice(2)]);
