/**
 * `npm run bench`: measures the app as its users feel it and prints one table; the same rows go
 * to bench/results.json. Every figure is a median of several runs; each reference is measured in
 * the same run, in turns with the figure, so a busier stretch of the machine weighs on both.
 */
import { writeFileSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../tools/chromium';
import { lighthouseStartUp, type StartUp, type Throttling } from './lighthouse';
import { measureSubmit, storedCalculations } from './history';
import { formatTable, median, type Row } from './measure';
import {
  measureFilter,
  measurePlainFilter,
  measurePlainSearch,
  measureSearch,
  type Company,
  type FilterTimes,
} from './scenarios';
import { measureFloorRoundTrips, measureRoundTrips, type HeapByTrip } from './memory';
import { measureStandIn } from './stand-in';
import { bigCompany, bigCompanyShipments } from './big-company';
import {
  measurePlainScroll,
  measurePlainSort,
  measureScroll,
  measureSort,
  measureWindowedFilter,
  type Frames,
} from './lists';
import { readBenchOptions, usage, UsageError, type BenchRequest, type Section } from './options';
import { startStack, type Stack } from './stack';
import { startUpSizeRows, startUpTapRows } from './start-up';

const request = ((): BenchRequest => {
  try {
    return readBenchOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`bench: ${error.message} (npm run bench -- --help lists the flags)`);
    process.exit(2);
  }
})();
if (request.help) {
  console.log(usage);
  process.exit(0);
}
const { sections, runs, startUpRuns } = request;
const wanted = (section: Section): boolean => sections.has(section);
/** The sections each app stack serves; a stack is built and started only for a wanted one. */
const fastStackSections: Section[] = ['start-up', 'memory', 'history', 'scroll', 'sort'];
const slowStackSections: Section[] = ['search', 'filter'];
/** The delay of every stand-in answer while measuring search and filter. */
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
/** The customer with the most shipments, and how many of them the filter runs over. */
const bigCustomer: Company = { code: 'ORB900', name: 'Orbit Castings' };
const listed = 500;
/** Date-header taps timed on each page load. */
const sortTaps = 4;
/** Hide-and-restore keystroke pairs timed on each page load. */
const filterPairs = 5;
const chromePath = findChromium();
const rows: Row[] = [];
const began = performance.now();
const progress = (step: string): void =>
  console.error(`bench: ${step}… (${Math.round((performance.now() - began) / 1000)} s)`);

/** `runs` results of each, taken in turns. */
async function inTurns<A, B>(
  first: () => Promise<A>,
  second: () => Promise<B>,
  count = runs,
): Promise<[A[], B[]]> {
  const firsts: A[] = [];
  const seconds: B[] = [];
  for (let run = 0; run < count; run++) {
    firsts.push(await first());
    seconds.push(await second());
  }
  return [firsts, seconds];
}

async function startUp(stack: Stack, throttling: Throttling, suffix: string): Promise<void> {
  const [app, blank] = await inTurns(
    () => lighthouseStartUp(stack.appUrl, chromePath, throttling),
    () => lighthouseStartUp(stack.baselineUrl, chromePath, throttling),
    startUpRuns,
  );
  const row = (measure: string, key: keyof StartUp, unit: string): Row => ({
    measure: `start-up: ${measure}${suffix}`,
    value: median(app.map((run) => run[key])),
    unit,
    reference: { label: 'blank Ionic page', value: median(blank.map((run) => run[key])) },
  });
  rows.push(
    row('performance score', 'score', ''),
    row('FCP', 'fcp', 'ms'),
    row('LCP', 'lcp', 'ms'),
    row('TTI', 'tti', 'ms'),
  );
}

async function withBrowser<T>(args: string[], use: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromePath, args });
  try {
    return await use(browser);
  } finally {
    await browser.close();
  }
}

