import { describe, expect, it } from 'vitest';
import {
  chipLoad,
  cuttingPower,
  meanChipThickness,
  powerEstimate,
  specificCuttingForce,
  speedRange,
  spindleTorque,
  startingValues,
  type AnsweredCut,
} from './cutting';
import { materialByNo, type ChartRow } from './materials';

/** Within 0.1 % of the figure worked out by hand. */
function expectNear(actual: number | undefined, expected: number): void {
  expect(actual).toBeDefined();
  expect(Math.abs((actual ?? NaN) / expected - 1)).toBeLessThan(0.001);
}

function chartOf(no: number): ChartRow {
  const chart = materialByNo(no)?.chart;
  if (chart === undefined) throw new Error(`material ${no} has no chart row`);
  return chart;
}

const wroughtAluminium = chartOf(22);
const steel = chartOf(7);
const stainless = chartOf(14);

describe('reading the starting-value chart', () => {
  it.each([
    ['at a chart diameter, 1/2"', wroughtAluminium, 0.5, 0.004],
    ['at the smallest, 1/8"', steel, 0.125, 0.0005],
    ['at the largest, 1"', steel, 1, 0.006],
    ['between 1/4" and 3/8", at 5/16"', steel, 0.3125, 0.00175],
    ['between 3/4" and 1", at 7/8"', stainless, 0.875, 0.0035],
    ['below 1/8" in proportion: half at 1/16"', wroughtAluminium, 0.0625, 0.0005],
    ['above 1": the 1" value', wroughtAluminium, 1.5, 0.007],
  ])('chip load %s', (_case, row, diameter, load) => {
    expect(chipLoad(row, diameter)).toBeCloseTo(load, 9);
  });

  it('starts in the middle of the speed range, in the measurement asked', () => {
    expect(startingValues(wroughtAluminium, 0.5, 'Imperial')).toEqual({
      surfaceSpeed: 1150,
      feedPerTooth: 0.004,
    });
    // 12 mm = 0.4724 in, between 3/8" (0.003) and 1/2" (0.004): 0.003 + 0.7795 · 0.001 =
    // 0.0037795 in = 0.0960 mm; 1150 ft/min · 0.3048 = 350.52 m/min.
    const metric = startingValues(wroughtAluminium, 12, 'Metric');
    expectNear(metric.surfaceSpeed, 350.52);
    expectNear(metric.feedPerTooth, 0.096);
    const range = speedRange(wroughtAluminium, 'Metric');
    expectNear(range.low, 243.84);
    expectNear(range.high, 457.2);
  });
});

