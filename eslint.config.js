import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import prettier from 'eslint-config-prettier';
import { readdirSync } from 'node:fs';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * An import that climbs out of its own folder into `folder` (a path from the root), written as any
 * tail of that path: `../ui/x` from frame/core and `../../frame/ui/x` from a screen both reach
 * src/frame/ui. Only relative imports climb: a package's name never matches.
 */
function into(folder, rest = '(?:/|$)') {
  const parts = folder.split('/');
  const last = escape(parts.pop());
  const above = parts.reduce((prefix, part) => `(?:${prefix}${escape(part)}/)?`, '');
  return `^(?:\\.\\./)+${above}${last}${rest}`;
}

const banned = (folders, message) => folders.map((folder) => ({ regex: into(folder), message }));

/**
 * Only the patterns of the last block a file matches apply, so each block lists all of its own.
 * `no-restricted-imports` reads no `import()`, so the same patterns go to the syntax rule for those
 * too; a dynamic import can't take a type alone, so it is held to the folders whole.
 */
const layer = (files, patterns) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  },
});

const app = banned(
  ['scripts', 'e2e', 'bench', 'tools', 'build'],
  'The app imports nothing of the Node tooling around it.',
);

/**
 * What a screen may be handed (registry.ts's ScreenNames) is a type in one module of its folder,
 * with the names of the values it holds; a screen that hands it over imports those and nothing
 * else of the other screen's folder.
 */
const handOvers = { calc: { module: 'inputs', names: ['CalculatorStart', 'measurements'] } };

const screenFolders = readdirSync(new URL('./src/screens', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function otherScreens(own) {
  const message =
    "A screen imports nothing of another screen's folder but the start it hands over to it (handOvers).";
  return screenFolders
    .filter((screen) => screen !== own)
    .flatMap((screen) => {
      const folder = `src/screens/${screen}`;
      const handOver = handOvers[screen];
      if (handOver === undefined) return banned([folder], message);
      const module = into(folder, `/${escape(handOver.module)}(?:\\.ts)?$`);
      return [
        { regex: `^(?!${module})${into(folder)}`, message },
        { regex: module, allowImportNames: handOver.names, message },
      ];
    });
}

const noScreens = banned(['src/screens'], 'The frame names no screen: screens plug into it.');

const tools = ['scripts', 'e2e', 'bench'];
const toolLayers = [
  ...tools.map((folder) =>
    layer(
      [`${folder}/**`],
      banned(
        tools.filter((other) => other !== folder),
        'scripts/, e2e/ and bench/ share code through tools/, not through each other.',
      ),
    ),
  ),
  layer(
    ['tools/**'],
    banned(tools, 'tools/ is what scripts/, e2e/ and bench/ share: it imports none of them.'),
  ),
];

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'android/**', 'ios/**', 'node_modules/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.strict,
  {
    rules: {
      // Ionic's web components take slot attributes that the rule misreads as Vue 2 slots.
      'vue/no-deprecated-slot-attribute': 'off',
      // A view binds its inputs straight to the fields of the screen model it is given.
      'vue/no-mutating-props': 'off',
      // Ionic elements drawn without a Vue wrapper hear their events only by their exact names.
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
    },
  },
  // The layers, from the outside in: a later block a file matches takes the place of an earlier one.
  layer(['src/**'], app),
  layer(['src/frame/**'], [...app, ...noScreens]),
  layer(
    ['src/frame/core/**'],
    [
      ...app,
      ...noScreens,
      ...banned(
        ['src/frame/ui'],
        'frame/core is plain TypeScript: it imports nothing from frame/ui.',
      ),
    ],
  ),
  layer(
    ['src/platform/**'],
    [
      ...app,
      ...banned(
        ['src/frame', 'src/screens'],
        'The platform adapts the phone and the browser for the frame; it imports nothing of it or of the screens.',
      ),
    ],
  ),
  ...screenFolders.map((screen) =>
    layer([`src/screens/${screen}/**`], [...app, ...otherScreens(screen)]),
  ),
  ...toolLayers,
  prettier,
);
