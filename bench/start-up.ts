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
import { firstInstall, median, startUpSizes, type Row } from './measure';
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

/**
 * Gzip sizes of all a signed-out start fetches, beside the blank installable page's counted alike
 * (and, for comparison, the blank Ionic page's, which has no worker); then what the worker of a
 * first visit downloads before the page works offline, beside the installable page's.
 */
export async function startUpSizeRows(stack: Stack, chromePath: string): Promise<Row[]> {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const sizes = async (dir: string, url: string) =>
      startUpSizes(dir, await fetchedAtStart(browser, url));
    const app = await sizes(stack.appDir, stack.appUrl);
    const blank = await sizes(stack.baselineDir, stack.baselineUrl);
    const installable = await sizes(stack.installableDir, stack.installableUrl);
    const kB = (bytes: number): number => bytes / 1024;
    const appInstall = firstInstall(stack.appDir);
    const blankInstall = firstInstall(stack.installableDir);
    return [
      {
        measure: 'initial JS, gzip',
        value: kB(app.js),
        unit: 'kB',
        reference: { label: 'blank installable page', value: kB(installable.js) },
      },
      {
        measure: 'initial JS, gzip, beside a page without a worker',
        value: kB(app.js),
        unit: 'kB',
        reference: { label: 'blank Ionic page', value: kB(blank.js) },
      },
      {
        measure: 'initial CSS, gzip',
        value: kB(app.css),
        unit: 'kB',
        reference: { label: 'blank Ionic page', value: kB(blank.css) },
      },
      {
        measure: 'first install: what the worker downloads, gzip',
        value: kB(appInstall.bytes),
        unit: 'kB',
        reference: { label: 'blank installable page', value: kB(blankInstall.bytes) },
      },
      {
        measure: 'first install: files the worker downloads',
        value: appInstall.files.length,
        unit: '',
        reference: { label: 'blank installable page', value: blankInstall.files.length },
      },
      {
        // What only a scan needs arrives with the first scan: none of it before.
        measure: 'first install: label decoder files among them',
        value: appInstall.files.filter(isLabelDecoder).length,
        unit: '',
      },
    ];
  } finally {
    await browser.close();
  }
}

const isLabelDecoder = (file: string): boolean => /label-decoder-|\.wasm$/.test(file);
