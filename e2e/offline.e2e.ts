import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cachedPaths,
  controlled,
  expectNoAxeViolations,
  fromMenu,
  offlineNotice,
  uncache,
  usePhone,
} from './harness';

const session = usePhone();

/** When the page's document was opened: a reload changes it. */
const openedAt = (page: Page): Promise<number> => page.evaluate(() => performance.timeOrigin);

/** Runs the action and waits until the app's code loader has reported a file that didn't load. */
async function failsToLoad(page: Page, action: () => Promise<void>): Promise<void> {
  const armed = await page.evaluateHandle(() => ({
    failed: new Promise<void>((done) =>
      window.addEventListener('vite:preloadError', () => done(), { once: true }),
    ),
  }));
  await action();
  await armed.evaluate(({ failed }) => failed);
  await armed.dispose();
}

const menuToggle = (page: Page) => page.getByRole('button', { name: 'Toggle Navigation' });
const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const entry = (page: Page, label: string) => mainMenu(page).getByText(label, { exact: true });
const entries = (page: Page) => mainMenu(page).locator('ion-label');

/** The paths the built worker precaches at its install, in its own order, repeats kept. */
async function precacheList(page: Page): Promise<string[]> {
  const worker = await (await page.request.get(new URL('/sw.js', page.url()).href)).text();
  const list = /precacheAndRoute\((\[.*?\])/s.exec(worker)?.[1] ?? '';
  // Its entries are written as JSON, or minified with bare keys.
  return [...list.matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((match) => match[1] ?? '');
}

describe('The first install', () => {
  it('precaches each file of the shell once, and leaves the label decoder out', async () => {
    const decoder = (path: string) => path.endsWith('.wasm') || path.includes('label-decoder-');
    const { page } = session();
    await controlled(page);
    const precached = await precacheList(page);
    expect(precached).toContain('index.html');
    expect(precached.filter((path, index) => precached.indexOf(path) !== index)).toEqual([]);
    expect(precached.filter(decoder)).toEqual([]);
    // Nothing else, a preload or an early fetch through the worker, brings it in either.
    const cached = await cachedPaths(page);
    expect(cached).toContain('/index.html');
    expect(cached.filter(decoder)).toEqual([]);
  });
});

describe('The first session offline', () => {
  it('opens the menu and its screens from the worker’s cache', async () => {
    const { page } = session();
    await controlled(page);
    await page.context().setOffline(true);

    await menuToggle(page).click();
    await entry(page, 'Inventory').waitFor();
    await expect(entries(page).allInnerTexts()).resolves.toEqual([
      'Dashboard',
      'Inventory',
      'Calculator',
      'Shipments (Sign-in)',
    ]);
    await entry(page, 'Calculator').click();
    await page.getByRole('heading', { name: 'Speed & Feed Rates', level: 1 }).waitFor();
  });

  // What the worker's cache misses: the part's own script (its stylesheet still there), both, or
  // every file of the app but those the page has run, as before the worker's first download.
  const missing = (part: string) => [
    {
      files: 'its script',
      pattern: new RegExp(`^/assets/${part}-[^/]*\\.js$`),
      failing: `/assets/${part}-`,
    },
    {
      files: 'its script and stylesheet',
      pattern: new RegExp(`^/assets/${part}-`),
      failing: `/assets/${part}-`,
    },
    { files: 'every later file', pattern: /^\/assets\//, failing: '/assets/' },
  ];

  it.each(missing('NavMenu'))(
    'draws the menu once the connection is back when its code failed to load ($files)',
    async ({ pattern, failing }) => {
      const { page, expectFailures } = session();
      await controlled(page);
      const opened = await openedAt(page);
      await expect(uncache(page, pattern)).resolves.not.toHaveLength(0);
      expectFailures({ app: [failing] });
      await page.context().setOffline(true);

      await failsToLoad(page, () => menuToggle(page).click());
      await expect(entries(page).count()).resolves.toBe(0);

      await page.context().setOffline(false);
      await entry(page, 'Inventory').waitFor();
      await expectNoAxeViolations(page);
      await page.emulateMedia({ colorScheme: 'dark' });
      await expectNoAxeViolations(page);

      await entry(page, 'Inventory').click();
      await page.getByRole('heading', { name: 'Inventory', level: 1 }).waitFor();
      await expect(openedAt(page)).resolves.toBe(opened);
    },
  );

  it.each(missing('kind'))(
    'opens a screen whose code failed to load at the next tap once the connection is back ($files)',
    async ({ pattern, failing }) => {
      const { page, expectFailures } = session();
      await controlled(page);
      const opened = await openedAt(page);
      await menuToggle(page).click();
      await entry(page, 'Inventory').waitFor();
      await expect(uncache(page, pattern)).resolves.not.toHaveLength(0);
      expectFailures({ app: [failing] });
      await page.context().setOffline(true);

      await failsToLoad(page, () => entry(page, 'Inventory').click());
      await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('Dashboard');

      await page.context().setOffline(false);
      await menuToggle(page).click();
      await entry(page, 'Inventory').click();
      await page.getByRole('heading', { name: 'Inventory', level: 1 }).waitFor();
      await expect(openedAt(page)).resolves.toBe(opened);
    },
  );
});

describe('The offline notice', () => {
  const dashboard = (page: Page) => page.getByRole('button', { name: /^Sign (In|Out)$/ });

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
