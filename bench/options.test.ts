import { describe, expect, it } from 'vitest';
import {
  benchSections,
  readBenchOptions,
  UsageError,
  type BenchRequest,
  type Section,
} from './options';

type Env = Record<string, string>;

const run = (sections: readonly Section[], runs = 3, startUpRuns = 5): BenchRequest => ({
  help: false,
  sections: new Set(sections),
  runs,
  startUpRuns,
});

describe('the bench command line', () => {
  it.each<[string, string[], Env, BenchRequest]>([
    ['nothing given: every section', [], {}, run(benchSections)],
    ['--help', ['--help'], {}, { help: true }],
    ['-h', ['-h'], {}, { help: true }],
    ['--help before a wrong section', ['--help', '--only', 'nope'], {}, { help: true }],
    ['--only', ['--only', 'memory,stand-in'], {}, run(['memory', 'stand-in'])],
    ['--only=', ['--only=search-fast'], {}, run(['search-fast'])],
    ['BENCH_ONLY, spaces trimmed', [], { BENCH_ONLY: 'memory, search' }, run(['memory', 'search'])],
    ['an empty BENCH_ONLY', [], { BENCH_ONLY: '' }, run(benchSections)],
    ['--only over BENCH_ONLY', ['--only', 'stand-in'], { BENCH_ONLY: 'nope' }, run(['stand-in'])],
    ['--runs', ['--runs', '7'], {}, run(benchSections, 7, 7)],
    ['BENCH_RUNS', [], { BENCH_RUNS: '2' }, run(benchSections, 2, 2)],
    ['--runs over BENCH_RUNS', ['--runs', '4'], { BENCH_RUNS: 'x' }, run(benchSections, 4, 4)],
  ])('%s', (_, args, env, expected) => {
    expect(readBenchOptions(args, env)).toEqual(expected);
  });

  it.each<[string, string[], Env, string]>([
    ['an unknown flag', ['--fast'], {}, "Unknown option '--fast'"],
    ['an unknown short flag', ['-x'], {}, "Unknown option '-x'"],
    ['a positional argument', ['stand-in'], {}, "Unexpected argument 'stand-in'"],
    ['--only with no value', ['--only'], {}, "Option '--only <value>' argument missing"],
    ['an unknown section', ['--only', 'memory,memroy'], {}, "unknown section 'memroy' in --only"],
    [
      'an unknown section in BENCH_ONLY',
      [],
      { BENCH_ONLY: 'sorts' },
      "unknown section 'sorts' in BENCH_ONLY",
    ],
    ['--only naming nothing', ['--only', ' , '], {}, '--only names no section'],
    ['--runs 0', ['--runs', '0'], {}, "--runs takes a whole number above 0, not '0'"],
    ['--runs 2.5', ['--runs', '2.5'], {}, "--runs takes a whole number above 0, not '2.5'"],
    [
      'BENCH_RUNS not a number',
      [],
      { BENCH_RUNS: 'many' },
      "BENCH_RUNS takes a whole number above 0, not 'many'",
    ],
  ])('%s stops the bench with one line', (_, args, env, message) => {
    const read = () => readBenchOptions(args, env);
    expect(read).toThrow(UsageError);
    expect(read).toThrow(new UsageError(message));
  });
});
