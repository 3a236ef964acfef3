import { rmSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { DatabaseSync } from 'node:sqlite';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Request,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { readDemoAccounts, revokeTokens, type DemoAccount } from '../service/accounts';
import type { Fault, FaultPlan } from '../service/faults';
import { requestTimeoutMs } from '../src/frame/core/service';

/**
 * Requests a test fails on purpose, by the start of their path: the service's (as in a fault plan;
 * `'/'` for all of them, as when the phone is offline) and the app's own files'.
 */
export interface ExpectedFailures {
  service?: string[];
  app?: string[];
}

export interface Session {
  page: Page;
  /**
   * Console errors, uncaught page errors and failed requests seen so far; any of them fails the
   * test.
   */
  problems: string[];
  /** Lets these requests fail from now on: the test makes them fail. */
  expectFailures(failures: ExpectedFailures): void;
}

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/** The phone a page is opened on. */
export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  /** The system's setting for less motion. */
  reducedMotion?: 'reduce' | 'no-preference';
  /** The screen's width, 390 unless given. */
  width?: number;
  /** The browser's own, a Pixel 7's unless given: an iPhone's has Ionic choose its iOS look. */
  userAgent?: string;
  permissions?: string[];
}

/** A browser context for the phone: Playwright's Pixel 7, 390 px wide unless told otherwise. */
export function phoneContext(options: PhoneOptions = {}): BrowserContextOptions {
  return {
    ...phone,
    viewport: { ...phone.viewport, width: options.width ?? phone.viewport.width },
    userAgent: options.userAgent ?? phone.userAgent,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    permissions: options.permissions ?? [],
  };
}

/**
 * Records as problems the failed requests of the context's pages and service worker: any of the
 * app's own files (every request not to the service) that doesn't load, and any 5xx answer or
 * lost connection of the service's. The service's 4xx answers are the app's to handle.
 */
function watchRequests(
  context: BrowserContext,
  problems: string[],
): (failures: ExpectedFailures) => void {
  const service = new URL(inject('serviceUrl')).origin;
  const expected = { service: new Set<string>(), app: new Set<string>() };
  // A file the worker fails to fetch fails the page's request for it too: one problem.
  const reported = new Set<string>();
  const failed = (request: Request, outcome: string): void => {
    const url = new URL(request.url());
    const side = url.origin === service ? 'service' : 'app';
    if ([...expected[side]].some((start) => url.pathname.startsWith(start))) return;
    // Without the query, which carries the token.
    const what = `${request.method()} ${url.origin}${url.pathname}`;
    if (reported.has(what)) return;
    reported.add(what);
    problems.push(`${side}: ${outcome} ${what}`);
  };
  context.on('response', (response) => {
    // The worker's own request for it carries what the network answered.
    if (response.fromServiceWorker()) return;
    const status = response.status();
    const ofService = new URL(response.url()).origin === service;
    if (status >= 500 || (status >= 400 && !ofService)) failed(response.request(), String(status));
  });
  context.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? 'failed';
    // Cancelled by the page: the app dropping a screen's requests, or a load leaving them behind.
    if (error !== 'net::ERR_ABORTED') failed(request, error);
  });
  return (failures) => {
    for (const start of failures.service ?? []) expected.service.add(start);
    for (const start of failures.app ?? []) expected.app.add(start);
  };
}

/**
 * One browser per file; each test gets a fresh phone-sized page, opened on the app (the one the
 * setup serves, unless `appUrl` gives another), with the browser permissions given (none unless
 * asked). `launchArgs` are added to the browser's own.
 */