if (fastStackSections.some(wanted)) {
  const fast = await startStack(0);
  try {
    if (wanted('start-up')) {
      progress('start-up, simulated');
      await startUp(fast, 'simulate', '');
      progress('start-up, devtools-throttled');
      await startUp(fast, 'devtools', ' (devtools)');
      progress('start-up, first working taps');
      rows.push(...(await startUpTapRows(fast, chromePath, startUpRuns)));
      rows.push(...(await startUpSizeRows(fast, chromePath)));
    }

    if (wanted('memory')) {
      progress('memory');
      // Side by side, each in a browser of its own: heap growth is no timing, and one run after
      // another would take most of the bench's time.
      const readAt = [10, 100, 200, 300];
      const inBrowsers = (
        measure: (browser: Browser, url: string, readAt: number[]) => Promise<HeapByTrip>,
        url: string,
      ): Promise<HeapByTrip>[] =>
        Array.from({ length: runs }, () =>
          withBrowser([], (browser) => measure(browser, url, readAt)),
        );
      const [app, floor] = await Promise.all([
        Promise.all(inBrowsers(measureRoundTrips, fast.appUrl)),
        Promise.all(inBrowsers(measureFloorRoundTrips, fast.floorUrl)),
      ]);
      const growth = (heaps: HeapByTrip[], from: number, to: number): number =>
        median(heaps.map((heap) => (heap.get(to) ?? NaN) - (heap.get(from) ?? NaN)));
      const floorSlope = growth(floor, 200, 300);
      rows.push(
        {
          // After 100 trips of warm-up, so lazily loaded code and caches count as the start.
          measure: 'memory: heap growth over 100 screen round trips',
          value: growth(app, 100, 200),
          unit: 'MB',
          reference: { label: 'budget', value: 0.5 },
        },
        {
          // What Ionic, Vue and the browser keep of the same trips is the floor; the app may add
          // 0.05 MB per 100 trips to it.
          measure: 'memory: heap slope, trips 200 to 300',
          value: growth(app, 200, 300),
          unit: 'MB',
          reference: { label: 'floor + 0.05', value: floorSlope + 0.05 },
        },
        {
          measure: 'memory: heap slope, trips 200 to 300 (plain Ionic floor)',
          value: floorSlope,
          unit: 'MB',
        },
        {
          measure: 'memory: heap growth, trips 10 to 300',
          value: growth(app, 10, 300),
          unit: 'MB',
          reference: { label: 'plain Ionic floor', value: growth(floor, 10, 300) },
        },
      );
    }

    if (wanted('history')) {
      progress('history');
      const kept = 5000;
      const stored = storedCalculations(kept);
      await withBrowser([], async (browser) => {
        const [long, none] = await inTurns(
          () => measureSubmit(browser, fast.appUrl, stored, kept),
          () => measureSubmit(browser, fast.appUrl, undefined, 0),
        );
        rows.push({
          measure: `history: Submit with ${kept.toLocaleString('en')} stored calculations, 4× CPU`,
          value: median(long),
          unit: 'ms',
          reference: { label: 'Submit with none', value: median(none) },
        });
      });
    }

    if (wanted('scroll')) {
      progress('scroll');
      const sizes = [500, 2_000];
      const [app, plain] = await withBrowser([], (browser) =>
        inTurns(
          () => measureScroll(browser, fast.appUrl, bigCompany, sizes),
          () => measurePlainScroll(browser, fast, bigCompany, sizes),
        ),
      );
      const figure = (runsOf: Frames[][], size: number, key: keyof Frames): number =>
        median(runsOf.map((run) => run[size]?.[key] ?? NaN));
      sizes.forEach((size, i) => {
        const measure = `scroll: Shipments, ${size.toLocaleString('en-US')} rows`;
        rows.push(
          {
            measure: `${measure}, median frame`,
            value: figure(app, i, 'median'),
            unit: 'ms',
            reference: { label: 'plain page, rows in view', value: figure(plain, i, 'median') },
          },
          {
            measure: `${measure}, frames over 50 ms`,
            value: figure(app, i, 'over50'),
            unit: '',
            reference: { label: 'plain page, rows in view', value: figure(plain, i, 'over50') },
          },
        );
      });
    }

    if (wanted('sort')) {
      progress('sort');
      const sizes = [1_000, 2_000];
      const [app, plain] = await withBrowser([], (browser) =>
        inTurns(
          () => measureSort(browser, fast.appUrl, bigCompany, sizes, sortTaps),
          () => measurePlainSort(browser, fast, bigCompany, sizes, sortTaps),
        ),
      );
      const times = sizes.map((_, i) => median(app.map((run) => run[i] ?? NaN)));
      sizes.forEach((size, i) =>
        rows.push({
          measure: `sort: Shipments, ${size.toLocaleString('en-US')} rows`,
          value: times[i] ?? NaN,
          unit: 'ms',
          reference: {
            label: 'plain page, stable sort',
            value: median(plain.map((run) => run[i] ?? NaN)),
          },
        }),
      );
      const [thousand = NaN, twoThousand = NaN] = times;
      rows.push({
        measure: 'sort: growth 1,000 → 2,000 rows',
        value: twoThousand / thousand,
        unit: '×',
        reference: { label: 'n log n bound', value: 2.3 },
      });
    }
  } finally {
    await fast.close();
  }
}

