/**
 * The heap over screen round trips: the app's, and its floor's, a plain Ionic page opening and
 * closing the same kinds of elements (bench/floor/).
 */
import type { Browser, Page } from 'playwright-core';
import { fillCalculator, imperialInputs } from '../tools/calculator-inputs';
import { phone, representative, signedInPage } from './scenarios';

/** Heap in use after garbage collection, in MB, after so many round trips. */
export type HeapByTrip = Map<number, number>;

/** A collection that frees less than this leaves the heap as it is. */
const settled = 16 * 1024;

/**
 * Heap in use once a garbage collection frees next to nothing: one collection can leave garbage
 * that only the next frees (over half a megabyte of the app's at times).
 */
async function usedHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const collected = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  let used = await collected();
  for (let more = 0; more < 4; more++) {
    const next = await collected();
    const freed = used - next;
    used = next;
    if (freed < settled) break;
  }
  await cdp.detach();
  return used / 1024 / 1024;
}

/** Makes round trips and reads the heap once each of the trip counts in `readAt` is reached. */
async function heapOverTrips(
  page: Page,
  trip: () => Promise<void>,
  readAt: number[],
): Promise<HeapByTrip> {
  const heap: HeapByTrip = new Map();
  const last = Math.max(...readAt);
  for (let trips = 1; trips <= last; trips++) {
    await trip();
    if (readAt.includes(trips)) heap.set(trips, await usedHeapMb(page));
  }
  return heap;
}

async function openFromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText(entry, { exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).waitFor();
}

/**
 * Signed in, visits every screen and back to the Dashboard: an Inventory search, a calculator
 * Submit and a company chosen on the Shipments screen.
 */
export async function measureRoundTrips(
  browser: Browser,
  appUrl: string,
  readAt: number[],
): Promise<HeapByTrip> {
  const { page, close } = await signedInPage(browser, appUrl);
  const rep = representative();
  try {
    return await heapOverTrips(
      page,
      async () => {
        await openFromMenu(page, 'Inventory', 'Inventory');
        await page.getByLabel("Enter multiple EDP's by spaces/commas:").fill('11002 21002 41003');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => document.querySelectorAll('tr.part-row').length === 3);
        await backToDashboard(page);

        await openFromMenu(page, 'Calculator', 'Speed & Feed Rates');
        await fillCalculator(page, imperialInputs);
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
        await backToDashboard(page);

        await openFromMenu(page, 'Shipments', 'Shipment Tracking');
        await page.getByText('All companies loaded.').waitFor();
        await page.getByRole('button', { name: /^Company/ }).click();
        await page.getByPlaceholder('Search companies').fill('Holl');
        await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click();
        // The first shipment: row 0 is the header. Only some rows may be in the page at a time.
        await page.getByRole('table', { name: 'Shipments' }).getByRole('row').nth(1).waitFor();
        await openFromMenu(page, 'Dashboard', `${rep.first_name} ${rep.last_name}`);
      },
      readAt,
    );
  } finally {
    await close();
  }
}

/** The floor page's form: as many fields as the calculator's. */
const floorForm = Object.fromEntries(
  Array.from({ length: 8 }, (_, i) => [`Field ${i + 1}`, String(i + 1)]),
);

async function floorHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
}

/** The same round trips on the floor page: rows from a search, a form's results, a modal's choice. */
export async function measureFloorRoundTrips(
  browser: Browser,
  floorUrl: string,
  readAt: number[],
): Promise<HeapByTrip> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    await page.goto(floorUrl);
    await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
    return await heapOverTrips(
      page,
      async () => {
        await openFromMenu(page, 'Rows', 'Rows');
        await page.getByLabel('Terms').fill('11002 21002 41003');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => document.querySelectorAll('tr.row').length === 3);
        await floorHome(page);

        await openFromMenu(page, 'Form', 'Form');
        await fillCalculator(page, floorForm);
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.getByRole('heading', { name: 'Results' }).waitFor();
        await floorHome(page);

        await openFromMenu(page, 'Picker', 'Picker');
        await page.getByRole('button', { name: /^Choice/ }).click();
        await page.getByPlaceholder('Search choices').fill('Holl');
        await page.getByRole('button', { name: 'Holloway', exact: true }).click();
        await page.getByRole('table', { name: 'Chosen' }).getByRole('row').nth(1).waitFor();
        await openFromMenu(page, 'Home', 'Home');
      },
      readAt,
    );
  } finally {
    await context.close();
  }
}
