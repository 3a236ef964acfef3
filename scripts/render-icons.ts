/**
 * Renders the app icon drawing to the PNG sizes that install prompts and phone shells ask for,
 * and the sources from which `npx @capacitor/assets generate` makes the native icons and splash
 * screens. Run after changing src/img/app-icon.svg: `npx tsx scripts/render-icons.ts`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const svg = readFileSync('src/img/app-icon.svg', 'utf8');
const outputs = [
  { file: 'public/icons/icon-192.png', size: 192 },
  { file: 'public/icons/icon-512.png', size: 512 },
  { file: 'public/icons/apple-touch-icon.png', size: 180 },
  { file: 'assets/icon-only.png', size: 1024 },
];
const splashes = ['assets/splash.png', 'assets/splash-dark.png'];
const splashSize = 2732;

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
      `<style>html,body{margin:0;background:#1b1e21}svg{display:block;width:640px;height:640px;margin:1046px auto}</style>${svg}`,
    );
    writeFileSync(file, await page.screenshot());
    await page.close();
  }
} finally {
  await browser.close();
}
