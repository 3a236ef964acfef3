import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dateSortKey } from '../../screens/shipments/shipments';
import { runs } from '../../testing/fuzzing';
import { leadingNumber, sortRows, type SortKey } from './lists';

/** The insertion sort the lists used before: the order the faster sort must give, exactly. */
function insertionSort<R>(rows: R[], key: (row: R) => string | number, ascending: boolean): void {
  const outOfOrder = (before: string | number, after: string | number): boolean =>
    ascending ? before > after : before < after;
  for (let i = 1; i < rows.length; i++) {
    for (let j = i; j > 0; j--) {
      const before = rows[j - 1] as R;
      const after = rows[j] as R;
      if (!outOfOrder(key(before), key(after))) break;
      rows[j - 1] = after;
      rows[j] = before;
    }
  }
}

interface Row<K> {
  id: number;
  value: K;
}

/** Rows numbered in their first order, so that equal values show whether they kept it. */
const rowsOf = <K>(value: fc.Arbitrary<K>): fc.Arbitrary<Row<K>[]> =>
  fc
    .array(value, { maxLength: 60 })
    .map((values) => values.map((each, id) => ({ id, value: each })));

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
const dates = fc.oneof(
  fc.constantFrom('01/02/99', '12/31/68', '01/01/69', '13/01/20', '02/00/20', '', 'n/a'),
  fc
    .tuple(fc.integer({ min: 0, max: 14 }), fc.integer({ min: 0, max: 33 }), fc.nat(99))
    .map((parts) => parts.map((part) => String(part).padStart(2, '0')).join('/')),
);
const prices = fc.oneof(
  fc.constantFrom('10.00', '9.50', ' 3', '2x', '', 'n/a', '-1', '1e3', 'Infinity'),
  fc.string({ maxLength: 5 }),
);

/** Both sorts over the same random rows, either way. */
function sameOrder<K>(values: fc.Arbitrary<K>, key: SortKey<Row<K>>) {
  return fc.property(rowsOf(values), fc.boolean(), (rows, ascending) => {
    const expected = [...rows];
    insertionSort(expected, key, ascending);
    const sorted = [...rows];
    sortRows(sorted, key, ascending);
    expect(sorted.map((row) => row.id)).toEqual(expected.map((row) => row.id));
  });
}

describe('sortRows gives the insertion sort’s order', () => {
  it.each([
    ['texts', () => sameOrder(texts, (row) => row.value)],
    ['numbers, NaN among them', () => sameOrder(numbers, (row) => row.value)],
    ['shipment dates', () => sameOrder(dates, (row) => dateSortKey(row.value))],
    ['part prices', () => sameOrder(prices, (row) => leadingNumber(row.value))],
  ])('by %s', (_, property) => {
    fc.assert(property(), runs(500));
  });
});
