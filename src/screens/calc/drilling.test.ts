import { describe, expect, it } from 'vitest';
import {
  drillChipThickness,
  drillCuttingForce,
  drillEstimate,
  drillingRowOf,
  drillStart,
  holeSpeedRange,
  holeSpeeds,
  reamerStart,
  reamingStock,
  type DrillingRow,
  type HoleCut,
} from './drilling';
import { specificCuttingForce } from './cutting';

/** Within 0.1 % of the figure worked out by hand. */
function expectNear(actual: number | undefined, expected: number): void {
  expect(actual).toBeDefined();
  expect(Math.abs((actual ?? NaN) / expected - 1)).toBeLessThan(0.001);
}

function rowOf(no: number): DrillingRow {
  const row = drillingRowOf(no);
  if (row === undefined) throw new Error(`material ${no} has no drilling row`);
  return row;
}

describe('drilling, against the sheet’s worked examples', () => {
  // A spindle speed given in an example is reached by capping a higher surface speed at it.
  it.each([
    {
      name: 'metric, published (kc given)',
      cut: {
        measurement: 'Metric',
        diameter: 22,
        surfaceSpeed: 200,
        feedPerRev: 0.15,
        maxSpeed: 10_000,
      },
      kc: 2200,
      efficiency: 0.75,
      expected: { n: 2893.7, vc: 200, vf: 434.1, q: 165.0, pc: 6.05, p: 8.067, mc: 19.96 },
    },
    {
      name: 'metric, kc from kc1 at 140°',
      cut: {
        measurement: 'Metric',
        diameter: 12,
        surfaceSpeed: 100,
        feedPerRev: 0.2,
        maxSpeed: 2000,
      },
      kc: specificCuttingForce(1500, 0.25, drillChipThickness(0.2, 140)),
      efficiency: 0.8,
      expected: { n: 2000, vc: 75.4, vf: 400, q: 45.24, pc: 2.043, p: 2.043 / 0.8, mc: 9.753 },
    },
    {
      name: 'imperial, at 1528 RPM',
      cut: {
        measurement: 'Imperial',
        diameter: 0.5,
        surfaceSpeed: 250,
        feedPerRev: 0.006,
        maxSpeed: 1528,
      },
      kc: 2000,
      efficiency: 0.8,
      expected: { n: 1528, vc: 200.0, vf: 9.168, q: 1.8, pc: 1.319, p: 1.319 / 0.8, mc: 4.532 },
    },
  ] satisfies {
    name: string;
    cut: HoleCut;
    kc: number;
    efficiency: number;
    expected: Record<string, number>;
  }[])('$name', ({ cut, kc, efficiency, expected }) => {
    const speeds = holeSpeeds(cut);
    expectNear(speeds.spindleSpeed, expected.n);
    expectNear(speeds.surfaceSpeed, expected.vc);
    expectNear(speeds.feedRate, expected.vf);
    expectNear(speeds.removalRate, expected.q);
    const estimate = drillEstimate(cut, speeds, kc, efficiency);
    expectNear(estimate?.cuttingPower, expected.pc);
    expectNear(estimate?.spindlePower, expected.p);
    expectNear(estimate?.torque, expected.mc);
  });

  it('takes the chip per lip: half the feed, at half the point angle', () => {
    expectNear(drillChipThickness(0.2, 140), 0.09397);
    expectNear(drillChipThickness(0.2, 118), 0.1 * Math.sin((59 * Math.PI) / 180));
    expectNear(specificCuttingForce(1500, 0.25, drillChipThickness(0.2, 140)), 2709.2);
  });

  it('gives one cut the same speeds, power and torque in both measurements', () => {
    const material = { kc1: 1350, mc: 0.21 };
    const imperial: HoleCut = {
      measurement: 'Imperial',
      diameter: 0.5,
      surfaceSpeed: 200,
      feedPerRev: 0.006,
      maxSpeed: 20_000,
    };
    const metric: HoleCut = {
      measurement: 'Metric',
      diameter: 12.7,
      surfaceSpeed: 200 * 0.3048,
      feedPerRev: 0.006 * 25.4,
      maxSpeed: 20_000,
    };
    const [inch, mm] = [imperial, metric].map((cut) => {
      const speeds = holeSpeeds(cut);
      const kc = drillCuttingForce(cut, 118, material);
      return { speeds, kc, estimate: drillEstimate(cut, speeds, kc, 0.8) };
    });
    expectNear(inch?.speeds.spindleSpeed, mm?.speeds.spindleSpeed ?? NaN);
    expectNear((inch?.speeds.feedRate ?? NaN) * 25.4, mm?.speeds.feedRate ?? NaN);
    expectNear((inch?.speeds.removalRate ?? NaN) * 16.387064, mm?.speeds.removalRate ?? NaN);
    expectNear(inch?.kc, mm?.kc ?? NaN);
    expectNear((inch?.estimate?.spindlePower ?? NaN) * 0.7457, mm?.estimate?.spindlePower ?? NaN);
    expectNear((inch?.estimate?.torque ?? NaN) / 0.737562, mm?.estimate?.torque ?? NaN);
  });

  it('keeps the surface speed typed while the machine is fast enough', () => {
    const speeds = holeSpeeds({
      measurement: 'Imperial',
      diameter: 0.25,
      surfaceSpeed: 300,
      feedPerRev: 0.004,
      maxSpeed: 10_000,
    });
    expect(speeds.capped).toBe(false);
    expect(speeds.surfaceSpeed).toBe(300);
    expectNear(speeds.spindleSpeed, 4583.66);
  });

  it('gives no estimate for a cut that has no power', () => {
    const cut: HoleCut = {
      measurement: 'Metric',
      diameter: 10,
      surfaceSpeed: 100,
      feedPerRev: 0,
      maxSpeed: 5000,
    };
    expect(drillEstimate(cut, holeSpeeds(cut), 2000, 0.8)).toBeUndefined();
  });
});

