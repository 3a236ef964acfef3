import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  fillCalculator,
  imperialInputs,
  ionInput,
  keptBeforeMaterials,
} from '../tools/calculator-inputs';
import {
  answeredFaults,
  chooseMaterial,
  clearFaults,
  expectNoAxeViolations,
  failingOnPurpose,
  failWith,
  fromMenu,
  outlastTimeout,
  settles,
  usePhone,
  withClock,
} from './harness';

const openCalculator = (page: Page) => fromMenu(page, 'Calculator', 'Speed & Feed Rates');
const session = usePhone();
afterEach(clearFaults);
const failOnPurpose = failingOnPurpose(session);
const alert = (page: Page) => page.getByRole('alert');

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
}

const resultsHeading = (page: Page) => page.getByRole('heading', { name: 'Speed and Feed Rates' });

async function resultTexts(page: Page): Promise<string[]> {
  await resultsHeading(page).waitFor();
  return (await page.locator('.results dd').allInnerTexts()).map((text) => text.trim());
}

interface AskedCut {
  measurement: 'Imperial' | 'Metric';
  diameter: number;
  radialDepth: number;
  entryAngle: number;
}

/**
 * Cutting power, spindle power at η 0.8 and torque, by the formulas of the material sheet, from
 * the nine values shown: value 3 (feed per tooth), 4 (spindle speed), 9 (removal rate).
 */
function sheetEstimates(cut: AskedCut, shown: string[], kc1: number, mc: number): number[] {
  const value = (index: number): number => Number.parseFloat(shown[index] ?? '');
  const imperial = cut.measurement === 'Imperial';
  const mm = imperial ? 25.4 : 1;
  const removal = value(8) * (imperial ? 16.387064 : 1);
  const phi = Math.acos(1 - 2 * Math.min(cut.radialDepth / cut.diameter, 1));
  const hm =
    (value(2) * mm * Math.sin((cut.entryAngle * Math.PI) / 180) * (1 - Math.cos(phi))) / phi;
  const power = (removal * kc1 * hm ** -mc) / 60_000;
  const torque = (power * 30_000) / (Math.PI * value(3));
  return imperial
    ? [power / 0.7457, power / 0.8 / 0.7457, torque * 0.737562]
    : [power, power / 0.8, torque];
}

