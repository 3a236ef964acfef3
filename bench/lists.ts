/** The Shipments list at any length: scrolling, sorting and filtering, each beside a windowed plain page. */
import type { Browser, Page } from 'playwright-core';
import { shipmentPageSize } from '../service/shipments';
import { median } from './measure';
import { settled, timeToPaint } from './paint-timer';
import {
  listShipments,
  loadShipmentsUpTo,
  plainPage,
  representative,
  signedInPage,
  throttleCpu,
  timeFilter,
  type Company,
  type FilterTimes,
} from './scenarios';

export interface Frames {
  /** Median time between two frames, in ms. */
  median: number;
  /** Frames that took longer than this many ms: each a stall the eye sees. */
  over50: number;
}

/** How far and how fast each scroll goes: a long swipe, row after row drawn in every frame. */
const scrollDistance = 7_200;
const scrollSpeed = 2_400;
/** Where the wheel turns: over the list, low on a phone's screen. */
const pointer = { x: 195, y: 700 };

/**
 * The frames the page draws while the browser's own wheel gesture scrolls the list down
 * `scrollDistance` pixels: the time between animation frames, by the frame clock's timestamps.
 * (Its touch gesture doesn't scroll an ion-content in headless Chromium.)
 */
async function scrollFrames(page: Page): Promise<Frames> {
  await settled(page);
  await page.evaluate(`void (() => {
    window.benchFrames = [];
    window.benchFramesDone = false;
    const tick = (at) => {
      window.benchFrames.push(at);
      if (!window.benchFramesDone) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    ...pointer,
    yDistance: -scrollDistance,
    speed: scrollSpeed,
    gestureSourceType: 'mouse',
  });
  await cdp.detach();
  const stamps = await page.evaluate<number[]>('window.benchFramesDone = true, window.benchFrames');
  const gaps = stamps.slice(1).map((at, i) => at - (stamps[i] ?? at));
  return { median: median(gaps), over50: gaps.filter((gap) => gap > 50).length };
}

/** The app's list scrolled at the top of each of `sizes` rows of `company`, loaded in turn. */
export async function measureScroll(
  browser: Browser,
  appUrl: string,
  company: Company,
  sizes: number[],
): Promise<Frames[]> {
  const { page, close } = await signedInPage(browser, appUrl);
  try {
    const table = await listShipments(page, company, shipmentPageSize);
    const frames: Frames[] = [];
    for (const rows of sizes) {
      await throttleCpu(page, 1);
      await loadShipmentsUpTo(table, rows);
      // A script's scroll: it loads nothing more, and the list starts at its top.
      await page.evaluate(`[...document.querySelectorAll('ion-content')]
        .find((content) => content.querySelector('table[aria-label="Shipments"]'))
        .scrollToTop(0)`);
      await throttleCpu(page, 4);
      frames.push(await scrollFrames(page));
    }
    return frames;
  } finally {
    await close();
  }
}

function plainListUrl(
  plainUrl: string,
  serviceUrl: string,
  company: Company,
  rows: number,
): string {
  const rep = representative();
  const query = new URLSearchParams({
    service: serviceUrl,
    email: rep.email,
    password: rep.password,
    company: company.code,
    pages: String(rows / shipmentPageSize),
  });
  return `${plainUrl}/windowed.html?${query}`;
}

/** The same scrolls on the plain page that draws only the rows in view: the floor. */
export async function measurePlainScroll(
  browser: Browser,
  urls: { plainUrl: string; serviceUrl: string },
  company: Company,
  sizes: number[],
): Promise<Frames[]> {
  const frames: Frames[] = [];
  for (const rows of sizes) {
    const { page, close } = await plainPage(
      browser,
      plainListUrl(urls.plainUrl, urls.serviceUrl, company, rows),
    );
    try {
      await throttleCpu(page, 4);
      frames.push(await scrollFrames(page));
    } finally {
      await close();
    }
  }
  return frames;
}

/** The first shipment drawn, by its order number. */
const firstOrder = `document.querySelector('table[aria-label="Shipments"] tr.shipment .order')?.textContent.trim()`;

/**
 * The median of `taps` sorts by date, each from Enter on the focused Date header (its tap) to the
 * frame that paints the list's new first row; the taps turn the order round each time.
 */
async function timeSorts(page: Page, taps: number): Promise<number> {
  await page.getByRole('button', { name: 'Date', exact: true }).focus();
  await throttleCpu(page, 4);
  const times: number[] = [];
  for (let tap = 0; tap < taps; tap++) {
    await settled(page);
    const before = await page.evaluate<string | undefined>(firstOrder);
    times.push(
      await timeToPaint(page, `${firstOrder} !== ${JSON.stringify(before)}`, () =>
        page.keyboard.press('Enter'),
      ),
    );
  }
  return median(times);
}

/** The app's sort by date over each of `sizes` rows of `company`, loaded in turn. */
export async function measureSort(
  browser: Browser,
  appUrl: string,
  company: Company,
  sizes: number[],
  taps: number,
): Promise<number[]> {
  const { page, close } = await signedInPage(browser, appUrl);
  try {
    const table = await listShipments(page, company, shipmentPageSize);
    const times: number[] = [];
    for (const rows of sizes) {
      await throttleCpu(page, 1);
      await loadShipmentsUpTo(table, rows);
      await page.evaluate(`[...document.querySelectorAll('ion-content')]
        .find((content) => content.querySelector('table[aria-label="Shipments"]'))
        .scrollToTop(0)`);
      times.push(await timeSorts(page, taps));
    }
    return times;
  } finally {
    await close();
  }
}

/** The same sorts on the plain page, with the platform's stable sort: the floor. */
export async function measurePlainSort(
  browser: Browser,
  urls: { plainUrl: string; serviceUrl: string },
  company: Company,
  sizes: number[],
  taps: number,
): Promise<number[]> {
  const times: number[] = [];
  for (const rows of sizes) {
    const { page, close } = await plainPage(
      browser,
      plainListUrl(urls.plainUrl, urls.serviceUrl, company, rows),
    );
    try {
      times.push(await timeSorts(page, taps));
    } finally {
      await close();
    }
  }
  return times;
}

/** The app's filter's keystrokes on the plain page that draws only the rows in view: its floor. */
export async function measureWindowedFilter(
  browser: Browser,
  urls: { plainUrl: string; serviceUrl: string },
  company: Company,
  rows: number,
  pairs: number,
): Promise<FilterTimes> {
  const { page, close } = await plainPage(
    browser,
    plainListUrl(urls.plainUrl, urls.serviceUrl, company, rows),
  );
  try {
    return await timeFilter(page, page.getByLabel('Filter results'), rows, pairs);
  } finally {
    await close();
  }
}
