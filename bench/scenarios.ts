import type { Browser, Page } from 'playwright-core';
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
      await backToDashboard(page);
      await openFromMenu(page, 'Calculator', 'Speed & Feed Rates');
      await backToDashboard(page);
      await openFromMenu(page, 'Shipments', 'Shipment Tracking');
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
