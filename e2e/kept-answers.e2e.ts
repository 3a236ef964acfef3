import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../service/parts';
import {
  clearFaults,
  controlled,
  failingOnPurpose,
  fromMenu,
  openThroughPanel,
  outlastTimeout,
  signIn,
  usePhone,
} from './harness';

const session = usePhone();
afterEach(clearFaults);
const failOnPurpose = failingOnPurpose(session);
const [first, second] = generateCatalogue();
const edp = first?.part ?? '';
const otherEdp = second?.part ?? '';

const searchBox = (page: Page) => page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
const partRows = (page: Page) => page.locator('tr.part-row');
const shipmentRows = (page: Page) => page.locator('tr.shipment');
const trackingPanel = (page: Page) => page.locator('ion-menu');
const savedNote = (page: Page) => page.locator('.saved-note');

async function search(page: Page, text: string): Promise<void> {
  await searchBox(page).fill(text);
  await searchBox(page).press('Enter');
}

/** Every record the phone keeps, as kind and whether it belongs to an account. */
const keptRecords = (page: Page): Promise<{ kind: string; private: boolean }[]> =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const opening = indexedDB.open('tolvane-answers');
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('answers').objectStore('answers').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(
              (all.result as { kind: string; account: string }[]).map((record) => ({
                kind: record.kind,
                private: record.account !== '',
              })),
            );
          };
        };
      }),
  );

/**
 * The phone without a connection, once the app's worker runs the page (so the app's own files
 * still come): the service's requests fail, as the test means them to.
 */
async function goOffline(page: Page): Promise<void> {
  await controlled(page);
  session().expectFailures({ service: ['/'] });
  await page.context().setOffline(true);
}

async function openShipmentsOf(page: Page, company: string): Promise<void> {
  await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
  await page.getByRole('heading', { name: 'Shipment Tracking', level: 1 }).waitFor();
  await page.getByRole('button', { name: /^Company/ }).click();
  await page.getByPlaceholder('Search companies').fill(company.slice(0, 4));
  await page.getByRole('button', { name: company, exact: true }).click();
  await shipmentRows(page).first().waitFor();
}

/** The logo leads to the Dashboard from every screen. */
async function toDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
  await page.getByRole('button', { name: /^Sign (In|Out)$/ }).waitFor();
}

/** Opens the Dashboard's Shipment Tracking panel and waits until it has finished expanding. */
async function expandShipmentsPanel(page: Page): Promise<void> {
  await page.getByText('Shipment Tracking', { exact: true }).click();
  await page
    .locator('ion-accordion.accordion-expanded', { hasText: 'Shipment Tracking' })
    .waitFor();
}

async function openTracking(page: Page, po: string): Promise<void> {
  await shipmentRows(page).filter({ hasText: po }).click();
  await trackingPanel(page).getByText('Shipment Information').waitFor();
  await trackingPanel(page)
    .getByRole('button', { name: /^(Watch|Unwatch)$/ })
    .waitFor();
}

