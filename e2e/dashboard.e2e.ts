import { describe, expect, it } from 'vitest';
import {
  account,
  expectNoAxeViolations,
  openThroughPanel,
  revokeSessions,
  signIn,
  usePhone,
} from './harness';

const session = usePhone();

const menuEntries = async (): Promise<string[]> => {
  const { page } = session();
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.waitFor();
  return (await nav.locator('ion-label').allInnerTexts()).map((text) => text.trim());
};

describe('Dashboard', () => {
  it('signs a representative in, greets them, and offers all three panels', async () => {
    const { page } = session();
    await expect(page.title()).resolves.toBe('Tolvane Tool Company');
    await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe('Dashboard');
    await expectNoAxeViolations(page);

    const rep = await signIn(page, 'R');
    await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(
      `${rep.first_name} ${rep.last_name}`,
    );
    for (const title of ['Inventory Search', 'Speed & Feed', 'Shipment Tracking']) {
      await expect(page.getByText(title, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await expectNoAxeViolations(page);

    expect(await menuEntries()).toEqual(['Dashboard', 'Inventory', 'Calculator', 'Shipments']);
    await expectNoAxeViolations(page);
  });

  it('shows an end user two panels and the inert "Shipments (Sign-in)" entry', async () => {
    const { page } = session();
    await signIn(page, 'E');
    await expect(page.getByText('Speed & Feed', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Shipment Tracking', { exact: true }).count()).resolves.toBe(0);
    expect(await menuEntries()).toEqual([
      'Dashboard',
      'Inventory',
      'Calculator',
      'Shipments (Sign-in)',
    ]);
    await page.getByText('Shipments (Sign-in)').click();
    await expect(page.getByRole('button', { name: 'Sign Out' }).isVisible()).resolves.toBe(true);
  });

  it('opens each screen through the panels and the menu, and comes back through the logo', async () => {
    const { page } = session();
    await signIn(page, 'R');
    const panels = [
      ['Inventory Search', 'Search Inventory', 'Inventory'],
      ['Speed & Feed', 'Calculate', 'Speed & Feed Rates'],
      ['Shipment Tracking', 'Track Shipments', 'Shipment Tracking'],
    ] as const;
    for (const [panel, button, heading] of panels) {
      await openThroughPanel(page, panel, button);
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await page.getByRole('button', { name: 'Tolvane Tool Company logo' }).click();
      await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    }
    await menuEntries();
    await page.getByText('Shipments', { exact: true }).click();
    await page.getByRole('heading', { name: 'Shipment Tracking', level: 1 }).waitFor();
    // Inventory and Calculator show the logo alone.
    await menuEntries();
    await page.getByText('Calculator', { exact: true }).click();
    await page.getByRole('heading', { name: 'Speed & Feed Rates', level: 1 }).waitFor();
    await expect(page.getByRole('button', { name: 'Toggle Navigation' }).count()).resolves.toBe(0);
  });

  it('rejects a wrong password with "Invalid email and/or password." and remembers the address', async () => {
    const { page } = session();
    await page.getByLabel('Email').fill(account('I').email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('alert').innerText()).resolves.toBe(
      'Invalid email and/or password.',
    );
    await page.reload();
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(account('I').email);
  });

  it('says "Session expired, Please sign in again." when the stored token was revoked', async () => {
    const { page } = session();
    const staff = await signIn(page, 'I');
    revokeSessions(staff.email);
    await page.reload();
    await expect(page.getByRole('alert').innerText()).resolves.toBe(
      'Session expired, Please sign in again.',
    );
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBeNull();
  });

  it('signs out: the store is cleared and "Shipments (Sign-in)" leads nowhere', async () => {
    const { page } = session();
    await signIn(page, 'R');
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toEqual({ validity: 'false' });

    expect(await menuEntries()).toContain('Shipments (Sign-in)');
    await page.getByText('Shipments (Sign-in)').click();
    await expect(page.getByRole('button', { name: 'Sign In' }).isVisible()).resolves.toBe(true);
    await expectNoAxeViolations(page);
  });
});
