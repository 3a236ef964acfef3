/** For property tests of a list's sort: the order the insertion sort the lists first had gives. */
import fc from 'fast-check';
import { expect } from 'vitest';
import { sortRows, type SortKey } from '../frame/core/lists';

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

export interface Row<K> {
  id: number;
  value: K;
}

/** Rows numbered in their first order, so that equal values show whether they kept it. */
const rowsOf = <K>(value: fc.Arbitrary<K>): fc.Arbitrary<Row<K>[]> =>
  fc
    .array(value, { maxLength: 60 })
    .map((values) => values.map((each, id) => ({ id, value: each })));

/** Both sorts over the same random rows, either way. */
export function sameOrder<K>(values: fc.Arbitrary<K>, key: SortKey<Row<K>>) {
  return fc.property(rowsOf(values), fc.boolean(), (rows, ascending) => {
    const expected = [...rows];
    insertionSort(expected, key, ascending);
    const sorted = [...rows];
    sortRows(sorted, key, ascending);
    expect(sorted.map((row) => row.id)).toEqual(expected.map((row) => row.id));
  });
}