describe('Answers kept on the phone', () => {
  it('shows a part looked up before, row and panel, marked with its age, while offline', async () => {
    const { page } = session();
    await fromMenu(page, 'Inventory', 'Inventory');
    await search(page, edp);
    await partRows(page).first().waitFor();
    await expect(savedNote(page).count()).resolves.toBe(0);
    await expect.poll(() => keptRecords(page)).toEqual([{ kind: 'part', private: false }]);

    await goOffline(page);
    await search(page, `${edp} ${otherEdp}`);
    await page.getByText(/Saved this minute, shown until the service answers\./).waitFor();
    await expect(partRows(page).allInnerTexts()).resolves.toEqual([expect.stringContaining(edp)]);
    await partRows(page).first().click();
    await page.locator('.part-details .saved-note').getByText('Saved this minute').waitFor();
  });

  it('shows the kept rows of a request that hangs within seconds, then the fresh ones', async () => {
    const { page } = session();
    await page.clock.install();
    await page.reload();
    await fromMenu(page, 'Inventory', 'Inventory');
    await search(page, edp);
    await partRows(page).first().waitFor();

    failOnPurpose({ [`/part/${edp}`]: 'hang' });
    await search(page, edp);
    await page.clock.runFor(2_000);
    await expect(partRows(page).count()).resolves.toBe(0);
    await page.clock.runFor(1_500);
    await savedNote(page).waitFor();
    await expect(partRows(page).count()).resolves.toBe(1);

    clearFaults();
    await outlastTimeout(page);
    await page.clock.runFor(5_000);
    await savedNote(page).waitFor({ state: 'detached' });
    await expect(partRows(page).allInnerTexts()).resolves.toEqual([expect.stringContaining(edp)]);
  });

  it("shows a representative's shipments and tracking offline, each marked with its age", async () => {
    const { page } = session();
    await signIn(page, 'R');
    await openShipmentsOf(page, 'Holloway Tool & Die');
    const listed = await shipmentRows(page).allInnerTexts();
    await openTracking(page, 'PO-4471');
    await trackingPanel(page).getByRole('button', { name: 'Close' }).click();

    await goOffline(page);
    await toDashboard(page);
    await openShipmentsOf(page, 'Holloway Tool & Die');
    await page.getByText(/Saved this minute, shown until the service answers\./).waitFor();
    await expect(shipmentRows(page).allInnerTexts()).resolves.toEqual(listed);
    await openTracking(page, 'PO-4471');
    await trackingPanel(page).locator('.saved-note').getByText('Saved this minute').waitFor();
    await expect(trackingPanel(page).innerText()).resolves.toContain('Delivered');
  });

  it('leaves nothing of the account after sign-out, and another account sees none of it', async () => {
    const { page } = session();
    await signIn(page, 'R');
    await openShipmentsOf(page, 'Holloway Tool & Die');
    await openTracking(page, 'PO-4471');
    await expect
      .poll(async () => (await keptRecords(page)).filter((record) => record.private).length)
      .toBeGreaterThanOrEqual(3);
    await trackingPanel(page).getByRole('button', { name: 'Close' }).click();

    await toDashboard(page);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect
      .poll(async () => (await keptRecords(page)).filter((record) => record.private))
      .toEqual([]);

    await signIn(page, 'I');
    await goOffline(page);
    await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
    await page.getByText("Couldn't load the companies.").waitFor();
    await expect(savedNote(page).count()).resolves.toBe(0);
    await expect(shipmentRows(page).count()).resolves.toBe(0);
  });
});

describe('Watched shipments', () => {
  it('are listed on the Dashboard after a restart offline, and a changed status is marked', async () => {
    const { page } = session();
    await controlled(page);
    await signIn(page, 'R');
    await openShipmentsOf(page, 'Holloway Tool & Die');
    await openTracking(page, 'PO-4471');
    await trackingPanel(page).getByRole('button', { name: 'Watch' }).click();
    await trackingPanel(page).getByRole('button', { name: 'Unwatch' }).waitFor();

    await goOffline(page);
    await page.reload();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await expandShipmentsPanel(page);
    const watched = page.getByRole('button', { name: /PO-4471/ });
    await watched.waitFor();
    expect(await watched.innerText()).toContain('Delivered');

    // Opens its tracking from the kept answer.
    await watched.click();
    await trackingPanel(page).locator('.saved-note').waitFor();

    // The carrier's status moves on: as kept, the shipment was last seen in transit a while ago.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const opening = indexedDB.open('tolvane-answers');
          opening.onsuccess = () => {
            const store = opening.result.transaction('answers', 'readwrite').objectStore('answers');
            const read = store.get('watched list');
            read.onsuccess = () => {
              const record = read.result as {
                body: { status: string; seen: string; checkedAt: number }[];
              };
              for (const entry of record.body) {
                entry.status = 'In Transit';
                entry.seen = 'In Transit';
                entry.checkedAt = 0;
              }
              store.put(record).onsuccess = () => resolve();
            };
          };
        }),
    );
    await page.context().setOffline(false);
    await page.reload();
    await expandShipmentsPanel(page);
    await page
      .getByRole('button', { name: /PO-4471/ })
      .getByText('Delivered: new')
      .waitFor();
    await page.getByText('New status').waitFor();
  });
});

describe('Storage the phone refuses', () => {
  it('leaves every screen working, keeping nothing', async () => {
    const { page } = session();
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    });
    await page.reload();
    await fromMenu(page, 'Inventory', 'Inventory');
    await search(page, edp);
    await partRows(page).first().waitFor();
    await toDashboard(page);
    await signIn(page, 'R');
    await openShipmentsOf(page, 'Holloway Tool & Die');
    await openTracking(page, 'PO-4471');
    await trackingPanel(page).getByRole('button', { name: 'Watch' }).click();
    await trackingPanel(page).getByRole('button', { name: 'Unwatch' }).waitFor();
    await expect(savedNote(page).count()).resolves.toBe(0);
  });
});
