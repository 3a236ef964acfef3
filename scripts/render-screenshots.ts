/**
 * Renders the phone-sized screenshots that the web app's manifest offers to install sheets: the
 * built app against the stand-in on a throw-away database, in Chromium at a phone's size. Run after
 * a change to what those screens look like: `npx tsx scripts/render-screenshots.ts`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { findChromium } from '../tools/chromium';
import { imperialInputs } from '../tools/calculator-inputs';
import { readDemoAccounts } from '../service/accounts';
import { startStandIn } from '../service/server';
import { freePort } from '../tools/ports';
import { serveApp } from '../tools/serve';
import { screenshots, screenshotSize } from '../vite.config';

const scale = 2;
const host = '127.0.0.1';

async function openFromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText(entry, { exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** Ionic draws an icon once it is in view and its picture has loaded, after the element itself. */
async function iconsDrawn(page: Page, within: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const icons = [...document.querySelectorAll(`${selector} ion-icon`)];
    return icons.length > 0 && icons.every((icon) => icon.shadowRoot?.querySelector('svg'));
  }, within);
}

/** How each screenshot's screen is brought about, by its file. */
const scenes: Record<string, (page: Page) => Promise<void>> = {
  'screenshots/inventory.png': async (page) => {
    await openFromMenu(page, 'Inventory', 'Inventory');
    const search = page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
    await search.fill('11002 21002 41003 61002 11012 11001');
    await search.press('Enter');
    await page.locator('tr.part-row').nth(5).waitFor();
    await search.blur();
    await iconsDrawn(page, '.search-row');
  },
  'screenshots/calculator.png': async (page) => {
    await openFromMenu(page, 'Calculator', 'Speed & Feed Rates');
    for (const [label, value] of Object.entries(imperialInputs)) {
      await page
        .getByLabel(label, { exact: true })
        .and(page.locator(':not(.cloned-input)'))
        .fill(value);
    }
    await page.getByRole('button', { name: 'Submit' }).click();
    // The results scroll up to the top of the screen.
    await page.waitForFunction(() => {
      const scroller = document
        .querySelector('#calc-content')
        ?.shadowRoot?.querySelector('.inner-scroll');
      const panel = document.querySelector('ion-card.results');
      if (!scroller || !panel) return false;
      const offset = panel.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      return scroller.scrollTop > 0 && Math.abs(offset) < 2;
    });
  },
  'screenshots/shipments.png': async (page) => {
    const representative = readDemoAccounts().find((account) => account.user_type === 'R');
    if (!representative) throw new Error('no representative among the demo accounts');
    await page.getByLabel('Email').fill(representative.email);
    await page.getByLabel('Password').fill(representative.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await page.getByText('Shipment Tracking', { exact: true }).click();
    await page
      .locator('ion-accordion.accordion-expanded', { hasText: 'Shipment Tracking' })
      .getByRole('button', { name: 'Track Shipments' })
      .click();
    await page.getByRole('heading', { name: 'Shipment Tracking', level: 1 }).waitFor();
    // The bar says so, then fades out.
    await page.getByText('All companies loaded.').waitFor();
    await page.getByText('All companies loaded.').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Company/ }).click();
    await page.getByPlaceholder('Search companies').fill('Holl');
    await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click();
    await page.getByText('Most recent shipments retrieved.').last().waitFor();
    await page.locator('tr.shipment').first().waitFor();
    await page.getByText('Most recent shipments retrieved.').waitFor({ state: 'detached' });
  },
};

const dataDir = mkdtempSync(join(tmpdir(), 'tolvane-screenshots-'));
const appPort = await freePort();
const service = await startStandIn({
  databaseFile: join(dataDir, 'stand-in.db'),
  host,
  allowedOrigins: [`http://${host}:${appPort}`],
});
const app = await serveApp({
  serviceUrl: service.address,
  host,
  port: appPort,
  outDir: join(dataDir, 'dist'),
});
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file } of screenshots) {
    const scene = scenes[file];
    if (!scene) throw new Error(`no scene for ${file}`);
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: screenshotSize.width / scale, height: screenshotSize.height / scale },
      deviceScaleFactor: scale,
      colorScheme: 'light',
    });
    const page = await context.newPage();
    await page.goto(app.address);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await scene(page);
    const target = join('public', file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await page.screenshot({ animations: 'disabled', caret: 'hide' }));
    await context.close();
  }
} finally {
  await browser.close();
  await Promise.allSettled([app.close(), service.close()]);
  rmSync(dataDir, { recursive: true, force: true });
}
