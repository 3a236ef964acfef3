import { describe, expect, it } from 'vitest';
import { barColour, parseBrand, readBrand } from './brand';

const rgbOf = (hex: string): string =>
  [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ');

describe('brand tokens', () => {
  it('reads the light colours and, apart, the ones dark mode changes', () => {
    const brand = parseBrand(`/* a */ :root { --a: #010203; --a-rgb: 1, 2, 3; }
      @media (prefers-color-scheme: dark) { :root { --a: #fefefe; } }`);
    expect(brand).toEqual({ light: { a: '#010203', 'a-rgb': '1, 2, 3' }, dark: { a: '#fefefe' } });
  });

  it('gives the bar its colour, which the page and the manifest take too', () => {
    expect(barColour(readBrand())).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('writes each colour and its rgb triple alike, in light and dark', () => {
    const brand = readBrand();
    for (const scheme of [brand.light, { ...brand.light, ...brand.dark }])
      for (const [name, value] of Object.entries(scheme))
        if (name.endsWith('-rgb')) {
          const hex = scheme[name.slice(0, -'-rgb'.length)];
          expect(hex, name).toBeDefined();
          expect(value, name).toBe(rgbOf(hex ?? ''));
        }
  });
});
