import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface StartUp {
  score: number;
  fcp: number;
  lcp: number;
  tti: number;
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium refuses to start as root with its sandbox on; users' machines keep it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * How the mobile preset's slow 4G and 4× CPU slowdown are applied: `simulate` loads the page at
 * full speed and computes the figures for the slow phone; `devtools` slows the browser itself
 * while the page loads and reports what it saw.
 */
export type Throttling = 'simulate' | 'devtools';

/** One Lighthouse run with its default mobile preset. */
export async function lighthouseStartUp(
  url: string,
  chromePath: string,
  throttling: Throttling,
): Promise<StartUp> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: throttling,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    const metric = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tti: metric('interactive'),
    };
  } finally {
    chrome.kill();
  }
}
