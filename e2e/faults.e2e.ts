import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault, FaultPlan } from '../service/faults';
import { generateCatalogue } from '../service/parts';
import { requestTimeoutMs } from '../src/frame/core/service';
import {
  account,
  clearFaults,
  failWith,
  openThroughPanel,
  revokeSessions,
  signIn,
  usePhone,
} from './harness';
import { fillCalculator, imperialInputs } from '../tools/calculator-inputs';

const session = usePhone();
afterEach(clearFaults);

/** Makes the stand-in fail as planned, failures the harness is told to expect. */
function failOnPurpose(plan: FaultPlan): void {
  session().expectFailures({ service: Object.keys(plan) });
  failWith(plan);
}

const edp = (generateCatalogue()[0] as { part: string }).part;
const alert = (page: Page) => page.getByRole('alert');
const answeredFaults: Fault[] = ['500', 'html', 'close'];

async function open(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText(entry, { exact: true }).click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** Fake time in the page from a fresh load, so a hung request's time-out can be run at once. */
async function withClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
}
const outlastTimeout = (page: Page) => page.clock.fastForward(requestTimeoutMs + 1000);

describe('Inventory when the service fails', () => {
  const searchBox = (page: Page) =>
    page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
  async function search(page: Page, text: string): Promise<void> {
    await searchBox(page).fill(text);
    await searchBox(page).press('Enter');
  }
  const invalid = async (page: Page) =>
    (await alert(page).innerText())
      .replace(/^Invalid: /, '')
      .split(',')
      .map((term) => term.trim())
      .sort();

  it.each(answeredFaults)(
    'lists a part whose answer is %s among the invalid ones',
    async (fault) => {
      const { page } = session();
      await open(page, 'Inventory', 'Inventory');
      failOnPurpose({ [`/part/${edp}`]: fault });
      await search(page, `${edp} NOSUCH`);
      await expect.poll(() => invalid(page)).toEqual([edp, 'NOSUCH'].sort());
      await expect(page.locator('tr.part-row').count()).resolves.toBe(0);

      clearFaults();
      await search(page, edp);
      await page.locator('tr.part-row').first().waitFor();
      await expect(alert(page).count()).resolves.toBe(0);
    },
  );

  it('gives up on a hung request after the time-out', async () => {
    const { page } = session();
    await withClock(page);
    await open(page, 'Inventory', 'Inventory');
    failWith({ [`/part/${edp}`]: 'hang' });
    await search(page, `${edp} NOSUCH`);
    await expect.poll(() => invalid(page)).toEqual(['NOSUCH']);
    await outlastTimeout(page);
    await expect.poll(() => invalid(page)).toEqual([edp, 'NOSUCH'].sort());
  });
});

describe('Calculator when the service fails', () => {
  async function submitInputs(page: Page): Promise<void> {
    await fillCalculator(page, imperialInputs);
    await page.getByRole('button', { name: 'Submit' }).click();
  }
  const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit' });

  async function expectFailedThenWorks(page: Page): Promise<void> {
    await expect.poll(() => alert(page).innerText()).toBe('Error: Please re-check your input.');
    await submitButton(page).waitFor();
    clearFaults();
    await submitButton(page).click();
    await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
    await expect(alert(page).count()).resolves.toBe(0);
  }

  it.each(answeredFaults)(
    'shows the alert for an answer that is %s, then calculates',
    async (fault) => {
      const { page } = session();
      await open(page, 'Calculator', 'Speed & Feed Rates');
      failOnPurpose({ '/calculator/': fault });
      await submitInputs(page);
      await expectFailedThenWorks(page);
    },
  );

  it('brings Submit back with the alert once a hung request times out', async () => {
    const { page } = session();
    await withClock(page);
    await open(page, 'Calculator', 'Speed & Feed Rates');
    failWith({ '/calculator/': 'hang' });
    await submitInputs(page);
    await submitButton(page).waitFor({ state: 'detached' });
    await outlastTimeout(page);
    await expectFailedThenWorks(page);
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
    ['500', 'Invalid email and/or password.'],
    ['html', 'Invalid email and/or password.'],
    // A dropped connection never answered: the password wasn't refused.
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

describe('Shipments when the service fails', () => {
  async function openShipments(page: Page): Promise<string> {
    const { email } = await signIn(page, 'R');
    await openThroughPanel(page, 'Shipment Tracking', 'Track Shipments');
    await page.getByRole('heading', { name: 'Shipment Tracking', level: 1 }).waitFor();
    return email;
  }
  const rows = (page: Page) => page.locator('tr.shipment');
  async function searchPo(page: Page, po: string): Promise<void> {
    await page.getByLabel('PO search').fill(po);
    await page.getByRole('button', { name: 'Search POs' }).click();
  }

  it('says the company list failed, lets PO search work, and Retry loads the companies', async () => {
    const { page } = session();
    failOnPurpose({ '/customer': 'close' });
    await openShipments(page);
    await page.getByText("Couldn't load the companies.").waitFor();
    await expect(page.locator('ion-progress-bar').count()).resolves.toBe(0);
    await searchPo(page, 'PO-4471');
    await rows(page).first().waitFor();

    clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('All companies loaded.').waitFor();
    await page.getByRole('button', { name: /^Company/ }).click();
    await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click();
    await page.getByText('Most recent shipments retrieved.').last().waitFor();
  });

  it('says a company query failed, and Retry runs it again', async () => {
    const { page } = session();
    await openShipments(page);
    // Once the company bar has gone: until then it shows the same message.
    await page.getByText('All companies loaded.').waitFor();
    await page.getByText('All companies loaded.').waitFor({ state: 'detached' });
    failOnPurpose({ '/shipment/': '500' });
    await page.getByRole('button', { name: /^Company/ }).click();
    await page.getByRole('button', { name: 'Holloway Tool & Die', exact: true }).click();
    await page.getByText("Couldn't load the shipments.").waitFor();
    clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    await rows(page).first().waitFor();
  });

  it('marks a shipment whose tracking fails as expired', async () => {
    const { page } = session();
    await openShipments(page);
    failOnPurpose({ '/ups/': '500' });
    await searchPo(page, 'PO-4471');
    const row = rows(page).filter({ hasText: 'PO-4471' }).first();
    await row.click();
    await row.getByText('EXPIRED', { exact: true }).waitFor();
  });

  it('goes to sign-in with the alert when the token is revoked mid-session', async () => {
    const { page } = session();
    const email = await openShipments(page);
    await page.getByText('All companies loaded.').waitFor();
    revokeSessions(email);
    await searchPo(page, 'PO-4471');
    await expect.poll(() => alert(page).innerText()).toBe('Session expired, Please sign in again.');
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
  });
});
