import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { usage } from './options';

interface Ended {
  /** The exit code, or the signal that ended it. */
  exit: number | string | null;
  stdout: string;
  stderr: string;
}

/** Kills a bench that went on to build and measure, so a failing test leaves nothing running. */
const killAfterMs = 20_000;

/** `npm run bench` with `args`; progress lines on stderr would show it had begun measuring. */
function bench(args: string[]): Promise<Ended> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'bench/run.ts', ...args],
      { env: { ...process.env, BENCH_ONLY: '', BENCH_RUNS: '' }, timeout: killAfterMs },
      (error, stdout, stderr) =>
        resolve({
          exit: error === null ? 0 : (error.signal ?? error.code ?? null),
          stdout,
          stderr,
        }),
    );
  });
}

describe.concurrent(
  'npm run bench, before anything is built',
  { timeout: killAfterMs + 5_000 },
  () => {
    it('prints the usage for --help and exits 0', async () => {
      expect(await bench(['--help'])).toEqual({ exit: 0, stdout: `${usage}\n`, stderr: '' });
    });

    it('stops with one line and exit code 2 on an unknown section', async () => {
      expect(await bench(['--only', 'stand-in,nope'])).toEqual({
        exit: 2,
        stdout: '',
        stderr:
          "bench: unknown section 'nope' in --only (npm run bench -- --help lists the flags)\n",
      });
    });
  },
);
