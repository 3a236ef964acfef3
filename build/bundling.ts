import { readFileSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** How Ionic code is trimmed; the bench builds its blank baseline page the same way. */
export const ionicTreeshake = {
  // @ionic/core declares no side-effect flags, so without this every component is bundled.
  moduleSideEffects: (id: string) => !ionicComponent.test(id),
  // Some of @ionic/vue's wrappers lack a pure mark, so unused ones would stay in.
  manualPureFunctions: ['defineComponent'],
};

/**
 * Since Ionic 9 `ion-content`'s code imports Ionic's overlay module for one small helper. A module
 * goes into one chunk whole, with all that any chunk uses of it, so every overlay's code would
 * move into the first download beside `ion-content`. Its code gets a copy of that module of its
 * own instead, of which the build keeps only the helper; the overlays share the original.
 */
export function ionicOverlaysApart(): Plugin {
  // Where the bundler finds it: a linked node_modules resolves to its real place.
  const components = realpathSync(resolve('node_modules/@ionic/core/components'));
  const imported = (file: string, pattern: RegExp): string => {
    const found = pattern.exec(readFileSync(join(components, file), 'utf8'))?.[1];
    if (found === undefined)
      throw new Error(`no ${String(pattern)} in @ionic/core/components/${file}`);
    return found;
  };
  // Both by what Ionic's public files say, as the chunks' names change with every release.
  const overlays = imported('index.js', /modalController[^}]*\}from"\.\/([\w-]+\.js)"/);
  const content = imported('ion-content.js', /from"\.\/([\w-]+\.js)"/);
  return {
    name: 'ionic-overlays-apart',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== `./${overlays}` || importer !== join(components, content)) return null;
      return `${join(components, overlays)}?ion-content`;
    },
  };
}

/**
 * @ionic/vue defines ion-icon from the ionicons package, which brings a second component runtime;
 * @ionic/core ships the same element built on its own runtime.
 */
export const ionIconAlias = {
  'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
};

/** Every component is written with `<script setup>`; the Ionic wrappers used need no options API either. */
export const vueFeatures = { optionsAPI: false };

/**
 * Every function of the first download runs at start: this hint has V8 compile them all while the
 * file streams in, instead of one at a time on the main thread as each is first called.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          // The hint counts only as the file's first line.
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // A source map, when one is written, moves down the same line.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
