import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { freePort } from '../tools/ports';
import { expectNoAxeViolations, usePhone } from './harness';

/*
 * Two releases of the app, built apart, served in turn at one address as a site is when a new
 * release goes out. Each test starts with release A served and open.
 */
const host = '127.0.0.1';
const releases = ['A', 'B'] as const;
type Release = (typeof releases)[number];

let dataDir = '';
let port = 0;
let served: PreviewServer | undefined;

const outDir = (release: Release): string => join(dataDir, release);

async function serve(release: Release): Promise<void> {
  await served?.close();
  served = await preview({
    build: { outDir: outDir(release) },
    preview: { host, port, strictPort: true },
    logLevel: 'warn',
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tolvane-releases-'));
  port = await freePort();
  process.env.VITE_SERVICE_URL = inject('serviceUrl');
  for (const release of releases) {
    process.env.VITE_RELEASE = release;
    await build({ logLevel: 'warn', build: { outDir: outDir(release), emptyOutDir: true } });
  }
  delete process.env.VITE_RELEASE;
});
afterAll(async () => {
  await served?.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Before the phone's own hooks, which open the page.
beforeEach(() => serve('A'));

const session = usePhone({ appUrl: () => `http://${host}:${port}` });

const runningRelease = (page: Page): Promise<string | null> =>
  page.locator('html').getAttribute('data-release');

/** Waits until the page runs the release, however many loads that takes the app itself. */
const runs = (page: Page, release: Release): Promise<void> =>
  page.locator(`html[data-release="${release}"]`).waitFor({ state: 'attached' });

const typed = 'someone@example.test';

/**
 * The user starts typing in the sign-in form; then release B is served, and the app, back in view,
 * finds it and shows its notice.
 */
async function arriveMidTask(page: Page): Promise<void> {
  // Release A's worker keeps even the first page it was installed from.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const email = page.getByLabel('Email');
  await email.click();
  await email.pressSequentially(typed);
  await serve('B');
  // The app looks for a newer release whenever it comes back into view.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.getByRole('status').filter({ hasText: 'A new version is ready.' }).waitFor();
}

describe('web app updates', () => {
  it('starts the new release at the first reload after it is served', async () => {
    const { page } = session();
    await expect(runningRelease(page)).resolves.toBe('A');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await serve('B');
    // Release A's worker answers this load; the browser finds B on the way and installs it.
    await page.reload();
    await runs(page, 'B');
  });

  it('offers a release that arrives mid-task, and starts it at a tap on Reload', async () => {
    const { page } = session();
    const email = page.getByLabel('Email');
    const loadedAt = await page.evaluate(() => performance.timeOrigin);
    await arriveMidTask(page);
    // Nothing was reloaded under the user: the same page, the typed text, and B still waiting.
    await expect(page.evaluate(() => performance.timeOrigin)).resolves.toBe(loadedAt);
    await expect(email.inputValue()).resolves.toBe(typed);
    await expect(runningRelease(page)).resolves.toBe('A');
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state;
    });
    expect(waiting).toBe('installed');
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Reload' }).click();
    await runs(page, 'B');
  });

  it('starts a release left waiting at the next start', async () => {
    const { page } = session();
    await arriveMidTask(page);
    await page.reload();
    await runs(page, 'B');
  });
});
