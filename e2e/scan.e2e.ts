import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JSHandle, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { generateCatalogue } from '../service/parts';
import { cachedPaths, controlled, expectNoAxeViolations, settles, usePhone } from './harness';
import { writeLabelVideo } from './label-video';

const [labelled, typed] = generateCatalogue().map((part) => part.part) as [string, string];

// Chromium's fake camera films a label of the catalogue's first part, over and over.
const videoDir = mkdtempSync(join(tmpdir(), 'tolvane-scan-'));
const video = join(videoDir, 'label.y4m');
writeLabelVideo(video, labelled);
afterAll(() => rmSync(videoDir, { recursive: true, force: true }));

const session = usePhone({
  permissions: ['camera'],
  launchArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
});

async function openInventory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText('Inventory').click();
  await page.getByRole('heading', { name: 'Inventory', level: 1 }).waitFor();
}

// Ionic clones the focused input while it scrolls it into view.
const searchBox = (page: Page) => page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
const openScan = (page: Page) =>
  settles(page, 'ionModalDidPresent', () =>
    page.getByRole('button', { name: 'Scan a label' }).click(),
  );

/** The camera's stream as the scan view shows it, to look at after the view has let it go. */
const shownStream = (page: Page) =>
  page.locator('video.scan-video').evaluateHandle((element: HTMLVideoElement) => element.srcObject);

const trackStates = (stream: JSHandle<MediaProvider | null>) =>
  stream.evaluate((provider) =>
    provider instanceof MediaStream ? provider.getTracks().map((track) => track.readyState) : [],
  );

const videoShowsNothing = (page: Page) =>
  page
    .locator('video.scan-video')
    .evaluate((element: HTMLVideoElement) => element.srcObject === null);

describe('Scanning a label', () => {
  it('adds the code read to the search box, then lets the camera go, all from the app itself', async () => {
    const { page } = session();
    const requested: string[] = [];
    page.context().on('request', (request) => requested.push(request.url()));
    await openInventory(page);
    await searchBox(page).fill(`${typed} `);
    // Debian's Chromium has no BarcodeDetector of its own: the polyfill and its WebAssembly read.
    await expect(page.evaluate(() => 'BarcodeDetector' in window)).resolves.toBe(false);

    await openScan(page);
    await page
      .getByRole('status')
      .filter({ hasText: `Added ${labelled}.` })
      .waitFor();
    await expect(searchBox(page).inputValue()).resolves.toBe(`${typed} ${labelled}`);
    const stream = await shownStream(page);
    await expect(trackStates(stream)).resolves.toEqual(['live']);

    await expectNoAxeViolations(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectNoAxeViolations(page);

    await settles(page, 'ionModalDidDismiss', () =>
      page.getByRole('button', { name: 'Close' }).click(),
    );
    await expect(trackStates(stream)).resolves.toEqual(['ended']);
    await expect(videoShowsNothing(page)).resolves.toBe(true);

    await searchBox(page).press('Enter');
    await page.locator('tr.part-row').nth(1).waitFor();

    const app = new URL(inject('appUrl')).origin;
    const service = new URL(inject('serviceUrl')).origin;
    const elsewhere = requested.filter((url) => ![app, service].includes(new URL(url).origin));
    expect(elsewhere).toEqual([]);
    expect(requested.some((url) => url.startsWith(`${app}/`) && url.endsWith('.wasm'))).toBe(true);
  });

  it('reads labels without a connection once the first session has read one, after a reload too', async () => {
    const { page } = session();
    // What a user opening the app waits for before the connection may go: the worker running it.
    await controlled(page);
    await openInventory(page);
    const scanOnce = async (): Promise<void> => {
      await searchBox(page).fill('');
      await openScan(page);
      await page
        .getByRole('status')
        .filter({ hasText: `Added ${labelled}.` })
        .waitFor();
      await expect(searchBox(page).inputValue()).resolves.toBe(labelled);
      await settles(page, 'ionModalDidDismiss', () =>
        page.getByRole('button', { name: 'Close' }).click(),
      );
    };
    // The decoder is fetched, and kept by the worker, at this first scan.
    await scanOnce();
    await page.context().setOffline(true);
    await scanOnce();
    // A new page compiles the decoder afresh: from the worker's cache, as nothing else has it.
    await page.reload();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await openInventory(page);
    await scanOnce();
  });

  it('reads with the browser’s own BarcodeDetector, where it has one, without the decoder', async () => {
    const { page } = session();
    // A detector reading every format the app wants; it reads the other part, so its own reads show.
    await page.addInitScript((code) => {
      class BuiltInDetector {
        static getSupportedFormats = async () => [
          'code_128',
          'code_39',
          'ean_13',
          'ean_8',
          'upc_a',
          'upc_e',
          'qr_code',
          'data_matrix',
        ];
        detect = async () => [{ rawValue: code }];
      }
      Object.assign(window, { BarcodeDetector: BuiltInDetector });
    }, typed);
    const requested: string[] = [];
    page.context().on('request', (request) => requested.push(request.url()));
    await page.reload();
    await controlled(page);
    await openInventory(page);
    await openScan(page);
    await page
      .getByRole('status')
      .filter({ hasText: `Added ${typed}.` })
      .waitFor();
    const decoder = (path: string) => path.endsWith('.wasm') || path.includes('/label-decoder-');
    expect(requested.map((url) => new URL(url).pathname).filter(decoder)).toEqual([]);
    expect((await cachedPaths(page)).filter(decoder)).toEqual([]);
  });

  it('searches for what was scanned from the scan view, and offers no torch the camera lacks', async () => {
    const { page } = session();
    await openInventory(page);
    await searchBox(page).fill(`${typed} `);
    await openScan(page);
    await page
      .getByRole('status')
      .filter({ hasText: `Added ${labelled}.` })
      .waitFor();
    // Chromium's fake camera has no torch.
    await expect(page.getByRole('button', { name: 'Torch' }).count()).resolves.toBe(0);
    const stream = await shownStream(page);
    await settles(page, 'ionModalDidDismiss', () =>
      page.locator('ion-modal.scan-view').getByRole('button', { name: 'Search' }).click(),
    );
    await expect(trackStates(stream)).resolves.toEqual(['ended']);
    await page.locator('tr.part-row').nth(1).waitFor();
    expect((await page.locator('tr.part-row td:nth-child(1)').allInnerTexts()).sort()).toEqual(
      [typed, labelled].sort(),
    );
  });

  it('closes on Back and lets the camera go', async () => {
    const { page } = session();
    await openInventory(page);
    await openScan(page);
    await page
      .getByRole('status')
      .filter({ hasText: `Added ${labelled}.` })
      .waitFor();
    const stream = await shownStream(page);
    await settles(page, 'ionModalDidDismiss', () => page.goBack().then(() => undefined));
    await expect(trackStates(stream)).resolves.toEqual(['ended']);
    await page.getByRole('heading', { name: 'Inventory', level: 1 }).waitFor();
  });

  it('says so when the camera is refused', async () => {
    const { page } = session();
    await page.context().clearPermissions();
    await openInventory(page);
    await openScan(page);
    await page
      .getByRole('status')
      .filter({ hasText: 'The camera is not available. Allow it in the settings to scan labels.' })
      .waitFor();
    await expect(searchBox(page).inputValue()).resolves.toBe('');
  });
});
