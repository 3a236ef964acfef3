import { afterEach, expect, it } from 'vitest';
import { reactive } from 'vue';
import { calculatorAnswer, imperialInputs } from '../../testing/fixtures';
import { createTestContext, type TestContext } from '../../testing/doubles';
import { Calculator } from './calculator';
import { measurements } from './inputs';
import { calculationSummary } from './summary';

let test: TestContext | undefined;
afterEach(() => test?.dispose());

function open() {
  test = createTestContext();
  const model = reactive(new Calculator(test.context));
  model.start();
  return { model, service: test.service };
}

function shared(model: Pick<Calculator, 'resultInputs' | 'resultLines'>): string {
  if (model.resultInputs === undefined) throw new Error('no results shown');
  return calculationSummary(model.resultInputs, model.resultLines).text;
}

it('shares the inputs the results were asked with, even after the form changed meanwhile', async () => {
  const { model, service } = open();
  Object.assign(model.form, imperialInputs);
  model.getData();
  // Metric chosen while the answer is on its way: the form is cleared and shows Metric units.
  model.changeMeasurement(measurements.metric);
  await service.last().answer(200, calculatorAnswer);
  model.form.diameter = '12';

  expect(shared(model)).toBe(
    [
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
      'Spindle Speed: 3819.7 RPM',
      'Feed Rate at Programmed IPT: 30.558 in/min',
      'Feed/Tooth → Chip Thickness: 0.002 in.',
      'Spindle Spd → Max Spd (Machine): 3819.7 RPM',
      'Feed Rate → True Chip Thickness: 30.558 in/min',
      'Adjusted Surface Footage: 500 ft/min',
      'Adjusted Feed/Revolution: 0.008 in/revolution',
      'Actual Chip Thickness: 0.002 in.',
      'Metal Rem. Rate → Chip Thickness: 7.6394 in³/min',
    ].join('\n'),
  );
});

it('names Metric inputs in Metric units', async () => {
  const { model, service } = open();
  model.changeMeasurement(measurements.metric);
  Object.assign(model.form, imperialInputs);
  model.getData();
  await service.last().answer(200, calculatorAnswer);

  const lines = shared(model).split('\n');
  expect(lines.slice(0, 9)).toEqual([
    'Cutting Parameters (Metric)',
    'Diameter: 0.5 mm',
    'Number of Teeth: 4 Z',
    'Axial Depth Cut: 1 mm',
    'Radial Depth Cut: 0.25 mm',
    'Surface Speed: 500 m/min',
    'Machine Max Spd: 10000 RPM',
    'Entry Angle: 90 Degree',
    'Feed Rate/Tooth: 0.002 mm/tooth',
  ]);
  expect(lines.at(-1)).toBe('Metal Rem. Rate → Chip Thickness: 7.6394 cm³/min');
});

it('adds the material, the machine power and the estimates shown, with the warning', async () => {
  const { model, service } = open();
  model.chooseMaterial(22);
  Object.assign(model.form, { ...imperialInputs, machinepower: '0.1' });
  model.getData();
  await service.last().answer(200, calculatorAnswer);

  const lines = model.shareable?.text.split('\n') ?? [];
  expect(lines.slice(8, 12)).toEqual([
    'Feed Rate/Tooth: 0.002 in/tooth',
    'Material: Wrought aluminium alloy, age hardened, 100 HB',
    'Machine power: 0.1 hp',
    '',
  ]);
  expect(lines.slice(-5)).toEqual([
    'Estimates for Wrought aluminium alloy, age hardened, 100 HB, at 80 % machine efficiency.',
    ...(model.powerResults?.lines ?? []).map((line) => `${line.label}: ${line.text}`),
    model.powerResults?.warning,
  ]);
  expect(lines.at(-2)).toMatch(/^Spindle Torque \(estimate\): [\d.]+ lbf·ft$/);
  expect(lines.at(-1)).toMatch(/^Needs [\d.]+ hp, more than the machine's 0.1 hp: /);
});
