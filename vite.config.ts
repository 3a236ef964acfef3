import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { isLaterIonicTag } from './src/frame/core/laterIonicTags.ts';
import { localStandIn } from './src/frame/core/setting.ts';
import { barColour, readBrand } from './build/brand.ts';
import {
  compileEntryEagerly,
  ionIconAlias,
  ionicOverlaysApart,
  ionicTreeshake,
  vueFeatures,
} from './build/bundling.ts';
import { contentSecurityPolicy } from './build/content-security-policy.ts';
import { firstPaint } from './build/first-paint.ts';
import { freshRetryOfChunks } from './build/fresh-import.ts';

/** Phone-sized pictures of the app for the install sheet, rendered by scripts/render-screenshots.ts. */
export const screenshots = [
  { file: 'screenshots/inventory.png', label: 'Inventory lookup: parts, prices and stock' },
  { file: 'screenshots/calculator.png', label: 'Speed and feed calculator with its results' },
  { file: 'screenshots/shipments.png', label: 'Shipments of a company' },
];
export const screenshotSize = { width: 780, height: 1688 };

/** The label decoder's code: the polyfill and its WebAssembly's loader. */
const isLabelDecoderModule = (id: string): boolean =>
  /[\\/]node_modules[\\/](barcode-detector|zxing-wasm)[\\/]/.test(id);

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
      freshRetryOfChunks(),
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
          // Only the install sheet shows these; the label decoder's script comes with the first scan.
          globIgnores: ['**/node_modules/**/*', 'screenshots/**', 'assets/label-decoder-*.js'],
          // A page opened before the worker was installed is kept by it too, so its later
          // downloads come from the same release.
          clientsClaim: true,
          navigateFallback: 'index.html',
          runtimeCaching: [
            {
              // The label decoder, its script and its WebAssembly, fetched from the app when a scan
              // first needs them; kept from then on, so scanning works offline.
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin &&
                (url.pathname.endsWith('.wasm') || /\/label-decoder-[^/]*\.js$/.test(url.pathname)),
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
                  // Its name changes with its content: an older release's file of the same kind
                  // is of no more use.
                  const kind = (url: string): string => url.slice(url.lastIndexOf('.'));
                  for (const old of await cache.keys()) {
                    if (old.url !== request.url && kind(old.url) === kind(request.url))
                      await cache.delete(old);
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
      rolldownOptions: {
        treeshake: ionicTreeshake,
        // The label decoder's script under a name of its own, which the worker leaves out of its
        // precache as it does the decoder's WebAssembly.
        output: {
          chunkFileNames: (chunk) =>
            chunk.moduleIds.length > 0 && chunk.moduleIds.every(isLabelDecoderModule)
              ? 'assets/label-decoder-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
