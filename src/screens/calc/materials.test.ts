import { describe, expect, it } from 'vitest';
import { materialByNo, materialMatches, materials, materialText } from './materials';

const numbers = (typed: string): number[] => materialMatches(typed).map((material) => material.no);

describe('the material table', () => {
  it.each([
    [8, 'Low-alloy steel, quenched and tempered, 300 HB'],
    [14, 'Stainless steel, austenitic, 180 HB'],
    [22, 'Wrought aluminium alloy, age hardened, 100 HB'],
    [37, 'Titanium alloy, alpha + beta, age hardened'],
  ])('names no. %i as the table does: %j', (no, text) => {
    const material = materialByNo(no);
    expect(material && materialText(material)).toBe(text);
  });

  // The chart's "Materials (No.)" column, row by row.
  it.each([
    ['Wrought aluminium', [21, 22]],
    ['Cast aluminium', [23, 24, 25]],
    ['Copper alloys', [26, 27, 28]],
    ['Cast iron', [15, 16, 17, 18, 19, 20]],
    ['Carbon and low-alloy steel', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['Stainless steel', [12, 13, 14]],
    ['Titanium', [36, 37]],
    ['Nickel and cobalt alloys', [33, 34, 35]],
  ])('reads the chart row %s for exactly the materials %j', (row, covered) => {
    const found = materials.filter((material) => material.chart?.name === row);
    expect(found.map((material) => material.no)).toEqual(covered);
  });

  it('offers no starting values for tool steels and iron-based heat-resistant alloys', () => {
    const withoutChart = materials.filter((material) => material.chart === undefined);
    expect(withoutChart.map((material) => material.no)).toEqual([10, 11, 31, 32]);
  });

  it('leaves out the groups without a published mc: plastics, hardened steel, chilled iron', () => {
    expect([29, 30, 38, 39, 40, 41].map(materialByNo)).toEqual(Array(6).fill(undefined));
  });
});

describe('searching materials', () => {
  it.each([
    ['', materials.map((material) => material.no)],
    ['4140', [6, 7, 8, 9]],
    ['41', [6, 7, 8, 9, 12, 13]],
    ['6061', [22]],
    ['304', [14]],
    ['1304', []],
    ['aluminum', [21, 22, 23, 24, 25]],
    ['WROUGHT age', [22]],
    ['Wrought aluminium alloy, age hardened', [22]],
    ['steel 300', [5, 8]],
    ['ti-6al', [37]],
    ['nothing like it', []],
  ])('%j finds %j', (typed, found) => {
    expect(numbers(typed)).toEqual(found);
  });
});