export function usePhone(
  options: PhoneOptions & {
    /**
     * Ionic's look by its `ionic:mode` in the address: Material (md, the default on Android and
     * the web) or iOS.
     */
    mode?: 'md' | 'ios';
    /** The browser's text size, in per cent of its usual 16 px. */
    textSize?: number;
    launchArgs?: string[];
    appUrl?: () => string;
  } = {},
): () => Session {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let session: Session | undefined;

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject('chromiumPath'),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        ...(options.launchArgs ?? []),
      ],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('browser did not start');
    context = await browser.newContext(phoneContext(options));
    const page = await context.newPage();
    const problems: string[] = [];
    const expectFailures = watchRequests(context, problems);
    page.on('console', (message) => {
      // Chromium logs each failed request this way too; the requests themselves are watched.
      const ofRequest = message.text().startsWith('Failed to load resource: ');
      if (message.type() === 'error' && !ofRequest) problems.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    if (options.textSize !== undefined) {
      // The text size a user sets in the browser: what `rem` and Ionic's own sizes follow.
      const scale = options.textSize / 100;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
      });
    }
    const appUrl = options.appUrl?.() ?? inject('appUrl');
    await page.goto(options.mode === 'ios' ? `${appUrl}?ionic:mode=ios` : appUrl);
    // The page's static first screen goes once the app has drawn its own.
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    session = { page, problems, expectFailures };
  });
  afterEach(async () => {
    const problems = session?.problems ?? [];
    await context?.close();
    expect(problems, 'console or page errors, failed requests').toEqual([]);
  });

  return () => {
    if (!session) throw new Error('no page open');
    return session;
  };
}

export function account(userType: string): DemoAccount {
  const found = readDemoAccounts().find((demo) => demo.user_type === userType);
  if (!found) throw new Error(`no demo account of type ${userType}`);
  return found;
}

export async function signIn(page: Page, userType: string): Promise<DemoAccount> {
  const demo = account(userType);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  return demo;
}

/** Chooses a work material in the calculator's drop-down, found by typing. */
export async function chooseMaterial(page: Page, typed: string, name: string): Promise<void> {
  await settles(page, 'ionModalDidPresent', () =>
    page.getByRole('button', { name: /^Work material/ }).click(),
  );
  await page.getByPlaceholder(/^Search/).fill(typed);
  await settles(page, 'ionModalDidDismiss', () =>
    page
      .locator('ion-modal')
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click(),
  );
}

/** Opens a screen from the navigation menu and waits for its heading. */
export async function fromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText(entry, { exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** Counts the requests to paths that start with `prefix`, from now on. */
export function countRequests(page: Page, prefix: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(prefix)) count += 1;
  });
  return () => count;
}

export const offlineNotice =
  'Offline: sign-in, searches, tracking and calculations need a connection.';

/**
 * Opens a panel of the signed-in Dashboard and taps its button. The button is tapped only once the
 * panel has finished expanding: a tap while it still moves may land beside it.
 */
export async function openThroughPanel(page: Page, panel: string, button: string): Promise<void> {
  await page.getByText(panel, { exact: true }).click();
  const expanded = page.locator('ion-accordion.accordion-expanded', { hasText: panel });
  await expanded.getByRole('button', { name: button }).click();
}

/** Where the screen's scrolling content stands. */
export function listPosition(
  page: Page,
): Promise<{ top: number; height: number; visible: number; atEnd: boolean }> {
  return page.locator('ion-content:has(h1)').evaluate(async (element: HTMLIonContentElement) => {
    const scroller = await element.getScrollElement();
    const { scrollTop: top, scrollHeight: height, clientHeight: visible } = scroller;
    return { top, height, visible, atEnd: visible + Math.ceil(top) >= height };
  });
}

/** Sets the screen's content's scroll offset from the page's script, as no finger, wheel or key does. */
export function setScrollTop(page: Page, top: number | 'end'): Promise<void> {
  return page
    .locator('ion-content:has(h1)')
    .evaluate(async (element: HTMLIonContentElement, to) => {
      const scroller = await element.getScrollElement();
      scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
    }, top);
}

/**
 * Turns the mouse wheel once over the screen's content, which must have room to scroll, and waits
 * until the scroll it made has settled. Says whether that scroll reached the end, as it stood then:
 * rows it loads may make room again at once.
 */
