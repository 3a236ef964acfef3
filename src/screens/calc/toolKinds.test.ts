import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { StoreKey } from '../../frame/core/store';
import { createTestContext, type TestContext } from '../../testing/doubles';
import { calculatorAnswer, imperialInputs } from '../../testing/fixtures';
import { Calculator } from './calculator';
import { entryRows } from './history';
import type { CalculatorStart } from './inputs';

let test: TestContext | undefined;
afterEach(() => test?.dispose());

function open(store: Partial<Record<StoreKey, string>> = {}, part?: CalculatorStart) {
  test = createTestContext({ store });
  const model = reactive(new Calculator(test.context, part));
  model.start();
  return { model, ...test };
}

const lineTexts = (model: Pick<Calculator, 'resultSections'>): string[] =>
  model.resultSections.flatMap((section) =>
    section.lines.map((line) => `${line.label}: ${line.text}`),
  );

const drillInputs = {
  diameter: '0.5',
  recsurface: '250',
  feedrev: '0.006',
  maxspeed: '1528',
  pointangle: '140',
};

describe('the tool of a part', () => {
  it.each([
    ['Drill', '118° Standard Point', 'drill', '118'],
    ['Drill', null, 'drill', '140'],
    ['Chucking Reamer', 'Straight Flute', 'reamer', ''],
    ['Ball End Mill', undefined, 'ball', ''],
    ['Slitting Saw', undefined, 'square', ''],
  ] as const)('a %s (%s) opens the %s form', (tooltype, pointtype, tool, angle) => {
    const part: CalculatorStart = { measurement: 1, diameter: '0.25', numteeth: '2', tooltype };
    if (pointtype !== null && pointtype !== undefined) part.pointtype = pointtype;
    const { model, store } = open({ tool: '"reamer"' }, part);
    expect([model.form.tool, model.form.pointangle, model.form.diameter]).toEqual([
      tool,
      angle,
      '0.25',
    ]);
    // A tool chosen is remembered like the material; one a part brings too.
    expect(store.get('tool') ?? '"reamer"').toBe(
      JSON.stringify(tool === 'reamer' ? 'reamer' : tool),
    );
  });

  it('opens with the tool remembered, and a damaged one as a square end mill', () => {
    expect(open({ tool: '"ball"' }).model.form.tool).toBe('ball');
    expect(open({ tool: '"lathe"' }).model.form.tool).toBe('square');
  });
});

