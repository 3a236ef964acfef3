import { chromium } from 'playwright-core';
import { readDemoAccounts } from '../service/accounts';
import {
  blankButtonWorks,
  fetchedAtStart,
  firstWorkingTap,
  panelOpens,
  signedInState,
  signInWorks,
  slowPhone,
} from './first-tap';
import { median, startUpSizes, type Row } from './measure';
import type { Stack } from './stack';

/**
 * Cold starts on the slow phone until a tap works, `runs` of each in turns: the signed-out app's
 * Sign In beside the blank page's button, and a returning user's first Dashboard panel beside the
 * signed-out figure plus the one round trip that checks the kept token.
 */
export async function startUpTapRows(
  stack: Stack,
  chromePath: string,
  runs: number,
): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const account = readDemoAccounts().find((demo) => demo.user_type === 'R');
    if (!account) throw new Error('no demo representative');
    const returning = await signedInState(browser, stack.appUrl, account);
    const signedOut: number[] = [];
    const blank: number[] = [];
    const signedIn: number[] = [];
    for (let run = 0; run < runs; run++) {
      signedOut.push(await firstWorkingTap(browser, stack.appUrl, signInWorks));
      blank.push(await firstWorkingTap(browser, stack.baselineUrl, blankButtonWorks));
      signedIn.push(await firstWorkingTap(browser, stack.appUrl, panelOpens, returning));
    }
    const signedOutMs = median(signedOut);
    return [
      {
        measure: 'start-up: signed out, Sign In works',
        value: signedOutMs,
        unit: 'ms',
        reference: { label: "blank Ionic page's button works", value: median(blank) },
      },
      {
        measure: 'start-up: signed in, panel tap works (cold)',
        value: median(signedIn),
        unit: 'ms',
        reference: {
          label: 'signed out + one round trip',
          value: signedOutMs + slowPhone.roundTripMs,
        },
      },
    ];
  } finally {
    await browser.close();
  }
}

/** Gzip sizes of all a signed-out start fetches, beside the blank page's counted alike. */
export async function startUpSizeRows(stack: Stack, chromePath: string): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const app = startUpSizes(stack.appDir, await fetchedAtStart(browser, stack.appUrl));
    const blank = startUpSizes(stack.baselineDir, await fetchedAtStart(browser, stack.baselineUrl));
    const row = (measure: string, key: 'js' | 'css'): Row => ({
      measure,
      value: app[key] / 1024,
      unit: 'kB',
      reference: { label: 'blank Ionic page', value: blank[key] / 1024 },
    });
    return [row('initial JS, gzip', 'js'), row('initial CSS, gzip', 'css')];
  } finally {
    await browser.close();
  }
}
