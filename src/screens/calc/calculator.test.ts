import { afterEach, describe, expect, it } from 'vitest';
import { isProxy, reactive } from 'vue';
import { createTestContext, testBase, type TestContext } from '../../testing/doubles';
import type { Store, StoreKey } from '../../frame/core/store';
import { Calculator, type CalculatorView } from './calculator';
import { calculatorAnswer, imperialInputs, keptImperialEntry } from '../../testing/fixtures';
import { calculatorInputs, measurements, type InputField } from './inputs';

const answer = calculatorAnswer;

/**
 * Stays undefined while the cleaning tests run, as they need no context; hence the `?.` in the
 * hook. The hook reaches only the context assigned last.
 */
let test: TestContext | undefined;
afterEach(() => test?.dispose());

/**
 * Returns the doubles beside the model, so a test can answer requests and read the store. `store`
 * holds raw texts that must be in place before the constructor runs, because history, entry count
 * and material are read there.
 */
function open(store: Partial<Record<StoreKey, string>> = {}, android = false) {
  test = createTestContext({ store, android });
  const model = reactive(new Calculator(test.context));
  const scrolls: string[] = [];
  const view: CalculatorView = {
    scrollInputsToTop: () => scrolls.push('inputs'),
    scrollToResults: () => scrolls.push('results'),
  };
  model.bindView(view);
  model.start();
  return { model, scrolls, ...test };
}

function fill(
  form: Record<InputField, string>,
  values: Partial<typeof imperialInputs> = imperialInputs,
): void {
  Object.assign(form, values);
}

/**
 * Parses the stored text itself instead of looking at `model.history`, so these checks prove what
 * was written. With nothing written yet it gives an empty object.
 */
const storedHistory = (store: Store): Record<string, Record<string, unknown>> =>
  JSON.parse(store.get('calcHist') ?? '{}') as Record<string, Record<string, unknown>>;

describe('opened from a part', () => {
  it.each([
    [{ measurement: 1, diameter: '0.2500 in', numteeth: '4' } as const, '0.2500', 'in.'],
    [{ measurement: 0, diameter: '6.35', numteeth: '4' } as const, '6.35', 'mm'],
  ])(
    '%j fills only the diameter and teeth, cleaned, and sends nothing',
    (part, diameter, units) => {
      test = createTestContext();
      const model = reactive(new Calculator(test.context, part));
      model.start();
      expect([
        model.form.measurement,
        model.form.diameter,
        model.form.numteeth,
        model.form.imgUnits,
      ]).toEqual([part.measurement, diameter, '4', units]);
      expect([model.form.axialcut, model.form.entryangle, model.displaySpec]).toEqual([
        '',
        '',
        false,
      ]);
      expect(test.service.requests).toEqual([]);
    },
  );
});

