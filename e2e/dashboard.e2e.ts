import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../service/faults';
import {
  account,
  clearFaults,
  countRequests,
  expectNoAxeViolations,
  failingOnPurpose,
  failWith,
  offlineNotice,
  openThroughPanel,
  revokeSessions,
  signIn,
  usePhone,
} from './harness';

const session = usePhone();
afterEach(clearFaults);
const failOnPurpose = failingOnPurpose(session);
const alert = (page: Page) => page.getByRole('alert');

const menuEntries = async (): Promise<string[]> => {
  const { page } = session();
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.waitFor();
  return (await nav.locator('ion-label').allInnerTexts()).map((text) => text.trim());
};

/** The texts of the navigation menu's entries, opened and closed again. */
async function peekAtMenu(page: Page): Promise<string[]> {
  const toggle = page.getByRole('button', { name: 'Toggle Navigation' });
  await toggle.click();
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.locator('ion-label').first().waitFor();
  const entries = (await nav.locator('ion-label').allInnerTexts()).map((text) => text.trim());
  await toggle.click();
  await nav.waitFor({ state: 'hidden' });
  return entries;
}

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

describe('Dashboard when the service fails', () => {
  async function tryToSignIn(page: Page): Promise<void> {
    const demo = account('R');
    await page.getByLabel('Email').fill(demo.email);
    await page.getByLabel('Password').fill(demo.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
  }

  it.each<[Fault, string]>([
    // Only a refusal blames the password: the wait comes from the answer's Retry-After.
    ['429', 'Too many sign-in attempts. Try again in 90 seconds.'],
    ['503', 'The service is busy. Try again in a moment.'],
    ['500', 'The service is failing. Try again in a moment.'],
    // A page instead of the answer (a captive portal) or a dropped connection never answered.
    ['html', "Can't reach the service."],
    ['close', "Can't reach the service."],
  ])('says so when sign-in is answered %s, then signs in', async (fault, message) => {
    const { page } = session();
    failOnPurpose({ '/authenticate': fault });
    await tryToSignIn(page);
    await expect.poll(() => alert(page).innerText()).toBe(message);
    clearFaults();
    await signIn(page, 'R');
    await expect(alert(page).count()).resolves.toBe(0);
  });

  it('says "Session Timeout" when the user request after sign-in fails', async () => {
    const { page } = session();
    failWith({ '/user': 'html' });
    await tryToSignIn(page);
    await expect.poll(() => alert(page).innerText()).toBe('Session Timeout');
  });
});

describe('A start without the service', () => {
  it('keeps the sign-in looking signed in when /user gets no answer, and Retry checks it', async () => {
    const { page, expectFailures } = session();
    const rep = await signIn(page, 'R');
    expectFailures({ service: ['/user'] });
    failWith({ '/user': 'close' });
    await page.reload();
    await expect.poll(() => page.getByRole('alert').innerText()).toBe("Can't reach the service.");
    await expect(page.getByRole('heading', { level: 1 }).innerText()).resolves.toBe(
      `${rep.first_name} ${rep.last_name}`,
    );
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await expect(page.getByLabel('Password').count()).resolves.toBe(0);
    expect(await peekAtMenu(page)).toEqual(['Dashboard', 'Inventory', 'Calculator', 'Shipments']);
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.not.toBeNull();

    // Still kept while Retry is on its way, and again when it finds no service.
    failWith({ '/user': 'slow' });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Retry' }).isDisabled()).toBe(true);
    await expect(page.getByLabel('Password').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Retry' }).waitFor({ state: 'detached' });
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['a dropped connection', async () => failWith({ '/authenticate': 'close' })],
    [
      'no connection at all',
      async (page) => {
        // From the cached app, so that nothing it loads later fails offline.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await page.reload();
        await page.locator('#first-screen').waitFor({ state: 'detached' });
        await page.context().setOffline(true);
      },
    ],
  ])('says "Can\'t reach the service." for a sign-in over %s', async (_case, cut) => {
    const { page, expectFailures } = session();
    const rep = account('R');
    expectFailures({ service: ['/authenticate'] });
    await cut(page);
    await page.getByLabel('Email').fill(rep.email);
    await page.getByLabel('Password').fill(rep.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect.poll(() => page.getByRole('alert').innerText()).toBe("Can't reach the service.");
    await expect(page.getByRole('button', { name: 'Sign In' }).isEnabled()).resolves.toBe(true);
  });

  it('shows the offline notice while offline, and checks by itself once back online', async () => {
    const { page, expectFailures } = session();
    await signIn(page, 'R');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Nothing reaches the service.
    expectFailures({ service: ['/'] });
    await page.context().setOffline(true);
    await page.getByText(offlineNotice).waitFor();
    // The installed shell starts without a connection; the check finds no service.
    await page.reload();
    await page.getByText("Can't reach the service.").waitFor();
    await page.getByText(offlineNotice).waitFor();

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await page.getByText(offlineNotice).waitFor({ state: 'detached' });
  });
});

describe('Quick taps', () => {
  it('signs in once however often Sign In and Enter are pressed while it is on its way', async () => {
    const { page } = session();
    failWith({ '/authenticate': 'slow' });
    const authentications = countRequests(page, '/authenticate');
    await page.getByLabel('Email').fill('rep@tolvane.test');
    await page.getByLabel('Password').fill('whatever is typed');
    const button = page.getByRole('button', { name: 'Sign In' });
    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    await button.dispatchEvent('click');
    await page.getByLabel('Password').press('Enter');
    await page.getByRole('alert').waitFor();
    expect(authentications()).toBe(1);
    await expect(button.isDisabled()).resolves.toBe(false);
  });

  it('submits the sign-in form, from Sign In and from Enter, once a press', async () => {
    const { page } = session();
    const authentications = countRequests(page, '/authenticate');
    const submits = await page.evaluateHandle(() => {
      const seen = { count: 0 };
      document.addEventListener('submit', () => (seen.count += 1));
      return seen;
    });
    const submitted = () => submits.evaluate((seen) => seen.count);
    await page.getByLabel('Email').fill(account('R').email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('alert').waitFor();
    await expect(submitted()).resolves.toBe(1);

    await page.getByLabel('Email').press('Enter');
    await expect.poll(submitted).toBe(2);
    await expect.poll(authentications).toBe(2);
    await page.getByRole('button', { name: 'Sign In' }).waitFor({ state: 'visible' });
    await expect.poll(() => page.getByRole('button', { name: 'Sign In' }).isEnabled()).toBe(true);
    expect(authentications()).toBe(2);
  });
});
