import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { StoreKey } from '../../frame/core/store';
import { createTestContext, type TestContext } from '../../testing/doubles';
import { Calculator } from './calculator';
import { machineText } from './machines';

let test: TestContext | undefined;
afterEach(() => test?.dispose());

function open(store: Partial<Record<StoreKey, string>> = {}) {
  test = createTestContext({ store });
  const model = reactive(new Calculator(test.context));
  model.start();
  return { model, ...test };
}

const machineOf = (model: Pick<Calculator, 'form'>) => [
  model.form.maxspeed,
  model.form.machinepower,
  model.form.efficiency,
];

describe('machines', () => {
  it('keeps a machine typed in hp as kW, and fills either measurement with it', () => {
    const { model, store } = open();
    Object.assign(model.machines, {
      name: ' Mill 1 ',
      maxspeed: '8100',
      power: '30',
      efficiency: '85',
    });
    model.machines.add(model.form);
    expect([model.machines.chosen, model.machines.refused]).toEqual(['Mill 1', false]);
    expect(machineOf(model)).toEqual(['8100', '30', '85']);
    model.changeMeasurement(0);
    // 30 hp × 0.7457 = 22.4 kW, filled again after the form was emptied.
    expect(machineOf(model)).toEqual(['8100', '22.4', '85']);
    model.chooseTool('drill');
    expect(model.form.maxspeed).toBe('8100');
    expect(JSON.parse(store.get('machines') ?? '')).toEqual({
      machines: [{ name: 'Mill 1', maxSpeed: 8100, power: 30 * 0.7457, efficiency: 85 }],
      chosen: 'Mill 1',
    });
    expect(model.machines.machines.map((machine) => machineText(machine, false))).toEqual([
      'Mill 1 · 8100 RPM · 22.4 kW · 85 %',
    ]);
  });

  it('fills the form of a new screen with the machine chosen, and none with none', () => {
    const kept = JSON.stringify({
      machines: [
        { name: 'Lathe 2', maxSpeed: 4000 },
        { name: 'Mill 1', maxSpeed: 12000, power: 11 },
      ],
      chosen: 'Mill 1',
    });
    const { model } = open({ machines: kept });
    expect(machineOf(model)).toEqual(['12000', '14.8', '']);
    model.machines.choose(undefined, model.form);
    model.clear();
    expect(machineOf(model)).toEqual(['', '', '']);
    model.machines.choose('Lathe 2', model.form);
    expect(model.form.maxspeed).toBe('4000');
    model.machines.remove('Lathe 2');
    expect([model.machines.chosen, model.machines.machines.length]).toEqual([undefined, 1]);
  });

  it.each([
    ['no name', { name: '', maxspeed: '8000' }],
    ['no speed', { name: 'M', maxspeed: '' }],
    ['a power that is no number', { name: 'M', maxspeed: '8000', power: 'lots' }],
    ['an efficiency over 100 %', { name: 'M', maxspeed: '8000', efficiency: '120' }],
  ])('refuses a machine with %s, and keeps what was typed', (_case, typed) => {
    const { model, store } = open();
    Object.assign(model.machines, typed);
    model.machines.add(model.form);
    expect([model.machines.refused, model.machines.machines, store.get('machines')]).toEqual([
      true,
      [],
      undefined,
    ]);
    expect(model.machines.name).toBe(typed.name);
  });

  it('reads a damaged store as no machines, and a chosen name it lacks as none', () => {
    expect(open({ machines: '[1]' }).model.machines.machines).toEqual([]);
    const { model } = open({
      machines: JSON.stringify({
        machines: [
          { name: 'M', maxSpeed: -1 },
          { name: 'N', maxSpeed: 1 },
        ],
        chosen: 'M',
      }),
    });
    expect([model.machines.machines.map((machine) => machine.name), model.machines.chosen]).toEqual(
      [['N'], undefined],
    );
  });
});
