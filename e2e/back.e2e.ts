import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../service/parts';
import { fillCalculator, imperialInputs } from '../tools/calculator-inputs';
import { fromMenu, openThroughPanel, settles, signIn, usePhone } from './harness';

const session = usePhone();

const edps = generateCatalogue().map((part) => part.part);
const dashboard = (page: Page) => page.getByRole('button', { name: /^Sign (In|Out)$/ });

interface Layer {
  name: string;
  /** Opens the screen and the layer on it. */
  reach(page: Page): Promise<void>;
  /** Waits until the layer has closed; `back` is the action that closes it. */
  closes(page: Page, back: () => Promise<void>): Promise<void>;
  /** Shown while the screen of the layer is open. */
  heading: string;
}

const menuIsOpen = (page: Page) => page.getByRole('navigation', { name: 'Main' }).isVisible();
const sidePanelCloses = (page: Page, back: () => Promise<void>) =>
  settles(page, 'ionDidClose', back);

async function inventoryList(
  page: Page,
  open = () => fromMenu(page, 'Inventory', 'Inventory'),
): Promise<void> {
  await open();
  const box = page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
  await box.fill(edps.slice(0, 2).join(' '));
  await box.press('Enter');
  await page.locator('tr.part-row').nth(1).waitFor();
}
async function shipments(page: Page): Promise<void> {
  await signIn(page, 'R');
  await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
  await page.getByRole('heading', { name: 'Shipment Tracking', level: 1 }).waitFor();
}
const recentSearchList = (page: Page) => page.locator('.recent-searches');
async function recentSearches(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Recent searches' }).click();
  await recentSearchList(page).waitFor();
}
const recentSearchesClose = async (page: Page, back: () => Promise<void>) => {
  await back();
  await recentSearchList(page).waitFor({ state: 'detached' });
};

const layers: Layer[] = [
  {
    name: 'the part details panel',
    heading: 'Inventory',
    reach: async (page) => {
      await inventoryList(page);
      await settles(page, 'ionDidOpen', () =>
        page.getByRole('button', { name: edps[0], exact: true }).click(),
      );
    },
    closes: sidePanelCloses,
  },
  {
    name: 'the Inventory recent searches',
    heading: 'Inventory',
    reach: async (page) => {
      await inventoryList(page);
      await recentSearches(page);
    },
    closes: recentSearchesClose,
  },
  {
    name: 'the calculation history panel',
    heading: 'Speed & Feed Rates',
    reach: async (page) => {
      await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
      await fillCalculator(page, imperialInputs);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
      await settles(page, 'ionDidOpen', () =>
        page.getByRole('button', { name: 'History (1)' }).click(),
      );
    },
    closes: sidePanelCloses,
  },
  {
    name: 'the company drop-down',
    heading: 'Shipment Tracking',
    reach: async (page) => {
      await shipments(page);
      await page.getByText('All companies loaded.').waitFor();
      await settles(page, 'ionModalDidPresent', () =>
        page.getByRole('button', { name: /^Company/ }).click(),
      );
    },
    closes: (page, back) => settles(page, 'ionModalDidDismiss', back),
  },
  {
    name: 'the tracking panel',
    heading: 'Shipment Tracking',
    reach: async (page) => {
      await shipments(page);
      await page.getByLabel('PO search').fill('PO-4471');
      await page.getByRole('button', { name: 'Search POs' }).click();
      await settles(page, 'ionDidOpen', () =>
        page.locator('tr.shipment').filter({ hasText: 'PO-4471' }).first().click(),
      );
    },
    closes: sidePanelCloses,
  },
  {
    name: 'the Shipments menu',
    heading: 'Shipment Tracking',
    reach: async (page) => {
      await shipments(page);
      await page.getByRole('button', { name: 'Toggle Navigation' }).click();
      await expect.poll(() => menuIsOpen(page)).toBe(true);
    },
    closes: async (page, back) => {
      await back();
      await expect.poll(() => menuIsOpen(page)).toBe(false);
    },
  },
  {
    name: 'the Shipments recent searches',
    heading: 'Shipment Tracking',
    reach: async (page) => {
      await shipments(page);
      await recentSearches(page);
    },
    closes: recentSearchesClose,
  },
];

describe('Back', () => {
  it.each(layers)(
    'closes $name, then goes to the Dashboard, then leaves the app',
    async ({ reach, closes, heading }) => {
      const { page } = session();
      await reach(page);
      await closes(page, async () => {
        await page.goBack();
      });
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await page.goBack();
      await dashboard(page).waitFor();
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    },
  );

  it('closes the Dashboard menu and stays; a panel closed by its own button leaves no entry', async () => {
    const { page } = session();
    await signIn(page, 'R');
    await page.getByRole('button', { name: 'Toggle Navigation' }).click();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await page.goBack();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();

    await inventoryList(page, () => openThroughPanel(page, 'Inventory Search', 'Search Inventory'));
    await settles(page, 'ionDidOpen', () =>
      page.getByRole('button', { name: edps[0], exact: true }).click(),
    );
    await settles(page, 'ionDidClose', () =>
      page.locator('ion-menu').getByRole('button', { name: 'Close' }).click(),
    );
    await page.goBack();
    await dashboard(page).waitFor();
  });
});
