import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { isLaterIonicTag } from './src/frame/core/laterIonicTags.ts';
import { localStandIn } from './src/frame/core/setting.ts';
import { barColour, readBrand } from './build/brand.ts';
import { firstPaint } from './build/first-paint.ts';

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
  const components = resolve('node_modules/@ionic/core/components');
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
const ionIconAlias = {
  'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
};

/** Every component is written with `<script setup>`; the Ionic wrappers used need no options API either. */
export const vueFeatures = { optionsAPI: false };

/**
 * Every function of the first download runs at start: this hint has V8 compile them all while the
 * file streams in, instead of one at a time on the main thread as each is first called.
 */
function compileEntryEagerly(): Plugin {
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

/**
 * Scripts only from the app itself (and the page's own inline ones, by hash); data only from the
 * app and its service.
 */
function contentSecurityPolicy(serviceUrl: string, scriptHashes: string[]): Plugin {
  let serviceOrigin: string;
  try {
    serviceOrigin = new URL(serviceUrl).origin;
  } catch {
    // The app itself refuses the bad value at start, with a message.
    serviceOrigin = "'none'";
  }
  const policy = [
    "default-src 'self'",
    // The label decoder compiles its own WebAssembly, served by the app.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    // Ionic's components write their styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src 'self' ${serviceOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** Phone-sized pictures of the app for the install sheet, rendered by scripts/render-screenshots.ts. */
export const screenshots = [
  { file: 'screenshots/inventory.png', label: 'Inventory lookup: parts, prices and stock' },
  { file: 'screenshots/calculator.png', label: 'Speed and feed calculator with its results' },
  { file: 'screenshots/shipments.png', label: 'Shipments of a company' },
];
export const screenshotSize = { width: 780, height: 1688 };

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd());
  const serviceUrl = process.env.VITE_SERVICE_URL ?? env.VITE_SERVICE_URL ?? localStandIn;
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  // What the running app says it is (data-release on the page): a pipeline may name it by commit.
  const release = process.env.VITE_RELEASE ?? env.VITE_RELEASE ?? version;
  const shell = firstPaint();
  const brandColour = barColour(readBrand());
  return {
    define: {
      'import.meta.env.VITE_RELEASE': JSON.stringify(release),
      // vite-plugin-pwa writes the worker into builds only.
      __SERVICE_WORKER__: JSON.stringify(command === 'build'),
    },
    plugins: [
      vue({
        features: vueFeatures,
        template: {
          compilerOptions: {
            isCustomElement: isLaterIonicTag,
            // Vue's compiler keeps template comments unless its process runs in production, as
            // the bench's and the tests' do not: every build draws the same nodes.
            comments: false,
          },
        },
      }),
      ionicOverlaysApart(),
      shell.plugin,
      contentSecurityPolicy(serviceUrl, shell.scriptHashes),
      compileEntryEagerly(),
      VitePWA({
        // The worker waits for the page to hand over (src/platform/releases.ts registers it).
        registerType: 'prompt',
        injectRegister: false,
        // The glob below takes the public folder's icons from the build: includeAssets or the
        // manifest's icons would list them a second time.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Tolvane Tool Company',
          short_name: 'Tolvane',
          description: 'Inventory lookup, speed and feed calculator and shipment tracking',
          theme_color: brandColour,
          background_color: brandColour,
          display: 'standalone',
          start_url: '.',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          screenshots: screenshots.map(({ file, label }) => ({
            src: file,
            sizes: `${screenshotSize.width}x${screenshotSize.height}`,
            type: 'image/png',
            form_factor: 'narrow',
            label,
          })),
        },
        workbox: {
          // The app shell only: every service answer comes fresh from the service. The label
          // decoder's WebAssembly is cached by its first scan instead, so a user who never scans,
          // or whose browser reads labels itself, never downloads it.
          globPatterns: ['**/*.{js,css,html,svg,png}'],
          // Only the install sheet shows these.
          globIgnores: ['**/node_modules/**/*', 'screenshots/**'],
          // A page opened before the worker was installed is kept by it too, so its later
          // downloads come from the same release.
          clientsClaim: true,
          navigateFallback: 'index.html',
          runtimeCaching: [
            {
              // The polyfill fetches it from the app, same-origin, when a scan first needs it;
              // kept from then on, so scanning works offline.
              urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
              // Cache first, by hand: workbox's strategy and expiry would add about 2 kB to the
              // worker every visitor downloads. The worker has it as text, so it names nothing
              // from here.
              handler: async ({ request }) => {
                const cache = await caches.open('label-decoder');
                const kept = await cache.match(request);
                if (kept) return kept;
                const response = await fetch(request);
                if (response.status === 200) {
                  await cache.put(request, response.clone());
                  // Its name changes with its content: an older release's file is of no more use.
                  for (const old of await cache.keys()) {
                    if (old.url !== request.url) await cache.delete(old);
                  }
                }
                return response;
              },
            },
          ],
        },
      }),
    ],
    resolve: { alias: ionIconAlias },
    build: {
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: { treeshake: ionicTreeshake },
    },
  };
});
