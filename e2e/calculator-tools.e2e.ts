import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateCatalogue, type PartRecord } from '../service/parts';
import { fillCalculator, ionInput, keptBeforeMaterials } from '../tools/calculator-inputs';
import {
  chooseMaterial,
  controlled,
  expectNoAxeViolations,
  fromMenu,
  settles,
  usePhone,
} from './harness';

const openCalculator = (page: Page) => fromMenu(page, 'Calculator', 'Speed & Feed Rates');
const session = usePhone();
const catalogue = generateCatalogue();

const firstOf = (type: string, point?: string): PartRecord => {
  const found = catalogue.find(
    (part) =>
      part.tool_type === type &&
      (point === undefined || part.commonAttributes.generic.point_end_type === point),
  );
  if (found === undefined) throw new Error(`no ${type} in the catalogue`);
  return found;
};

async function openPart(
  page: Page,
  part: PartRecord,
  display: 'Decimal' | 'Metric',
): Promise<void> {
  await page.getByRole('button', { name: 'Toggle Navigation' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByText('Inventory').click();
  const box = page.getByLabel("Enter multiple EDP's by spaces/commas:").first();
  await box.fill(part.part);
  await box.press('Enter');
  await settles(page, 'ionDidOpen', () =>
    page.getByRole('button', { name: part.part, exact: true }).click(),
  );
  await page.locator('.part-details').getByText(display, { exact: true }).click();
  await page.getByRole('button', { name: 'Speeds & Feeds' }).click();
  await page.getByRole('heading', { name: 'Speed & Feed Rates', level: 1 }).waitFor();
}

const checked = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');

/** The results' lines as "label: value", in the order shown. */
async function resultLines(page: Page): Promise<string[]> {
  await page.getByRole('heading', { name: 'Speed and Feed Rates' }).waitFor();
  const labels = await page.locator('.results dt').allInnerTexts();
  const values = await page.locator('.results dd').allInnerTexts();
  return labels.map((label, i) => `${label.trim()} ${values[i]?.trim() ?? ''}`);
}

const figure = (lines: string[], label: string): number => {
  const line = lines.find((candidate) => candidate.startsWith(`${label}:`));
  return Number.parseFloat(line?.slice(label.length + 1) ?? '');
};

const expectWithin = (actual: number, expected: number, share = 0.01) =>
  expect(Math.abs(actual / expected - 1), `${actual} against ${expected}`).toBeLessThan(share);

describe('The calculator for the tool of a part', () => {
  it('opens a drill in the drilling form and works out speeds and power on the phone, offline', async () => {
    const { page, expectFailures } = session();
    const drill = firstOf('Drill', '135° Split Point');
    const diameter = Number(drill.commonAttributes.decimal.cutting_diam);
    await openPart(page, drill, 'Decimal');

    await expect(checked(page, 'Drill')).resolves.toBe('true');
    await page.getByText('Drilling Specifications').waitFor();
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe(String(diameter));
    await expect(ionInput(page, 'Point Angle').inputValue()).resolves.toBe('135');
    await expect(ionInput(page, 'Axial Depth Cut').count()).resolves.toBe(0);

    await chooseMaterial(page, '6061', 'Wrought aluminium alloy, age hardened');
    await page.getByRole('button', { name: 'Starting values' }).click();
    // The drilling chart: aluminium's carbide middle, and the top of the diameter's feed band.
    await expect(ionInput(page, 'Surface Speed').inputValue()).resolves.toBe('650');
    await page.getByText(/^Starting values to tune from: 650 ft\/min and [\d.]+ in\/rev/).waitFor();
    await fillCalculator(page, {
      'Surface Speed': '300',
      'Feed/Rev': '0.004',
      'Machine Max Spd': '8000',
    });
    await expectNoAxeViolations(page);

    // Nothing is asked of the service.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    expectFailures({ service: ['/'] });
    await page.context().setOffline(true);
    // Enter submits as a tap does, and leaves no tap's ripple on Submit, which stays, for axe to catch.
    await ionInput(page, 'Machine Max Spd').press('Enter');
    const lines = await resultLines(page);

    const wanted = (12 * 300) / (Math.PI * diameter);
    const speed = Math.min(wanted, 8000);
    expectWithin(
      figure(lines, 'Spindle Speed') || figure(lines, 'Spindle Spd → Max Spd (Machine)'),
      speed,
    );
    expectWithin(figure(lines, 'Feed Rate'), 0.004 * speed);
    // By the sheet: hm = (fn/2)·sin(67.5°) in mm, kc = 800·hm^−0.25, hp = fn·SFM·D·kc/132 000.
    const sfm = (Math.PI * diameter * speed) / 12;
    const hm = ((0.004 * 25.4) / 2) * Math.sin((67.5 * Math.PI) / 180);
    const kc = 800 * hm ** -0.25 * 145.0377;
    const hp = (0.004 * sfm * diameter * kc) / 132_000;
    expectWithin(figure(lines, 'Cutting Power (estimate)'), hp, 0.02);
    expectWithin(figure(lines, 'Spindle Power (estimate)'), hp / 0.8, 0.02);
    expectWithin(figure(lines, 'Spindle Torque (estimate)'), (hp * 5252.113) / speed, 0.02);
    await page.getByText(/^Estimates for a [\d.]+ in\. drill/).waitFor();
    expect(asked.filter((url) => url.includes('/calculator/'))).toEqual([]);
    await expectNoAxeViolations(page);
  });

  it('gives a ball-nose end mill the effective diameter and its faster spindle at a shallow depth', async () => {
    const { page } = session();
    const ball = firstOf('Ball End Mill');
    const diameter = Number(ball.commonAttributes.metric.cutting_diam);
    await openPart(page, ball, 'Metric');
    await expect(checked(page, 'Ball End Mill')).resolves.toBe('true');
    await fillCalculator(page, {
      'Axial Depth Cut': '0.5',
      'Radial Depth Cut': '0.4',
      'Surface Speed': '150',
      'Machine Max Spd': '60000',
      'Entry Angle': '90',
      'Feed Rate/Tooth': '0.05',
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    const lines = await resultLines(page);

    const effective = 2 * Math.sqrt(0.5 * (diameter - 0.5));
    expectWithin(figure(lines, 'Effective Diameter'), effective);
    const full = figure(lines, 'Spindle Speed');
    const atEffective = figure(lines, 'Spindle Speed at Effective Dia.');
    expectWithin(atEffective, (1000 * 150) / (Math.PI * effective));
    expect(atEffective / full).toBeGreaterThan(diameter / effective - 0.01);
    await page.getByText(/^Ball End Mill: the values above are for its full/).waitFor();

    await ionInput(page, 'Scallop Height').fill('0.01');
    await page.getByText('Stepover for 0.01 mm Scallop:').waitFor();
    await ionInput(page, 'Arc Diameter').fill(String(diameter * 2));
    await page.getByText('Centre Feed (program):').waitFor();
    const withArc = await resultLines(page);
    const edge = figure(withArc, 'Feed Rate → True Chip Thickness');
    expectWithin(figure(withArc, 'Centre Feed (program)'), edge / 2);
    await page.getByRole('radio', { name: 'Outside (boss)' }).click();
    await expect
      .poll(async () => figure(await resultLines(page), 'Centre Feed (program)') / edge)
      .toBeCloseTo(1.5, 2);
    await expectNoAxeViolations(page);
  });

  it('keeps the tool in the history: a drilling comes back as one, and an old record as a square end mill', async () => {
    const { page } = session();
    await page.evaluate((record) => {
      localStorage.setItem('entries', '1');
      localStorage.setItem('calcHist', JSON.stringify({ '1': record }));
    }, keptBeforeMaterials);
    await page.reload();
    await openCalculator(page);
    await page.getByRole('radio', { name: 'Drill', exact: true }).click();
    await fillCalculator(page, {
      Diameter: '0.25',
      'Surface Speed': '250',
      'Feed/Rev': '0.003',
      'Machine Max Spd': '9000',
      'Point Angle': '118',
    });
    await page.getByRole('button', { name: 'Submit' }).click();
    await resultLines(page);
    await page.getByRole('button', { name: 'Clear' }).click();

    const panel = page.locator('ion-menu');
    const history = () =>
      settles(page, 'ionDidOpen', () => page.getByRole('button', { name: 'History (2)' }).click());
    const entry = async (number: string) => {
      await panel.getByLabel('Entry #').fill(number);
      await panel.getByLabel('Entry #').press('Enter');
      await panel.getByText(`Entry: ${number} of 2`).waitFor();
    };
    const select = () =>
      settles(page, 'ionDidClose', () => panel.getByRole('button', { name: 'Select' }).click());

    await history();
    await entry('1');
    await select();
    await expect(checked(page, 'Square End Mill')).resolves.toBe('true');
    await expect(ionInput(page, 'Axial Depth Cut').inputValue()).resolves.toBe('1');

    await history();
    await entry('2');
    await panel.getByText('Point Angle:').waitFor();
    await select();
    await expect(checked(page, 'Drill')).resolves.toBe('true');
    await expect(ionInput(page, 'Feed/Rev').inputValue()).resolves.toBe('0.003');
    await expect(ionInput(page, 'Point Angle').inputValue()).resolves.toBe('118');
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe('0.25');
  });
});

describe('What a machinist keeps', () => {
  const ballCut = {
    Diameter: '0.375',
    'Number of Teeth': '3',
    'Axial Depth Cut': '0.02',
    'Radial Depth Cut': '0.015',
    'Surface Speed': '600',
    'Machine Max Spd': '12000',
    'Entry Angle': '90',
    'Feed Rate/Tooth': '0.001',
    'Machine power': '7.5',
    'Machine efficiency': '75',
  };

  it('opens a saved setup again offline, every input as it was saved', async () => {
    const { page, expectFailures } = session();
    await controlled(page);
    await openCalculator(page);
    await page.getByRole('radio', { name: 'Ball End Mill', exact: true }).click();
    await chooseMaterial(page, '304', 'Stainless steel, austenitic');
    await fillCalculator(page, ballCut);
    await ionInput(page, 'Setup name').fill('Finishing pocket');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('group', { name: 'Finishing pocket' }).waitFor();
    await expectNoAxeViolations(page);

    await page.getByRole('radio', { name: 'Drill', exact: true }).click();
    await page.getByRole('button', { name: 'Clear' }).click();
    expectFailures({ service: ['/'] });
    await page.context().setOffline(true);
    await page.reload();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await openCalculator(page);
    await expect(ionInput(page, 'Diameter').inputValue()).resolves.toBe('');
    await page
      .getByRole('group', { name: 'Finishing pocket' })
      .getByRole('button', { name: 'Open' })
      .click();
    await expect(checked(page, 'Ball End Mill')).resolves.toBe('true');
    for (const [label, value] of Object.entries(ballCut))
      await expect(ionInput(page, label).inputValue(), label).resolves.toBe(value);
    await expect(page.locator('ion-item.material-picker').innerText()).resolves.toContain(
      'Stainless steel, austenitic',
    );
  });

  it('fills the maximum speed and power from the machine chosen, in the units of the form', async () => {
    const { page } = session();
    await openCalculator(page);
    await chooseMaterial(page, '6061', 'Wrought aluminium alloy, age hardened');
    await fillCalculator(page, {
      'Machine name': 'Mill 1',
      'Max Spd': '8100',
      Power: '30',
      Efficiency: '85',
    });
    await page.getByRole('button', { name: 'Add machine' }).click();
    await expect(checked(page, 'Mill 1 · 8100 RPM · 30 hp · 85 %')).resolves.toBe('true');
    await expect(ionInput(page, 'Machine Max Spd').inputValue()).resolves.toBe('8100');
    await expect(ionInput(page, 'Machine power').inputValue()).resolves.toBe('30');
    await expect(ionInput(page, 'Machine efficiency').inputValue()).resolves.toBe('85');
    await expectNoAxeViolations(page);

    await page.getByRole('radio', { name: 'Metric' }).click();
    await expect.poll(() => ionInput(page, 'Machine power').inputValue()).toBe('22.4');
    await page.getByRole('radio', { name: 'Drill', exact: true }).click();
    await expect(ionInput(page, 'Machine Max Spd').inputValue()).resolves.toBe('8100');

    await page.getByRole('radio', { name: 'None' }).click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(ionInput(page, 'Machine Max Spd').inputValue()).resolves.toBe('');
  });
});
