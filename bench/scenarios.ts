import type { Browser, Page } from 'playwright-core';
import { fillCalculator, imperialInputs } from '../e2e/calculator-inputs';
import { readDemoAccounts } from '../service/accounts';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

async function usedHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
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

/** Heap growth in MB after `trips` visits of every screen, each measured after garbage collection. */
export async function measureRoundTrips(
  browser: Browser,
  appUrl: string,
  trips: number,
): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  try {
    const rep = readDemoAccounts().find((account) => account.user_type === 'R');
    if (!rep) throw new Error('no representative demo account');
    await page.goto(appUrl);
    await page.getByLabel('Email').fill(rep.email);
    await page.getByLabel('Password').fill(rep.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();

    const trip = async (): Promise<void> => {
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
      await page.locator('tr.shipment').first().waitFor();
      await openFromMenu(page, 'Dashboard', `${rep.first_name} ${rep.last_name}`);
    };
    // Warm up first, so lazily loaded code, compiled code and caches count as the start.
    for (let i = 0; i < 10; i++) await trip();
    const before = await usedHeapMb(page);
    for (let i = 0; i < trips; i++) await trip();
    return (await usedHeapMb(page)) - before;
  } finally {
    await context.close();
  }
}

async function signedInPage(
  browser: Browser,
  appUrl: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const rep = readDemoAccounts().find((account) => account.user_type === 'R');
  if (!rep) throw new Error('no representative demo account');
  await page.goto(appUrl);
  await page.getByLabel('Email').fill(rep.email);
  await page.getByLabel('Password').fill(rep.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  return { page, close: () => context.close() };
}

async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Milliseconds from the next keydown on the page until `selector` matches `count` elements and
 * that frame is painted. The clock runs in the page, so talking to the browser is not counted.
 */
function armTimer(page: Page, selector: string, count: number): Promise<void> {
  // A script text, not a function: the bench's own compiler would add helpers the page lacks.
  return page.evaluate(`void (
    window.benchResult = new Promise((resolve) => {
      addEventListener('keydown', (event) => {
        const start = event.timeStamp;
        const check = () => {
          if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) {
            requestAnimationFrame(check);
            return;
          }
          // The task after an animation frame runs once that frame is painted.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        };
        check();
      }, { capture: true, once: true });
    })
  )`);
}

const armedResult = (page: Page): Promise<number> => page.evaluate<number>('window.benchResult');

/** From Enter with ten EDP numbers to the tenth row drawn, at 4× CPU slowdown. */
export async function measureSearch(
  browser: Browser,
  appUrl: string,
  edps: string[],
): Promise<number> {
  const { page, close } = await signedInPage(browser, appUrl);
  try {
    await page.getByRole('button', { name: 'Toggle Navigation' }).click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByText('Inventory', { exact: true })
      .click();
    await page.getByRole('heading', { name: 'Inventory', level: 1 }).waitFor();
    const box = page.getByLabel("Enter multiple EDP's by spaces/commas:");
    await box.fill(edps.join(' '));
    await throttleCpu(page, 4);
    await armTimer(page, 'tr.part-row', edps.length);
    await box.press('Enter');
    return await armedResult(page);
  } finally {
    await close();
  }
}

/** From a keystroke in the filter box to the next paint, with `rows` shipments listed, at 4× CPU. */
export async function measureFilter(
  browser: Browser,
  appUrl: string,
  company: string,
  rows: number,
  keystrokes: number,
): Promise<number[]> {
  const { page, close } = await signedInPage(browser, appUrl);
  try {
    await page.getByText('Shipment Tracking', { exact: true }).click();
    // Tapped once the panel has finished expanding, so the tap can't land beside the button.
    await page
      .locator('ion-accordion.accordion-expanded', { hasText: 'Shipment Tracking' })
      .getByRole('button', { name: 'Track Shipments' })
      .click();
    await page.getByText('All companies loaded.').waitFor();
    await page.getByRole('button', { name: /^Company/ }).click();
    await page.getByPlaceholder('Search companies').fill(company.slice(0, 4));
    await page.getByRole('button', { name: company, exact: true }).click();
    const listed = page.locator('tr.shipment');
    await listed.first().waitFor();
    while ((await listed.count()) < rows) {
      const before = await listed.count();
      await page.getByText('here to load more shipments.').click();
      await page.waitForFunction(
        (n) => document.querySelectorAll('tr.shipment').length > n,
        before,
      );
    }
    const filter = page.getByLabel('Filter results');
    await filter.click();
    await throttleCpu(page, 4);
    const times: number[] = [];
    for (let i = 0; i < keystrokes; i++) {
      await armTimer(page, 'body', 0);
      // Alternate a key that hides most rows with one that shows them all again.
      await page.keyboard.press(i % 2 === 0 ? 'R' : 'Backspace');
      times.push(await armedResult(page));
    }
    return times;
  } finally {
    await close();
  }
}