describe('drilling', () => {
  it('works out the sheet’s imperial drill on the phone, records it and asks the service nothing', () => {
    const { model, service, store, phone } = open({ material: '22' });
    model.chooseTool('drill');
    Object.assign(model.form, drillInputs);
    model.getData();

    expect(service.requests).toEqual([]);
    expect([model.displayResults, model.milled, model.fix, model.error]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(lineTexts(model).slice(0, 5)).toEqual([
      'Spindle Spd → Max Spd (Machine): 1528 RPM',
      'Surface Speed: 200 ft/min',
      'Feed/Revolution: 0.006 in/revolution',
      'Feed Rate: 9.17 in/min',
      'Metal Removal Rate: 1.8 in³/min',
    ]);
    expect(model.resultSections[1]?.note).toBe(
      'Estimates for Wrought aluminium alloy, age hardened, 100 HB, at 80 % machine efficiency, with a 140° point.',
    );
    expect(model.resultLines).toHaveLength(9);
    expect(phone.calls).toContain('closeKeyboard');
    const kept = JSON.parse(store.get('calcHist') ?? '{}') as Record<
      string,
      Record<string, unknown>
    >;
    expect(kept['1']).toMatchObject({
      diameter: '0.5',
      axialcut: '',
      numteeth: '',
      recsurface: '250',
      tool: 'drill',
      feedrev: '0.006',
      pointangle: '140',
      material: 22,
    });
  });

  it('warns when the spindle needs more than the machine has, and follows the machine as typed', () => {
    const { model } = open({ material: '22' });
    model.chooseTool('drill');
    Object.assign(model.form, drillInputs, { machinepower: '1' });
    model.getData();
    expect(model.resultSections[1]?.warning).toMatch(
      /^Needs [\d.]+ hp, more than the machine's 1 hp: reduce the feed or the surface speed\.$/,
    );
    model.form.machinepower = '5';
    expect(model.resultSections[1]?.warning).toBeUndefined();
  });

  it('flags what it cannot work out from, and records nothing', () => {
    const { model, store } = open();
    model.chooseTool('drill');
    Object.assign(model.form, {
      ...drillInputs,
      pointangle: '200',
      feedrev: 'fast',
      maxspeed: '0',
    });
    model.getData();
    expect([
      model.form.pointflag,
      model.form.revflag,
      model.form.maxflag,
      model.form.diaflag,
    ]).toEqual([false, false, false, true]);
    expect([model.displayResults, store.get('calcHist'), model.history.entries]).toEqual([
      false,
      undefined,
      0,
    ]);
  });

  it('reams without power, from the reamer rule and the teeth', () => {
    const { model } = open({ material: '1' });
    model.chooseTool('reamer');
    expect(model.startingNote).toBe('Enter the number of teeth for starting values.');
    model.form.numteeth = '6';
    model.fillStartingValues();
    // Low-carbon steel: 245 ft/min for a carbide drill, two thirds of it; 6 × 0.0025 in/rev.
    expect([model.form.recsurface, model.form.feedrev]).toEqual(['163', '0.015']);
    expect(model.speedRange).toBe('107–220 ft/min');
    Object.assign(model.form, { diameter: '0.25', maxspeed: '10000' });
    model.getData();
    expect(model.resultSections).toHaveLength(1);
    expect(model.resultSections[0]?.note).toMatch(/No power or torque estimate for reaming\.$/);
    expect(lineTexts(model).at(-1)).toBe(
      'Stock to Leave for Reaming (on the diameter): 0.008–0.012 in.',
    );
    expect(model.powerResults).toBeUndefined();
  });

  it('shares a drilling with its tool and its own inputs', () => {
    const { model } = open({ material: '22' });
    model.chooseTool('drill');
    Object.assign(model.form, drillInputs);
    model.getData();
    const lines = model.shareable?.text.split('\n') ?? [];
    expect(lines.slice(0, 8)).toEqual([
      'Cutting Parameters (Imperial)',
      'Tool: Drill',
      'Diameter: 0.5 in.',
      'Surface Speed: 250 ft/min',
      'Feed/Rev: 0.006 in/rev',
      'Machine Max Spd: 1528 RPM',
      'Point Angle: 140 Degree',
      'Material: Wrought aluminium alloy, age hardened, 100 HB',
    ]);
    expect(lines).toContain('Spindle Spd → Max Spd (Machine): 1528 RPM');
    expect(lines.at(-1)).toMatch(/^Spindle Torque \(estimate\): [\d.]+ lbf·ft$/);
  });

  it('puts a drilling record back as a drilling, and one kept before tools as a square end mill', async () => {
    const { model } = open();
    model.chooseTool('drill');
    Object.assign(model.form, drillInputs);
    model.getData();
    model.chooseTool('square');
    Object.assign(model.form, imperialInputs);
    model.getData();
    await test?.service.last().answer(200, calculatorAnswer);

    model.history.show('1');
    expect(entryRows(model.history.activeData)).toEqual([
      ['Measurement:', 'Imperial'],
      ['Tool:', 'Drill'],
      ['Diameter:', '0.5 in.'],
      ['Surface Speed:', '250 ft/min'],
      ['Feed/Rev:', '0.006 in/rev'],
      ['Max Spd (Machine):', '1528 RPM'],
      ['Point Angle:', '140 Degrees'],
    ]);
    model.selectEntry();
    expect([
      model.form.tool,
      model.form.feedrev,
      model.form.pointangle,
      model.form.axialcut,
    ]).toEqual(['drill', '0.006', '140', '']);
    model.history.show('2');
    model.selectEntry();
    expect([model.form.tool, model.form.feedrev, model.form.axialcut]).toEqual(['square', '', '1']);
  });
});

describe('ball-nose and arc lines beside a milling answer', () => {
  const metricBall = {
    diameter: '10',
    numteeth: '2',
    axialcut: '0.5',
    radialdepth: '1',
    recsurface: '150',
    maxspeed: '40000',
    entryangle: '90',
    programfeed: '0.05',
  };

  it('takes the speed at the effective diameter, and the scallop for the stepover and for a height typed', async () => {
    const { model, service } = open();
    model.changeMeasurement(0);
    model.chooseTool('ball');
    Object.assign(model.form, metricBall);
    model.getData();
    await service.last().answer(200, calculatorAnswer);
    expect(lineTexts(model)).toEqual([
      'Effective Diameter: 4.36 mm',
      'Spindle Speed at Effective Dia.: 10954 RPM',
      'Feed Rate at Effective Dia.: 1100 mm/min',
      'Scallop Height at 1 mm Stepover: 0.0251 mm',
    ]);
    model.form.scallop = '0.01';
    expect(lineTexts(model).at(-1)).toBe('Stepover for 0.01 mm Scallop: 0.632 mm');
    model.form.maxspeed = '100';
    // The machine of the results is the one asked with.
    expect(lineTexts(model)[1]).toBe('Spindle Speed at Effective Dia.: 10954 RPM');
  });

  it('caps the speed at the effective diameter at the machine', async () => {
    const { model, service } = open();
    model.changeMeasurement(0);
    model.chooseTool('ball');
    Object.assign(model.form, { ...metricBall, maxspeed: '8000' });
    model.getData();
    await service.last().answer(200, calculatorAnswer);
    expect(lineTexts(model)[1]).toBe(
      'Spindle Speed at Effective Dia. → Max Spd (Machine): 8000 RPM',
    );
  });

  it('gives the centre feed on an arc, inside and outside, and none inside a hole the tool fills', async () => {
    const { model, service } = open();
    Object.assign(model.form, imperialInputs);
    model.getData();
    await service.last().answer(200, calculatorAnswer);
    expect(model.resultSections).toEqual([]);
    model.form.arcdiameter = '1';
    expect(lineTexts(model)).toEqual(['Centre Feed (program): 15.3 in/min']);
    model.form.arcside = 'outside';
    expect(lineTexts(model)).toEqual(['Centre Feed (program): 45.8 in/min']);
    model.form.arcside = 'inside';
    model.form.arcdiameter = '0.5';
    expect(model.resultSections[0]?.warning).toBe('The hole must be larger than the tool.');
  });
});
