import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../service/parts';
import { fillCalculator, imperialInputs, ionInput } from '../tools/calculator-inputs';
import {
  clippedContent,
  expectNoAxeViolations,
  openThroughPanel,
  settles,
  signIn,
  smallText,
  usePhone,
} from './harness';

const edps = generateCatalogue().map((part) => part.part);

async function fromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText(entry, { exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** A screen's states in turn, each checked once reached. */
interface Screen {
  name: string;
  walk(page: Page, check: (state: string) => Promise<void>): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'the Dashboard',
    walk: async (page, check) => {
      await check('signed out');
      await signIn(page, 'R');
      await page.getByText('Shipment Tracking', { exact: true }).click();
      await page
        .locator('ion-accordion.accordion-expanded', { hasText: 'Shipment Tracking' })
        .waitFor();
      await check('signed in, a panel open');
      await page.getByRole('button', { name: 'Toggle Navigation' }).click();
      await page.getByRole('navigation', { name: 'Main' }).locator('ion-label').first().waitFor();
      await check('the menu open');
    },
  },
  {
    name: 'Inventory',
    walk: async (page, check) => {
      await fromMenu(page, 'Inventory', 'Inventory');
      await check('empty');
      const box = page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
      await box.fill(`nosuch ${edps.slice(0, 12).join(' ')}`);
      await box.press('Enter');
      await page.locator('tr.part-row').nth(8).waitFor();
      await page.getByRole('alert').waitFor();
      await check('a list with the alert and the load-more row');
      await settles(page, 'ionDidOpen', () =>
        page.getByRole('button', { name: edps[0], exact: true }).click(),
      );
      await check('the part details');
      await page.getByRole('radio', { name: 'Metric' }).click();
      await expect.poll(() => page.getByRole('radio', { name: 'Metric' }).isChecked()).toBe(true);
      await check('the part details in metric');
    },
  },
  {
    name: 'the Calculator',
    walk: async (page, check) => {
      await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
      // Enter sends as Submit does, and leaves no tap's ripple on the button to check against.
      await ionInput(page, 'Diameter').press('Enter');
      await page.locator('ion-input.ion-invalid').first().waitFor();
      await check('the form after an empty Submit');
      await fillCalculator(page, imperialInputs);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
      await check('the results');
      await settles(page, 'ionDidOpen', () =>
        page.getByRole('button', { name: 'History (1)' }).click(),
      );
      await check('the history');
    },
  },
  {
    name: 'the Calculator with a drill, a saved setup and a machine',
    walk: async (page, check) => {
      await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
      await page.getByRole('radio', { name: 'Drill', exact: true }).click();
      await fillCalculator(page, {
        'Machine name': 'Mill 1',
        'Max Spd': '8100',
        Power: '20',
        Efficiency: '85',
      });
      await page.getByRole('button', { name: 'Add machine' }).press('Enter');
      await fillCalculator(page, {
        Diameter: '0.5',
        'Surface Speed': '300',
        'Feed/Rev': '0.006',
        'Point Angle': '135',
        'Setup name': 'Bracket holes',
      });
      await ionInput(page, 'Setup name').press('Enter');
      await page.getByRole('group', { name: 'Bracket holes' }).waitFor();
      // Enter leaves no tap's ripple on Submit, which stays for a calculation worked out here.
      await ionInput(page, 'Point Angle').press('Enter');
      await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
      await check('drilling results, a setup and a machine');
    },
  },
  {
    name: 'Shipments',
    walk: async (page, check) => {
      await signIn(page, 'R');
      await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
      await page.getByText('All companies loaded.').waitFor();
      await settles(page, 'ionModalDidPresent', () =>
        page.getByRole('button', { name: /^Company/ }).click(),
      );
      await page.getByPlaceholder('Search companies').fill('Holl');
      await check('the company picker');
      await settles(page, 'ionModalDidDismiss', () =>
        page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click(),
      );
      await page.getByText('Pickup Order', { exact: true }).waitFor();
      await check('a list with a pickup order');
      await settles(page, 'ionDidOpen', () =>
        page.locator('tr.shipment').filter({ hasText: 'PO-4471' }).first().click(),
      );
      await check('the tracking details');
    },
  },
];

describe.each([
  { textSize: 200, width: 320, mode: 'md', colorScheme: 'light' },
  { textSize: 200, width: 320, mode: 'md', colorScheme: 'dark' },
  { textSize: 200, width: 320, mode: 'ios', colorScheme: 'light' },
  { textSize: 200, width: 320, mode: 'ios', colorScheme: 'dark' },
  { textSize: 100, width: 390, mode: 'md', colorScheme: 'light' },
] as const)('At $textSize % text, $width px wide, $mode, $colorScheme', (phone) => {
  const session = usePhone(phone);

  it.each(screens)(
    '$name cuts no cell, label or button short, and its text grows',
    async ({ walk }) => {
      const { page } = session();
      const cut: string[] = [];
      const small: string[] = [];
      await walk(page, async (state) => {
        cut.push(...(await clippedContent(page)).map((what) => `${state}: ${what}`));
        // Nothing of the app's is set below 11 px at the usual size, nor is its 30 px logo.
        const grown = phone.textSize / 100;
        small.push(
          ...(await smallText(page, 11 * grown, 30 * grown)).map((what) => `${state}: ${what}`),
        );
        await expectNoAxeViolations(page);
      });
      expect(cut).toEqual([]);
      expect(small, 'text that did not grow with the text size').toEqual([]);
    },
  );
});
