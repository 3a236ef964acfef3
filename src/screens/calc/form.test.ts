import { describe, expect, it } from 'vitest';
import { cleanInput } from './form';

describe('cleaning an input', () => {
  it.each([
    ['0.5 in', '0.5'],
    ['-5', '5'],
    ['$1,000', '$1,000'],
    ['1/2', '0.5'],
    ['1/2"', '0.5'],
    ['1 1/4', '1.25'],
    ['1-1/4 in', '1.25'],
    ['3/8 in', '0.375'],
    ['1/0', ''],
    ['abc', ''],
    ['12 RPM', '12'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(cleanInput(typed)).toBe(sent);
  });
});
