import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, testBase, type TestContext } from '../../testing/doubles';
import type { Store, StoreKey } from '../../frame/store';
import { Calculator, cleanInput, type CalculatorView } from './calculator';
import { calculatorAnswer, imperialInputs, keptImperialEntry } from '../../testing/fixtures';
import { calculatorInputs, type InputField } from './inputs';

const answer = calculatorAnswer;

let test: TestContext | undefined;
afterEach(() => test?.dispose());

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
  model: Record<InputField, string>,
  values: Partial<typeof imperialInputs> = imperialInputs,
): void {
  Object.assign(model, values);
}

const storedHistory = (store: Store): Record<string, Record<string, unknown>> =>
  JSON.parse(store.get('calcHist') ?? '{}') as Record<string, Record<string, unknown>>;

describe('cleaning an input', () => {
  it.each([
    ['0.5 in', '0.5'],
    ['-5', '5'],
    ['$1,000', '$1,000'],
    ['1/2', '0.5'],
    ['1/2"', '0.5'],
    ['1 1/4', '1.25'],
    ['1-1/4 in', '1.25'],
    ['3/8 in', '0.375'],
    ['1/0', ''],
    ['abc', ''],
    ['12 RPM', '12'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(cleanInput(typed)).toBe(sent);
  });
});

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
      expect([model.measurement, model.diameter, model.numteeth, model.imgUnits]).toEqual([
        part.measurement,
        diameter,
        '4',
        units,
      ]);
      expect([model.axialcut, model.entryangle, model.displaySpec]).toEqual(['', '', false]);
      expect(test.service.requests).toEqual([]);
    },
  );
});

