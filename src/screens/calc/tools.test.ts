import { describe, expect, it } from 'vitest';
import { pointAngleOf, toolKindOf } from './tools';

describe('the tool kind a part names', () => {
  it.each([
    ['Drill', 'drill'],
    ['Twist Drill, Jobber', 'drill'],
    ['Reamer', 'reamer'],
    ['CHUCKING REAMER', 'reamer'],
    ['Ball End Mill', 'ball'],
    ['ball nose end mill', 'ball'],
    ['Square End Mill', 'square'],
    ['Corner Radius End Mill', 'square'],
    ['Thread Mill', 'square'],
    ['Countersink', 'square'],
    ['', 'square'],
  ])('%j is milled or drilled as a %s', (toolType, kind) => {
    expect(toolKindOf(toolType)).toBe(kind);
  });

  it.each([
    ['118° Standard Point', 118],
    ['135° Split Point', 135],
    ['140° Point', 140],
    ['Point 130 deg', 130],
    ['Straight Flute', undefined],
    ['360° Point', undefined],
    ['', undefined],
  ])('point type %j gives %s°', (pointType, angle) => {
    expect(pointAngleOf(pointType)).toBe(angle);
  });
});