describe('drilling starting values', () => {
  it.each([
    ['aluminium, 1/2" at the band’s high end', 22, 0.5, 'Imperial', 650, 0.007],
    ['alloy steel, 1/4" at the low end', 7, 0.25, 'Imperial', 155, 0.002],
    ['low-carbon steel, 0.1" in the middle of the smallest band', 1, 0.1, 'Imperial', 245, 0.0015],
    ['stainless, 1.5" in the largest band', 14, 1.5, 'Imperial', 90, 0.015],
    ['titanium, just over 1/8"', 36, 0.126, 'Imperial', 175, 0.002],
    ['aluminium, 10 mm read as 0.394"', 22, 10, 'Metric', 198.12, 0.1778],
    ['cast iron, 3 mm read as 0.118"', 17, 3, 'Metric', 89.916, 0.0381],
  ] as const)('drill in %s', (_case, no, diameter, measurement, speed, feed) => {
    const start = drillStart(rowOf(no), diameter, measurement);
    expectNear(start.surfaceSpeed, speed);
    expectNear(start.feedPerRev, feed);
  });

  it('reams at two thirds of the drill’s speed and 0.0025 in per flute', () => {
    const imperial = reamerStart(rowOf(22), 6, 'Imperial');
    expectNear(imperial.surfaceSpeed, 433.33);
    expectNear(imperial.feedPerRev, 0.015);
    const metric = reamerStart(rowOf(22), 6, 'Metric');
    expectNear(metric.surfaceSpeed, 132.08);
    expectNear(metric.feedPerRev, 0.381);
    expect(holeSpeedRange(rowOf(22), true, 'Imperial')).toEqual([400 * (2 / 3), 900 * (2 / 3)]);
  });

  it.each([
    ['a 0.089" hole: too small for the table', 0.089, 'Imperial', undefined],
    ['a 0.125" hole', 0.125, 'Imperial', [0.005, 0.01]],
    ['a 0.25" hole', 0.25, 'Imperial', [0.008, 0.012]],
    ['a 0.5" hole', 0.5, 'Imperial', [0.01, 0.016]],
    ['a 12.7 mm hole, read as 0.5"', 12.7, 'Metric', [0.254, 0.4064]],
    ['a 1" hole', 1, 'Imperial', [0.015, 0.03]],
    ['a 3" hole: too large for the table', 3, 'Imperial', undefined],
  ] as const)('leaves reaming stock for %s', (_case, diameter, measurement, stock) => {
    const found = reamingStock(diameter, measurement);
    if (stock === undefined) expect(found).toBeUndefined();
    else stock.forEach((value, i) => expectNear(found?.[i], value));
  });

  it('has a row for every material but 10, 11, 31 and 32', () => {
    const without = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]
      .concat([21, 22, 23, 24, 25, 26, 27, 28, 31, 32, 33, 34, 35, 36, 37])
      .filter((no) => drillingRowOf(no) === undefined);
    expect(without).toEqual([10, 11, 31, 32]);
  });
});