describe('submitting', () => {
  it('blocks an empty or letters-only input: error looks, no alert, no request, no history', () => {
    const { model, service, phone, store } = open();
    fill(model, { ...imperialInputs, numteeth: '', entryangle: 'abc' });
    model.getData();
    expect([model.numflag, model.entryflag, model.diaflag]).toEqual([false, false, true]);
    expect(model.entryangle).toBe('');
    expect(model.results).toBe(false);
    expect(model.error).toBe(false);
    expect(model.fix).toBe(true);
    expect(model.entries).toBe(0);
    expect(service.requests).toHaveLength(0);
    expect(phone.calls).not.toContain('closeKeyboard');
    expect(store.get('entries')).toBeUndefined();
  });

  it('sends the cleaned inputs in order, hides Submit, then shows the nine results', async () => {
    const { model, service, phone, scrolls } = open();
    fill(model, { ...imperialInputs, diameter: '1/2 in' });
    model.getData();
    expect(model.diameter).toBe('0.5');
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
    model.determineLabels(0, true, false);
    fill(model);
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

  type FormChange = (
    model: Pick<Calculator, 'determineLabels' | 'selectEntry' | 'activeData'>,
  ) => void;
  it.each<[string, FormChange]>([
    ['Metric chosen', (model) => model.determineLabels(0, true, false)],
    ['Clear tapped', (model) => model.determineLabels(1, false, true)],
    [
      'a Metric entry selected',
      (model) => {
        model.activeData = {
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
    fill(model);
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
    fill(model);
    model.getData();
    await service.last().answer(422, body);
    expect(model.error).toBe(true);
    expect(model.issue).toBe(true);
    expect(model.displayResults).toBe(false);
    expect(model.requirements).toEqual(listed);
    expect(model.numflag).toBe(true);
    expect(model.fix).toBe(true);
  });

  it.each([[500], [404], [undefined]])(
    'shows the general alert for status %s, with flags unchanged',
    async (status) => {
      const { model, service } = open();
      fill(model);
      model.getData();
      await service.last().answer(status, { diameter: 'x' });
      expect(model.error).toBe(true);
      expect(model.issue).toBe(false);
      expect(model.diaflag).toBe(true);
      expect(model.displayResults).toBe(false);
      expect(model.fix).toBe(true);
    },
  );
});

describe('measurement and Clear', () => {
  it('empties the form on a change only, and always on Clear, landing on Imperial', async () => {
    const { model, service } = open();
    fill(model);
    model.getData();
    await service.last().answer(422, { diameter: 'x' });
    model.showImage();

    model.determineLabels(1, true, false);
    expect(model.displaySpec).toBe(false);
    expect(model.diameter).toBe('0.5');

    model.determineLabels(0, true, false);
    expect([model.measurement, model.imgUnits, model.diameter]).toEqual([0, 'mm', '']);
    expect([model.error, model.issue, model.diaflag, model.displayResults]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    model.numteeth = '3';
    model.determineLabels(0, true, false);
    expect(model.numteeth).toBe('3');

    model.determineLabels(1, false, true);
    expect([model.measurement, model.imgUnits, model.numteeth]).toEqual([1, 'in.', '']);
    model.numteeth = '3';
    model.determineLabels(1, false, true);
    expect(model.numteeth).toBe('');
  });

  it('follows typing in the illustration captions', () => {
    const { model } = open();
    expect(model.captions).toEqual({
      axial: 'Axial Cut Depth',
      radial: 'Radial Depth of Cut',
      diameter: 'Diameter',
      teeth: 'Number of Teeth',
    });
    fill(model, { diameter: '12', numteeth: '3', axialcut: '5', radialdepth: '2' });
    model.determineLabels(0, true, false);
    fill(model, { diameter: '12', numteeth: '3' });
    expect(model.captions).toMatchObject({
      diameter: '12 mm',
      teeth: '3',
      axial: 'Axial Cut Depth',
    });
  });
});

describe('on Android', () => {
  it.each([
    [true, [true, false], 415 - 60],
    [false, [true, true], 415],
  ])('android %s: bar and panel height follow focus and scrolling', (android, bars, height) => {
    const { model } = open({}, android);
    model.tapped(false);
    const before = model.navshow;
    model.tapped(true);
    expect([before, model.navshow]).toEqual(bars);
    model.inputsScrolled(60);
    expect(model.panelHeight).toBe(height);
    fill(model, { diameter: '' });
    model.getData();
    expect(model.panelHeight).toBe(415);
  });
});

describe('history', () => {
  it('numbers each new calculation, stores it whole, and gives back the number of a repeat', async () => {
    const { model, service, store } = open();
    fill(model);
    model.getData();
    expect([model.entries, model.currentEntry, model.activeData]).toEqual([1, '0', undefined]);
    await service.last().answer(500, { error: 'x' });
    expect(store.get('entries')).toBe('1');
    expect(JSON.parse(store.get('calcHist') ?? '')).toEqual({
      '1': { ...keptImperialEntry, error: true },
    });
    // Written in this order, whatever order the form lists its inputs in.
    expect(Object.keys(storedHistory(store)['1'] ?? {})).toEqual(Object.keys(keptImperialEntry));

    model.getData();
    expect(model.entries).toBe(2);
    await service.last().answer(200, answer);
    expect(model.entries).toBe(1);
    expect(storedHistory(store)['1']?.error).toBe(true);

    model.determineLabels(0, true, false);
    fill(model);
    model.getData();
    await service.last().answer(422, { radialDepthOfCut: 'x' });
    expect([model.entries, model.currentEntry]).toEqual([2, '2']);
    expect(storedHistory(store)['2']).toMatchObject({
      measurement: 'Metric',
      imgUnits: 'mm',
      error: true,
      issue: true,
      radialflag: false,
    });
  });

  it('keeps every entry of overlapping submissions, numbered in answer order', async () => {
    const { model, service, store } = open();
    fill(model);
    model.getData();
    model.diameter = '0.75';
    model.getData();
    model.diameter = '0.5';
    model.getData();
    expect(model.entries).toBe(3);
    await service.at(1).answer(200, answer);
    expect(model.fix).toBe(false);
    await service.at(0).answer(200, answer);
    await service.at(2).answer(500);
    expect(model.fix).toBe(true);
    expect(model.entries).toBe(2);
    expect(Object.keys(storedHistory(store))).toEqual(['1', '2']);
    expect(storedHistory(store)['1']?.diameter).toBe('0.75');
    expect(storedHistory(store)['2']?.diameter).toBe('0.5');
  });

  it('records what was sent when the form is cleared while the answer is on its way', async () => {
    const { model, service, store } = open();
    model.determineLabels(0, true, false);
    fill(model);
    model.getData();
    model.determineLabels(1, false, true);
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
    fill(first.model);
    first.model.getData();
    await first.service.last().answer(200, answer);
    const calcHist = JSON.parse(first.store.get('calcHist') ?? '') as Record<string, unknown>;
    first.dispose();

    const { model } = open({
      entries: '2',
      calcHist: JSON.stringify({ ...calcHist, '2': { diameter: 5 } }),
    });
    expect([model.entries, model.currentEntry, model.activeData]).toEqual([2, '2', undefined]);
    model.gotoEntry('1');
    expect(model.activeData?.diameter).toBe('0.5');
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
      fill(model, { ...imperialInputs, diameter });
      model.getData();
      await service.last().answer(200, answer);
    }
    model.gotoEntry('1');
    model.texte = typed;
    model.gotoEntry(model.texte);
    expect(model.currentEntry).toBe(shown);
    expect(model.activeData !== undefined).toBe(found);
    expect(model.texte).toBe('');
    expect(phone.calls.at(-1)).toBe('closeKeyboard');
  });

  it('selects a Metric entry back into the form with its alert and flags', async () => {
    const { model, service, scrolls } = open();
    model.determineLabels(0, true, false);
    fill(model, { ...imperialInputs, diameter: '12', radialdepth: '20' });
    model.getData();
    await service.last().answer(422, { diameter: 'x', radialDepthOfCut: 'x' });
    model.determineLabels(1, false, true);
    model.showHist = true;
    model.inputsScrolled(40);
    scrolls.length = 0;

    model.selectEntry();
    expect(model.measurement).toBe(0);
    expect(calculatorInputs.map((input) => model.placeholder(input)).slice(0, 2)).toEqual([
      'mm',
      'Z',
    ]);
    expect([model.diameter, model.radialdepth, model.entryangle]).toEqual(['12', '20', '90']);
    expect([model.imgUnits, model.error, model.issue]).toEqual(['mm', true, true]);
    expect(model.requirements).toEqual(['Radial Depth < Axial Cut.', 'Diameter > Radial Depth']);
    expect([model.displayResults, model.showHist, model.panelHeight]).toEqual([false, false, 415]);
    expect(scrolls).toEqual(['inputs']);
  });

  it('Select does nothing while the panel shows no record', () => {
    const { model } = open();
    model.diameter = '7';
    model.selectEntry();
    expect(model.diameter).toBe('7');
  });
});
