import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../service/parts';
import { fillCalculator, imperialInputs, ionInput } from '../tools/calculator-inputs';
import {
  account,
  clearFaults,
  failWith,
  listPosition,
  scrollSettled,
  wheelUntil,
  openThroughPanel,
  scrollToEnd,
  settles,
  signIn,
  usePhone,
} from './harness';

const session = usePhone();
afterEach(clearFaults);

const edps = generateCatalogue().map((part) => part.part);
const offlineNotice = 'Offline: searches and tracking need a connection.';
const dashboard = (page: Page) => page.getByRole('button', { name: /^Sign (In|Out)$/ });

async function fromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText(entry, { exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** Counts the requests to paths that start with `prefix`, from now on. */
function countRequests(page: Page, prefix: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(prefix)) count += 1;
  });
  return () => count;
}

/** The texts of the navigation menu's entries, opened and closed again. */
async function menuEntries(page: Page): Promise<string[]> {
  const toggle = page.getByRole('button', { name: 'Toggle Navigation' });
  await toggle.click();
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.locator('ion-label').first().waitFor();
  const entries = (await nav.locator('ion-label').allInnerTexts()).map((text) => text.trim());
  await toggle.click();
  await nav.waitFor({ state: 'hidden' });
  return entries;
}

describe('A start without the service', () => {
  it('keeps the sign-in looking signed in when /user gets no answer, and Retry checks it', async () => {
    const { page, expectFailures } = session();
    const rep = await signIn(page, 'R');
    expectFailures({ service: ['/user'] });
    failWith({ '/user': 'close' });
    await page.reload();
    await expect.poll(() => page.getByRole('alert').innerText()).toBe("Can't reach the service.");
    await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(
      `${rep.first_name} ${rep.last_name}`,
    );
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await expect(page.getByLabel('Password').count()).resolves.toBe(0);
    expect(await menuEntries(page)).toEqual(['Dashboard', 'Inventory', 'Calculator', 'Shipments']);
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.not.toBeNull();

    // Still kept while Retry is on its way, and again when it finds no service.
    failWith({ '/user': 'slow' });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Retry' }).isDisabled()).toBe(true);
    await expect(page.getByLabel('Password').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Retry' }).waitFor({ state: 'detached' });
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['a dropped connection', async () => failWith({ '/authenticate': 'close' })],
    [
      'no connection at all',
      async (page) => {
        // From the cached app, so that nothing it loads later fails offline.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await page.reload();
        await page.locator('#first-screen').waitFor({ state: 'detached' });
        await page.context().setOffline(true);
      },
    ],
  ])('says "Can\'t reach the service." for a sign-in over %s', async (_case, cut) => {
    const { page, expectFailures } = session();
    const rep = account('R');
    expectFailures({ service: ['/authenticate'] });
    await cut(page);
    await page.getByLabel('Email').fill(rep.email);
    await page.getByLabel('Password').fill(rep.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => page.getByRole('alert').innerText()).toBe("Can't reach the service.");
    await expect(page.getByRole('button', { name: 'Sign In' }).isEnabled()).resolves.toBe(true);
  });

  it('shows the offline notice while offline, and checks by itself once back online', async () => {
    const { page, expectFailures } = session();
    await signIn(page, 'R');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Nothing reaches the service.
    expectFailures({ service: ['/'] });
    await page.context().setOffline(true);
    await page.getByText(offlineNotice).waitFor();
    // The installed shell starts without a connection; the check finds no service.
    await page.reload();
    await page.getByText("Can't reach the service.").waitFor();
    await page.getByText(offlineNotice).waitFor();

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await page.getByText(offlineNotice).waitFor({ state: 'detached' });
  });

  it('shows the notice on every screen while offline', async () => {
    const { page } = session();
    // Once the app's code is cached, so that nothing it loads later fails offline.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const notice = page.getByRole('status').filter({ hasText: offlineNotice });
    for (const [entry, heading] of [
      ['Dashboard', 'Dashboard'],
      ['Inventory', 'Inventory'],
      ['Calculator', 'Speed & Feed Rates'],
    ] as const) {
      if (entry !== 'Dashboard') await fromMenu(page, entry, heading);
      await page.context().setOffline(true);
      await notice.waitFor();
      await page.context().setOffline(false);
      await notice.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
      await dashboard(page).waitFor();
    }
  });
});

describe('Quick taps', () => {
  it('signs in once however often Sign In and Enter are pressed while it is on its way', async () => {
    const { page } = session();
    failWith({ '/authenticate': 'slow' });
    const authentications = countRequests(page, '/authenticate');
    await page.getByLabel('Email').fill('rep@tolvane.test');
    await page.getByLabel('Password').fill('whatever is typed');
    const button = page.getByRole('button', { name: 'Sign In' });
    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    await button.dispatchEvent('click');
    await page.getByLabel('Password').press('Enter');
    await page.getByRole('alert').waitFor();
    expect(authentications()).toBe(1);
    await expect(button.isDisabled()).resolves.toBe(false);
  });

  it('submits the sign-in form, from Sign In and from Enter, once a press', async () => {
    const { page } = session();
    const authentications = countRequests(page, '/authenticate');
    const submits = await page.evaluateHandle(() => {
      const seen = { count: 0 };
      document.addEventListener('submit', () => (seen.count += 1));
      return seen;
    });
    const submitted = () => submits.evaluate((seen) => seen.count);
    await page.getByLabel('Email').fill(account('R').email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('alert').waitFor();
    await expect(submitted()).resolves.toBe(1);

    await page.getByLabel('Email').press('Enter');
    await expect.poll(submitted).toBe(2);
    await expect.poll(authentications).toBe(2);
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
    await expect.poll(() => page.getByRole('button', { name: 'Sign In' }).isEnabled()).toBe(true);
    expect(authentications()).toBe(2);
  });

  it('keeps Imperial results Imperial when Metric is chosen while they are on their way', async () => {
    const { page } = session();
    await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
    failWith({ '/calculator/': 'slow' });
    await fillCalculator(page, imperialInputs);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('radio', { name: 'Metric' }).click();
    const results = page.locator('.results');
    await results.waitFor();
    const text = await results.innerText();
    expect(text).toContain('in/min');
    expect(text).toContain('ft/min');
    expect(text).not.toMatch(/\bmm\b|\bm\/min|cm³/);
  });

  it('hides the illustration when the radio already chosen is tapped', async () => {
    const { page } = session();
    await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
    await page.getByRole('button', { name: /Tap here for a dynamic spec image/ }).click();
    await page.getByText('Tap this image to hide.').waitFor();
    await ionInput(page, 'Diameter').fill('0.5');
    await page.getByRole('radio', { name: 'Imperial' }).click();
    await page.getByText('Tap this image to hide.').waitFor({ state: 'detached' });
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe('0.5');
  });
});

describe('Loading more', () => {
  it('loads only the first ten of a new search after the last list was scrolled to its end', async () => {
    const { page } = session();
    await page.setViewportSize({ width: 390, height: 520 });
    await fromMenu(page, 'Inventory', 'Inventory');
    const box = page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
    const rows = page.locator('tr.part-row');
    const toEnd = () => scrollToEnd(page);

    await box.fill(edps.slice(0, 25).join(' '));
    await box.press('Enter');
    await rows.nth(9).waitFor();
    await toEnd();
    await rows.nth(19).waitFor();
    await toEnd();
    await rows.nth(24).waitFor();

    const parts = countRequests(page, '/part/');
    await box.fill(edps.slice(100, 122).join(' '));
    await box.press('Enter');
    await rows.nth(9).waitFor();
    await page.getByText('here to load more entries.').waitFor();
    // Nothing more may follow by itself: give a stray load more time to show.
    await page.waitForTimeout(500);
    expect(parts()).toBe(10);
    await expect(rows.count()).resolves.toBe(10);

    await toEnd();
    await rows.nth(19).waitFor();
    expect(parts()).toBe(20);
  });

  it('shows a spinner on a tapped shipment until its tracking answer comes', async () => {
    const { page } = session();
    await signIn(page, 'R');
    await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
    failWith({ '/ups/': 'slow' });
    await page.getByLabel('PO search').fill('PO-4471');
    await page.getByRole('button', { name: 'Search POs' }).click();
    const row = page.locator('tr.shipment').filter({ hasText: 'PO-4471' }).first();
    await row.click();
    const spinner = row.getByRole('img', { name: 'Looking up tracking' });
    await spinner.waitFor();
    await spinner.waitFor({ state: 'detached' });
  });
});

/** The rows the Shipments table says it has, its header row left out: only those near the view are drawn. */
const shipmentCount = async (page: Page) =>
  Number(await page.getByRole('table', { name: 'Shipments' }).getAttribute('aria-rowcount')) - 1;

/** Brennan Aerospace's shipments in the stand-in: three pages. */
const brennanShipmentCount = 70;

async function brennanShipments(page: Page): Promise<void> {
  await signIn(page, 'R');
  await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
  await page.getByRole('button', { name: /^Company/ }).click();
  await page.getByPlaceholder('Search companies').fill('Bren');
  await settles(page, 'ionModalDidDismiss', () =>
    page.getByRole('button', { name: 'Brennan Aerospace', exact: true }).click(),
  );
  await page.locator('tr.shipment').first().waitFor();
}

describe.each(['md', 'ios'] as const)('Loading to the end in %s', (mode) => {
  const session = usePhone({ mode });
  const inventoryBox = (page: Page) =>
    page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
  const loadMore = (page: Page, what: string) => page.getByText(`here to load more ${what}.`);

  it('loads all of 60 EDPs, loaded more once, by the wheel in 500 px steps', async () => {
    const { page } = session();
    await fromMenu(page, 'Inventory', 'Inventory');
    await inventoryBox(page).fill(edps.slice(0, 60).join(' '));
    await inventoryBox(page).press('Enter');
    const rows = page.locator('tr.part-row');
    await rows.nth(9).waitFor();
    await loadMore(page, 'entries').click();
    await rows.nth(19).waitFor();
    await wheelUntil(page, 500, async () => (await rows.count()) === 60);
    await loadMore(page, 'entries').waitFor({ state: 'detached' });
  });

  it('loads every page of a company by the wheel in 1,500 px steps', async () => {
    const { page } = session();
    await brennanShipments(page);
    await expect(shipmentCount(page)).resolves.toBe(25);
    await wheelUntil(page, 1500, async () => (await shipmentCount(page)) === brennanShipmentCount);
    await loadMore(page, 'shipments').waitFor({ state: 'detached' });
  });

  it("loads every page of a company by a finger's swipes and the flings after them", async () => {
    const { page } = session();
    await brennanShipments(page);
    const cdp = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    const done = async () => (await shipmentCount(page)) === brennanShipmentCount;
    for (let swipes = 0; !(await done()); swipes++) {
      expect(swipes, 'swipes').toBeLessThan(40);
      const { atEnd, height } = await listPosition(page);
      if (atEnd) {
        // At the end, only waiting for what loads there.
        await expect
          .poll(async () => (await done()) || (await listPosition(page)).height > height, {
            timeout: 5000,
          })
          .toBe(true);
        continue;
      }
      await finger('touchStart', 700);
      for (let y = 680; y >= 200; y -= 40) await finger('touchMove', y);
      await finger('touchEnd');
      // The fling runs on after the finger has left, until it stops.
      await scrollSettled(page);
    }
    await cdp.detach();
    await loadMore(page, 'shipments').waitFor({ state: 'detached' });
  });

  it('loads more when the wheel is turned down on a list that fits the screen', async () => {
    const { page } = session();
    await page.setViewportSize({ width: 390, height: 1200 });
    await fromMenu(page, 'Inventory', 'Inventory');
    await inventoryBox(page).fill(edps.slice(0, 12).join(' '));
    await inventoryBox(page).press('Enter');
    const rows = page.locator('tr.part-row');
    await rows.nth(9).waitFor();
    await loadMore(page, 'entries').waitFor();
    await expect(listPosition(page)).resolves.toMatchObject({ top: 0, atEnd: true });
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 300);
    await rows.nth(11).waitFor();
  });
});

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
