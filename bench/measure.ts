import { readFileSync } from 'node:fs';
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

/** Gzip bytes of the scripts and styles that index.html loads before anything else. */
export function initialSizes(distDir: string): { js: number; css: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const gz = (path: string): number => gzipSync(readFileSync(join(distDir, path))).length;
  const paths = (pattern: RegExp): string[] =>
    [...html.matchAll(pattern)].map((match) => (match[1] ?? '').replace(/^\//, ''));
  const scripts = [
    ...paths(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...paths(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  const styles = paths(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
  const sum = (files: string[]): number => files.reduce((total, file) => total + gz(file), 0);
  return { js: sum(scripts), css: sum(styles) };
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
