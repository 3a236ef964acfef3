/**
 * `npm start` and `npm run cap:sync` as a newcomer meets them: run through npm in a fresh copy of
 * the clone (no database yet, no .env files), each npm in a process group of its own, so a
 * signal sent to npm's pid reaches npm alone, as a supervisor's or an IDE's stop button does.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDemoAccounts } from '../service/accounts';
import { freePort } from '../tools/ports';

const root = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'start-test-'));
const clone = join(scratch, 'clone');
const [account] = readDemoAccounts();

/** What a start reads, copied; the packages linked. No data/ and no .env files come along. */
function makeClone(): void {
  mkdirSync(clone);
  for (const entry of [
    'index.html',
    'package.json',
    'tsconfig.json',
    'vite.config.ts',
    'public',
    'build',
    'scripts',
    'service',
    'src',
    'tools',
  ])
    cpSync(join(root, entry), join(clone, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'));
}

interface Run {
  pid: number;
  tmp: string;
  out: () => string;
  err: () => string;
  /** The command's own exit code; what it left running may still hold its output open. */
  exited: Promise<number | null>;
  /** After the exit, once everything that held its output has closed it too. */
  closed: Promise<void>;
  done: boolean;
}
const runs: Run[] = [];

/** Runs a command in its own process group, with a TMPDIR of its own, in the clone. */
function run(command: string, args: string[], env: Record<string, string> = {}): Run {
  const tmp = mkdtempSync(join(scratch, 'tmp-'));
  // The settings under test come only from the test.
  const settings = new Set(['HOST', 'SERVICE_PORT', 'APP_PORT', 'VITE_SERVICE_URL']);
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !settings.has(name)),
  );
  const child = spawn(command, args, {
    cwd: clone,
    env: { ...base, TMPDIR: tmp, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const started: Run = {
    pid: child.pid ?? 0,
    tmp,
    out: () => out,
    err: () => err,
    done: false,
    exited: new Promise((resolve) =>
      child.once('exit', (code) => {
        started.done = true;
        resolve(code);
      }),
    ),
    closed: new Promise((resolve) => child.once('close', () => resolve())),
  };
  runs.push(started);
  return started;
}

const npmStart = (servicePort: number, appPort: number): Run =>
  run('npm', ['run', '--silent', 'start'], {
    SERVICE_PORT: String(servicePort),
    APP_PORT: String(appPort),
  });

async function until(what: string, check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether any process is left in the group the run's npm led. */
function groupLeft(started: Run): boolean {
  try {
    process.kill(-started.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether nothing listens on this loopback port now. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

const startFolders = (started: Run): string[] =>
  readdirSync(started.tmp).filter((name) => name.startsWith('tolvane-start-'));
const lines = (text: string): string[] => text.split('\n').filter((line) => line.trim() !== '');
const up = (started: Run): boolean => started.out().includes('Press Ctrl-C to stop.');

beforeAll(makeClone);

afterAll(() => {
  // Only the groups these tests started, by their ids.
  for (const started of runs)
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // gone already
    }
  rmSync(scratch, { recursive: true, force: true });
});

describe('two npm starts at once in one clone', { timeout: 120_000 }, () => {
  let ports: number[] = [];
  let first: Run;
  let second: Run;
  let stoppedEarly: Run;

  beforeAll(async () => {
    const distinct = new Set<number>();
    while (distinct.size < 6) distinct.add(await freePort());
    ports = [...distinct];
    const [s1 = 0, a1 = 0, s2 = 0, a2 = 0, s3 = 0, a3 = 0] = ports;
    first = npmStart(s1, a1);
    second = npmStart(s2, a2);
    // A third, stopped while it starts: its folder is made, the service and the build under way.
    stoppedEarly = npmStart(s3, a3);
    await until(
      'the third start to make its folder',
      () => startFolders(stoppedEarly).length > 0 || stoppedEarly.done,
      60_000,
    );
    if (!stoppedEarly.done) process.kill(stoppedEarly.pid, 'SIGTERM');
    await until(
      'both starts to come up or end',
      () => (up(first) || first.done) && (up(second) || second.done),
      100_000,
    );
  }, 120_000);

  it('both come up on the new database and serve the app and the service', async () => {
    expect(second.err()).toBe('');
    expect(first.err()).toBe('');
    for (const [started, servicePort, appPort] of [
      [first, ports[0], ports[1]],
      [second, ports[2], ports[3]],
    ] as const) {
      expect(up(started)).toBe(true);
      const page = await fetch(`http://127.0.0.1:${appPort}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<html');
      expect((await fetch(`http://127.0.0.1:${servicePort}/part/11002`)).status).toBe(200);
      // A sign-in writes to the shared database.
      const signIn = await fetch(`http://127.0.0.1:${servicePort}/authenticate`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          email: account?.email ?? '',
          password: account?.password ?? '',
        }),
      });
      expect(signIn.status).toBe(200);
    }
  });

  it('a SIGTERM to npm while it starts stops it all and leaves no folder', async () => {
    expect(await stoppedEarly.exited).toBe(0);
    await until('the third start to leave', () => !groupLeft(stoppedEarly), 10_000);
    await stoppedEarly.closed;
    expect(stoppedEarly.err()).toBe('');
    expect(startFolders(stoppedEarly)).toEqual([]);
    expect(up(stoppedEarly)).toBe(false);
    expect(await portFree(ports[4] ?? 0)).toBe(true);
    expect(await portFree(ports[5] ?? 0)).toBe(true);
  });

  it("SIGTERM or SIGINT to npm's pid alone stops everything it started", async () => {
    process.kill(first.pid, 'SIGTERM');
    process.kill(second.pid, 'SIGINT');
    for (const started of [first, second])
      await until(
        'npm and all it started to end',
        () => started.done && !groupLeft(started),
        15_000,
      );
    for (const port of ports.slice(0, 4)) expect(await portFree(port)).toBe(true);
    expect(startFolders(first)).toEqual([]);
    expect(startFolders(second)).toEqual([]);
  });
});

describe(
  'a start that cannot go on says why in one line and leaves nothing',
  { timeout: 30_000 },
  () => {
    it('stops on an IPv6 HOST before anything is built', async () => {
      const [servicePort, appPort] = [await freePort(), await freePort()];
      const started = run('npm', ['run', '--silent', 'start'], {
        HOST: '::',
        SERVICE_PORT: String(servicePort),
        APP_PORT: String(appPort),
      });
      expect(await started.exited).toBe(1);
      await started.closed;
      expect(lines(started.err())).toEqual([
        expect.stringMatching(/^HOST must be an IPv4 address/),
      ]);
      expect(started.out()).toBe('');
      expect(startFolders(started)).toEqual([]);
    });

    it('names openssl when HOST needs a certificate and openssl is not on the PATH', async () => {
      const [servicePort, appPort] = [await freePort(), await freePort()];
      const network = Object.values(networkInterfaces())
        .flat()
        .some((entry) => entry?.family === 'IPv4' && !entry.internal);
      // As npm runs it, on a PATH that holds nothing (so no openssl).
      const started = run(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
        HOST: network ? '0.0.0.0' : '127.0.0.2',
        SERVICE_PORT: String(servicePort),
        APP_PORT: String(appPort),
        PATH: join(scratch, 'empty-path'),
      });
      expect(await started.exited).toBe(1);
      await started.closed;
      expect(lines(started.err())).toEqual([
        expect.stringMatching(
          /^openssl is needed for HOST=.*: install it \(Debian\/Ubuntu: apt-get install openssl\)\.$/,
        ),
      ]);
      expect(started.out()).toBe('');
      expect(startFolders(started)).toEqual([]);
    });
  },
);

describe('npm run cap:sync', { timeout: 30_000 }, () => {
  it('stops before building when VITE_SERVICE_URL is not set', async () => {
    const synced = run('npm', ['run', '--silent', 'cap:sync']);
    expect(await synced.exited).toBe(1);
    await synced.closed;
    expect(lines(synced.err())).toEqual([expect.stringMatching(/^VITE_SERVICE_URL is not set: /)]);
    expect(existsSync(join(clone, 'dist'))).toBe(false);
  });
});
