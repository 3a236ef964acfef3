import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * The slow phone of Lighthouse's mobile preset as devtools throttling applies it: 4× CPU, a
 * request's round trip 562.5 ms, 1.47 Mbps down and 675 kbps up.
 */
export const slowPhone = {
  cpuSlowdown: 4,
  roundTripMs: 562.5,
  downloadBytesPerSecond: (1474.56 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
};

/** What a context keeps between visits: cookies and each origin's local storage. */
type KeptStorage = Awaited<ReturnType<BrowserContext['storageState']>>;

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/** How long a page may take before it is taken to have failed the tap. */
const giveUpMs = 60_000;

/** What a person taps on a page that is starting, and how the page shows that the tap worked. */
export interface Tap {
  /** CSS selector of what is tapped, once it is on the page. */
  target: string;
  /** Script expression over the page's document that holds once a tap has taken effect. */
  effect: string;
}

export const signInWorks: Tap = {
  target: 'form.sign-in button[type="submit"]',
  effect: `document.querySelector('form.sign-in button[type="submit"]')?.disabled === true`,
};

export const panelOpens: Tap = {
  target: 'ion-accordion ion-item',
  effect: `document.querySelector('ion-accordion.accordion-expanding, ion-accordion.accordion-expanded')`,
};

export const blankButtonWorks: Tap = {
  target: '#tap',
  effect: `document.querySelector('#tap')?.textContent === 'Tapped'`,
};

/** A fresh phone context: no cache, no service worker, only the storage handed to it. */
async function slowPhonePage(
  browser: Browser,
  storageState?: KeptStorage,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phone, ...(storageState ? { storageState } : {}) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.roundTripMs,
    downloadThroughput: slowPhone.downloadBytesPerSecond,
    uploadThroughput: slowPhone.uploadBytesPerSecond,
  });
  return { context, page };
}

/**
 * Milliseconds from the start of a cold navigation until a real tap on `tap.target` takes effect,
 * on the slow phone: the target is tapped again and again, wherever it stands, from the moment it
 * is on the page, as an impatient person would. What covers it meanwhile (the static first screen)
 * takes those taps. The clock is the page's own, from navigation start to the change the working
 * tap made, seen by a mutation observer.
 */
export async function firstWorkingTap(
  browser: Browser,
  url: string,
  tap: Tap,
  storageState?: KeptStorage,
): Promise<number> {
  const { context, page } = await slowPhonePage(browser, storageState);
  try {
    // A script text, not a function: the bench's own compiler would add helpers the page lacks.
    await page.addInitScript(`(() => {
      const watch = new MutationObserver(() => {
        if (${tap.effect}) {
          window.benchTapWorked = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = performance.now() + giveUpMs;
    while (performance.now() < deadline) {
      const seen = (await page.evaluate(`(() => {
        if (window.benchTapWorked !== undefined) return { worked: window.benchTapWorked };
        const box = document.querySelector(${JSON.stringify(tap.target)})?.getBoundingClientRect();
        return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : {};
      })()`)) as { worked?: number; x?: number; y?: number };
      if (seen.worked !== undefined) return seen.worked;
      if (seen.x !== undefined && seen.y !== undefined) await page.touchscreen.tap(seen.x, seen.y);
      else await page.waitForTimeout(16);
    }
    throw new Error(`no tap on ${tap.target} worked at ${url} within ${giveUpMs} ms`);
  } finally {
    await context.close();
  }
}

/** The storage a user keeps after signing in through the app: the token and what goes with it. */
export async function signedInState(
  browser: Browser,
  url: string,
  account: { email: string; password: string },
): Promise<KeptStorage> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Paths of the scripts and styles a cold start fetches until its network is quiet: the page's own
 * and what Ionic loads at start; the files a service worker itself runs are added by the caller.
 */
export async function fetchedAtStart(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) {
        fetched.add(new URL(request.url()).pathname);
      }
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    return [...fetched];
  } finally {
    await context.close();
  }
}
