import { describe, expect, it } from 'vitest';
import {
  additionalRows,
  calculatorStart,
  dimensionRows,
  isRightSwipe,
  quantity,
  stockLine,
  type PartRecord,
} from './part';

describe('quantity', () => {
  it.each<[unknown, number]>([
    [12, 12],
    ['12.000', 12],
    [' 7.50 ', 7.5],
    ['0.000', 0],
    ['n/a', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j reads as %d', (value, number) => {
    // 'n/a' becomes NaN and then 0, while `true` is neither number nor text and so never reaches
    // `Number`, which would make it 1.
    expect(quantity(value)).toBe(number);
  });
});

describe('calculatorStart', () => {
  const part = (decimal: unknown, metric: unknown, flutes: unknown): PartRecord => ({
    part: 'X',
    commonAttributes: {
      decimal: { cutting_diam: decimal },
      metric: { cutting_diam: metric },
      generic: { number_of_flutes: flutes },
    },
  });
  it.each<[string, PartRecord, 0 | 1, unknown]>([
    [
      'Decimal: inches',
      part('0.2500', 6.35, 4),
      0,
      { measurement: 1, diameter: '0.2500', numteeth: '4', part: 'X' },
    ],
    [
      'Metric: millimetres',
      part('0.2500', 6.35, 4),
      1,
      { measurement: 0, diameter: '6.35', numteeth: '4', part: 'X' },
    ],
    [
      'a drill: its tool type and point type as written',
      {
        part: 'D1',
        tool_type: 'Drill',
        commonAttributes: {
          decimal: { cutting_diam: 0.25 },
          generic: { number_of_flutes: 2, point_end_type: '135° Split Point' },
        },
      },
      0,
      {
        measurement: 1,
        diameter: '0.25',
        numteeth: '2',
        part: 'D1',
        tooltype: 'Drill',
        pointtype: '135° Split Point',
      },
    ],
    ['no diameter in the units shown', part('0.25', null, 4), 1, undefined],
    ['no flutes', part('0.25', 6.35, undefined), 0, undefined],
    ['no attributes at all', { part: 'X' }, 0, undefined],
  ])('%s', (_case, record, display, start) => {
    expect(calculatorStart(record, display)).toEqual(start);
  });
});

describe('stock line', () => {
  const withStock = (...quantities: unknown[]): PartRecord => ({
    part: 'X',
    inventory: quantities.map((qty_onhand) => ({ qty_onhand, amt_price: '1.00' })),
  });
  it.each([
    [['12.000', '3.500'], 'Michigan: 12 | California: 3.5'],
    [[4], 'Michigan: 4 | California: 0'],
    [['0.000', 9], 'Michigan: 0 | California: 9'],
    [[1, 2, 3], 'Michigan: 1 | California: 0'],
  ])('%j → %s', (quantities, line) => {
    // Three records give California 0 even though the second holds 2, since that figure needs
    // exactly two records.
    expect(stockLine(withStock(...quantities))).toBe(line);
  });
});

const record: PartRecord = {
  part: '61002',
  commonAttributes: {
    decimal: {
      radius: '0.0300',
      saw_thickness_low: '0.0195',
      cutting_diam: null,
      face_width: null,
      shank_diam: '0.2500',
      neck_diam: null,
    },
    metric: { saw_thickness_low: '0.495', overall_length: '63.500', size_low: 3 },
    generic: { countersink_angle: '90°', number_of_flutes: 4, weldon_flat: null },
  },
  center_type: null,
  length: 'Jobber',
};

describe('dimension rows', () => {
  it('decimal: rows in table order, null keys shown empty only where the key is enough', () => {
    // `cutting_diam` and `neck_diam` are null and need a value, so they drop out; `face_width` is
    // null too but needs only its key, so it stays with an empty text.
    expect(dimensionRows(record, 0)).toEqual([
      { label: 'Thickness (Low)', value: '0.0195' },
      { label: 'Shank Diameter', value: '0.2500' },
      { label: 'Face Width', value: '' },
      { label: 'Radius', value: '0.0300' },
    ]);
  });

  it('metric: the metric group with its own labels', () => {
    expect(dimensionRows(record, 1)).toEqual([
      { label: 'Size Low', value: '3' },
      { label: 'Saw Low', value: '0.495' },
      { label: 'Overall Length', value: '63.500' },
    ]);
  });

  it.each<[string, unknown]>([
    ['no attributes', undefined],
    ['attributes that are not a record', 'none'],
    ['no decimal group', { metric: { radius: '1' } }],
    ['a group that is a list', { decimal: ['radius'] }],
  ])('%s gives no rows', (_, commonAttributes) => {
    const bare: PartRecord = { part: 'X', commonAttributes };
    expect(dimensionRows(bare, 0)).toEqual([]);
    // Also empty because `bare` has neither `center_type` nor `length` at its top level.
    expect(additionalRows(bare)).toEqual([]);
  });
});

describe('additional rows', () => {
  it('in their fixed order, generic keys by presence, top-level values when not null', () => {
    expect(additionalRows(record)).toEqual([
      { label: 'Flutes', value: '4' },
      { label: 'Weldon Flat', value: '' },
      { label: 'Length', value: 'Jobber' },
      { label: 'Countersink Angle', value: '90°' },
    ]);
  });
});

describe('right swipe', () => {
  it.each([
    [80, 10, true],
    [50, -49, true],
    [49, 0, false],
    [-80, 0, false],
    [60, 70, false],
  ])('dx %i, dy %i → %s', (dx, dy, swipe) => {
    // 50 is the smallest distance that counts, and dx must exceed the vertical distance in either
    // direction: 60 across with 70 down fails.
    expect(isRightSwipe(dx, dy)).toBe(swipe);
  });
});
