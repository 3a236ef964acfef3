import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isLaterIonicTag } from './laterIonicTags';

const pascal = (tag: string): string =>
  tag
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

/**
 * What a single-file component draws of Ionic's and doesn't bring itself: a later element needs
 * its own `defineCustomElement` imported and called in the file, a first-screen one its @ionic/vue
 * component imported. A definition of an element the file doesn't draw is reported too.
 */
function ionicMismatches(source: string): string[] {
  const start = source.indexOf('<template>');
  const end = source.lastIndexOf('</template>');
  const template = start === -1 ? '' : source.slice(start, end);
  const script = (source.slice(0, Math.max(start, 0)) + source.slice(end)).replace(
    /<style[\s\S]*?<\/style>/g,
    '',
  );
  const drawn = new Set([...template.matchAll(/<(ion-[a-z-]+)/g)].map((match) => match[1] ?? ''));
  const defined = new Set(
    [...script.matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)].map((m) => m[1] ?? ''),
  );
  const mismatches: string[] = [];
  for (const tag of drawn) {
    const brought = isLaterIonicTag(tag)
      ? script.includes(
          `import { defineCustomElement as define${pascal(tag)} } from '@ionic/core/components/${tag}.js';`,
        ) && new RegExp(`^define${pascal(tag)}\\(\\);$`, 'm').test(script)
      : new RegExp(`import \\{[^}]*\\b${pascal(tag)}\\b[^}]*\\} from '@ionic/vue'`).test(script);
    if (!brought) mismatches.push(`${tag} drawn, not defined`);
  }
  for (const tag of defined) {
    if (!drawn.has(tag)) mismatches.push(`${tag} defined, not drawn`);
  }
  return mismatches;
}

function vueFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

describe('isLaterIonicTag', () => {
  it.each([
    ['ion-button', true],
    ['ion-accordion-group', true],
    ['ion-app', false],
    ['ion-header', false],
    ['ion-toolbar', false],
    ['ion-content', false],
    ['dashboard-panels', false],
  ])('%s → %s', (tag, later) => {
    expect(isLaterIonicTag(tag)).toBe(later);
  });
});

describe('ionicMismatches', () => {
  const file = (script: string, template: string): string =>
    `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n${template}\n</template>\n`;
  const defineBadge =
    "import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';";

  it.each([
    ['defined and called', file(`${defineBadge}\ndefineIonBadge();`, '<ion-badge />'), []],
    ['not defined', file('', '<ion-badge />'), ['ion-badge drawn, not defined']],
    [
      'imported, never called',
      file(defineBadge, '<ion-badge />'),
      ['ion-badge drawn, not defined'],
    ],
    [
      'defined, not drawn',
      file(`${defineBadge}\ndefineIonBadge();`, '<p />'),
      ['ion-badge defined, not drawn'],
    ],
    [
      'first-screen component imported',
      file("import { IonContent } from '@ionic/vue';", '<ion-content />'),
      [],
    ],
    [
      'first-screen component not imported',
      file("import { IonApp } from '@ionic/vue';", '<ion-content />'),
      ['ion-content drawn, not defined'],
    ],
  ])('%s', (_case, source, mismatches) => {
    expect(ionicMismatches(source)).toEqual(mismatches);
  });
});

describe('every view defines the Ionic elements it draws', () => {
  const source = join(import.meta.dirname, '../..');
  const files = vueFiles(source).map((path) => relative(source, path));

  it('finds the views', () => {
    expect(files).toContain(join('screens', 'auth', 'DashboardPanels.vue'));
  });

  it.each(files)('%s', (path) => {
    expect(ionicMismatches(readFileSync(join(source, path), 'utf8'))).toEqual([]);
  });
});
