import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateCatalogue, type PartRecord } from '../service/parts';
import { ionInput } from '../tools/calculator-inputs';
import {
  answeredFaults,
  clearFaults,
  controlled,
  countRequests,
  expectNoAxeViolations,
  failingOnPurpose,
  failWith,
  fromMenu,
  listPosition,
  outlastTimeout,
  scrollToEnd,
  setScrollTop,
  settles,
  usePhone,
  wheelUntil,
  withClock,
} from './harness';

const session = usePhone();
afterEach(clearFaults);
const failOnPurpose = failingOnPurpose(session);
const catalogue = generateCatalogue();
const edps = catalogue.map((part) => part.part);
const edp = edps[0] as string;
const alert = (page: Page) => page.getByRole('alert');
const byEdp = new Map(catalogue.map((part) => [part.part, part]));
const edpsOf = (type: string, count: number) =>
  catalogue
    .filter((part) => part.tool_type === type)
    .slice(0, count)
    .map((part) => part.part);

async function openInventory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText('Inventory').click();
  await page.getByRole('heading', { name: 'Inventory', level: 1 }).waitFor();
}

// Ionic clones the focused input while it scrolls it into view.
const searchBox = (page: Page) => page.getByLabel("Enter multiple EDP's by spaces/commas:").first();

async function searchFor(page: Page, text: string, rows: number): Promise<void> {
  await searchBox(page).fill(text);
  await searchBox(page).press('Enter');
  await page
    .locator('tr.part-row')
    .nth(rows - 1)
    .waitFor();
}

const column = (page: Page, index: number) =>
  page.locator(`tr.part-row td:nth-child(${index})`).allInnerTexts();

