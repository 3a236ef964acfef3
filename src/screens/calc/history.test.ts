import { describe, expect, it } from 'vitest';
import { Store } from '../../frame/core/store';
import {
  entryRows,
  isEntryRecord,
  readEntries,
  readHistory,
  writeHistory,
  type EntryRecord,
} from './history';

const record: EntryRecord = {
  diameter: '12',
  entryAngle: '45',
  radialdepth: '2',
  axialcut: '5',
  measurement: 'Metric',
  maxspeed: '8000',
  numteeth: '3',
  programfeed: '0.05',
  recsurface: '150',
  error: false,
  imgUnits: 'mm',
  entryflag: true,
  radialflag: true,
  prgflag: true,
  diaflag: true,
  issue: false,
};

describe('history panel rows', () => {
  it.each([
    ['Metric', 'mm', '150 m/min', '0.05 mm/tooth'],
    ['Imperial', 'in.', '150 ft/min', '0.05 in/tooth'],
  ] as const)('label %s values with their units', (measurement, imgUnits, speed, feed) => {
    const rows = new Map(entryRows({ ...record, measurement, imgUnits }));
    expect(rows.get('Diameter:')).toBe(`12 ${imgUnits}`);
    expect(rows.get('Surface Speed:')).toBe(speed);
    expect(rows.get('Feed Rate/Tooth:')).toBe(feed);
    expect(rows.get('Entry Angle:')).toBe('45 Degrees');
    expect(rows.get('Max Spd (Machine):')).toBe('8000 RPM');
  });

  it('shows every value empty while no record is shown', () => {
    expect(entryRows(undefined).map(([, value]) => value)).toEqual(Array(9).fill(''));
  });
});

describe('a record with a material and a machine', () => {
  const withMachine: EntryRecord = {
    ...record,
    material: 22,
    machinePower: '5.5',
    efficiency: '85',
  };

  it.each([
    ['Metric', '5.5 kW'],
    ['Imperial', '5.5 hp'],
  ] as const)('shows them after the inputs, %s', (measurement, power) => {
    expect(entryRows({ ...withMachine, measurement }).slice(9)).toEqual([
      ['Material:', 'Wrought aluminium alloy, age hardened, 100 HB'],
      ['Machine Power:', power],
      ['Machine Efficiency:', '85 %'],
    ]);
  });

  it('shows a record kept before them as it was: the nine rows', () => {
    expect(entryRows(record).map(([label]) => label)).toEqual([
      'Measurement:',
      'Diameter:',
      'Number of Teeth:',
      'Axial Depth Cut:',
      'Radial Depth Cut:',
      'Surface Speed:',
      'Max Spd (Machine):',
      'Entry Angle:',
      'Feed Rate/Tooth:',
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['kept before them', record, true],
    ['with all three', withMachine, true],
    ['with a material number as text', { ...record, material: '22' }, false],
    ['with a machine power as a number', { ...record, machinePower: 5.5 }, false],
    ['with an efficiency as a number', { ...record, efficiency: 85 }, false],
  ])('reads a stored record %s as a record: %s', (_case, stored, read) => {
    expect(isEntryRecord(stored)).toBe(read);
  });
});

describe('stored history', () => {
  // As the app has always kept them: the count, and every record under its number in one text.
  const keptBefore = {
    entries: '2',
    calcHist: JSON.stringify({ '1': record, '2': { ...record, diameter: '10', material: 7 } }),
  };

  it('reads what was kept before, and writes it back in the same texts under the same keys', () => {
    const later: (() => void)[] = [];
    const store = Store.inMemory(keptBefore, (task) => later.push(task));
    const history = readHistory(store);
    expect([readEntries(store), Object.keys(history)]).toEqual([2, ['1', '2']]);

    history['3'] = { ...record, numteeth: '4' };
    writeHistory(store, 3, history);
    for (const task of later.splice(0)) task();
    expect(store.get('entries')).toBe('3');
    expect(store.get('calcHist')).toBe(
      keptBefore.calcHist.replace(/}$/, `,"3":${JSON.stringify({ ...record, numteeth: '4' })}}`),
    );
  });
});
