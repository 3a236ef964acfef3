/**
 * `npm run bench`: measures the app as its users feel it and prints one table; the same rows go
 * to bench/results.json. Every figure is a median of several runs; ratios compare figures
 * measured side by side in this run.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { lighthouseStartUp, type StartUp } from './lighthouse';
import { formatTable, initialSizes, median, type Row } from './measure';
import { measureFilter, measureRoundTrips, measureSearch } from './scenarios';
import { measureThroughput } from './throughput';
import { startStack } from './stack';

const runs = Number(process.env.BENCH_RUNS ?? 3);
/** The delay of every stand-in answer while measuring search. */
const latency = 300;
const tenParts = [
  '11002',
  '21002',
  '41003',
  '61002',
  '11012',
  '11001',
  '31002',
  '51002',
  '71002',
  '81002',
];
const chromePath = findChromium();
const rows: Row[] = [];
const progress = (step: string): void => console.error(`bench: ${step}…`);

const stack = await startStack(0);
try {
  const app: StartUp[] = [];
  const blank: StartUp[] = [];
  progress('start-up');
  for (let run = 0; run < runs; run++) {
    app.push(await lighthouseStartUp(stack.appUrl, chromePath));
    blank.push(await lighthouseStartUp(stack.baselineUrl, chromePath));
  }
  const med = (list: StartUp[], key: keyof StartUp): number => median(list.map((r) => r[key]));
  const versus = (key: keyof StartUp) => ({ label: 'blank Ionic page', value: med(blank, key) });
  rows.push(
    {
      measure: 'start-up: performance score',
      value: med(app, 'score'),
      unit: '',
      reference: versus('score'),
    },
    { measure: 'start-up: FCP', value: med(app, 'fcp'), unit: 'ms', reference: versus('fcp') },
    { measure: 'start-up: LCP', value: med(app, 'lcp'), unit: 'ms', reference: versus('lcp') },
    { measure: 'start-up: TTI', value: med(app, 'tti'), unit: 'ms', reference: versus('tti') },
  );
  const appSize = initialSizes(stack.appDir);
  const blankSize = initialSizes(stack.baselineDir);
  rows.push(
    {
      measure: 'initial JS, gzip',
      value: appSize.js / 1024,
      unit: 'kB',
      reference: { label: 'blank Ionic page', value: blankSize.js / 1024 },
    },
    {
      measure: 'initial CSS, gzip',
      value: appSize.css / 1024,
      unit: 'kB',
      reference: { label: 'blank Ionic page', value: blankSize.css / 1024 },
    },
  );

  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    progress('memory');
    const growth: number[] = [];
    for (let run = 0; run < runs; run++)
      growth.push(await measureRoundTrips(browser, stack.appUrl, 100));
    rows.push({
      measure: 'memory: heap growth over 100 screen round trips',
      value: median(growth),
      unit: 'MB',
      reference: { label: 'budget', value: 1 },
    });
  } finally {
    await browser.close();
  }
  progress('stand-in throughput');
  const throughput = await measureThroughput(`${stack.serviceUrl}/part/${tenParts[0]}`);
  rows.push(
    {
      measure: 'stand-in /part: throughput, 50 connections',
      value: throughput.requestsPerSecond,
      unit: 'req/s',
    },
    { measure: 'stand-in /part: p99 latency', value: throughput.p99Ms, unit: 'ms' },
    { measure: 'stand-in /part: errors and non-2xx', value: throughput.errors, unit: '' },
  );
} finally {
  await stack.close();
}

const slow = await startStack(latency, true);
try {
  // The slow stand-in's certificate is self-signed.
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--ignore-certificate-errors'],
  });
  try {
    progress('search');
    const search: number[] = [];
    for (let run = 0; run < runs; run++)
      search.push(await measureSearch(browser, slow.appUrl, tenParts));
    rows.push({
      measure: 'search: Enter to tenth row drawn, 4× CPU',
      value: median(search),
      unit: 'ms',
      reference: { label: 'answer delay L', value: latency },
    });
    progress('filter');
    const filter: number[] = [];
    for (let run = 0; run < runs; run++) {
      filter.push(...(await measureFilter(browser, slow.appUrl, 'Orbit Castings', 500, 20)));
    }
    rows.push({
      measure: 'filter: keystroke to next paint, 500 rows, 4× CPU',
      value: median(filter),
      unit: 'ms',
      reference: { label: 'one frame', value: 16 },
    });
  } finally {
    await browser.close();
  }
} finally {
  await slow.close();
}

console.log(formatTable(rows));
writeFileSync('bench/results.json', JSON.stringify({ runs, rows }, null, 2) + '\n');
