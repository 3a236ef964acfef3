import fc from 'fast-check';
import { describe, it } from 'vitest';
import { runs } from '../../testing/fuzzing';
import { sameOrder } from '../../testing/sorting';
import { dateSortKey } from './shipment';

// Dates the key reads as NaN (a 13th month, a day 0, no date) among ones it reads.
const dates = fc.oneof(
  fc.constantFrom('01/02/99', '12/31/68', '01/01/69', '13/01/20', '02/00/20', '', 'n/a'),
  fc
    .tuple(fc.integer({ min: 0, max: 14 }), fc.integer({ min: 0, max: 33 }), fc.nat(99))
    .map((parts) => parts.map((part) => String(part).padStart(2, '0')).join('/')),
);

describe('sortRows gives the insertion sort’s order', () => {
  it('by shipment dates', () => {
    fc.assert(
      sameOrder(dates, (row) => dateSortKey(row.value)),
      runs(500),
    );
  });
});