export async function turnWheel(page: Page, step: number): Promise<{ reachedEnd: boolean }> {
  const content = page.locator('ion-content:has(h1)');
  const box = await content.boundingBox();
  if (box === null) throw new Error('no content to scroll');
  // The first scroll down from where the list stands is the wheel's: a bar that goes meanwhile
  // only pulls the list up.
  const scrolled = await content.evaluateHandle(async (element: HTMLIonContentElement) => {
    const scroller = await element.getScrollElement();
    const before = scroller.scrollTop;
    const seen: { reachedEnd?: boolean; stop(): void } = {
      stop: () => scroller.removeEventListener('scroll', look),
    };
    const look = (): void => {
      if (seen.reachedEnd !== undefined || scroller.scrollTop <= before) return;
      seen.reachedEnd =
        scroller.clientHeight + Math.ceil(scroller.scrollTop) >= scroller.scrollHeight;
    };
    scroller.addEventListener('scroll', look);
    return seen;
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, step);
  await expect.poll(() => scrolled.evaluate((seen) => seen.reachedEnd)).toBeDefined();
  const reachedEnd = await scrolled.evaluate((seen) => {
    seen.stop();
    return seen.reachedEnd === true;
  });
  await scrolled.dispose();
  await scrollSettled(page);
  return { reachedEnd };
}

/** Waits until the screen's content has stopped scrolling: its position the same over two frames. */
export async function scrollSettled(page: Page): Promise<void> {
  await page.locator('ion-content:has(h1)').evaluate(async (element: HTMLIonContentElement) => {
    const scroller = await element.getScrollElement();
    await new Promise<void>((settled) => {
      let last = Number.NaN;
      let still = 0;
      const frame = (): void => {
        still = scroller.scrollTop === last ? still + 1 : 0;
        last = scroller.scrollTop;
        if (still >= 2) settled();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });
}

/** Scrolls the screen's content to its end once with the mouse wheel, as a user does. */
export async function scrollToEnd(page: Page, step = 600): Promise<void> {
  if ((await listPosition(page)).atEnd) return;
  while (!(await turnWheel(page, step)).reachedEnd);
}

/**
 * Turns the mouse wheel `step` px at a time until `done`, as a user does: on while there is more
 * to scroll; at the end, only waiting for what loads there.
 */
export async function wheelUntil(
  page: Page,
  step: number,
  done: () => Promise<boolean>,
): Promise<void> {
  for (let turns = 0; !(await done()); turns++) {
    expect(turns, 'wheel turns').toBeLessThan(60);
    const { atEnd, height } = await listPosition(page);
    if (!atEnd) await turnWheel(page, step);
    else
      await expect
        .poll(async () => (await done()) || (await listPosition(page)).height > height, {
          timeout: 5000,
        })
        .toBe(true);
  }
}

/** What a user opening the app waits for before the connection may go: the worker running it. */
export const controlled = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** Takes the app's files whose paths match `pattern` out of the worker's cache. */
export const uncache = (page: Page, pattern: RegExp): Promise<string[]> =>
  page.evaluate(async (source) => {
    const matches = new RegExp(source);
    const removed: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        if (matches.test(path) && (await cache.delete(request))) removed.push(path);
      }
    }
    return removed;
  }, pattern.source);

/** Makes the stand-in fail as planned, until `clearFaults()`. */
export function failWith(plan: FaultPlan): void {
  writeFileSync(inject('faultsFile'), JSON.stringify(plan));
}

export function clearFaults(): void {
  rmSync(inject('faultsFile'), { force: true });
}

/** The faults that fail a request at once: an error, a page instead of the answer, a dropped connection. */
export const answeredFaults: Fault[] = ['500', 'html', 'close'];

/** A `failWith` for the session's tests that also tells the harness to expect those failures. */
export function failingOnPurpose(session: () => Session): (plan: FaultPlan) => void {
  return (plan) => {
    session().expectFailures({ service: Object.keys(plan) });
    failWith(plan);
  };
}

/** Fake time in the page from a fresh load, so a hung request's time-out can be run at once. */
export async function withClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
}
export const outlastTimeout = (page: Page) => page.clock.fastForward(requestTimeoutMs + 1000);

/** Runs the action and waits until the side panel (or modal) has finished sliding in or out. */
export async function settles(
  page: Page,
  event: string,
  action: () => Promise<void>,
): Promise<void> {
  // The listener is in place before the action starts, so a quick slide can't finish unseen.
  const armed = await page.evaluateHandle(
    (name) => ({
      settled: new Promise<void>((done) =>
        document.addEventListener(name, () => done(), { once: true }),
      ),
    }),
    event,
  );
  await action();
  await armed.evaluate(({ settled }) => settled);
  await armed.dispose();
}

/** Ends every session of the account in the stand-in's own database. */
export function revokeSessions(email: string): void {
  const db = new DatabaseSync(inject('databaseFile'));
  try {
    revokeTokens(db, email);
  } finally {
    db.close();
  }
}

/**
 * Cells, labels and buttons whose text or content doesn't fit their own box, and any of these or
 * any text reaching past the screen's edge where nothing scrolls sideways to show it. Shadow roots
 * included.
 */
export function clippedContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const kinds =
      'td, th, label, dt, dd, button, ion-label, [role="button"], .label-text, .toolbar-title';
    const scrollsSideways = (element: Element): boolean => {
      const above = (node: Element): Element | null =>
        node.parentElement ??
        (node.getRootNode() instanceof ShadowRoot ? (node.getRootNode() as ShadowRoot).host : null);
      for (let up = above(element); up !== null; up = above(up)) {
        const { overflowX } = getComputedStyle(up);
        if ((overflowX === 'auto' || overflowX === 'scroll') && up.scrollWidth > up.clientWidth)
          return true;
      }
      return false;
    };
    const found: string[] = [];
    const look = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) look(element.shadowRoot);
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        const kind = element.matches(kinds);
        if ((!kind && !ownText) || element.closest('.visually-hidden')) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cut = kind && element.scrollWidth > element.clientWidth + 1;
        const outside = (box.left < -1 || box.right > innerWidth + 1) && !scrollsSideways(element);
        if (cut || outside)
          found.push(
            `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 24)}" ` +
              `${cut ? `${element.scrollWidth} px in ${element.clientWidth}` : 'past the edge'}`,
          );
      }
    };
    look(document);
    return found;
  });
}