describe('submitting', () => {
  it('blocks an empty or letters-only input: error looks, no alert, no request, no history', () => {
    const { model, service, phone, store } = open();
    fill(model.form, { ...imperialInputs, numteeth: '', entryangle: 'abc' });
    model.getData();
    expect([model.form.numflag, model.form.entryflag, model.form.diaflag]).toEqual([
      false,
      false,
      true,
    ]);
    expect(model.form.entryangle).toBe('');
    expect(model.form.results).toBe(false);
    expect(model.error).toBe(false);
    expect(model.fix).toBe(true);
    expect(model.history.entries).toBe(0);
    expect(service.requests).toHaveLength(0);
    expect(phone.calls).not.toContain('closeKeyboard');
    expect(store.get('entries')).toBeUndefined();
  });

  it('sends the cleaned inputs in order, hides Submit, then shows the nine results', async () => {
    const { model, service, phone, scrolls } = open();
    fill(model.form, { ...imperialInputs, diameter: '1/2 in' });
    model.getData();
    expect(model.form.diameter).toBe('0.5');
    expect(model.fix).toBe(false);
    expect(phone.calls).toContain('closeKeyboard');
    expect(service.last().url).toBe(
      `${testBase}/calculator/high-speed/?axialCuttingDepth=1&diameter=0.5&entryAngle=90` +
        '&maxSpeedOfMachine=10000&measurementStandard=Imperial&numberOfTeeth=4' +
        '&programmedFeedRatePerTooth=0.002&radialDepthOfCut=0.25&recommendedSurfaceSpeed=500',
    );

    await service.last().answer(200, { ...answer, adjustedFeedPerRevolution: '0.0080' });
    expect(model.displayResults).toBe(true);
    expect(model.fix).toBe(true);
    expect(scrolls).toEqual(['inputs', 'results']);
    expect(model.resultLines.map((line) => line.text)).toEqual([
      '3819.7 RPM',
      '30.558 in/min',
      '0.002 in.',
      '3819.7 RPM',
      '30.558 in/min',
      '500 ft/min',
      '0.0080 in/revolution',
      '0.002 in.',
      '7.6394 in³/min',
    ]);
  });

  it('shows Metric units, and only the unit where the answer lacks a value', async () => {
    const { model, service } = open();
    model.changeMeasurement(measurements.metric);
    fill(model.form);
    model.getData();
    const partial: Partial<typeof answer> = { ...answer, actualChipThickness: 2.5 };
    delete partial.spindleSpeed;
    await service.last().answer(200, partial);
    expect(model.resultLines.map((line) => line.text)).toEqual([
      'RPM',
      '30.558 mm/min',
      '0.002 mm',
      '3819.7 RPM',
      '30.558 mm/min',
      '500 m/min',
      '0.008 mm/revolution',
      '2.5 mm',
      '7.6394 cm³/min',
    ]);
  });

  type FormChange = (model: ReturnType<typeof open>['model']) => void;
  it.each<[string, FormChange]>([
    ['Metric chosen', (model) => model.changeMeasurement(measurements.metric)],
    ['Clear tapped', (model) => model.clear()],
    [
      'a Metric entry selected',
      (model) => {
        model.history.activeData = {
          ...imperialInputs,
          entryAngle: '90',
          measurement: 'Metric',
          imgUnits: 'mm',
          error: false,
          issue: false,
          entryflag: true,
          radialflag: true,
          prgflag: true,
          diaflag: true,
        };
        model.selectEntry();
      },
    ],
  ])('keeps Imperial units on an Imperial answer that arrives after %s', async (_case, change) => {
    const { model, service } = open();
    fill(model.form);
    model.getData();
    change(model);
    await service.last().answer(200, answer);
    const texts = model.resultLines.map((line) => line.text);
    expect(texts.slice(1, 3)).toEqual(['30.558 in/min', '0.002 in.']);
    expect(texts.at(-1)).toBe('7.6394 in³/min');
    expect(texts.join(' ')).not.toMatch(/mm|cm|m\/min/);
  });

  it.each([
    [
      'all four keys',
      { entryAngle: 'x', radialDepthOfCut: 'x', programmedFeedRatePerTooth: 'x', diameter: 'x' },
      [
        'Entry Angle ≥ 1',
        'Radial Depth < Axial Cut.',
        'Feed Rate/Tooth > 0',
        'Diameter > Radial Depth',
      ],
    ],
    ['one key', { diameter: 'too small' }, ['Diameter > Radial Depth']],
    ['none of the keys', { numberOfTeeth: 'x' }, []],
    ['no body', undefined, []],
  ])('maps a 422 naming %s onto the fields and the requirements', async (_c, body, listed) => {
    const { model, service } = open();
    fill(model.form);
    model.getData();
    await service.last().answer(422, body);
    expect(model.error).toBe(true);
    expect(model.issue).toBe(true);
    expect(model.displayResults).toBe(false);
    expect(model.form.requirements).toEqual(listed);
    expect(model.form.numflag).toBe(true);
    expect(model.fix).toBe(true);
  });

  it.each([[500], [404], [undefined]])(
    'shows the general alert for status %s, with flags unchanged',
    async (status) => {
      const { model, service } = open();
      fill(model.form);
      model.getData();
      await service.last().answer(status, { diameter: 'x' });
      expect(model.error).toBe(true);
      expect(model.issue).toBe(false);
      expect(model.form.diaflag).toBe(true);
      expect(model.displayResults).toBe(false);
      expect(model.fix).toBe(true);
    },
  );
});

