import type { JSHandle, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../service/parts';
import {
  account,
  clearFaults,
  controlled,
  expectNoAxeViolations,
  failWith,
  openThroughPanel,
  settles,
  signIn,
  usePhone,
  type Session,
} from './harness';
import { ionInput, fillCalculator, imperialInputs } from '../tools/calculator-inputs';

afterEach(clearFaults);

const catalogue = generateCatalogue();
const [firstDrill, secondDrill] = catalogue
  .filter((part) => part.tool_type === 'Drill')
  .map((part) => part.part) as [string, string];

async function fromMenu(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText(entry, { exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

const wrongPassword = async (page: Page) => {
  await page.getByLabel('Email').fill(account('R').email);
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign In' }).click();
};

const openInventory = (page: Page) => fromMenu(page, 'Inventory', 'Inventory');
async function inventoryList(page: Page): Promise<void> {
  await openInventory(page);
  const box = ionInput(page, "Enter multiple EDP's by spaces/commas:");
  await box.fill(`${firstDrill} nosuch ${secondDrill}`);
  await box.press('Enter');
  await page.locator('tr.part-row').nth(1).waitFor();
  await page.getByRole('alert').waitFor();
}
const partDetails = (page: Page) =>
  settles(page, 'ionDidOpen', () =>
    page.getByRole('button', { name: firstDrill, exact: true }).click(),
  );

const openCalculator = (page: Page) => fromMenu(page, 'Calculator', 'Speed & Feed Rates');
async function calculate(page: Page, values: Record<string, string>): Promise<void> {
  await openCalculator(page);
  await fillCalculator(page, values);
  await page.getByRole('button', { name: 'Submit' }).click();
}
async function calculatorResults(page: Page): Promise<void> {
  await calculate(page, imperialInputs);
  await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
}
async function chooseAluminium(page: Page): Promise<void> {
  await settles(page, 'ionModalDidPresent', () =>
    page.getByRole('button', { name: /^Work material/ }).click(),
  );
  await page.getByPlaceholder(/^Search/).fill('6061');
  await settles(page, 'ionModalDidDismiss', () =>
    page.getByRole('button', { name: /^Wrought aluminium alloy, age hardened/ }).click(),
  );
}
async function withMaterial(page: Page): Promise<void> {
  await openCalculator(page);
  await chooseAluminium(page);
}
/**
 * Enter on Starting values once the typed diameter has enabled it (a key press waits for nothing):
 * it fills them as a tap does, and leaves no tap's ripple on the button to check against.
 */
async function askStartingValues(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Starting values' });
  await button.click({ trial: true });
  await button.press('Enter');
}
async function estimates(page: Page): Promise<void> {
  await withMaterial(page);
  await fillCalculator(page, imperialInputs);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.locator('.results dl.estimates').waitFor();
}
const history = (page: Page) =>
  settles(page, 'ionDidOpen', () => page.getByRole('button', { name: 'History (1)' }).click());

async function openShipments(page: Page): Promise<void> {
  await signIn(page, 'R');
  await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
  await page.getByRole('heading', { name: 'Shipment Tracking', level: 1 }).waitFor();
}
const companyPicker = (page: Page) =>
  settles(page, 'ionModalDidPresent', () => page.getByRole('button', { name: /^Company/ }).click());
async function shipmentList(page: Page): Promise<void> {
  await openShipments(page);
  await companyPicker(page);
  await page.getByPlaceholder('Search companies').fill('Holl');
  await settles(page, 'ionModalDidDismiss', () =>
    page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click(),
  );
  await page.locator('tr.shipment').first().waitFor();
}
const shipmentRow = (page: Page, text: string | RegExp) =>
  page.locator('tr.shipment').filter({ hasText: text });
const tracking = (page: Page) =>
  settles(page, 'ionDidOpen', () => shipmentRow(page, 'PO-4471').click());

interface State {
  name: string;
  reach(page: Page, session: Session): Promise<void>;
}

const states: State[] = [
  { name: 'Dashboard signed out', reach: async () => {} },
  {
    name: 'Dashboard with its alert',
    reach: async (page) => {
      await wrongPassword(page);
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: "Dashboard that can't reach the service, with Retry",
    reach: async (page, { expectFailures }) => {
      await signIn(page, 'R');
      expectFailures({ service: ['/user'] });
      failWith({ '/user': '500' });
      await page.reload();
      await page.getByRole('button', { name: 'Retry' }).waitFor();
    },
  },
  {
    name: 'Dashboard offline, with the offline notice',
    reach: async (page) => {
      // Once the app's code is cached, so that nothing it loads later fails offline.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.context().setOffline(true);
      await page
        .getByText('Offline: sign-in, searches, tracking and calculations need a connection.')
        .waitFor();
    },
  },
  {
    name: 'Dashboard signed in, a panel open',
    reach: async (page) => {
      await signIn(page, 'R');
      await page.getByText('Inventory Search', { exact: true }).click();
      // Checked once the panel has finished expanding: a button still sliding in is cut short.
      await page
        .locator('ion-accordion.accordion-expanded', { hasText: 'Inventory Search' })
        .waitFor();
    },
  },
  {
    name: 'navigation menu open',
    reach: async (page) => {
      await signIn(page, 'R');
      await page.getByRole('button', { name: 'Toggle Navigation' }).click();
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
    },
  },
  { name: 'Inventory list with the invalid alert', reach: inventoryList },
  {
    name: 'Inventory details panel',
    reach: async (page) => {
      await inventoryList(page);
      await partDetails(page);
    },
  },
  {
    name: 'Inventory recent searches',
    reach: async (page) => {
      await inventoryList(page);
      await page.getByRole('button', { name: 'Recent searches' }).click();
      await page.getByText(`${firstDrill} NOSUCH ${secondDrill}`).waitFor();
    },
  },
  {
    name: 'Calculator form with the illustration',
    reach: async (page) => {
      await openCalculator(page);
      await page.getByRole('button', { name: /Tap here for a dynamic spec image/ }).click();
      await fillCalculator(page, { Diameter: '12', 'Number of Teeth': '3' });
    },
  },
  { name: 'Calculator results', reach: calculatorResults },
  {
    name: 'Calculator material picker, searched',
    reach: async (page) => {
      await openCalculator(page);
      await settles(page, 'ionModalDidPresent', () =>
        page.getByRole('button', { name: /^Work material/ }).click(),
      );
      await page.getByPlaceholder(/^Search/).fill('41');
      await page
        .getByRole('heading', { name: 'M · Stainless steel' })
        .waitFor({ state: 'detached' });
    },
  },
  {
    name: 'Calculator with a material, starting values and a rejected machine power',
    reach: async (page) => {
      await withMaterial(page);
      await ionInput(page, 'Diameter').fill('0.5');
      await askStartingValues(page);
      await ionInput(page, 'Machine power').fill('none');
      await page.getByText('Machine power > 0').waitFor();
    },
  },
  {
    name: 'Calculator power estimates with the machine warning',
    reach: async (page) => {
      await estimates(page);
      await ionInput(page, 'Machine power').fill('0.01');
      await page.locator('.power-warning').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'Calculator drilling results with power estimates and the machine warning',
    reach: async (page) => {
      await withMaterial(page);
      await page.getByRole('radio', { name: 'Drill', exact: true }).click();
      await fillCalculator(page, {
        Diameter: '0.5',
        'Surface Speed': '300',
        'Feed/Rev': '0.006',
        'Machine Max Spd': '8000',
        'Point Angle': '135',
        'Machine power': '0.1',
      });
      // Enter leaves no tap's ripple on Submit, which stays for a calculation worked out here.
      await ionInput(page, 'Point Angle').press('Enter');
      await page.locator('.power-warning').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'Calculator ball-nose results with a scallop height and an arc',
    reach: async (page) => {
      await openCalculator(page);
      await page.getByRole('radio', { name: 'Ball End Mill', exact: true }).click();
      await fillCalculator(page, {
        ...imperialInputs,
        'Axial Depth Cut': '0.05',
        'Radial Depth Cut': '0.02',
      });
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Effective Diameter:').waitFor();
      await ionInput(page, 'Scallop Height').fill('0.0005');
      await ionInput(page, 'Arc Diameter').fill('0.4');
      await page.getByText('The hole must be larger than the tool.').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'Calculator saved setups, one being renamed, and machines with one refused',
    reach: async (page) => {
      await openCalculator(page);
      for (const name of ['Roughing', 'Finishing']) {
        await ionInput(page, 'Setup name').fill(name);
        await ionInput(page, 'Setup name').press('Enter');
        await page.getByRole('group', { name }).waitFor();
      }
      await fillCalculator(page, { 'Machine name': 'Mill 1', 'Max Spd': '8100', Power: '20' });
      await page.getByRole('button', { name: 'Add machine' }).press('Enter');
      await page.getByRole('radio', { name: /^Mill 1/ }).waitFor();
      await fillCalculator(page, { 'Machine name': 'Mill 2' });
      await page.getByRole('button', { name: 'Add machine' }).press('Enter');
      await page.getByText(/^Name and Max Spd > 0/).waitFor();
      await page
        .getByRole('group', { name: 'Roughing' })
        .getByRole('button', { name: 'Rename' })
        .press('Enter');
      await ionInput(page, 'New name for Roughing').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'Calculator requirements alert',
    reach: async (page) => {
      await calculate(page, { ...imperialInputs, 'Radial Depth Cut': '2' });
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'Calculator history panel',
    reach: async (page) => {
      await calculatorResults(page);
      await history(page);
    },
  },
  {
    name: 'Shipments loading companies',
    reach: async (page) => {
      await openShipments(page);
      await page.locator('ion-progress-bar.striped').first().waitFor();
    },
  },
  {
    name: "Shipments that couldn't load the companies, with Retry",
    reach: async (page, { expectFailures }) => {
      expectFailures({ service: ['/customer'] });
      failWith({ '/customer': '500' });
      await openShipments(page);
      await page.getByRole('button', { name: 'Retry' }).waitFor();
    },
  },
  {
    name: 'Shipments company picker',
    reach: async (page) => {
      await openShipments(page);
      await companyPicker(page);
      await page.getByPlaceholder('Search companies').fill('Holl');
      await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).waitFor();
    },
  },
  {
    name: 'Shipments list with an EXPIRED label',
    reach: async (page) => {
      await shipmentList(page);
      const expired = shipmentRow(page, /\.120$/);
      await expired.click();
      await expired.getByText('EXPIRED', { exact: true }).waitFor();
    },
  },
  {
    name: 'Shipments tracking panel',
    reach: async (page) => {
      await shipmentList(page);
      await tracking(page);
    },
  },
  {
    name: 'Shipments recent searches',
    reach: async (page) => {
      await openShipments(page);
      await page.getByRole('button', { name: 'Recent searches' }).click();
      await page.getByText('No search history.').waitFor();
    },
  },
  {
    name: 'Inventory list and details panel from kept answers, offline',
    reach: async (page, { expectFailures }) => {
      await inventoryList(page);
      await controlled(page);
      expectFailures({ service: ['/'] });
      await page.context().setOffline(true);
      const box = ionInput(page, "Enter multiple EDP's by spaces/commas:");
      await box.fill(firstDrill);
      await box.press('Enter');
      await page.locator('.saved-note').waitFor();
      await settles(page, 'ionDidOpen', () =>
        page.locator('tr.part-row', { hasText: firstDrill }).click(),
      );
      await page.locator('.part-details .saved-note').waitFor();
    },
  },
  {
    name: 'Shipments list and tracking panel from kept answers, offline',
    reach: async (page, { expectFailures }) => {
      await shipmentList(page);
      await tracking(page);
      await page.locator('ion-menu').getByRole('button', { name: 'Close' }).click();
      await controlled(page);
      expectFailures({ service: ['/'] });
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
      await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
      await companyPicker(page);
      await page.getByPlaceholder('Search companies').fill('Holl');
      await settles(page, 'ionModalDidDismiss', () =>
        page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click(),
      );
      await page.locator('.saved-note').first().waitFor();
      await tracking(page);
      await page.locator('ion-menu .saved-note').waitFor();
    },
  },
  {
    name: 'Dashboard with a watched shipment whose status is new',
    reach: async (page) => {
      await shipmentList(page);
      await tracking(page);
      await page.locator('ion-menu').getByRole('button', { name: 'Watch' }).click();
      await page.locator('ion-menu').getByRole('button', { name: 'Unwatch' }).waitFor();
      await page.locator('ion-menu').getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
      await page.getByText('Shipment Tracking', { exact: true }).click();
      await page
        .locator('ion-accordion.accordion-expanded', { hasText: 'Shipment Tracking' })
        .getByRole('button', { name: /PO-4471/ })
        .waitFor();
    },
  },
];

/** Controls in the accessibility tree that a screen reader would announce without a name. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const control =
    /^\s*- (button|link|textbox|searchbox|combobox|radio|checkbox|switch|slider|dialog)( \[[^\]]*\])*:?$/;
  return tree.split('\n').filter((line) => control.test(line));
}

/** Visible tap targets smaller than 24 × 24 CSS pixels (ion-input counts as a whole: its label is tappable). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const targets =
      'button, a[href], ion-button, ion-item[button], ion-radio, ion-input, ion-searchbar, [tabindex="0"]';
    const small: string[] = [];
    for (const target of document.querySelectorAll(targets)) {
      if (target.closest('[aria-hidden="true"], .overlay-hidden')) continue;
      const box = target.getBoundingClientRect();
      const seen =
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth &&
        box.right > 0;
      if (seen && (box.width < 24 || box.height < 24)) {
        const text = target.textContent?.trim().slice(0, 20) ?? '';
        small.push(
          `${target.tagName.toLowerCase()} "${text}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** Luminance (0 black to 1 white) of the main heading's text: light on a dark screen, dark on a light one. */
const headingLuminance = (page: Page) =>
  page
    .locator('h1')
    .first()
    .evaluate((heading) => {
      const [r = 0, g = 0, b = 0] = (getComputedStyle(heading).color.match(/\d+/g) ?? []).map(
        Number,
      );
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });

/** The menu's entries that open a screen, by their labels. */
async function menuScreens(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  const menu = page.getByRole('navigation', { name: 'Main' });
  const labels = await menu
    .locator('ion-item')
    .filter({ has: page.getByRole('button') })
    .allInnerTexts();
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  return labels.map((label) => label.trim());
}

/** Opens the screen of a menu entry from the Dashboard, once its view has replaced the last one. */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.locator('h1').evaluate((heading) => heading.setAttribute('data-left', ''));
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText(label, { exact: true }).click();
  await page.locator('h1:not([data-left])').waitFor();
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).waitFor();
}

describe.each(['light', 'dark'] as const)('In the %s scheme', (scheme) => {
  const session = usePhone({ colorScheme: scheme });

  async function expectAccessible(page: Page): Promise<void> {
    const luminance = await headingLuminance(page);
    expect(scheme === 'dark' ? luminance > 0.9 : luminance < 0.1).toBe(true);
    await expectNoAxeViolations(page);
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await expect(smallTargets(page)).resolves.toEqual([]);
  }

  it.each(states)(
    '$name: no axe violation, every control named, targets 24 px or more',
    async ({ reach }) => {
      const current = session();
      const { page } = current;
      await reach(page, current);
      await expectAccessible(page);
    },
  );

  // Every screen the registry puts in the menu, as opened from it: a new screen is swept unlisted.
  it('every screen in the menu of a representative: the same, as each opens', async () => {
    const { page } = session();
    await signIn(page, 'R');
    const labels = await menuScreens(page);
    expect(labels).toContain('Shipments');
    for (const label of labels) {
      await openFromMenu(page, label);
      await expectAccessible(page);
      await backToDashboard(page);
    }
  });
});

/** The element that has the focus, looked for through shadow roots. */
const focused = (page: Page) =>
  page.evaluateHandle(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    return element;
  });

async function focusIsIn(page: Page, container: Locator): Promise<boolean> {
  const element = await focused(page);
  return container.evaluate(
    (box, inner) =>
      inner !== null &&
      (box === inner ||
        box.contains(inner) ||
        box.contains((inner.getRootNode() as ShadowRoot).host ?? null)),
    element,
  );
}

interface Panel {
  name: string;
  reach(page: Page): Promise<void>;
  opener(page: Page): Locator;
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
  panel(page: Page): Locator;
}

const closeButton = (page: Page) =>
  page.locator('ion-menu.show-menu').getByRole('button', { name: 'Close' }).click();

const panels: Panel[] = [
  {
    name: 'part details, closed with its button',
    reach: inventoryList,
    opener: (page) => page.getByRole('button', { name: firstDrill, exact: true }),
    open: partDetails,
    close: (page) => settles(page, 'ionDidClose', () => closeButton(page)),
    panel: (page) => page.locator('ion-menu'),
  },
  {
    name: 'part details, closed with Escape',
    reach: inventoryList,
    opener: (page) => page.getByRole('button', { name: firstDrill, exact: true }),
    open: partDetails,
    close: (page) => settles(page, 'ionDidClose', () => page.keyboard.press('Escape')),
    panel: (page) => page.locator('ion-menu'),
  },
  {
    name: 'calculation history, closed by choosing an entry',
    reach: calculatorResults,
    opener: (page) => page.getByRole('button', { name: 'History (1)' }),
    open: history,
    close: (page) =>
      settles(page, 'ionDidClose', () => page.getByRole('button', { name: 'Select' }).click()),
    panel: (page) => page.locator('ion-menu'),
  },
  {
    name: 'tracking details, closed on the backdrop',
    reach: shipmentList,
    opener: (page) => shipmentRow(page, 'PO-4471').getByRole('button'),
    open: tracking,
    close: (page) => settles(page, 'ionDidClose', () => page.mouse.click(20, 500)),
    panel: (page) => page.locator('ion-menu'),
  },
  {
    name: 'company picker, closed by choosing a company',
    reach: openShipments,
    opener: (page) => page.locator('ion-item.company-picker'),
    open: companyPicker,
    close: async (page) => {
      await page.getByPlaceholder('Search companies').fill('Holl');
      await settles(page, 'ionModalDidDismiss', () =>
        page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click(),
      );
    },
    panel: (page) => page.locator('ion-modal'),
  },
];

describe('Focus', () => {
  const session = usePhone();

  it.each(panels)('moves into the $name and back to its opener', async (panel) => {
    const { page } = session();
    await panel.reach(page);
    await panel.opener(page).focus();
    await panel.open(page);
    await expect(focusIsIn(page, panel.panel(page))).resolves.toBe(true);
    for (let tab = 0; tab < 4; tab++) {
      await page.keyboard.press('Tab');
      await expect(focusIsIn(page, panel.panel(page)), `after ${tab + 1} tabs`).resolves.toBe(true);
    }
    await panel.close(page);
    // Focus goes back once the screen has caught up with the closed panel.
    await expect.poll(() => focusIsIn(page, panel.opener(page))).toBe(true);
  });

  // Android shrinks the page by the keyboard's height; the focused field must stay in sight.
  it.each([
    ['the calculator’s last input', openCalculator, 'Feed Rate/Tooth'],
    ['the inventory filter', inventoryList, 'Filter results'],
    [
      'the entry number in the history',
      async (page: Page) => {
        await calculatorResults(page);
        await history(page);
      },
      'Entry #',
    ],
    ['the password', async () => {}, 'Password'],
  ] as const)('keeps %s in sight above the keyboard', async (_, reach, label) => {
    const { page } = session();
    await reach(page);
    await ionInput(page, label).tap();
    const keyboardHeight = 300;
    // Ionic scrolls the field up by the keyboard's expected height; meanwhile the field has no height.
    await page.waitForFunction((limit) => {
      const box = document.activeElement?.getBoundingClientRect();
      return box !== undefined && box.height > 0 && box.bottom <= limit;
    }, 844 - keyboardHeight);
    await page.setViewportSize({ width: 390, height: 844 - keyboardHeight });
    const element = await focused(page);
    const inSight = await page.evaluate((inner) => {
      if (!(inner instanceof Element)) return false;
      const box = inner.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const host = (inner.getRootNode() as ShadowRoot).host;
      return (
        box.top >= 0 &&
        box.bottom <= innerHeight &&
        hit !== null &&
        (hit === inner || hit === host || host?.contains(hit) === true)
      );
    }, element);
    expect(inSight).toBe(true);
  });
});

interface Announcement {
  name: string;
  reach(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  text: string | RegExp;
}

const announcements: Announcement[] = [
  {
    name: 'the sign-in alert',
    reach: async () => {},
    act: wrongPassword,
    text: 'Invalid email and/or password.',
  },
  {
    name: 'the invalid EDP alert',
    reach: openInventory,
    act: async (page) => {
      await ionInput(page, "Enter multiple EDP's by spaces/commas:").fill('nosuch');
      await ionInput(page, "Enter multiple EDP's by spaces/commas:").press('Enter');
    },
    text: 'Invalid: NOSUCH',
  },
  {
    name: 'the parts found',
    reach: openInventory,
    act: async (page) => {
      await ionInput(page, "Enter multiple EDP's by spaces/commas:").fill(
        `${firstDrill} ${secondDrill}`,
      );
      await ionInput(page, "Enter multiple EDP's by spaces/commas:").press('Enter');
    },
    text: '2 parts listed.',
  },
  {
    name: 'the calculator’s requirements',
    reach: openCalculator,
    act: async (page) => {
      await fillCalculator(page, { ...imperialInputs, 'Radial Depth Cut': '2' });
      await page.getByRole('button', { name: 'Submit' }).click();
    },
    text: /Radial Depth < Axial Cut/,
  },
  {
    name: 'the calculator’s results',
    reach: openCalculator,
    act: async (page) => {
      await fillCalculator(page, imperialInputs);
      await page.getByRole('button', { name: 'Submit' }).click();
    },
    text: '3819.7 RPM',
  },
  {
    name: 'the starting values',
    reach: withMaterial,
    act: async (page) => {
      await ionInput(page, 'Diameter').fill('0.5');
      await askStartingValues(page);
    },
    text: /^Starting values to tune from: 1150 ft\/min/,
  },
  {
    name: 'a machine power that is no number',
    reach: withMaterial,
    act: (page) => ionInput(page, 'Machine power').fill('none'),
    text: 'Machine power > 0',
  },
  {
    name: 'the power the machine lacks',
    reach: estimates,
    act: (page) => ionInput(page, 'Machine power').fill('0.01'),
    text: /Needs [\d.]+ hp, more than the machine's 0.01 hp/,
  },
  {
    name: 'the shipments retrieved',
    reach: openShipments,
    act: async (page) => {
      await companyPicker(page);
      await page.getByPlaceholder('Search companies').fill('Holl');
      await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click();
    },
    text: 'Most recent shipments retrieved.',
  },
];

describe('Announcements', () => {
  const session = usePhone();

  // A screen reader speaks a change inside a live region that was already in the page.
  it.each(announcements)('says $name through a live region', async ({ reach, act, text }) => {
    const { page } = session();
    await reach(page);
    await page.evaluate(() => {
      for (const region of document.querySelectorAll(
        '[aria-live], [role="status"], [role="alert"]',
      ))
        region.setAttribute('data-live-before', '');
    });
    await act(page);
    const region = page
      .locator('[data-live-before]:is([aria-live], [role="status"], [role="alert"])')
      .filter({ hasText: text });
    await region.first().waitFor({ state: 'attached' });
  });
});

describe('Keyboard', () => {
  const session = usePhone();

  it('hides the illustration with Space on the measurement already chosen, as a tap does', async () => {
    const { page } = session();
    await openCalculator(page);
    await page.getByRole('button', { name: /Tap here for a dynamic spec image/ }).click();
    await page.getByText('Tap this image to hide.').waitFor();
    const imperial = page.getByRole('radio', { name: 'Imperial' });
    await expect(imperial.isChecked()).resolves.toBe(true);
    await imperial.focus();
    await page.keyboard.press('Space');
    await page.getByText('Tap this image to hide.').waitFor({ state: 'detached' });
    await expect(imperial.isChecked()).resolves.toBe(true);
  });

  it.each(['Enter', 'Space'])(
    'opens a shipment, a button to a screen reader, with %s',
    async (key) => {
      const { page } = session();
      await shipmentList(page);
      const opener = shipmentRow(page, 'PO-4471').getByRole('button', { name: /PO-4471/ });
      await opener.focus();
      await settles(page, 'ionDidOpen', () => page.keyboard.press(key));
      await page.locator('ion-menu').getByText('Shipment Information').waitFor();
    },
  );
});

interface FrameSamples {
  seen: unknown[];
  stop(): void;
}

/** Calls `sample` on every frame, keeping what it gives, until the returned handle's `stop()`. */
function everyFrame(page: Page, sample: () => unknown): Promise<JSHandle<FrameSamples>> {
  const loop = (take: () => unknown): FrameSamples => {
    let running = true;
    const record: FrameSamples = { seen: [], stop: () => (running = false) };
    const frame = (): void => {
      const value = take();
      if (value !== undefined) record.seen.push(value);
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return record;
  };
  // One script text: the page's security policy lets no code be made from a string inside it.
  return page.evaluateHandle(`(${loop.toString()})(${sample.toString()})`);
}

const samplesSeen = (frames: JSHandle<FrameSamples>) =>
  frames.evaluate((record) => {
    record.stop();
    return record.seen;
  });

describe('With less motion asked for', () => {
  const session = usePhone({ reducedMotion: 'reduce' });

  it('opens and closes a side panel where it stands, without sliding', async () => {
    const { page } = session();
    await inventoryList(page);
    // Where the panel's box stands on each frame it shows.
    const frames = await everyFrame(page, () => {
      const menu = document.querySelector('ion-menu');
      const inner = menu?.shadowRoot?.querySelector('.menu-inner');
      return menu?.classList.contains('show-menu') && inner
        ? Math.round(inner.getBoundingClientRect().left)
        : undefined;
    });
    await partDetails(page);
    await settles(page, 'ionDidClose', () => page.mouse.click(20, 500));
    const lefts = await samplesSeen(frames);
    expect(lefts.length).toBeGreaterThan(0);
    expect(new Set(lefts).size).toBe(1);
  });

  it('jumps to the results instead of scrolling to them', async () => {
    const { page } = session();
    await openCalculator(page);
    await fillCalculator(page, imperialInputs);
    const content = page.locator('ion-content:has(h1)');
    const scroller = await content.evaluateHandle((element: HTMLIonContentElement) =>
      element.getScrollElement(),
    );
    // Once Ionic has brought the last input into view, which it glides to whatever is asked.
    await scroller.evaluate(
      (element) =>
        new Promise<void>((settled) => {
          let last = Number.NaN;
          let still = 0;
          const frame = (): void => {
            still = element.scrollTop === last ? still + 1 : 0;
            last = element.scrollTop;
            if (still >= 3) settled();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    const start = await scroller.evaluate((element) => element.scrollTop);
    const frames = await everyFrame(
      page,
      () =>
        document.querySelector('ion-content:has(h1)')?.shadowRoot?.querySelector('.inner-scroll')
          ?.scrollTop,
    );
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
    await expect
      .poll(() => scroller.evaluate((element) => element.scrollTop))
      .toBeGreaterThan(start);
    const final = await scroller.evaluate((element) => element.scrollTop);
    const tops = await samplesSeen(frames);
    // No frame shows the way between (the Submit tap may nudge the list a pixel or two first).
    expect(final - start).toBeGreaterThan(100);
    expect(tops.filter((top) => typeof top === 'number' && top > start + 2 && top < final)).toEqual(
      [],
    );
  });

  it('still shows a query growing on its progress bar', async () => {
    const { page } = session();
    failWith({ '/shipment/': 'slow' });
    await openShipments(page);
    await companyPicker(page);
    await page.getByPlaceholder('Search companies').fill('Holl');
    await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click();
    const bar = page.getByRole('progressbar', { name: 'Loading recent shipments...' });
    // Part of the way: the bar's drawn progress is wider than nothing and narrower than the bar.
    const drawn = () =>
      bar.evaluate((element) => {
        const progress = element.shadowRoot?.querySelector('[part~="progress"]');
        return progress ? progress.getBoundingClientRect().width / element.clientWidth : 0;
      });
    await expect.poll(drawn).toBeGreaterThan(0.2);
    await expect(drawn()).resolves.toBeLessThan(1);
  });
});
