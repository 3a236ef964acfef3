import type { Browser, Locator, Page } from 'playwright-core';
import { readDemoAccounts, type DemoAccount } from '../service/accounts';
import { shipmentPageSize } from '../service/shipments';
import { median } from './measure';
import { partRowsDrawn, settled, shipmentRowsShown, timeToPaint } from './paint-timer';

export const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export function representative(): DemoAccount {
  const rep = readDemoAccounts().find((account) => account.user_type === 'R');
  if (!rep) throw new Error('no representative demo account');
  return rep;
}

export async function signedInPage(
  browser: Browser,
  appUrl: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const rep = representative();
  await page.goto(appUrl);
  await page.getByLabel('Email').fill(rep.email);
  await page.getByLabel('Password').fill(rep.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  return { page, close: () => context.close() };
}

export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A plain page of the bench, given the stand-in's address, ready once it says so. */
export async function plainPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('body[data-ready]').waitFor();
  return { page, close: () => context.close() };
}

/** From Enter in `box` (holding the EDP numbers) to the frame painting the last row, at 4× CPU. */
async function timeSearch(page: Page, box: Locator, edps: string[]): Promise<number> {
  await box.fill(edps.join(' '));
  await throttleCpu(page, 4);
  await settled(page);
  return timeToPaint(page, partRowsDrawn(edps.length), () => box.press('Enter'));
}

/** The app's search: from Enter with these EDP numbers to the frame painting their last row. */
export async function measureSearch(
  browser: Browser,
  appUrl: string,
  edps: string[],
): Promise<number> {
  const { page, close } = await signedInPage(browser, appUrl);
  try {
    // A first visit's worker fetches the whole app while it installs: the search is timed as every
    // later visit has it, with the worker done and in charge of the page.
    await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    await page.waitForFunction('navigator.serviceWorker.controller !== null');
    await page.getByRole('button', { name: 'Toggle Navigation' }).click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByText('Inventory', { exact: true })
      .click();
    await page.getByRole('heading', { name: 'Inventory', level: 1 }).waitFor();
    return await timeSearch(page, page.getByLabel("Enter multiple EDP's by spaces/commas:"), edps);
  } finally {
    await close();
  }
}

/** The same search on the plain page: its floor. */
export async function measurePlainSearch(
  browser: Browser,
  plainUrl: string,
  serviceUrl: string,
  edps: string[],
): Promise<number> {
  const query = new URLSearchParams({ service: serviceUrl });
  const { page, close } = await plainPage(browser, `${plainUrl}/search.html?${query}`);
  try {
    return await timeSearch(page, page.locator('input'), edps);
  } finally {
    await close();
  }
}

export interface FilterTimes {
  /** A keystroke no row matches: every row goes. */
  hide: number;
  /** Backspace after it: every row comes back. */
  restore: number;
}

/** Matches no shipment: the filter looks at POs, orders, customers, tracking numbers and dates. */
const matchesNothing = '~';

/**
 * With `rows` shipments listed and the filter box focused: the medians of `pairs` pairs of a
 * keystroke hiding every row and Backspace bringing them back, each until its frame is painted.
 */
export async function timeFilter(
  page: Page,
  box: Locator,
  rows: number,
  pairs: number,
): Promise<FilterTimes> {
  await box.click();
  await throttleCpu(page, 4);
  const hide: number[] = [];
  const restore: number[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    await settled(page);
    hide.push(await timeToPaint(page, shipmentRowsShown(0), () => box.press(matchesNothing)));
    await settled(page);
    restore.push(await timeToPaint(page, shipmentRowsShown(rows), () => box.press('Backspace')));
  }
  return { hide: median(hide), restore: median(restore) };
}

export interface Company {
  code: string;
  name: string;
}

/**
 * From the Dashboard of a signed-in page: the Shipments screen with `rows` shipments of `company`
 * listed (a multiple of a page), loaded by the list's own load-more row. Returns the table.
 */
export async function listShipments(page: Page, company: Company, rows: number): Promise<Locator> {
  await page.getByText('Shipment Tracking', { exact: true }).click();
  // Tapped once the panel has finished expanding, so the tap can't land beside the button.
  await page
    .locator('ion-accordion.accordion-expanded', { hasText: 'Shipment Tracking' })
    .getByRole('button', { name: 'Track Shipments' })
    .click();
  await page.getByText('All companies loaded.').waitFor();
  await page.getByRole('button', { name: /^Company/ }).click();
  await page.getByPlaceholder('Search companies').fill(company.name.slice(0, 4));
  await page.getByRole('button', { name: company.name, exact: true }).click();
  const table = page.getByRole('table', { name: 'Shipments' });
  await table.getByRole('row').nth(1).waitFor();
  await loadShipmentsUpTo(table, rows);
  return table;
}

/** Loads further pages into a listed company's table until it holds `rows` shipments. */
export async function loadShipmentsUpTo(table: Locator, rows: number): Promise<void> {
  const loadMore = table.getByRole('button', { name: /here to load more shipments/ });
  const counted = (listed: number): Locator =>
    table.page().locator(`table[aria-label="Shipments"][aria-rowcount="${listed + 1}"]`);
  const listed = Number(await table.getAttribute('aria-rowcount')) - 1;
  for (let loaded = listed; loaded < rows; loaded += shipmentPageSize) {
    // It gives way to a spinner while the next page is on its way: the click waits for it.
    await loadMore.click();
    await counted(loaded + shipmentPageSize).waitFor();
  }
  // The lists are timed by the rows the table says it shows.
  const shown = await table.getAttribute('aria-rowcount');
  if (shown !== String(rows + 1)) {
    throw new Error(`the shipments table says aria-rowcount="${shown}", not "${rows + 1}"`);
  }
}

/** The app's shipment filter, over `rows` shipments of `company` (a multiple of a page). */
export async function measureFilter(
  browser: Browser,
  appUrl: string,
  company: Company,
  rows: number,
  pairs: number,
): Promise<FilterTimes> {
  const { page, close } = await signedInPage(browser, appUrl);
  try {
    await listShipments(page, company, rows);
    return await timeFilter(page, page.getByLabel('Filter results'), rows, pairs);
  } finally {
    await close();
  }
}

/** The same filter on the plain page, over the same shipments: its floor. */
export async function measurePlainFilter(
  browser: Browser,
  plainUrl: string,
  serviceUrl: string,
  company: Company,
  rows: number,
  pairs: number,
): Promise<FilterTimes> {
  const rep = representative();
  const query = new URLSearchParams({
    service: serviceUrl,
    email: rep.email,
    password: rep.password,
    company: company.code,
    pages: String(rows / shipmentPageSize),
  });
  const { page, close } = await plainPage(browser, `${plainUrl}/filter.html?${query}`);
  try {
    return await timeFilter(page, page.getByLabel('Filter results'), rows, pairs);
  } finally {
    await close();
  }
}
