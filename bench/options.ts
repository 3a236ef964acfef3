/** The command line of `npm run bench`, read before anything is built or started. */
import { parseArgs } from 'node:util';

/** In the order the bench runs them. */
export const benchSections = [
  'start-up',
  'memory',
  'history',
  'scroll',
  'sort',
  'search',
  'filter',
  'search-fast',
  'stand-in',
] as const;
export type Section = (typeof benchSections)[number];

export interface BenchOptions {
  help: false;
  sections: ReadonlySet<Section>;
  /** Runs per measure. */
  runs: number;
  /** Start-up figures vary most from run to run: simulated LCP shows one of two values. */
  startUpRuns: number;
}

export type BenchRequest = { help: true } | BenchOptions;

/** A command line the bench cannot run; the message is the one line it stops with. */
export class UsageError extends Error {}

export const usage = `Usage: npm run bench -- [--only SECTIONS] [--runs N] [--help]

Measures the app in Chromium, prints one table and writes its rows to bench/results.json.

  --only SECTIONS  run only these sections, comma-separated (default: all of them)
  --runs N         runs per measure (default: 3, for start-up 5)
  -h, --help       print this and exit

Sections: ${benchSections.join(', ')}

The settings BENCH_ONLY and BENCH_RUNS do the same as --only and --runs; a flag given wins over
its setting.`;

const isSection = (name: string): name is Section =>
  (benchSections as readonly string[]).includes(name);

function readSections(list: string, source: string): Set<Section> {
  const names = list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 0) throw new UsageError(`${source} names no section`);
  const unknown = names.find((name) => !isSection(name));
  if (unknown !== undefined) throw new UsageError(`unknown section '${unknown}' in ${source}`);
  return new Set(names.filter(isSection));
}

function readRuns(count: string, source: string): number {
  if (!/^[1-9]\d*$/.test(count)) {
    throw new UsageError(`${source} takes a whole number above 0, not '${count}'`);
  }
  return Number(count);
}

/** Node's own messages, cut before their advice on positional arguments: the bench takes none. */
function parse(args: string[]) {
  try {
    return parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        help: { type: 'boolean', short: 'h' },
        only: { type: 'string' },
        runs: { type: 'string' },
      },
    }).values;
  } catch (error) {
    if (!(error instanceof TypeError && 'code' in error)) throw error;
    if (!String(error.code).startsWith('ERR_PARSE_ARGS_')) throw error;
    throw new UsageError(error.message.split('. ')[0]);
  }
}

/** A flag wins over its setting; an empty setting counts as unset (`BENCH_ONLY= npm run bench`). */
export function readBenchOptions(
  args: string[],
  env: Readonly<Record<string, string | undefined>>,
): BenchRequest {
  const values = parse(args);
  if (values.help) return { help: true };
  const sections =
    values.only !== undefined
      ? readSections(values.only, '--only')
      : env.BENCH_ONLY
        ? readSections(env.BENCH_ONLY, 'BENCH_ONLY')
        : new Set(benchSections);
  const runs =
    values.runs !== undefined
      ? readRuns(values.runs, '--runs')
      : env.BENCH_RUNS
        ? readRuns(env.BENCH_RUNS, 'BENCH_RUNS')
        : undefined;
  return { help: false, sections, runs: runs ?? 3, startUpRuns: runs ?? 5 };
}
