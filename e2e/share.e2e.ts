import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateCatalogue, type PartRecord } from '../service/parts';
import { fillCalculator, imperialInputs, ionInput } from '../tools/calculator-inputs';
import {
  expectNoAxeViolations,
  fromMenu,
  openThroughPanel,
  settles,
  signIn,
  usePhone,
} from './harness';

const californiaOnly = generateCatalogue().find(
  (part) =>
    Number(part.inventory[0]?.qty_onhand) === 0 && Number(part.inventory[1]?.qty_onhand) > 0,
) as PartRecord;

interface Flow {
  name: string;
  /** Opens the screen and the panel that holds the button. */
  reach(page: Page): Promise<void>;
  button: string;
  /** The text the button should leave on the clipboard. */
  expected(page: Page): Promise<string>;
}

const flows: Flow[] = [
  {
    name: 'the tracking number, from the tracking panel',
    reach: async (page) => {
      await signIn(page, 'R');
      await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
      await page.getByRole('button', { name: /^Company/ }).click();
      await page.getByPlaceholder('Search companies').fill('Holl');
      await settles(page, 'ionModalDidDismiss', () =>
        page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click(),
      );
      await settles(page, 'ionDidOpen', () =>
        page.locator('tr.shipment').filter({ hasText: 'PO-4471' }).click(),
      );
    },
    button: 'Copy tracking number',
    expected: async (page) => {
      const shown = await page
        .locator('ion-menu .pair > span')
        .filter({ has: page.getByRole('button', { name: 'Copy tracking number' }) })
        .innerText();
      expect(shown.trim()).toMatch(/^1Z\w{16}$/);
      return shown.trim();
    },
  },
  {
    name: 'the calculation as it was asked, from the results',
    reach: async (page) => {
      await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
      await fillCalculator(page, imperialInputs);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
      // Typed after the answer: the results, and what is shared, stay those of the inputs sent.
      await ionInput(page, 'Diameter').fill('3');
    },
    button: 'Share',
    expected: async (page) => {
      const terms = await page.locator('.results dt').allInnerTexts();
      const values = await page.locator('.results dd').allInnerTexts();
      expect(terms).toHaveLength(9);
      return [
        'Cutting Parameters (Imperial)',
        'Diameter: 0.5 in.',
        'Number of Teeth: 4 Z',
        'Axial Depth Cut: 1 in.',
        'Radial Depth Cut: 0.25 in.',
        'Surface Speed: 500 ft/min',
        'Machine Max Spd: 10000 RPM',
        'Entry Angle: 90 Degree',
        'Feed Rate/Tooth: 0.002 in/tooth',
        '',
        'Speed and Feed Rates',
        ...terms.map((term, i) => `${term} ${values[i] ?? ''}`),
      ].join('\n');
    },
  },
  {
    name: 'the part, from its details panel',
    reach: async (page) => {
      await fromMenu(page, 'Inventory', 'Inventory');
      const box = ionInput(page, "Enter multiple EDP's by spaces/commas:");
      await box.fill(californiaOnly.part);
      await box.press('Enter');
      await settles(page, 'ionDidOpen', () =>
        page.getByRole('button', { name: californiaOnly.part, exact: true }).click(),
      );
    },
    button: 'Share',
    expected: async () =>
      [
        `EDP: ${californiaOnly.part}`,
        `Tool Type: ${californiaOnly.tool_type}`,
        `Price: $${californiaOnly.inventory[0]?.amt_price ?? ''}`,
        `Michigan: 0 | California: ${Number(californiaOnly.inventory[1]?.qty_onhand)}`,
      ].join('\n'),
  },
];

describe.each(['light', 'dark'] as const)('Copy and share in the %s scheme', (scheme) => {
  const session = usePhone({
    colorScheme: scheme,
    permissions: ['clipboard-read', 'clipboard-write'],
  });

  it.each(flows)('copies $name and says so', async ({ reach, button, expected }) => {
    const { page } = session();
    // So every Share here takes the way of a browser without a share sheet.
    await expect(page.evaluate(() => 'share' in navigator)).resolves.toBe(false);
    await reach(page);
    // Kept up until the test ends: its own 2 s would race the checks below.
    await page.locator('ion-toast').evaluateAll((toasts) => {
      for (const toast of toasts) (toast as HTMLIonToastElement).duration = 0;
    });
    // The button's picture draws in the icon's own shadow root.
    const icon = page
      .locator('ion-button')
      .filter({ has: page.getByRole('button', { name: button, exact: true }) })
      .locator('ion-icon');
    await expect
      .poll(() => icon.evaluate((element) => element.shadowRoot?.querySelector('svg') !== null))
      .toBe(true);
    await settles(page, 'ionToastDidPresent', () =>
      page.getByRole('button', { name: button, exact: true }).click(),
    );
    await page.getByRole('status').filter({ hasText: 'Copied.' }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      await expected(page),
    );
    await expectNoAxeViolations(page);
  });
});
