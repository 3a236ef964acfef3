import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { radialChipThinningFactor, speedsAndFeeds, type CuttingInputs } from './formulas';
import { openDatabase } from '../db';

/** Full engagement at a square shoulder: no chip thinning, sin κ = 1. */
const slot: CuttingInputs = {
  measurementStandard: 'Imperial',
  diameter: 0.5,
  numberOfTeeth: 4,
  axialCuttingDepth: 1,
  radialDepthOfCut: 0.25,
  recommendedSurfaceSpeed: 500,
  maxSpeedOfMachine: 10000,
  entryAngle: 90,
  programmedFeedRatePerTooth: 0.002,
};

describe('radial chip thinning factor', () => {
  it.each([
    ['clamped past half the diameter', 10, 9, 1],
    ['at half the diameter', 10, 5, 1],
    ['a tenth of the diameter (radius mix-up gives 1.25)', 10, 1, 1.6667],
  ])('%s', (_case, diameter, radial, expected) => {
    expect(radialChipThinningFactor(diameter, radial)).toBeCloseTo(expected, 4);
  });
});

describe('speeds and feeds', () => {
  it.each([
    ['Imperial uses 12 in/ft', { ...slot }, 'spindleSpeed', (12 * 500) / (Math.PI * 0.5)],
    [
      'Metric uses 1000 mm/m',
      { ...slot, measurementStandard: 'Metric', diameter: 12, recommendedSurfaceSpeed: 150 },
      'spindleSpeed',
      (1000 * 150) / (Math.PI * 12),
    ],
    [
      'sine, not cosine, of the entry angle',
      {
        ...slot,
        measurementStandard: 'Metric',
        diameter: 10,
        radialDepthOfCut: 6,
        axialCuttingDepth: 8,
        entryAngle: 42,
        programmedFeedRatePerTooth: 0.08,
      },
      'feedPerToothAdjustedForChipThickness',
      0.11956,
    ],
    [
      'chip thinning raises the feed and lowers the chip',
      { ...slot, diameter: 1, radialDepthOfCut: 0.1, programmedFeedRatePerTooth: 0.003 },
      'actualChipThickness',
      0.003 / (1 / (2 * Math.sqrt(0.1 * 0.9))),
    ],
  ] as const)('%s', (_case, inputs, field, expected) => {
    expect(speedsAndFeeds(inputs as CuttingInputs)[field]).toBeCloseTo(expected, 4);
  });

  const n0 = (12 * 500) / (Math.PI * 0.5); // 3819.7 RPM
  it.each([
    ['above the machine limit', 3000, 3000],
    ['at the machine limit', n0, n0],
    ['below the machine limit', 5000, n0],
  ])('caps the spindle speed %s', (_case, maxSpeed, expected) => {
    const values = speedsAndFeeds({ ...slot, maxSpeedOfMachine: maxSpeed });
    expect(values.spindleSpeedAdjustedForMaxSpeedOfMachine).toBeCloseTo(expected, 6);
    expect(values.adjustedSurfaceFootage).toBeCloseTo((Math.PI * 0.5 * expected) / 12, 6);
    expect(values.spindleSpeed).toBeCloseTo(n0, 6);
  });

  it('gives the metal removal rate in in³/min, and in cm³/min for Metric', () => {
    const imperial = speedsAndFeeds(slot);
    expect(imperial.metalRemovalRateAdjustedToThickness).toBeCloseTo(
      0.25 * 1 * imperial.feedRateAdjustedToTrueChipThickness,
      6,
    );
    const metric = speedsAndFeeds({
      ...slot,
      measurementStandard: 'Metric',
      diameter: 12,
      radialDepthOfCut: 6,
      axialCuttingDepth: 10,
      recommendedSurfaceSpeed: 150,
      programmedFeedRatePerTooth: 0.05,
    });
    expect(metric.metalRemovalRateAdjustedToThickness).toBeCloseTo(
      (6 * 10 * metric.feedRateAdjustedToTrueChipThickness) / 1000,
      6,
    );
  });
});

describe('GET /calculator/high-speed/', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = buildApp({ db: openDatabase(':memory:', []) });
  });
  afterAll(() => app.close());

  const query = (overrides: Record<string, string | undefined> = {}): string => {
    const values: Record<string, string | undefined> = {
      axialCuttingDepth: '1',
      diameter: '0.5',
      entryAngle: '90',
      maxSpeedOfMachine: '10000',
      measurementStandard: 'Imperial',
      numberOfTeeth: '4',
      programmedFeedRatePerTooth: '0.002',
      radialDepthOfCut: '0.25',
      recommendedSurfaceSpeed: '500',
      ...overrides,
    };
    const pairs = Object.entries(values).filter((pair): pair is [string, string] => !!pair[1]);
    return `/calculator/high-speed/?${new URLSearchParams(pairs).toString()}`;
  };

  it('answers the nine values rounded to five significant figures, without a token', async () => {
    const response = await app.inject({ method: 'GET', url: query() });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      spindleSpeed: 3819.7,
      feedRateAtProgrammedIPT: 30.558,
      feedPerToothAdjustedForChipThickness: 0.002,
      spindleSpeedAdjustedForMaxSpeedOfMachine: 3819.7,
      feedRateAdjustedToTrueChipThickness: 30.558,
      adjustedSurfaceFootage: 500,
      adjustedFeedPerRevolution: 0.008,
      actualChipThickness: 0.002,
      metalRemovalRateAdjustedToThickness: 7.6394,
    });
  });

  it('names every failing rule together in a 422', async () => {
    const response = await app.inject({
      method: 'GET',
      url: query({
        entryAngle: '0.5',
        radialDepthOfCut: '2',
        programmedFeedRatePerTooth: '0',
        diameter: '1',
      }),
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(response.json()).sort()).toEqual([
      'diameter',
      'entryAngle',
      'programmedFeedRatePerTooth',
      'radialDepthOfCut',
    ]);
  });

  it.each([
    ['a dollar sign', { diameter: '$1' }],
    ['a thousands comma', { maxSpeedOfMachine: '1,000' }],
    ['several points', { diameter: '0.5.1' }],
    ['a missing parameter', { numberOfTeeth: undefined }],
    ['an unknown standard', { measurementStandard: 'Nautical' }],
    ['no teeth', { numberOfTeeth: '0' }],
    ['no radial engagement', { radialDepthOfCut: '0' }],
    ['an entry angle above 90', { entryAngle: '95' }],
    ['a number too large to calculate with', { recommendedSurfaceSpeed: '9'.repeat(400) }],
  ])('answers 500 for %s, with a plain error body', async (_case, overrides) => {
    const response = await app.inject({ method: 'GET', url: query(overrides) });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: expect.any(String) });
    expect(response.body).not.toMatch(/at .*\.ts|stack/i);
  });
});