describe('power and torque, checked against the sheet', () => {
  const metricCut: AnsweredCut = {
    measurement: 'Metric',
    diameter: 12,
    radialDepth: 6,
    entryAngle: 90,
    feedPerTooth: 0.1,
    spindleSpeed: 3000,
    removalRate: 20,
  };
  const aluminium = { kc1: 800, mc: 0.25 };

  it('gives the published worked example: 44.8 cm³/min at kc 1800 is 1.344 kW, 1.68 kW at η 0.8', () => {
    // ap 2 mm, ae 80 mm, vf 280 mm/min: Q = 2 · 80 · 280 / 1000.
    const removal = (2 * 80 * 280) / 1000;
    expect(cuttingPower(removal, 1800)).toBeCloseTo(1.344, 9);
    // An mc of 0 holds kc at kc1, whatever the chip, as the example takes it.
    const estimate = powerEstimate(
      { ...metricCut, removalRate: removal },
      { kc1: 1800, mc: 0 },
      0.8,
    );
    expect(estimate?.cuttingPower).toBeCloseTo(1.344, 9);
    expect(estimate?.spindlePower).toBeCloseTo(1.68, 9);
  });

  it.each<[string, () => void]>([
    [
      'the engagement angle is in radians: ae = D/2 gives φ = π/2 and hm = fz · 2/π',
      // In degrees φ would be 90 and hm a hundredth of this.
      () => expect(meanChipThickness(0.1, 90, 6, 12)).toBeCloseTo(0.2 / Math.PI, 9),
    ],
    [
      'hm takes sin κ: at 30° half of what it is at 90°',
      () =>
        expect(meanChipThickness(0.1, 30, 6, 12)).toBeCloseTo(
          meanChipThickness(0.1, 90, 6, 12) / 2,
          9,
        ),
    ],
    [
      'ae past the diameter counts as full slotting, φ = π',
      () =>
        expect(meanChipThickness(0.1, 90, 15, 12)).toBeCloseTo(
          meanChipThickness(0.1, 90, 12, 12),
          9,
        ),
    ],
    [
      'kc rises as the chip thins: mc is a negative power',
      () => {
        expect(specificCuttingForce(800, 0.25, 1)).toBe(800);
        // 800 · 0.0625^−0.25 = 800 · 2
        expect(specificCuttingForce(800, 0.25, 0.0625)).toBeCloseTo(1600, 9);
      },
    ],
    [
      'η divides: the spindle must give more than the cut takes',
      () => {
        const estimate = powerEstimate(metricCut, aluminium, 0.8);
        expectNear(estimate?.spindlePower, (estimate?.cuttingPower ?? NaN) / 0.8);
      },
    ],
    [
      'torque is Pc · 30 000 / (π · n): 1 kW at 3000 RPM is 3.183 N·m',
      () => expectNear(spindleTorque(1, 3000), 3.1831),
    ],
    [
      'Imperial Q is converted before the power formula: the same cut in inches gives the same power',
      () => {
        const metric = powerEstimate(metricCut, aluminium, 0.8);
        const imperial = powerEstimate(
          {
            measurement: 'Imperial',
            diameter: 12 / 25.4,
            radialDepth: 6 / 25.4,
            entryAngle: 90,
            feedPerTooth: 0.1 / 25.4,
            spindleSpeed: 3000,
            removalRate: 20 / 16.387064,
          },
          aluminium,
          0.8,
        );
        expectNear((imperial?.cuttingPower ?? NaN) * 0.7457, metric?.cuttingPower ?? NaN);
        expectNear((imperial?.torque ?? NaN) / 0.737562, metric?.torque ?? NaN);
      },
    ],
  ])('%s', (_case, check) => check());

  it.each<[string, AnsweredCut, { kc1: number; mc: number }, [number, number, number]]>([
    [
      // Q = 13.178 · 16.387064 = 215.95 cm³/min; φ = π/2, hm = 0.1016 mm · 2/π = 0.064681 mm;
      // kc = 800 · 0.064681^−0.25 = 1586.3 N/mm²; Pc = 215.95 · 1586.3 / 60 000 = 5.7095 kW
      // = 7.6565 hp; at η 0.8, 7.1368 kW = 9.5707 hp; Mc = 5.7095 · 30 000 / (π · 8785.4)
      // = 6.2059 N·m = 4.5772 lbf·ft.
      'Imperial: 6061, 1/2" cutter, half its diameter wide, 90°',
      {
        measurement: 'Imperial',
        diameter: 0.5,
        radialDepth: 0.25,
        entryAngle: 90,
        feedPerTooth: 0.004,
        spindleSpeed: 8785.4,
        removalRate: 13.178,
      },
      { kc1: 800, mc: 0.25 },
      [7.6565, 9.5707, 4.5772],
    ],
    [
      // φ = arccos(0.5) = π/3, 1 − cos φ = 0.5; hm = 0.1 · sin 45° · 0.5 / 1.0472 = 0.033762 mm;
      // kc = 2150 · 0.033762^−0.2 = 4234.0 N/mm²; Pc = 20 · 4234.0 / 60 000 = 1.4113 kW;
      // at η 0.8, 1.7642 kW; Mc = 1.4113 · 30 000 / (π · 3000) = 4.4924 N·m.
      'Metric: austenitic stainless, 12 mm cutter, a quarter of it wide, 45°',
      {
        measurement: 'Metric',
        diameter: 12,
        radialDepth: 3,
        entryAngle: 45,
        feedPerTooth: 0.1,
        spindleSpeed: 3000,
        removalRate: 20,
      },
      { kc1: 2150, mc: 0.2 },
      [1.4113, 1.7642, 4.4924],
    ],
  ])('%s, worked out by hand', (_case, cut, material, [power, spindle, torque]) => {
    const estimate = powerEstimate(cut, material, 0.8);
    expectNear(estimate?.cuttingPower, power);
    expectNear(estimate?.spindlePower, spindle);
    expectNear(estimate?.torque, torque);
  });

  it.each([
    ['no feed', { ...metricCut, feedPerTooth: 0 }],
    ['no radial depth', { ...metricCut, radialDepth: 0 }],
    ['no spindle speed', { ...metricCut, spindleSpeed: 0 }],
    ['a value that is not a number', { ...metricCut, removalRate: NaN }],
  ])('gives no estimate for a cut with %s', (_case, cut) => {
    expect(powerEstimate(cut, aluminium, 0.8)).toBeUndefined();
  });
});
