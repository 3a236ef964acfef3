import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Fault } from '../service/faults';
import { generateCatalogue } from '../service/parts';
import { clearFaults, controlled, failWith, uncache, usePhone } from './harness';

const session = usePhone();
afterEach(clearFaults);

const edp = (generateCatalogue()[0] as { part: string }).part;

async function searchInventory(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText('Inventory').click();
  await page.getByRole('heading', { name: 'Inventory', level: 1 }).waitFor();
  const searchBox = page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
  await searchBox.fill(text);
  await searchBox.press('Enter');
}

/*
 * The problems a fault leaves are taken off the session's list once seen, so that these tests
 * themselves pass.
 */
describe("The harness's watch on requests", () => {
  it.each<[Fault, string]>([
    ['500', '500'],
    ['close', 'net::ERR_EMPTY_RESPONSE'],
  ])('reports a service answer the test did not declare: %s', async (fault, outcome) => {
    const { page, problems } = session();
    failWith({ [`/part/${edp}`]: fault });
    await searchInventory(page, edp);
    const expected = [`service: ${outcome} GET ${inject('serviceUrl')}/part/${edp}`];
    await expect.poll(() => problems).toEqual(expected);
    problems.splice(0);
  });

  it("lets through what the test declares, and the service's 4xx answers", async () => {
    const { page, problems, expectFailures } = session();
    expectFailures({ service: [`/part/${edp}`] });
    failWith({ [`/part/${edp}`]: '500' });
    // The unknown part is answered 404.
    await searchInventory(page, `${edp} NOSUCH`);
    await expect.poll(() => page.getByRole('alert').innerText()).toMatch(/NOSUCH/);
    expect(problems).toEqual([]);
  });

  it("reports an app script that doesn't load, fetched by the service worker", async () => {
    const { page, problems } = session();
    await controlled(page);
    await uncache(page, /^\/assets\/NavMenu-/);
    await page
      .context()
      .route(/\/assets\/NavMenu-[\w-]+\.js$/, (route) => route.fulfill({ status: 404 }));
    await page.getByRole('button', { name: 'Toggle Navigation' }).click();
    await expect
      .poll(() => problems)
      .toEqual([
        expect.stringMatching(/^app: 404 GET http:\/\/[\d.:]+\/assets\/NavMenu-[\w-]+\.js$/),
      ]);
    problems.splice(0);
  });
});
