import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { StoreKey } from '../../frame/core/store';
import { createTestContext, type TestContext } from '../../testing/doubles';
import { imperialInputs } from '../../testing/fixtures';
import { Calculator } from './calculator';
import { setupFields, setupText } from './setups';

let test: TestContext | undefined;
afterEach(() => test?.dispose());

function open(store: Partial<Record<StoreKey, string>> = {}) {
  test = createTestContext({ store });
  const model = reactive(new Calculator(test.context));
  model.start();
  return { model, ...test };
}

const formTexts = (model: Pick<Calculator, 'form'>) =>
  Object.fromEntries(setupFields.map((field) => [field, model.form[field]]));

describe('saved setups', () => {
  it('keeps the whole form under a name and opens it again in a new screen', () => {
    const first = open({});
    const { model } = first;
    model.chooseTool('drill');
    model.changeMeasurement(0);
    model.chooseMaterial(14);
    Object.assign(model.form, {
      diameter: '8',
      recsurface: '25',
      feedrev: '0.1',
      maxspeed: '6000',
      pointangle: '135',
      machinepower: '7.5',
      efficiency: '85',
      axialcut: '3',
    });
    model.setups.name = '  Flange holes ';
    model.setups.save(model.form, model.material?.no);
    const saved = formTexts(model);
    expect(model.setups.name).toBe('');

    // Another day: the screen opens afresh from the store, on another tool and material.
    const { model: later } = open({ setups: first.store.get('setups') ?? '' });
    later.chooseMaterial(1);
    later.chooseTool('square');
    Object.assign(later.form, imperialInputs);
    const [setup] = later.setups.setups;
    expect(setup?.name).toBe('Flange holes');
    if (setup === undefined) return;
    later.openSetup(setup);
    expect(formTexts(later)).toEqual(saved);
    expect([later.form.tool, later.form.measurementName, later.material?.no]).toEqual([
      'drill',
      'Metric',
      14,
    ]);
    expect([later.displayResults, later.form.imgUnits]).toEqual([false, 'mm']);
  });

  it('replaces a setup saved under the same name, and saves none without a name', () => {
    const { model, store } = open();
    model.setups.name = 'A';
    model.setups.save(model.form, undefined);
    model.form.diameter = '0.5';
    model.setups.name = 'A';
    model.setups.save(model.form, undefined);
    model.setups.name = '   ';
    expect(model.setups.nameflag).toBe(false);
    model.setups.save(model.form, undefined);
    expect(model.setups.setups.map((setup) => [setup.name, setup.texts.diameter])).toEqual([
      ['A', '0.5'],
    ]);
    expect(JSON.parse(store.get('setups') ?? '[]')).toHaveLength(1);
  });

  it('renames and deletes, and keeps a name another setup has for that one', () => {
    const { model, store } = open();
    for (const name of ['A', 'B']) {
      model.setups.name = name;
      model.setups.save(model.form, undefined);
    }
    model.setups.startRenaming(0);
    expect(model.setups.newName).toBe('A');
    model.setups.newName = 'B';
    model.setups.rename();
    model.setups.startRenaming(0);
    model.setups.newName = ' ';
    model.setups.rename();
    expect(model.setups.setups.map((setup) => setup.name)).toEqual(['A', 'B']);
    model.setups.startRenaming(1);
    model.setups.newName = 'Bore';
    model.setups.rename();
    model.setups.remove(0);
    expect(model.setups.setups.map((setup) => setup.name)).toEqual(['Bore']);
    expect(model.setups.renaming).toBeUndefined();
    expect((JSON.parse(store.get('setups') ?? '[]') as { name: string }[])[0]?.name).toBe('Bore');
  });

  it('leaves out what isn’t a setup in a damaged store', () => {
    const good = {
      name: 'ok',
      tool: 'ball',
      measurement: 'Imperial',
      texts: Object.fromEntries(setupFields.map((field) => [field, ''])),
    };
    const { model } = open({
      setups: JSON.stringify([good, { ...good, tool: 'lathe' }, { ...good, texts: {} }, 'x']),
    });
    expect(model.setups.setups.map((setup) => setup.name)).toEqual(['ok']);
    expect(open({ setups: '{"name":"x"}' }).model.setups.setups).toEqual([]);
  });

  it('shares a setup as text, with its part and the inputs given', () => {
    const { model } = open();
    model.chooseTool('reamer');
    Object.assign(model.form, { diameter: '0.25', numteeth: '6', feedrev: '0.015', part: '51001' });
    model.chooseMaterial(22);
    model.setups.name = 'Reamed';
    model.setups.save(model.form, model.material?.no);
    const [setup] = model.setups.setups;
    expect(setup && setupText(setup).text.split('\n')).toEqual([
      'Setup: Reamed',
      'Tool: Reamer (EDP 51001)',
      'Measurement: Imperial',
      'Diameter: 0.25 in.',
      'Number of Teeth: 6 Z',
      'Feed/Rev: 0.015 in/rev',
      'Material: Wrought aluminium alloy, age hardened, 100 HB',
    ]);
  });
});