/** A swipe made of raw touch events, with as many fingers as given. */
async function swipeRight(page: Page, fingers: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (x: number) =>
    Array.from({ length: fingers }, (_, i) => ({ x, y: 400 + i * 40, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(180) });
  for (const x of [220, 260, 300, 340])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const panelTitle = (page: Page) => page.getByText(/^More Info: /);

const openPanel = (page: Page, edp: string) =>
  settles(page, 'ionDidOpen', () => page.getByRole('button', { name: edp, exact: true }).click());

describe('Inventory', () => {
  it('lists the parts found, flags the unknown one, sorts by price and filters', async () => {
    const { page } = session();
    await openInventory(page);
    const [first, second, third] = edpsOf('Drill', 3) as [string, string, string];
    await searchFor(page, `${first}, ${second.toLowerCase()} nosuch ${third}`, 3);
    await expect(page.getByRole('alert').innerText()).resolves.toBe('Invalid: NOSUCH');
    expect((await column(page, 1)).sort()).toEqual([first, second, third].sort());
    await expect(column(page, 2)).resolves.toEqual(['Drill', 'Drill', 'Drill']);
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Price' }).click();
    const prices = (await column(page, 4)).map((text) => Number(text.replace('$', '')));
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await expect(
      page.getByRole('columnheader', { name: 'Price' }).getAttribute('aria-sort'),
    ).resolves.toBe('descending');
    await expect(
      page.getByRole('columnheader', { name: 'EDP' }).getAttribute('aria-sort'),
    ).resolves.toBe('none');

    await page.getByLabel('Filter results').fill('xyz');
    await page.getByText('No results were found for your applied filter.').waitFor();
    await expect(page.locator('tr.part-row').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Recent searches' }).click();
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await page.getByText(`${first}, ${second} NOSUCH ${third}`).click();
    await expect(searchBox(page).inputValue()).resolves.toBe(`${first}, ${second} NOSUCH ${third}`);
    await expectNoAxeViolations(page);
  });

  it('loads the next numbers when the list is scrolled to its end', async () => {
    const { page } = session();
    await page.setViewportSize({ width: 390, height: 520 });
    await openInventory(page);
    const edps = edpsOf('Reamer', 14);
    await searchFor(page, edps.join(' '), 10);
    await page.getByText('here to load more entries.').waitFor();
    await scrollToEnd(page);
    await page.locator('tr.part-row').nth(13).waitFor();
    expect((await column(page, 1)).sort()).toEqual([...edps].sort());
    await expect(page.getByText('here to load more entries.').count()).resolves.toBe(0);
  });

  it('shows a part in the side panel, switches to metric and closes on a swipe', async () => {
    const { page } = session();
    await openInventory(page);
    const californiaOnly = catalogue.find(
      (part) =>
        Number(part.inventory[0]?.qty_onhand) === 0 && Number(part.inventory[1]?.qty_onhand) > 0,
    ) as PartRecord;
    const california = Number(californiaOnly.inventory[1]?.qty_onhand);
    const other = edpsOf('Slitting Saw', 1)[0] as string;
    await searchFor(page, `${californiaOnly.part} ${other}`, 2);

    await openPanel(page, californiaOnly.part);
    await expect(panelTitle(page).innerText()).resolves.toBe(`More Info: ${californiaOnly.part}`);
    const panel = page.locator('.part-details');
    await panel.getByText(`Michigan: 0 | California: ${california}`).waitFor();
    const decimal = californiaOnly.commonAttributes.decimal.cutting_diam;
    const cuttingDiameter = panel.locator('p.attribute', { hasText: 'Cutting Diameter' });
    await expect
      .poll(async () => (await cuttingDiameter.innerText()).replace(/\s+/g, ' '))
      .toBe(`Cutting Diameter: ${decimal} in`);
    expect(await panel.evaluate((element) => element.getBoundingClientRect().width)).toBeCloseTo(
      250,
    );
    await expectNoAxeViolations(page);

    await panel.getByText('Metric').click();
    const metric = californiaOnly.commonAttributes.metric.cutting_diam;
    await panel.getByText(`Cutting Diameter: ${metric}`).waitFor();

    await settles(page, 'ionDidClose', () => swipeRight(page, 1));
    await expect(panelTitle(page).isVisible()).resolves.toBe(false);

    const saw = byEdp.get(other) as PartRecord;
    await openPanel(page, other);
    await panel.getByText(`Saw Low: ${saw.commonAttributes.metric.saw_thickness_low}`).waitFor();
    await settles(page, 'ionDidClose', () => swipeRight(page, 2));
    await expect(panelTitle(page).isVisible()).resolves.toBe(false);

    await openPanel(page, other);
    await settles(page, 'ionDidClose', () => page.getByRole('button', { name: 'Close' }).click());

    await openPanel(page, other);
    await settles(page, 'ionDidClose', () => page.mouse.click(40, 400));
    await expect(panelTitle(page).isVisible()).resolves.toBe(false);
    // Each way of closing the panel left the screen as it was.
    await expect(column(page, 1)).resolves.toHaveLength(2);
  });

  it.each([
    ['Decimal', 'decimal', 'Imperial'],
    ['Metric', 'metric', 'Metric'],
  ] as const)(
    'opens a part in the calculator with its diameter and teeth (%s)',
    async (choice, group, measurement) => {
      const { page } = session();
      await openInventory(page);
      const mill = catalogue.find(
        (part) =>
          part.commonAttributes.decimal.cutting_diam != null &&
          part.commonAttributes.metric.cutting_diam != null &&
          part.commonAttributes.generic.number_of_flutes != null,
      ) as PartRecord;
      await searchFor(page, mill.part, 1);
      await openPanel(page, mill.part);
      await page.locator('.part-details').getByText(choice, { exact: true }).click();
      await page.getByRole('button', { name: 'Speeds & Feeds' }).click();
      await page.getByRole('heading', { name: 'Speed & Feed Rates', level: 1 }).waitFor();

      const value = (label: string) => ionInput(page, label).inputValue();
      await expect(value('Diameter')).resolves.toBe(
        String(mill.commonAttributes[group].cutting_diam),
      );
      await expect(value('Number of Teeth')).resolves.toBe(
        String(mill.commonAttributes.generic.number_of_flutes),
      );
      await expect(value('Axial Depth Cut')).resolves.toBe('');
      await expect(
        page.getByRole('radio', { name: measurement }).getAttribute('aria-checked'),
      ).resolves.toBe('true');
    },
  );
});

describe('Inventory when the service fails', () => {
  async function search(page: Page, text: string): Promise<void> {
    await searchBox(page).fill(text);
    await searchBox(page).press('Enter');
  }
  const invalid = async (page: Page) =>
    (await alert(page).innerText())
      .replace(/^Invalid: /, '')
      .split(',')
      .map((term) => term.trim())
      .sort();

  it.each(answeredFaults)(
    'lists a part whose answer is %s among the invalid ones',
    async (fault) => {
      const { page } = session();
      await fromMenu(page, 'Inventory', 'Inventory');
      failOnPurpose({ [`/part/${edp}`]: fault });
      await search(page, `${edp} NOSUCH`);
      await expect.poll(() => invalid(page)).toEqual([edp, 'NOSUCH'].sort());
      await expect(page.locator('tr.part-row').count()).resolves.toBe(0);

      clearFaults();
      await search(page, edp);
      await page.locator('tr.part-row').first().waitFor();
      await expect(alert(page).count()).resolves.toBe(0);
    },
  );

  it('gives up on a hung request after the time-out', async () => {
    const { page } = session();
    await withClock(page);
    await fromMenu(page, 'Inventory', 'Inventory');
    failWith({ [`/part/${edp}`]: 'hang' });
    await search(page, `${edp} NOSUCH`);
    await expect.poll(() => invalid(page)).toEqual(['NOSUCH']);
    await outlastTimeout(page);
    await expect.poll(() => invalid(page)).toEqual([edp, 'NOSUCH'].sort());
  });
});

describe('Inventory offline', () => {
  it('keeps a search made offline and runs it once the connection returns', async () => {
    const { page, expectFailures } = session();
    await openInventory(page);
    await controlled(page);
    expectFailures({ service: ['/'] });
    await page.context().setOffline(true);
    const [first, second] = edpsOf('Drill', 2) as [string, string];
    await searchBox(page).fill(`${first} ${second}`);
    await searchBox(page).press('Enter');
    await page
      .getByRole('status')
      .getByText(`No answer for ${first}, ${second}. Searched again once the connection returns.`)
      .waitFor();
    await expect(page.locator('tr.part-row').count()).resolves.toBe(0);
    await expectNoAxeViolations(page);

    await page.context().setOffline(false);
    await page.locator('tr.part-row').nth(1).waitFor();
    await expect(column(page, 1)).resolves.toEqual([first, second]);
    await expect(page.getByText(/^No answer for/).count()).resolves.toBe(0);
    await expectNoAxeViolations(page);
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
});

describe('Loading more by a scroll no finger, wheel or key made', () => {
  // A list emptied by a new search at its end still loads nothing: see 'Loading more'.
  it('loads for the load-more row scrolled into view and for an offset set to the end', async () => {
    const { page } = session();
    await page.setViewportSize({ width: 390, height: 520 });
    await fromMenu(page, 'Inventory', 'Inventory');
    const rows = page.locator('tr.part-row');
    const loadMore = page.getByText('here to load more entries.');
    await searchBox(page).fill(edps.slice(0, 35).join(' '));
    await searchBox(page).press('Enter');
    await rows.nth(9).waitFor();

    // As a screen reader's scroll or the focus brings it: no pointer or key event comes with it.
    await loadMore.evaluate((row) => row.scrollIntoView());
    await rows.nth(19).waitFor();
    await setScrollTop(page, 'end');
    await rows.nth(29).waitFor();
  });
});

describe.each(['md', 'ios'] as const)('Loading to the end in %s', (mode) => {
  const session = usePhone({ mode });
  const loadMore = (page: Page, what: string) => page.getByText(`here to load more ${what}.`);

  it('loads all of 60 EDPs, loaded more once, by the wheel in 500 px steps', async () => {
    const { page } = session();
    await fromMenu(page, 'Inventory', 'Inventory');
    await searchBox(page).fill(edps.slice(0, 60).join(' '));
    await searchBox(page).press('Enter');
    const rows = page.locator('tr.part-row');
    await rows.nth(9).waitFor();
    await loadMore(page, 'entries').click();
    await rows.nth(19).waitFor();
    await wheelUntil(page, 500, async () => (await rows.count()) === 60);
    await loadMore(page, 'entries').waitFor({ state: 'detached' });
  });

  it('loads more when the wheel is turned down on a list that fits the screen', async () => {
    const { page } = session();
    await page.setViewportSize({ width: 390, height: 1200 });
    await fromMenu(page, 'Inventory', 'Inventory');
    await searchBox(page).fill(edps.slice(0, 12).join(' '));
    await searchBox(page).press('Enter');
    const rows = page.locator('tr.part-row');
    await rows.nth(9).waitFor();
    await loadMore(page, 'entries').waitFor();
    await expect(listPosition(page)).resolves.toMatchObject({ top: 0, atEnd: true });
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 300);
    await rows.nth(11).waitFor();
  });
});
