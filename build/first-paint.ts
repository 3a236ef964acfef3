import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { menu } from 'ionicons/icons';
import { minifySync, type Plugin } from 'vite';
import { barColour, readBrand } from './brand.ts';
import { ionicMode } from '../src/shell/mode.ts';

const template = fileURLToPath(new URL('../src/shell/first-screen.html', import.meta.url));
/**
 * The icon set's menu icon, the SVG that ion-icon draws, as a symbol of the page that both bars
 * draw (`<use href="#ionicon-menu">`): taken here, at build, because the icon set's module would
 * bring every icon the app uses into the first download. ion-icon's own rule for its
 * `ionicon-fill-none` class is written onto the shape.
 */
function menuSymbol(): string {
  const svg = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(menu.slice(menu.indexOf(',') + 1));
  const viewBox = /viewBox='([^']*)'/.exec(svg?.[1] ?? '')?.[1];
  if (svg === null || viewBox === undefined) throw new Error('the menu icon is not an SVG');
  const shapes = (svg[2] ?? '').replace(/class='ionicon-fill-none'/g, "fill='none'");
  return `<symbol id="ionicon-menu" viewBox="${viewBox}">${shapes}</symbol>`;
}
/** Where index.html takes the shell's parts. */
const headMark = '<!-- first paint: head -->';
const screenMark = '<!-- first paint: screen -->';

/** Ionic's mode rule, run before the first paint: the page has Ionic's mode class from the start. */
function modeScript(): string {
  const source = `document.documentElement.classList.add((${ionicMode.toString()})(window));`;
  const { code, errors } = minifySync('first-paint-mode.js', source, {});
  if (errors.length > 0) throw new Error(`the mode rule does not minify: ${errors[0]?.message}`);
  return code.trim();
}

/** The static first screen, from its template, with the icon set's own menu icon. */
function firstScreen(): { style: string; markup: string } {
  const text = readFileSync(template, 'utf8').replace(/<!--[\s\S]*?-->/g, (comment) =>
    comment === '<!-- menu icon -->' ? menuSymbol() : '',
  );
  const style = /<style>[\s\S]*?<\/style>/.exec(text)?.[0];
  if (style === undefined) throw new Error('first-screen.html has no <style>');
  const markup = text.replace(style, '').replace(/>\s+</g, '><').trim();
  return { style, markup };
}

export interface FirstPaint {
  plugin: Plugin;
  /** The page's one inline script, for the content security policy (`'sha256-…'`). */
  scriptHashes: string[];
}

/**
 * Writes first paint into index.html: the theme colour from the brand's tokens, Ionic's mode rule,
 * the render-blocking stylesheet (Ionic's, the theme's and the plain elements'), and the static
 * first screen with its own style. In the dev server too, so both paint the same first frame.
 */
export function firstPaint(): FirstPaint {
  const script = modeScript();
  const hash = createHash('sha256').update(script).digest('base64');
  const head = (style: string): string =>
    [
      `<meta name="theme-color" content="${barColour(readBrand())}" />`,
      `<script>${script}</script>`,
      '<link rel="stylesheet" href="/src/shell/shell.css" />',
      style,
    ].join('\n    ');
  const plugin: Plugin = {
    name: 'first-paint',
    // Before Vite reads the page, so the stylesheet and the logo are bundled as the page's own.
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(headMark) || !html.includes(screenMark))
          throw new Error(`index.html lacks "${headMark}" or "${screenMark}"`);
        const { style, markup } = firstScreen();
        return html.replace(headMark, head(style)).replace(screenMark, markup);
      },
    },
    configureServer(server) {
      server.watcher.add(template);
      server.watcher.on('change', (file) => {
        if (file === template) server.ws.send({ type: 'full-reload' });
      });
    },
  };
  return { plugin, scriptHashes: [`'sha256-${hash}'`] };
}
