import { readFileSync } from 'node:fs';

/** The custom properties of brand.css, by name without the leading dashes. */
export interface Brand {
  light: Record<string, string>;
  /** Only what changes under `prefers-color-scheme: dark`. */
  dark: Record<string, string>;
}

const darkScheme = '@media (prefers-color-scheme: dark)';

/** The properties set in `css`, each by name. */
function properties(css: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of css.matchAll(/--([\w-]+)\s*:\s*([^;}]+)/g))
    if (name !== undefined && value !== undefined) found[name] = value.trim();
  return found;
}

/** Reads brand.css's two blocks: the light colours at `:root`, then the dark ones. */
export function parseBrand(css: string): Brand {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const split = withoutComments.indexOf(darkScheme);
  if (split < 0) throw new Error(`brand.css has no "${darkScheme}" block`);
  return {
    light: properties(withoutComments.slice(0, split)),
    dark: properties(withoutComments.slice(split)),
  };
}

/** The brand's colours from the one file that writes them. Build-time and scripts only. */
export function readBrand(): Brand {
  return parseBrand(readFileSync(new URL('../src/shell/brand.css', import.meta.url), 'utf8'));
}

/** The bar's colour, which is also the page's theme colour and the app icons' background. */
export function barColour(brand: Brand): string {
  const colour = brand.light['ion-color-dark'];
  if (colour === undefined) throw new Error('brand.css sets no --ion-color-dark');
  return colour;
}
