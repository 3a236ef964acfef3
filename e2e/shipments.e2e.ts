import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearFaults,
  expectNoAxeViolations,
  failingOnPurpose,
  failWith,
  listPosition,
  openThroughPanel,
  revokeSessions,
  scrollSettled,
  setScrollTop,
  settles,
  signIn,
  usePhone,
  wheelUntil,
} from './harness';

const session = usePhone();
afterEach(clearFaults);
const failOnPurpose = failingOnPurpose(session);
const alert = (page: Page) => page.getByRole('alert');

/** Signs in and opens Shipments; gives the address signed in with. */
async function openShipments(page: Page, userType = 'R'): Promise<string> {
  const { email } = await signIn(page, userType);
  await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
  await page.getByRole('heading', { name: 'Shipment Tracking', level: 1 }).waitFor();
  return email;
}

async function chooseCompany(page: Page, name: string, typed = name.slice(0, 4)): Promise<void> {
  await page.getByRole('button', { name: /^Company/ }).click();
  await page.getByPlaceholder('Search companies').fill(typed);
  // Closed, so that the list, not the picker, takes what comes next.
  await settles(page, 'ionModalDidDismiss', () =>
    page.getByRole('button', { name, exact: true }).click(),
  );
  // Both bars show the current message while the company list's bar is still fading out.
  await page.getByText('Most recent shipments retrieved.').last().waitFor();
  await page.locator('tr.shipment').first().waitFor();
}

const panelOpen = (page: Page): Promise<boolean> =>
  page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
const rows = (page: Page) => page.locator('tr.shipment');
/** Rows the table says it has, its header row included: only those near the view are drawn. */
const rowCount = (page: Page) =>
  page.getByRole('table', { name: 'Shipments' }).getAttribute('aria-rowcount');
const dates = async (page: Page): Promise<string[]> =>
  page.locator('tr.shipment .date').allInnerTexts();
const dateKey = (date: string): number => {
  const [month, day, year] = date.split('/').map(Number) as [number, number, number];
  return (year >= 69 ? 1900 + year : 2000 + year) * 10_000 + month * 100 + day;
};

