/**
 * Renders the app icon drawing to the PNG sizes that install prompts and phone shells ask for, the
 * sources from which `npx @capacitor/assets generate` makes the legacy launcher icons and splash
 * screens, and Android's adaptive icon: the drawing's background colour, and its foreground as a
 * vector drawable that is also the themed-icon layer and the Android 12+ splash icon. Run after
 * changing src/img/app-icon.svg: `npx tsx scripts/render-icons.ts`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../tools/chromium';
import { barColour, readBrand } from '../build/brand';

const svg = readFileSync('src/img/app-icon.svg', 'utf8');
const outputs = [
  { file: 'public/icons/icon-192.png', size: 192 },
  { file: 'public/icons/icon-512.png', size: 512 },
  { file: 'public/icons/apple-touch-icon.png', size: 180 },
  { file: 'assets/icon-only.png', size: 1024 },
];
const splashes = ['assets/splash.png', 'assets/splash-dark.png'];
const splashSize = 2732;
/** The splash screens stand on the bar's colour, as the web app's start does (its manifest). */
const splashBackground = barColour(readBrand());
const androidRes = 'android/app/src/main/res';

/** A path of the drawing as the browser draws it: colours as #rrggbb, or null for none. */
interface DrawnPath {
  d: string;
  fill: string | null;
  stroke: string | null;
  strokeWidth: number;
  lineCap: string;
  lineJoin: string;
}

/**
 * The drawing's #background fill and #foreground paths, with the styles they inherit. The
 * foreground is plain paths in solid colours, which is what a vector drawable can say too.
 */
async function readLayers(page: Page): Promise<{ background: string; paths: DrawnPath[] }> {
  await page.setContent(svg);
  // A script text: tsx's helpers would not exist inside the page.
  return page.evaluate(`(() => {
    const hex = (colour) => {
      const channels = colour.match(/[\\d.]+/g);
      if (!channels) return null;
      return '#' + channels.slice(0, 3).map((c) => Number(c).toString(16).padStart(2, '0')).join('');
    };
    const style = (element) => getComputedStyle(element);
    return {
      background: hex(style(document.getElementById('background')).fill),
      paths: [...document.querySelectorAll('#foreground path')].map((path) => ({
        d: path.getAttribute('d'),
        fill: hex(style(path).fill),
        stroke: hex(style(path).stroke),
        strokeWidth: parseFloat(style(path).strokeWidth),
        lineCap: style(path).strokeLinecap,
        lineJoin: style(path).strokeLinejoin,
      })),
    };
  })()`);
}

// The drawing's 512 units are set in a 672-unit, 108 dp canvas: its foreground then stays inside
// the 66 dp circle that no launcher's mask cuts into, and inside the splash icon's circle.
const canvas = 672;
const inset = (canvas - 512) / 2;

function vectorDrawable(paths: DrawnPath[]): string {
  const pathElement = (path: DrawnPath): string =>
    [
      `        <path android:pathData="${path.d}"`,
      ...(path.fill ? [`            android:fillColor="${path.fill}"`] : []),
      ...(path.stroke
        ? [
            `            android:strokeColor="${path.stroke}"`,
            `            android:strokeWidth="${path.strokeWidth}"`,
            `            android:strokeLineCap="${path.lineCap}"`,
            `            android:strokeLineJoin="${path.lineJoin}"`,
          ]
        : []),
    ].join('\n') + ' />';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/render-icons.ts from src/img/app-icon.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="${canvas}"
    android:viewportHeight="${canvas}">
    <group android:translateX="${inset}" android:translateY="${inset}">
${paths.map(pathElement).join('\n')}
    </group>
</vector>
`;
}

const colourResource = (
  name: string,
  colour: string,
): string => `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/render-icons.ts from src/img/app-icon.svg. -->
<resources>
    <color name="${name}">${colour}</color>
</resources>
`;

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  mkdirSync('public/icons', { recursive: true });
  mkdirSync('assets', { recursive: true });
  for (const { file, size } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    writeFileSync(file, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
  for (const file of splashes) {
    const page = await browser.newPage({ viewport: { width: splashSize, height: splashSize } });
    await page.setContent(
      `<style>html,body{margin:0;background:${splashBackground}}svg{display:block;width:640px;height:640px;margin:1046px auto}</style>${svg}`,
    );
    writeFileSync(file, await page.screenshot());
    await page.close();
  }
  const page = await browser.newPage();
  const { background, paths } = await readLayers(page);
  writeFileSync(`${androidRes}/drawable/ic_launcher_foreground.xml`, vectorDrawable(paths));
  writeFileSync(
    `${androidRes}/values/ic_launcher_background.xml`,
    colourResource('ic_launcher_background', background),
  );
  await page.close();
} finally {
  await browser.close();
}
