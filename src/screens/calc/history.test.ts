import { describe, expect, it } from 'vitest';
import { entryRows, type EntryRecord } from './history';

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