/**
 * Texts drawn smaller than `least` pixels, and pictures of text (the logo) shorter than
 * `leastPicture`: at a large text size, what was set in pixels and so didn't grow with it.
 */
export function smallText(page: Page, least: number, leastPicture: number): Promise<string[]> {
  return page.evaluate(
    ([least, leastPicture]) => {
      const found: string[] = [];
      const look = (root: Document | ShadowRoot): void => {
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) look(element.shadowRoot);
          if (element.closest('.visually-hidden')) continue;
          if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
            continue;
          const own = [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
          );
          const size = Number.parseFloat(getComputedStyle(element).fontSize);
          if (own && size < least)
            found.push(`"${(element.textContent ?? '').trim().slice(0, 24)}" at ${size} px`);
          const height = element.getBoundingClientRect().height;
          if (element instanceof HTMLImageElement && element.alt !== '' && height < leastPicture)
            found.push(`picture "${element.alt}" ${height} px high`);
        }
      };
      look(document);
      return found;
    },
    [least, leastPicture] as const,
  );
}

export async function expectNoAxeViolations(page: Page): Promise<void> {
  // Axe leaves its touch-target rule off unless asked.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const violations = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(violations).toEqual([]);
}

/** The path of every file in the page's caches: the worker's precache and its runtime caches. */
export const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
