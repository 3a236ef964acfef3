import fc from 'fast-check';
import { describe, it } from 'vitest';
import { runs } from '../../testing/fuzzing';
import { sameOrder } from '../../testing/sorting';
import { leadingNumber } from './lists';

// Few distinct values, so that ties and rows that can't be read as numbers are common.
const texts = fc.oneof(
  fc.constantFrom('', ' ', 'a', 'A', 'b', 'B1', 'é', '10', '9', 'PO-1', 'po-1'),
  fc.string({ maxLength: 4, unit: 'binary' }),
);
const numbers = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 2.5, Number.NaN, Infinity, -Infinity),
  fc.integer({ min: -3, max: 3 }),
  fc.double(),
);
const prices = fc.oneof(
  fc.constantFrom('10.00', '9.50', ' 3', '2x', '', 'n/a', '-1', '1e3', 'Infinity'),
  fc.string({ maxLength: 5 }),
);

describe('sortRows gives the insertion sort’s order', () => {
  it.each([
    ['texts', () => sameOrder(texts, (row) => row.value)],
    ['numbers, NaN among them', () => sameOrder(numbers, (row) => row.value)],
    ['part prices', () => sameOrder(prices, (row) => leadingNumber(row.value))],
  ])('by %s', (_, property) => {
    fc.assert(property(), runs(500));
  });
});
