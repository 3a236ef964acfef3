import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Row {
  measure: string;
  value: number;
  unit: string;
  /** What the value is compared with, and the ratio value / reference. */
  reference?: { label: string; value: number };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/**
 * Gzip bytes of the scripts and styles a start fetches: what index.html loads, what the page
 * fetched at a cold start (`fetched`, paths on the server, Ionic's own start-up chunks among them)
 * and, where the build has a service worker, the worker's own files, which that start registers.
 */
export function startUpSizes(distDir: string, fetched: string[]): { js: number; css: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const paths = (pattern: RegExp): string[] => [...html.matchAll(pattern)].map((m) => m[1] ?? '');
  const files = new Set(
    [
      ...paths(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...paths(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
      ...fetched,
    ].map((path) => path.replace(/^\//, '')),
  );
  for (const file of workerFiles(distDir)) files.add(file);
  const gz = (path: string): number => gzipped(distDir, path);
  const sum = (extension: string): number =>
    [...files]
      .filter((file) => file.endsWith(extension))
      .reduce((total, file) => total + gz(file), 0);
  return { js: sum('.js'), css: sum('.css') };
}

export function formatTable(rows: Row[]): string {
  const lines = rows.map((row) => {
    const withUnit = (figure: number): string => [round(figure), row.unit].join(' ').trim();
    const value = withUnit(row.value);
    const reference = row.reference
      ? `${withUnit(row.reference.value)} (${row.reference.label})`
      : '';
    const ratio =
      row.reference && row.reference.value !== 0 && Number.isFinite(row.value)
        ? round(row.value / row.reference.value, 2)
        : '';
    return [row.measure, value, reference, String(ratio)];
  });
  const header = ['measure', 'value', 'reference', 'ratio'];
  const widths = header.map((title, i) =>
    Math.max(title.length, ...lines.map((line) => line[i]?.length ?? 0)),
  );
  const format = (cells: string[]): string =>
    cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ');
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join(
    '\n',
  );
}

function round(value: number, digits = 1): string {
  return value.toFixed(digits);
}

const gzipped = (distDir: string, path: string): number =>
  gzipSync(readFileSync(join(distDir, path))).length;

/** The service worker and the runtime it loads as a module of its own name beside it, if any. */
function workerFiles(distDir: string): string[] {
  const worker = join(distDir, 'sw.js');
  if (!existsSync(worker)) return [];
  const code = readFileSync(worker, 'utf8');
  return [
    'sw.js',
    ...[...code.matchAll(/["']\.\/(workbox-[\w-]+)["']/g)].map((m) => `${m[1] ?? ''}.js`),
  ];
}

/**
 * What a first visit's worker downloads before the page works offline: itself, its runtime and
 * every file it precaches, gzip (images as they are, gzip gains them nothing), with their names.
 */
export function firstInstall(distDir: string): { bytes: number; files: string[] } {
  const worker = join(distDir, 'sw.js');
  const precached = existsSync(worker)
    ? [...readFileSync(worker, 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map(
        (m) => m[1] ?? '',
      )
    : [];
  const files = [...new Set([...workerFiles(distDir), ...precached])];
  const bytes = files.reduce((total, file) => total + gzipped(distDir, file), 0);
  return { bytes, files };
}