if (slowStackSections.some(wanted)) {
  const slow = await startStack(latency, true);
  try {
    // The slow stand-in's certificate is self-signed.
    await withBrowser(['--ignore-certificate-errors'], async (browser) => {
      if (wanted('search')) {
        progress('search');
        const [search, plainSearch] = await inTurns(
          () => measureSearch(browser, slow.appUrl, tenParts),
          () => measurePlainSearch(browser, slow.plainUrl, slow.serviceUrl, tenParts),
        );
        rows.push({
          measure: 'search: Enter to tenth row painted, 4× CPU',
          value: median(search),
          unit: 'ms',
          reference: { label: 'plain page', value: median(plainSearch) },
        });
      }

      if (wanted('filter')) {
        progress('filter');
        const filter: FilterTimes[] = [];
        const plainFilter: FilterTimes[] = [];
        const windowed: FilterTimes[] = [];
        const bigFilter: FilterTimes[] = [];
        const bigWindowed: FilterTimes[] = [];
        const big = bigCompanyShipments;
        for (let run = 0; run < runs; run++) {
          filter.push(await measureFilter(browser, slow.appUrl, bigCustomer, listed, filterPairs));
          plainFilter.push(
            await measurePlainFilter(
              browser,
              slow.plainUrl,
              slow.serviceUrl,
              bigCustomer,
              listed,
              filterPairs,
            ),
          );
          windowed.push(
            await measureWindowedFilter(browser, slow, bigCustomer, listed, filterPairs),
          );
          bigFilter.push(await measureFilter(browser, slow.appUrl, bigCompany, big, filterPairs));
          bigWindowed.push(
            await measureWindowedFilter(browser, slow, bigCompany, big, filterPairs),
          );
        }
        const row = (
          measure: string,
          key: keyof FilterTimes,
          app: FilterTimes[],
          floor: FilterTimes[],
          label: string,
        ): Row => ({
          measure,
          value: median(app.map((run) => run[key])),
          unit: 'ms',
          reference: { label, value: median(floor.map((run) => run[key])) },
        });
        const windowedRows = (count: number, app: FilterTimes[], floor: FilterTimes[]): Row[] => {
          const label = 'plain page, rows in view';
          const rowsText = `${count.toLocaleString('en-US')} rows`;
          return [
            row(
              `filter (windowed floor): keystroke hiding rows, ${rowsText}`,
              'hide',
              app,
              floor,
              label,
            ),
            row(
              `filter (windowed floor): Backspace restoring ${rowsText}`,
              'restore',
              app,
              floor,
              label,
            ),
          ];
        };
        rows.push(
          row(
            `filter: keystroke hiding rows, ${listed} rows, 4× CPU`,
            'hide',
            filter,
            plainFilter,
            'plain page',
          ),
          row(
            `filter: Backspace restoring ${listed} rows, 4× CPU`,
            'restore',
            filter,
            plainFilter,
            'plain page',
          ),
          ...windowedRows(listed, filter, windowed),
          ...windowedRows(big, bigFilter, bigWindowed),
        );
      }
    });
  } finally {
    await slow.close();
  }
}

if (wanted('search-fast')) {
  // The same search with no delay: what is left is the app's own time, which latency hides.
  const quick = await startStack(0, true);
  try {
    await withBrowser(['--ignore-certificate-errors'], async (browser) => {
      progress('search, no latency');
      const [search, plainSearch] = await inTurns(
        () => measureSearch(browser, quick.appUrl, tenParts),
        () => measurePlainSearch(browser, quick.plainUrl, quick.serviceUrl, tenParts),
      );
      rows.push({
        measure: 'search, no latency: Enter to tenth row painted, 4× CPU',
        value: median(search),
        unit: 'ms',
        reference: { label: 'plain page', value: median(plainSearch) },
      });
    });
  } finally {
    await quick.close();
  }
}

if (wanted('stand-in')) {
  progress('stand-in throughput');
  rows.push(
    ...(await measureStandIn(runs, tenParts[0] ?? '', (line) => console.error(`bench: ${line}`))),
  );
}

progress('done');
console.log(formatTable(rows));
writeFileSync('bench/results.json', JSON.stringify({ runs, rows }, null, 2) + '\n');
