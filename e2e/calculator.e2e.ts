import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ionInput, fillCalculator, imperialInputs } from './calculator-inputs';
import { expectNoAxeViolations, usePhone } from './harness';

const session = usePhone();

async function openCalculator(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByText('Calculator', { exact: true }).click();
  await page.getByRole('heading', { name: 'Speed & Feed Rates', level: 1 }).waitFor();
}

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
}

const resultsHeading = (page: Page) => page.getByRole('heading', { name: 'Speed and Feed Rates' });

async function resultTexts(page: Page): Promise<string[]> {
  await resultsHeading(page).waitFor();
  return (await page.locator('.results dd').allInnerTexts()).map((text) => text.trim());
}

describe('Speed & Feed calculator', () => {
  it('calculates in imperial units and scrolls to the results', async () => {
    const { page } = session();
    await openCalculator(page);
    await expect(ionInput(page, 'Diameter').getAttribute('placeholder')).resolves.toBe('in.');
    await expectNoAxeViolations(page);

    await fillCalculator(page, { ...imperialInputs, Diameter: '1/2 in' });
    await submit(page);
    expect(await resultTexts(page)).toEqual([
      '3819.7 RPM',
      '30.558 in/min',
      '0.002 in.',
      '3819.7 RPM',
      '30.558 in/min',
      '500 ft/min',
      '0.008 in/revolution',
      '0.002 in.',
      '7.6394 in³/min',
    ]);
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe('0.5');
    // The results panel, its heading first, comes to rest at the top of the scrolling area.
    await page.waitForFunction(() => {
      const content = document.querySelector('#calc-content');
      const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
      const panel = document.querySelector('ion-card.results');
      if (!scroller || !panel) return false;
      const offset = panel.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      return scroller.scrollTop > 0 && Math.abs(offset) < 2;
    });
    await expectNoAxeViolations(page);
  });

  it('calculates in metric units', async () => {
    const { page } = session();
    await openCalculator(page);
    await page.getByRole('radio', { name: 'Metric' }).click();
    // The field draws its new placeholder in the frame after the switch.
    await expect
      .poll(() => ionInput(page, 'Feed Rate/Tooth').getAttribute('placeholder'))
      .toBe('mm/tooth');
    await fillCalculator(page, {
      ...imperialInputs,
      Diameter: '12',
      'Axial Depth Cut': '10',
      'Radial Depth Cut': '6',
      'Surface Speed': '150',
      'Feed Rate/Tooth': '0.05',
    });
    await ionInput(page, 'Feed Rate/Tooth').press('Enter');
    const texts = await resultTexts(page);
    expect(texts[0]).toBe('3978.9 RPM');
    expect(texts[2]).toBe('0.05 mm');
    expect(texts[8]).toMatch(/^\d+(\.\d+)? cm³\/min$/);
  });

  it('marks empty inputs, and lists the requirements of a rejected calculation', async () => {
    const { page } = session();
    await openCalculator(page);
    await fillCalculator(page, { ...imperialInputs, 'Number of Teeth': 'abc' });
    await submit(page);
    await expect(page.locator('ion-input.invalid').count()).resolves.toBe(1);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);

    await fillCalculator(page, { ...imperialInputs, 'Radial Depth Cut': '2' });
    await submit(page);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await expect(alert.innerText()).resolves.toMatch(
      /^Requirements:\s+Radial Depth < Axial Cut\.\s+Diameter > Radial Depth$/,
    );
    await expect(page.locator('ion-input.invalid').count()).resolves.toBe(2);
    await expect(resultsHeading(page).count()).resolves.toBe(0);
    await expectNoAxeViolations(page);
  });

  it('shows the typed values in the illustration captions', async () => {
    const { page } = session();
    await openCalculator(page);
    await page.getByRole('button', { name: /Tap here for a dynamic spec image/ }).click();
    const stage = page.getByRole('figure', { name: 'Milling illustration' });
    await expect(stage.innerText()).resolves.toContain('Number of Teeth');
    await fillCalculator(page, { Diameter: '12', 'Number of Teeth': '3' });
    await expect(stage.locator('.diameter').innerText()).resolves.toBe('12 in.');
    await expect(stage.locator('.teeth').innerText()).resolves.toBe('3');
    await expect(stage.locator('.axial').innerText()).resolves.toBe('Axial Cut Depth');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Tap this image to hide.' }).click();
    await expect(stage.count()).resolves.toBe(0);
  });

  it('keeps a history across restarts and selects an older entry back into the form', async () => {
    const { page } = session();
    await openCalculator(page);
    await page.getByRole('radio', { name: 'Metric' }).click();
    await fillCalculator(page, {
      ...imperialInputs,
      Diameter: '12',
      'Axial Depth Cut': '10',
      'Radial Depth Cut': '6',
    });
    await submit(page);
    await resultsHeading(page).waitFor();
    await page.getByRole('button', { name: 'Clear' }).click();
    await fillCalculator(page, imperialInputs);
    await submit(page);
    await resultsHeading(page).waitFor();

    await page.reload();
    await openCalculator(page);
    await page.getByRole('button', { name: 'History (2)' }).click();
    const panel = page.locator('ion-menu');
    await panel.getByText('Entry: 2 of 2').waitFor();
    await expect(panel.getByText('Success').isVisible()).resolves.toBe(true);
    await expectNoAxeViolations(page);

    await panel.getByLabel('Entry #').fill('1');
    await panel.getByLabel('Entry #').press('Enter');
    await panel.getByText('Entry: 1 of 2').waitFor();
    await expect(panel.locator('dd').first().innerText()).resolves.toBe('Metric');
    await panel.getByRole('button', { name: 'Select' }).click();
    await page.waitForFunction(
      () => document.querySelector('ion-menu')?.classList.contains('show-menu') === false,
    );
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe('12');
    await expect(
      page.getByRole('radio', { name: 'Metric' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect.poll(() => ionInput(page, 'Diameter').getAttribute('placeholder')).toBe('mm');
  });
});