describe('Shipments', () => {
  it('lists a company, sorts by date both ways and filters', async () => {
    const { page } = session();
    await openShipments(page, 'R');
    await page.getByText('All companies loaded.').waitFor();
    await page.getByText('All companies loaded.').waitFor({ state: 'detached' });
    await chooseCompany(page, 'Holloway Tool & Die');
    const shown = await dates(page);
    expect(shown.length).toBeGreaterThan(3);
    await expect(page.getByText('Pickup Order', { exact: true }).count()).resolves.toBe(1);
    await expectNoAxeViolations(page);

    const dateHeader = page.getByRole('columnheader', { name: 'Date' });
    await expect(dateHeader.getAttribute('aria-sort')).resolves.toBe('none');
    await page.getByRole('button', { name: 'Date' }).click();
    const ascending = [...shown].sort((a, b) => dateKey(a) - dateKey(b));
    expect(await dates(page)).toEqual(ascending);
    await expect(dateHeader.getAttribute('aria-sort')).resolves.toBe('ascending');
    await page.getByRole('button', { name: 'Date' }).click();
    expect(await dates(page)).toEqual([...ascending].reverse());

    const filter = page.getByLabel('Filter results');
    await filter.fill('Plant 2');
    const customers = await page.locator('tr.shipment .customer').allInnerTexts();
    expect(customers.length).toBeGreaterThan(0);
    expect(customers.every((name) => name === 'Holloway Tool & Die - Plant 2')).toBe(true);
    expect(customers.length).toBeLessThan(shown.length);
    await expect(rowCount(page)).resolves.toBe(String(customers.length + 1));
    const positions = await rows(page).evaluateAll((drawn) =>
      drawn.map((row) => row.getAttribute('aria-rowindex')),
    );
    expect(positions).toEqual(customers.map((_, i) => String(i + 2)));

    await filter.fill('zzz');
    await page.getByText('No filter results; the shipment format is below:').waitFor();
    await expect(rows(page).count()).resolves.toBe(0);
    await expect(rowCount(page)).resolves.toBe('1');
    for (const sample of ['Company', 'Purchase Order #', 'MM/DD/YYYY', 'Order #']) {
      await expect(
        page.locator('tr.sample').getByText(sample, { exact: true }).count(),
      ).resolves.toBe(1);
    }
  });

  it('loads a second page when scrolled to the bottom', async () => {
    const { page } = session();
    await openShipments(page, 'R');
    await chooseCompany(page, 'Brennan Aerospace');
    await expect(rowCount(page)).resolves.toBe('26');
    await page.getByText('here to load more shipments.').waitFor();
    await wheelUntil(page, 600, async () => (await rowCount(page)) !== '26');
    await expect.poll(() => rowCount(page)).toBe('51');
  });

  it('says the rows stand in an order only while they do', async () => {
    const { page } = session();
    await openShipments(page, 'R');
    await chooseCompany(page, 'Brennan Aerospace');
    const dateHeader = page.getByRole('columnheader', { name: 'Date' });
    const poHeader = page.getByRole('columnheader', { name: 'Po' });

    await page.getByRole('button', { name: 'Date' }).click();
    await expect(dateHeader.getAttribute('aria-sort')).resolves.toBe('ascending');
    await expect(poHeader.getAttribute('aria-sort')).resolves.toBe('none');

    // The next page comes newest first after the oldest: the list is no longer in date order.
    await wheelUntil(page, 600, async () => (await rowCount(page)) !== '26');
    await expect.poll(() => rowCount(page)).toBe('51');
    await expect(dateHeader.getAttribute('aria-sort')).resolves.toBe('none');
    await expectNoAxeViolations(page);
  });

  it('loads further pages for a scroll to the end no finger, wheel or key made', async () => {
    const { page } = session();
    await openShipments(page, 'R');
    await chooseCompany(page, 'Brennan Aerospace');
    await expect(rowCount(page)).resolves.toBe('26');
    // Rows drawn near the end are measured there and may push it down: scrolled again, as a
    // screen reader's user scrolls on, until the page comes.
    const scrolledUntilMore = (than: number) =>
      expect
        .poll(async () => {
          await setScrollTop(page, 'end');
          await scrollSettled(page);
          return Number(await rowCount(page));
        })
        .toBeGreaterThan(than);
    await scrolledUntilMore(26);
    await expect(rowCount(page)).resolves.toBe('51');
    await scrolledUntilMore(51);
  });

  it('draws the rows in view of a long list in their places, and keeps the focused row', async () => {
    const { page } = session();
    await openShipments(page, 'R');
    await chooseCompany(page, 'Brennan Aerospace');
    const first = rows(page).first();
    await first.getByRole('button').focus();
    await wheelUntil(page, 600, async () => (await rowCount(page)) !== '26');
    await expect.poll(() => rowCount(page)).toBe('51');
    const content = page.locator('ion-content:has(h1)');
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToPoint(0, 900, 0));
    // Every 20 px down the view there is a drawn row, each one the next after the one above it.
    await expect
      .poll(() =>
        content.evaluate(async (element: HTMLIonContentElement) => {
          const view = (await element.getScrollElement()).getBoundingClientRect();
          const seen: number[] = [];
          for (let y = view.top + 60; y < view.bottom - 60; y += 20) {
            const row = document.elementFromPoint(view.left + 40, y)?.closest('tr.shipment');
            const index = Number(row?.getAttribute('aria-rowindex'));
            if (index !== seen.at(-1)) seen.push(index);
          }
          return seen.every((index, i) => i === 0 || index === (seen[i - 1] ?? 0) + 1) &&
            (seen[0] ?? 0) > 2
            ? 'in order'
            : seen.join(' ');
        }),
      )
      .toBe('in order');
    await expect(first.evaluate((row) => row.contains(document.activeElement))).resolves.toBe(true);
    await expect(first.getAttribute('aria-rowindex')).resolves.toBe('2');
  });

  it('opens the tracking panel of a delivered shipment and labels an expired one', async () => {
    const { page } = session();
    await openShipments(page, 'R');
    await chooseCompany(page, 'Holloway Tool & Die');

    await rows(page).filter({ hasText: 'PO-4471' }).click();
    const panel = page.locator('ion-menu');
    await panel.getByText('Shipment Information').waitFor();
    await expect.poll(() => panelOpen(page)).toBe(true);
    const panelText = await panel.innerText();
    for (const text of ['Delivered', "O'neil", 'San Jose, Ca', 'Rochester Hills', 'Billing Info']) {
      expect(panelText).toContain(text);
    }
    await expectNoAxeViolations(page);
    await panel.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => panelOpen(page)).toBe(false);

    const expired = rows(page).filter({ hasText: /\.120$/ });
    await expired.click();
    await expired.getByText('EXPIRED', { exact: true }).waitFor();
    await expect(expired.innerText()).resolves.toMatch(/EXPIRED\s+1Z\w+/);
  });

  it('searches two PO numbers across companies and remembers the search', async () => {
    const { page } = session();
    await openShipments(page, 'R');
    await page.getByLabel('PO search').fill('PO-4471, PO-5120');
    await page.getByRole('button', { name: 'Search POs' }).click();
    await expect.poll(() => rows(page).count()).toBe(3);
    const customers = await page.locator('tr.shipment .customer').allInnerTexts();
    expect(customers.sort()).toEqual([
      'Brennan Aerospace',
      'Holloway Tool & Die',
      'Kestrel Machining',
    ]);
    await expect(page.getByLabel('PO search').inputValue()).resolves.toBe('');

    await page.getByRole('button', { name: 'Recent searches' }).click();
    await page.getByText('PO-4471, PO-5120', { exact: true }).waitFor();
    await expectNoAxeViolations(page);
  });

  it('asks staff for three characters before it lists companies', async () => {
    const { page } = session();
    await openShipments(page, 'I');
    await page.getByRole('button', { name: /^Company/ }).click();
    const search = page.getByPlaceholder('Search companies');
    await search.fill('ke');
    await page.getByText('Type 3 or more characters to list companies.').waitFor();
    await search.fill('kes');
    await page.getByRole('button', { name: 'Kestrel Machining', exact: true }).waitFor();
  });
});