describe('measurement and Clear', () => {
  it('empties the form on a change only, and always on Clear, landing on Imperial', async () => {
    const { model, service } = open();
    fill(model.form);
    model.getData();
    await service.last().answer(422, { diameter: 'x' });
    model.showImage();

    model.changeMeasurement(measurements.imperial);
    expect(model.displaySpec).toBe(false);
    expect(model.form.diameter).toBe('0.5');

    model.changeMeasurement(measurements.metric);
    expect([model.form.measurement, model.form.imgUnits, model.form.diameter]).toEqual([
      0,
      'mm',
      '',
    ]);
    expect([model.error, model.issue, model.form.diaflag, model.displayResults]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    model.form.numteeth = '3';
    model.changeMeasurement(measurements.metric);
    expect(model.form.numteeth).toBe('3');

    model.clear();
    expect([model.form.measurement, model.form.imgUnits, model.form.numteeth]).toEqual([
      1,
      'in.',
      '',
    ]);
    model.form.numteeth = '3';
    model.clear();
    expect(model.form.numteeth).toBe('');
  });

  it('follows typing in the illustration captions', () => {
    const { model } = open();
    expect(model.form.captions).toEqual({
      axial: 'Axial Cut Depth',
      radial: 'Radial Depth of Cut',
      diameter: 'Diameter',
      teeth: 'Number of Teeth',
    });
    fill(model.form, { diameter: '12', numteeth: '3', axialcut: '5', radialdepth: '2' });
    model.changeMeasurement(measurements.metric);
    fill(model.form, { diameter: '12', numteeth: '3' });
    expect(model.form.captions).toMatchObject({
      diameter: '12 mm',
      teeth: '3',
      axial: 'Axial Cut Depth',
    });
  });
});

describe('on Android', () => {
  it.each([
    [true, [true, false], 60],
    [false, [true, true], 0],
  ])(
    'android %s: the bar follows focus, and the input panel shrinks as far as its column scrolls',
    (android, bars, shrink) => {
      const { model } = open({}, android);
      model.tapped(false);
      const before = model.navshow;
      model.tapped(true);
      expect([before, model.navshow]).toEqual(bars);
      model.inputsScrolled(60);
      expect(model.panelShrink).toBe(shrink);
      // Submit scrolls the column back to the top: the panel is whole again.
      fill(model.form, { diameter: '' });
      model.getData();
      expect(model.panelShrink).toBe(0);
    },
  );
});

describe('history', () => {
  it('numbers each new calculation, stores it whole, and gives back the number of a repeat', async () => {
    const { model, service, store } = open();
    fill(model.form);
    model.getData();
    expect([model.history.entries, model.history.currentEntry, model.history.activeData]).toEqual([
      1,
      '0',
      undefined,
    ]);
    await service.last().answer(500, { error: 'x' });
    expect(store.get('entries')).toBe('1');
    expect(JSON.parse(store.get('calcHist') ?? '')).toEqual({
      '1': { ...keptImperialEntry, error: true },
    });
    // Written in this order, whatever order the form lists its inputs in.
    expect(Object.keys(storedHistory(store)['1'] ?? {})).toEqual(Object.keys(keptImperialEntry));

    model.getData();
    expect(model.history.entries).toBe(2);
    await service.last().answer(200, answer);
    expect(model.history.entries).toBe(1);
    expect(storedHistory(store)['1']?.error).toBe(true);

    model.changeMeasurement(measurements.metric);
    fill(model.form);
    model.getData();
    await service.last().answer(422, { radialDepthOfCut: 'x' });
    expect([model.history.entries, model.history.currentEntry]).toEqual([2, '2']);
    expect(storedHistory(store)['2']).toMatchObject({
      measurement: 'Metric',
      imgUnits: 'mm',
      error: true,
      issue: true,
      radialflag: false,
    });
  });

  it("keeps its records out of reach of Vue's proxies, the one a Submit adds too", async () => {
    const { model, service } = open({
      entries: '1',
      calcHist: JSON.stringify({ '1': keptImperialEntry }),
    });
    fill(model.form, { ...imperialInputs, diameter: '0.75' });
    model.getData();
    await service.last().answer(200, answer);
    const { records } = model.history.kept;
    expect(Object.keys(records)).toEqual(['1', '2']);
    expect([records, ...Object.values(records)].map(isProxy)).toEqual([false, false, false]);
  });

  it('keeps every entry of overlapping submissions, numbered in answer order', async () => {
    const { model, service, store } = open();
    fill(model.form);
    model.getData();
    model.form.diameter = '0.75';
    model.getData();
    model.form.diameter = '0.5';
    model.getData();
    expect(model.history.entries).toBe(3);
    await service.at(1).answer(200, answer);
    expect(model.fix).toBe(false);
    await service.at(0).answer(200, answer);
    await service.at(2).answer(500);
    expect(model.fix).toBe(true);
    expect(model.history.entries).toBe(2);
    expect(Object.keys(storedHistory(store))).toEqual(['1', '2']);
    expect(storedHistory(store)['1']?.diameter).toBe('0.75');
    expect(storedHistory(store)['2']?.diameter).toBe('0.5');
  });

  it('records what was sent when the form is cleared while the answer is on its way', async () => {
    const { model, service, store } = open();
    model.changeMeasurement(measurements.metric);
    fill(model.form);
    model.getData();
    model.clear();
    await service.last().answer(200, answer);
    expect(model.displayResults).toBe(true);
    expect(storedHistory(store)['1']).toMatchObject({
      diameter: '0.5',
      measurement: 'Metric',
      imgUnits: 'mm',
    });
  });

  it('survives a restart and ignores a damaged record', async () => {
    const first = open();
    fill(first.model.form);
    first.model.getData();
    await first.service.last().answer(200, answer);
    const calcHist = JSON.parse(first.store.get('calcHist') ?? '') as Record<string, unknown>;
    first.dispose();

    const { model } = open({
      entries: '2',
      calcHist: JSON.stringify({ ...calcHist, '2': { diameter: 5 } }),
    });
    expect([model.history.entries, model.history.currentEntry, model.history.activeData]).toEqual([
      2,
      '2',
      undefined,
    ]);
    model.history.gotoEntry('1');
    expect(model.history.activeData?.diameter).toBe('0.5');
  });

  it.each([
    ['0', '1', true],
    ['3', '1', true],
    ['abc', '1', true],
    ['', '1', true],
    ['2', '2', true],
    ['2.0', '2.0', false],
  ])('go to entry %j shows entry %j', async (typed, shown, found) => {
    const { model, service, phone } = open();
    for (const diameter of ['0.5', '0.75']) {
      fill(model.form, { ...imperialInputs, diameter });
      model.getData();
      await service.last().answer(200, answer);
    }
    model.history.gotoEntry('1');
    model.history.texte = typed;
    model.history.gotoEntry(model.history.texte);
    expect(model.history.currentEntry).toBe(shown);
    expect(model.history.activeData !== undefined).toBe(found);
    expect(model.history.texte).toBe('');
    expect(phone.calls.at(-1)).toBe('closeKeyboard');
  });

  it('selects a Metric entry back into the form with its alert and flags', async () => {
    const { model, service, scrolls } = open({}, true);
    model.changeMeasurement(measurements.metric);
    fill(model.form, { ...imperialInputs, diameter: '12', radialdepth: '20' });
    model.getData();
    await service.last().answer(422, { diameter: 'x', radialDepthOfCut: 'x' });
    model.clear();
    model.history.showHist = true;
    model.inputsScrolled(40);
    expect(model.panelShrink).toBe(40);
    scrolls.length = 0;

    model.selectEntry();
    expect(model.form.measurement).toBe(measurements.metric);
    expect(calculatorInputs.map((input) => model.form.placeholder(input)).slice(0, 2)).toEqual([
      'mm',
      'Z',
    ]);
    expect([model.form.diameter, model.form.radialdepth, model.form.entryangle]).toEqual([
      '12',
      '20',
      '90',
    ]);
    expect([model.form.imgUnits, model.error, model.issue]).toEqual(['mm', true, true]);
    expect(model.form.requirements).toEqual([
      'Radial Depth < Axial Cut.',
      'Diameter > Radial Depth',
    ]);
    expect([model.displayResults, model.history.showHist, model.panelShrink]).toEqual([
      false,
      false,
      0,
    ]);
    expect(scrolls).toEqual(['inputs']);
  });

  it('Select does nothing while the panel shows no record', () => {
    const { model } = open();
    model.form.diameter = '7';
    model.selectEntry();
    expect(model.form.diameter).toBe('7');
  });
});

describe('work material', () => {
  /** A Metric cut whose answer holds a spindle speed capped below the one asked. */
  const metricCut = {
    diameter: '12',
    numteeth: '4',
    axialcut: '10',
    radialdepth: '3',
    recsurface: '150',
    maxspeed: '3000',
    entryangle: '45',
    programfeed: '0.05',
  };
  // The estimate reads only the three adjusted values set here. The two spindle speeds differ (150
  // m/min on 12 mm gives about 3979, the machine stops at 3000), so using the wrong one would show
  // in the torque.
  const metricAnswer = {
    ...answer,
    spindleSpeed: 3978.9,
    spindleSpeedAdjustedForMaxSpeedOfMachine: 3000,
    feedPerToothAdjustedForChipThickness: 0.1,
    metalRemovalRateAdjustedToThickness: 20,
  };
  const austenitic = 14;

  async function metricResults(material: number | undefined) {
    const opened = open();
    opened.model.changeMeasurement(measurements.metric);
    opened.model.chooseMaterial(material);
    fill(opened.model.form, metricCut);
    opened.model.getData();
    await opened.service.last().answer(200, metricAnswer);
    return opened;
  }

  const powerTexts = (model: Pick<Calculator, 'powerResults'>): string[] | undefined =>
    model.powerResults?.lines.map((line) => `${line.label}: ${line.text}`);

  it('is remembered in the store, and forgotten on None', () => {
    const first = open();
    first.model.chooseMaterial(22);
    expect(first.store.get('material')).toBe('22');
    first.dispose();

    const { model, store } = open({ material: '22' });
    expect(model.material?.no).toBe(22);
    model.chooseMaterial(undefined);
    expect([model.material, store.get('material')]).toEqual([undefined, undefined]);
  });

  // Each fails a different step: 99 and 22.5 are numbers without a material, '"22"' parses to a
  // text, and 'abc' doesn't parse at all.
  it.each(['99', '"22"', 'abc', '22.5'])('reads a damaged stored choice %j as none', (stored) => {
    expect(open({ material: stored }).model.material).toBeUndefined();
  });

  it('fills the starting values only on the tap, in the measurement chosen', () => {
    const { model } = open();
    model.chooseMaterial(22);
    model.form.diameter = '1/2';
    model.form.recsurface = '900';
    expect([model.startable, model.form.recsurface, model.form.programfeed]).toEqual([
      true,
      '900',
      '',
    ]);
    expect(model.besideInput(calculatorInputs[4])).toBe('800–1500 ft/min');

    model.form.recflag = false;
    model.fillStartingValues();
    expect([model.form.recsurface, model.form.programfeed, model.form.recflag]).toEqual([
      '1150',
      '0.004',
      true,
    ]);
    expect(model.startingNote).toMatch(/^Starting values to tune from: 1150 ft\/min and 0.004 in/);

    model.changeMeasurement(measurements.metric);
    expect(model.startingNote).toBe('Enter a diameter for starting values.');
    model.form.diameter = '12';
    model.fillStartingValues();
    // 1150 ft/min = 350.5 m/min; 12 mm read as 0.4724 in: 0.00378 in = 0.0960 mm.
    expect([model.form.recsurface, model.form.programfeed]).toEqual(['351', '0.096']);
    expect(model.speedRange).toBe('244–457 m/min');
  });

  it('fills a part handed over from its details at once, with the material remembered', () => {
    test = createTestContext({ store: { material: '22' } });
    const part = { measurement: 1, diameter: '0.5000', numteeth: '3' } as const;
    const model = reactive(new Calculator(test.context, part));
    model.start();
    model.fillStartingValues();
    expect([model.form.diameter, model.form.recsurface, model.form.programfeed]).toEqual([
      '0.5000',
      '1150',
      '0.004',
    ]);
  });

  it.each<[string, number | undefined, string, string | undefined]>([
    ['no material', undefined, '0.5', undefined],
    [
      'a material without a chart row',
      10,
      '0.5',
      'No starting values for this material; power and torque still work.',
    ],
    ['no diameter', 22, '', 'Enter a diameter for starting values.'],
    ['a diameter that is no number', 22, 'abc', 'Enter a diameter for starting values.'],
  ])('offers no starting values with %s', (_case, material, diameter, note) => {
    const { model } = open();
    model.chooseMaterial(material);
    model.form.diameter = diameter;
    model.fillStartingValues();
    expect([model.startable, model.form.recsurface, model.form.programfeed]).toEqual([
      false,
      '',
      '',
    ]);
    expect(model.startingNote).toBe(note);
  });

  it('adds nothing to the results without a material', async () => {
    const { model } = await metricResults(undefined);
    model.form.machinepower = '0.1';
    expect(model.powerResults).toBeUndefined();
    expect(model.resultLines).toHaveLength(9);
  });

  // Torque follows from the cutting power, not from the larger spindle power, which is 1.411 / 0.8
  // = 1.76 kW.
  it('estimates power and torque from the capped spindle speed, in Metric', async () => {
    const { model } = await metricResults(austenitic);
    // Worked by hand: hm 0.03376 mm, kc 4234 N/mm², Pc 1.411 kW, at 3000 RPM (not 3979) 4.492 N·m.
    expect(powerTexts(model)).toEqual([
      'Cutting Power (estimate): 1.41 kW',
      'Spindle Power (estimate): 1.76 kW',
      'Spindle Torque (estimate): 4.49 N·m',
    ]);
    expect(model.powerResults?.note).toBe(
      'Estimates for Stainless steel, austenitic, 180 HB, at 80 % machine efficiency.',
    );
    expect(model.powerResults?.warning).toBeUndefined();
  });

  it('estimates in hp and lbf·ft in Imperial', async () => {
    const { model, service } = open();
    model.chooseMaterial(22);
    fill(model.form, { ...imperialInputs, numteeth: '3', axialcut: '0.5', recsurface: '1150' });
    model.getData();
    await service.last().answer(200, {
      ...answer,
      feedPerToothAdjustedForChipThickness: '0.004',
      spindleSpeedAdjustedForMaxSpeedOfMachine: 8785.4,
      metalRemovalRateAdjustedToThickness: 13.178,
    });
    expect(powerTexts(model)).toEqual([
      'Cutting Power (estimate): 7.66 hp',
      'Spindle Power (estimate): 9.57 hp',
      'Spindle Torque (estimate): 4.58 lbf·ft',
    ]);
  });

  it('says calmly, as the machine power is typed, when the spindle must give more', async () => {
    const { model } = await metricResults(austenitic);
    model.form.machinepower = '1.5';
    expect(model.powerResults?.warning).toBe(
      "Needs 1.76 kW, more than the machine's 1.5 kW: reduce the radial or axial depth or the feed.",
    );
    expect([model.error, model.fix, model.displayResults]).toEqual([false, true, true]);
    model.form.machinepower = '2';
    expect(model.powerResults?.warning).toBeUndefined();

    model.form.efficiency = '50';
    expect(powerTexts(model)?.[1]).toBe('Spindle Power (estimate): 2.82 kW');
    expect(model.powerResults?.warning).toMatch(/^Needs 2.82 kW, more than the machine's 2 kW/);
  });

  it('leaves the machine out when the answer is in another measurement than the form', async () => {
    const { model, service } = open();
    model.chooseMaterial(22);
    fill(model.form);
    model.getData();
    model.changeMeasurement(measurements.metric);
    await service.last().answer(200, answer);
    // Typed in kW, while the estimates shown are in hp.
    model.form.machinepower = '0.001';
    expect(powerTexts(model)?.[1]).toMatch(/ hp$/);
    expect(model.powerResults?.warning).toBeUndefined();
  });

  it.each<[string, string, string, boolean, boolean, boolean]>([
    ['an empty machine', '', '', true, true, true],
    ['a machine power in letters', 'abc', '', false, true, true],
    ['a machine power of 0', '0', '', false, true, true],
    ['an efficiency over 100 %', '', '150', true, false, false],
    ['an efficiency of 0', '', '0', true, false, false],
    ['an efficiency of 100 %', '', '100', true, true, true],
  ])('with %s: flags and estimates', async (_case, power, efficiency, powerOk, effOk, shown) => {
    const { model } = await metricResults(austenitic);
    Object.assign(model.form, { machinepower: power, efficiency });
    expect([model.form.powerflag, model.form.effflag, model.powerResults !== undefined]).toEqual([
      powerOk,
      effOk,
      shown,
    ]);
    expect(model.powerResults?.warning).toBeUndefined();
  });

  it('keeps the material on Clear and a change of measurement, and empties the machine inputs', () => {
    const { model } = open();
    model.chooseMaterial(22);
    Object.assign(model.form, { machinepower: '5', efficiency: '85' });
    model.changeMeasurement(measurements.metric);
    expect([model.material?.no, model.form.machinepower, model.form.efficiency]).toEqual([
      22,
      '',
      '',
    ]);
    expect(model.powerUnit).toBe('kW');
  });

  it('keeps the material and machine in the record, and Select puts them back', async () => {
    const { model, service, store } = open();
    model.chooseMaterial(22);
    fill(model.form);
    Object.assign(model.form, { machinepower: '7.5', efficiency: '85' });
    model.getData();
    await service.last().answer(200, answer);
    expect(storedHistory(store)['1']).toEqual({
      ...keptImperialEntry,
      material: 22,
      machinePower: '7.5',
      efficiency: '85',
    });

    // Another material makes another calculation; the same one again is a repeat.
    model.chooseMaterial(austenitic);
    model.getData();
    await service.last().answer(200, answer);
    model.getData();
    await service.last().answer(200, answer);
    expect(Object.keys(storedHistory(store))).toEqual(['1', '2']);

    model.clear();
    model.history.gotoEntry('1');
    model.selectEntry();
    expect([model.material?.no, model.form.machinepower, model.form.efficiency]).toEqual([
      22,
      '7.5',
      '85',
    ]);
    expect(store.get('material')).toBe('22');
  });

  it('loads a record kept before materials, and matches it when none is chosen', async () => {
    const { model, service, store } = open({
      entries: '1',
      calcHist: JSON.stringify({ '1': keptImperialEntry }),
    });
    expect(model.history.activeData).toEqual(keptImperialEntry);
    fill(model.form);
    model.getData();
    await service.last().answer(200, answer);
    expect(model.history.entries).toBe(1);

    model.chooseMaterial(22);
    model.form.machinepower = '5';
    model.selectEntry();
    expect([model.material, model.form.machinepower, model.form.diameter]).toEqual([
      undefined,
      '',
      '0.5',
    ]);
    expect(store.get('material')).toBeUndefined();
  });
});