function expectWithinOnePercent(shown: string[], expected: number[]): void {
  expect(shown).toHaveLength(expected.length);
  shown.forEach((text, i) => {
    const figure = Number.parseFloat(text);
    expect(Math.abs(figure / (expected[i] ?? NaN) - 1), text).toBeLessThan(0.01);
  });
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
    await expect(page.locator('ion-input.ion-invalid').count()).resolves.toBe(1);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);

    await fillCalculator(page, { ...imperialInputs, 'Radial Depth Cut': '2' });
    await submit(page);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    await expect(alert.innerText()).resolves.toMatch(
      /^Requirements:\s+Radial Depth < Axial Cut\.\s+Diameter > Radial Depth$/,
    );
    await expect(page.locator('ion-input.ion-invalid').count()).resolves.toBe(2);
    // The error look adds to Ionic's own classes on the input, its mode's styles among them.
    const modes = await page
      .locator('ion-input.ion-invalid')
      .evaluateAll((inputs) => inputs.map((input) => input.classList.contains('md')));
    expect(modes).toEqual([true, true]);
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

  it('starts from the work material: starting values, then power and torque beside the machine', async () => {
    const { page } = session();
    await openCalculator(page);
    await chooseMaterial(page, '6061', 'Wrought aluminium alloy, age hardened');
    await ionInput(page, 'Diameter').fill('0.5');
    await page.getByRole('button', { name: 'Starting values' }).click();
    await expect(ionInput(page, 'Surface Speed').inputValue()).resolves.toBe('1150');
    await expect(ionInput(page, 'Feed Rate/Tooth').inputValue()).resolves.toBe('0.004');
    await expect(page.getByText('800–1500 ft/min').isVisible()).resolves.toBe(true);
    await page.getByText(/^Starting values to tune from/).waitFor();

    const imperialCut = {
      measurement: 'Imperial',
      diameter: 0.5,
      radialDepth: 0.25,
      entryAngle: 90,
    } as const;
    await fillCalculator(page, {
      'Number of Teeth': '3',
      'Axial Depth Cut': '0.5',
      'Radial Depth Cut': '0.25',
      'Machine Max Spd': '20000',
      'Entry Angle': '90',
    });
    await submit(page);
    const imperial = await resultTexts(page);
    expect(imperial.slice(9).map((text) => text.replace(/^[\d.]+ /, ''))).toEqual([
      'hp',
      'hp',
      'lbf·ft',
    ]);
    expectWithinOnePercent(imperial.slice(9), sheetEstimates(imperialCut, imperial, 800, 0.25));
    await ionInput(page, 'Machine power').fill('5');
    const warning = page.locator('.power-warning');
    await expect(warning.innerText()).resolves.toMatch(
      /^Needs [\d.]+ hp, more than the machine's 5 hp: reduce the radial or axial depth or the feed\.$/,
    );
    await expectNoAxeViolations(page);

    // Metric keeps the material; the chart is read for 12 mm, about 0.47 in.
    await page.getByRole('radio', { name: 'Metric' }).click();
    await expect.poll(() => ionInput(page, 'Diameter').getAttribute('placeholder')).toBe('mm');
    await ionInput(page, 'Diameter').fill('12');
    await page.getByRole('button', { name: 'Starting values' }).click();
    await expect(ionInput(page, 'Surface Speed').inputValue()).resolves.toBe('351');
    await expect(ionInput(page, 'Feed Rate/Tooth').inputValue()).resolves.toBe('0.096');
    await fillCalculator(page, {
      'Number of Teeth': '3',
      'Axial Depth Cut': '12',
      'Radial Depth Cut': '3',
      'Machine Max Spd': '20000',
      'Entry Angle': '90',
      'Machine power': '2.2',
    });
    await submit(page);
    await page.locator('.power-warning').waitFor();
    const metric = await resultTexts(page);
    const metricCut = {
      measurement: 'Metric',
      diameter: 12,
      radialDepth: 3,
      entryAngle: 90,
    } as const;
    expectWithinOnePercent(metric.slice(9), sheetEstimates(metricCut, metric, 800, 0.25));
    expect(metric.slice(9).map((text) => text.replace(/^[\d.]+ /, ''))).toEqual([
      'kW',
      'kW',
      'N·m',
    ]);
    await expect(warning.innerText()).resolves.toMatch(
      /^Needs [\d.]+ kW, more than the machine's 2.2 kW: /,
    );
  });

  it('puts a record back with its material and machine power, and still loads one kept before them', async () => {
    const { page } = session();
    // A record as the app kept it before it had materials.
    await page.evaluate((record) => {
      localStorage.setItem('entries', '1');
      localStorage.setItem('calcHist', JSON.stringify({ '1': record }));
    }, keptBeforeMaterials);
    await page.reload();
    await openCalculator(page);
    await chooseMaterial(page, '304', 'Stainless steel, austenitic');
    await fillCalculator(page, { ...imperialInputs, Diameter: '0.75', 'Machine power': '3' });
    await submit(page);
    await resultsHeading(page).waitFor();
    await page.getByRole('button', { name: 'Clear' }).click();

    const panel = page.locator('ion-menu');
    await settles(page, 'ionDidOpen', () =>
      page.getByRole('button', { name: 'History (2)' }).click(),
    );
    await panel.getByText('Entry: 2 of 2').waitFor();
    await expect(panel.getByText('Stainless steel, austenitic, 180 HB').isVisible()).resolves.toBe(
      true,
    );
    await settles(page, 'ionDidClose', () => panel.getByRole('button', { name: 'Select' }).click());
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe('0.75');
    await expect(ionInput(page, 'Machine power').inputValue()).resolves.toBe('3');
    await expect(page.locator('ion-item.material-picker').innerText()).resolves.toContain(
      'Stainless steel, austenitic, 180 HB',
    );

    await settles(page, 'ionDidOpen', () =>
      page.getByRole('button', { name: 'History (2)' }).click(),
    );
    await panel.getByLabel('Entry #').fill('1');
    await panel.getByLabel('Entry #').press('Enter');
    await panel.getByText('Entry: 1 of 2').waitFor();
    await expect(panel.locator('dt').allInnerTexts()).resolves.toHaveLength(9);
    await settles(page, 'ionDidClose', () => panel.getByRole('button', { name: 'Select' }).click());
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe('0.5');
    await expect(page.locator('ion-item.material-picker').innerText()).resolves.toContain('None');
    await expect(page.getByLabel('Machine power').count()).resolves.toBe(0);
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
      await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
      failOnPurpose({ '/calculator/': fault });
      await submitInputs(page);
      await expectFailedThenWorks(page);
    },
  );

  it('brings Submit back with the alert once a hung request times out', async () => {
    const { page } = session();
    await withClock(page);
    await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
    failWith({ '/calculator/': 'hang' });
    await submitInputs(page);
    await submitButton(page).waitFor({ state: 'detached' });
    await outlastTimeout(page);
    await expectFailedThenWorks(page);
  });
});

describe('Quick taps', () => {
  it('keeps Imperial results Imperial when Metric is chosen while they are on their way', async () => {
    const { page } = session();
    await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
    failWith({ '/calculator/': 'slow' });
    await fillCalculator(page, imperialInputs);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('radio', { name: 'Metric' }).click();
    const results = page.locator('.results');
    await results.waitFor();
    const text = await results.innerText();
    expect(text).toContain('in/min');
    expect(text).toContain('ft/min');
    expect(text).not.toMatch(/\bmm\b|\bm\/min|cm³/);
  });

  it('hides the illustration when the radio already chosen is tapped', async () => {
    const { page } = session();
    await fromMenu(page, 'Calculator', 'Speed & Feed Rates');
    await page.getByRole('button', { name: /Tap here for a dynamic spec image/ }).click();
    await page.getByText('Tap this image to hide.').waitFor();
    await ionInput(page, 'Diameter').fill('0.5');
    await page.getByRole('radio', { name: 'Imperial' }).click();
    await page.getByText('Tap this image to hide.').waitFor({ state: 'detached' });
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe('0.5');
  });
});