describe('Shipments when the service fails', () => {
  async function searchPo(page: Page, po: string): Promise<void> {
    await page.getByLabel('PO search').fill(po);
    await page.getByRole('button', { name: 'Search POs' }).click();
  }

  it('says the company list failed, lets PO search work, and Retry loads the companies', async () => {
    const { page } = session();
    failOnPurpose({ '/customer': 'close' });
    await openShipments(page);
    await page.getByText("Couldn't load the companies.").waitFor();
    await expect(page.locator('ion-progress-bar').count()).resolves.toBe(0);
    await searchPo(page, 'PO-4471');
    await rows(page).first().waitFor();

    clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('All companies loaded.').waitFor();
    await page.getByRole('button', { name: /^Company/ }).click();
    await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click();
    await page.getByText('Most recent shipments retrieved.').last().waitFor();
  });

  it('says a company query failed, and Retry runs it again', async () => {
    const { page } = session();
    await openShipments(page);
    // Once the company bar has gone: until then it shows the same message.
    await page.getByText('All companies loaded.').waitFor();
    await page.getByText('All companies loaded.').waitFor({ state: 'detached' });
    failOnPurpose({ '/shipment/': '500' });
    await page.getByRole('button', { name: /^Company/ }).click();
    await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click();
    await page.getByText("Couldn't load the shipments.").waitFor();
    clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    await rows(page).first().waitFor();
  });

  it('marks a shipment whose tracking fails as expired', async () => {
    const { page } = session();
    await openShipments(page);
    failOnPurpose({ '/ups/': '500' });
    await searchPo(page, 'PO-4471');
    const row = rows(page).filter({ hasText: 'PO-4471' }).first();
    await row.click();
    await row.getByText('EXPIRED', { exact: true }).waitFor();
  });

  it('goes to sign-in with the alert when the token is revoked mid-session', async () => {
    const { page } = session();
    const email = await openShipments(page);
    await page.getByText('All companies loaded.').waitFor();
    revokeSessions(email);
    await searchPo(page, 'PO-4471');
    await expect.poll(() => alert(page).innerText()).toBe('Session expired, Please sign in again.');
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
  });
});

describe('Loading more', () => {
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

/** The rows the Shipments table says it has, its header row left out. */
const shipmentCount = async (page: Page) => Number(await rowCount(page)) - 1;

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
  const loadMore = (page: Page, what: string) => page.getByText(`here to load more ${what}.`);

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
});
