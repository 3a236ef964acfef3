import { describe, expect, it } from 'vitest';
import { centreFeed } from './arc';
import { effectiveDiameter, scallopHeight, stepoverFor } from './ballnose';
import { spindleSpeedFor } from './cutting';

describe('ball-nose end mills, against the sheet’s worked examples', () => {
  it.each([
    ['10 mm at 0.5 mm deep', 10, 0.5, 4.359],
    ['0.500" at 0.050" deep', 0.5, 0.05, 0.3],
    ['10 mm at 6 mm deep: past the radius, the full diameter', 10, 6, 10],
    ['10 mm at exactly its radius', 10, 5, 10],
    ['10 mm just above the tip', 10, 0.01, 2 * Math.sqrt(0.01 * 9.99)],
  ])('effective diameter, %s', (_case, diameter, depth, expected) => {
    expect(effectiveDiameter(diameter, depth)).toBeCloseTo(expected, 3);
  });

  it('takes the spindle speed at the effective diameter', () => {
    expect(spindleSpeedFor(150, effectiveDiameter(10, 0.5), 'Metric')).toBeCloseTo(10_954, -1);
    expect(spindleSpeedFor(150, 10, 'Metric')).toBeCloseTo(4775, 0);
    expect(spindleSpeedFor(400, effectiveDiameter(0.5, 0.05), 'Imperial')).toBeCloseTo(5093, 0);
  });

  it.each([
    ['metric, 1.0 mm stepover', 10, 1, 0.02506],
    ['imperial, 0.050" stepover', 0.5, 0.05, 0.001253],
    ['a stepover of the whole diameter leaves the radius', 10, 10, 5],
  ])('scallop height from the ball’s radius, %s', (_case, diameter, stepover, height) => {
    expect(scallopHeight(diameter, stepover)).toBeCloseTo(height, 5);
  });

  it.each([
    ['metric, 0.010 mm cusp', 10, 0.01, 0.6321],
    ['imperial, 0.0005" cusp', 0.5, 0.0005, 0.03161],
  ])('stepover for a cusp height, %s', (_case, diameter, height, stepover) => {
    expect(stepoverFor(diameter, height)).toBeCloseTo(stepover, 4);
  });

  it('has no scallop past the diameter and no stepover past the radius', () => {
    expect(scallopHeight(10, 10.5)).toBeUndefined();
    expect(stepoverFor(10, 5.5)).toBeUndefined();
  });
});

describe('feed on an arc', () => {
  it.each([
    ['inside a 20 mm hole with a 10 mm tool: half', 'inside', 20, 500],
    ['outside a 20 mm boss: half again', 'outside', 20, 1500],
    ['inside a large hole: nearly the edge feed', 'inside', 1000, 990],
  ] as const)('%s', (_case, side, arc, centre) => {
    expect(centreFeed(1000, 10, arc, side)).toBeCloseTo(centre, 9);
  });

  it('has no centre feed inside a hole no larger than the tool', () => {
    expect(centreFeed(1000, 10, 10, 'inside')).toBeUndefined();
    expect(centreFeed(1000, 10, 8, 'inside')).toBeUndefined();
    expect(centreFeed(1000, 10, 8, 'outside')).toBeCloseTo(2250, 9);
  });
});
