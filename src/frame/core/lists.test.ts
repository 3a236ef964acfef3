import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/doubles';
import {
  BottomWatch,
  type ListMove,
  leadingNumber,
  loadSearches,
  ProgressBar,
  rememberSearch,
  sortRows,
  splitTerms,
  toggleColumn,
  visibleRows,
} from './lists';
import { Store } from './store';

describe('splitTerms', () => {
  // A run of spaces and commas is one cut, so `A1 ,  , B2` yields no empty term in the middle,
  // while a separator at either end does leave one there. Tabs and line breaks stay inside a term.
  it.each([
    ['A1, B2 ,A1,,C3', ['A1', 'B2', 'C3']],
    ['A1,', ['A1', '']],
    [',A1', ['', 'A1']],
    ['A1', ['A1']],
    ['a1 A1', ['a1', 'A1']],
    ['A1\tB2 C3', ['A1\tB2', 'C3']],
    ['A1\nB2', ['A1\nB2']],
    ['A1 ,  , B2', ['A1', 'B2']],
  ])('%j → %j', (text, terms) => {
    expect(splitTerms(text)).toEqual(terms);
  });
});

describe('recent searches', () => {
  // With a limit of 3, adding `D` to A, B, C first removes 3 - 3 + 1 = 1 entry from the front,
  // then appends.
  it.each([
    ['a repeat leaves the list as it was', ['A', 'B'], 'A', ['A', 'B']],
    ['a new text is appended', ['A', 'B'], 'C', ['A', 'B', 'C']],
    ['a fourth distinct search drops the oldest', ['A', 'B', 'C'], 'D', ['B', 'C', 'D']],
    ['an empty list takes its first entry', [], 'A', ['A']],
  ])('%s', (_, before, text, after) => {
    const store = Store.inMemory();
    const list = before.map((edp) => ({ edp }));
    rememberSearch(store, 'history', 'edp', list, text);
    // The caller's own array must change, since that same array is what gets stored; the write
    // happens even when a repeat left it alone.
    expect(list).toEqual(after.map((edp) => ({ edp })));
    expect(store.get('history')).toBe(JSON.stringify(list));
  });

  it('writes under the screen key and field, and reads it back', () => {
    const store = Store.inMemory();
    const list = loadSearches(store, 'shipHist', 'po');
    rememberSearch(store, 'shipHist', 'po', list, 'PO-1');
    expect(store.get('shipHist')).toBe('[{"po":"PO-1"}]');
    expect(store.get('history')).toBeUndefined();
    expect(loadSearches(store, 'shipHist', 'po')).toEqual([{ po: 'PO-1' }]);
  });

  // One bad entry rejects the whole list: the number 5 also costs the valid `A` beside it.
  it.each([
    ['absent', undefined],
    ['not JSON', '[{"edp":'],
    ['not a list', '{"edp":"A"}'],
    ['entries of the other screen', '[{"po":"A"}]'],
    ['an entry that is not text', '[{"edp":"A"},{"edp":5}]'],
  ])('a stored list that is %s loads as empty', (_, stored) => {
    const store = Store.inMemory(stored === undefined ? {} : { history: stored });
    expect(loadSearches(store, 'history', 'edp')).toEqual([]);
  });
});

interface Row {
  id: string;
  price: string;
}

/**
 * The id records a row's starting index, which tells rows of equal price apart after a sort.
 */
const rows = (...prices: string[]): Row[] => prices.map((price, i) => ({ id: `r${i}`, price }));
const byPrice = (row: Row): number => leadingNumber(row.price);

describe('sortRows', () => {
  // A NaN key acts as a wall: around `n/a`, 5 and 3 become 3 and 5, 2 and 1 become 1 and 2, and
  // nothing crosses over.
  it.each([
    ['ascending', ['10.00', '9.50', '2'], true, ['2', '9.50', '10.00']],
    ['descending', ['9.50', '10.00', '2'], false, ['10.00', '9.50', '2']],
    ['leading white space', [' 3', '1', ' 2x'], true, ['1', ' 2x', ' 3']],
    [
      'a key that is not a number splits the list',
      ['5', '3', 'n/a', '2', '1'],
      true,
      ['3', '5', 'n/a', '1', '2'],
    ],
    ['an empty text is not a number', ['2', '', '1'], true, ['2', '', '1']],
    ['empty list', [], true, []],
  ])('%s', (_, prices, ascending, sorted) => {
    const list = rows(...prices);
    sortRows(list, byPrice, ascending);
    expect(list.map((row) => row.price)).toEqual(sorted);
  });

  // Descending flips the comparator's sign instead of reversing the result, so ties keep their
  // order both ways and a second sort changes nothing.
  it.each([true, false])('equal keys keep their order (ascending %s)', (ascending) => {
    const list = rows('1', '2', '2', '1', '2');
    sortRows(list, byPrice, ascending);
    const again = [...list];
    sortRows(list, byPrice, ascending);
    expect(list).toEqual(again);
    const order = (price: string) => list.filter((row) => row.price === price).map((row) => row.id);
    expect(order('1')).toEqual(['r0', 'r3']);
    expect(order('2')).toEqual(['r1', 'r2', 'r4']);
  });

  // `<` on strings puts upper case before lower case; a locale-aware comparison would give another
  // order.
  it('compares texts by character code', () => {
    const list = ['b', 'B', 'a', 'A1', 'A'].map((id) => ({ id, price: '' }));
    sortRows(list, (row) => row.id, true);
    expect(list.map((row) => row.id)).toEqual(['A', 'A1', 'B', 'a', 'b']);
  });
});

describe('toggleColumn', () => {
  it.each([
    [true, false, ['3', '2', '1']],
    [false, true, ['1', '2', '3']],
  ])('flag %s becomes %s and sorts with it', (flag, next, sorted) => {
    const list = rows('2', '3', '1');
    // The argument is the flag before the click. A caller must keep the returned one, or the next
    // click sorts the same way again.
    expect(toggleColumn(flag, list, byPrice)).toBe(next);
    expect(list.map((row) => row.price)).toEqual(sorted);
  });
});

describe('visibleRows', () => {
  const list = () => [
    { edp: 'ab-12', type: 'Drill', stock: true, price: 7 },
    { edp: 'CD-34', type: 'Reamer', stock: false, price: 12.5 },
  ];
  // Frozen rows keep their texts between keystrokes: every case runs on the same frozen list.
  const frozen = list().map((row) => Object.freeze(row));
  // Numbers are matched through their text, so `12` finds both `ab-12` and the price 12.5. `true`
  // finds nothing although one row has `stock: true`, because flags are not searched.
  it.each([
    ['', ['ab-12', 'CD-34']],
    ['dr', ['ab-12']],
    ['AB', ['ab-12']],
    ['12', ['ab-12', 'CD-34']],
    ['.5', ['CD-34']],
    ['true', []],
    ['xyz', []],
  ])('%j shows %j, on rows that change or not', (filter, shown) => {
    expect(visibleRows(list(), filter).map((row) => row.edp)).toEqual(shown);
    // The first non-empty filter stores these rows' lower-case texts and later cases read them
    // back, so this line covers the kept texts and the one above covers fresh ones.
    expect(visibleRows(frozen, filter).map((row) => row.edp)).toEqual(shown);
  });

  // Texts are kept for frozen rows only. Were they kept for this one, `drill` would still match
  // after the type became `Tap`.
  it('matches a row that can change by what it holds now', () => {
    const row = { edp: 'ab-12', type: 'Drill' };
    expect(visibleRows([row], 'drill')).toEqual([row]);
    row.type = 'Tap';
    expect(visibleRows([row], 'drill')).toEqual([]);
    expect(visibleRows([row], 'TAP')).toEqual([row]);
  });
});

describe('BottomWatch', () => {
  /** [visible height, scroll offset, content height]. */
  type Position = [number, number, number];
  const position = ([visibleHeight, scrollTop, contentHeight]: Position) => ({
    visibleHeight,
    scrollTop,
    contentHeight,
  });
  /** The user's move at `at` ms, down or up. */
  const user = (at: number, towardEnd: boolean, where: Position): ListMove => ({
    kind: 'user',
    at,
    towardEnd,
    position: position(where),
  });
  /** A scroll at `at` ms, whoever made it; `inputFocused` while a text field has the focus. */
  const scroll = (at: number, where: Position, inputFocused = false): ListMove => ({
    kind: 'scroll',
    at,
    position: position(where),
    inputFocused,
  });
  const focusedScroll = (at: number, where: Position): ListMove => scroll(at, where, true);
  const down = true;
  const up = false;

  it.each<[string, ListMove[], boolean[]]>([
    [
      'a wheel turned down to the end',
      [user(0, down, [500, 0, 1000]), scroll(16, [500, 250, 1000]), scroll(32, [500, 500, 1000])],
      [false, false, true],
    ],
    [
      'short of the end, then a fraction short on a zoomed screen',
      [user(0, down, [500, 0, 1000]), scroll(16, [500, 499, 1000]), scroll(32, [500, 499.4, 1000])],
      [false, false, true],
    ],
    [
      'past the end (an overscroll bounce)',
      [user(0, down, [500, 0, 1000]), scroll(16, [500, 510, 1000])],
      [false, true],
    ],
    [
      'one long step to the end over rows that came since the last scroll',
      [
        user(0, down, [500, 0, 1000]),
        scroll(16, [500, 500, 1000]),
        user(900, down, [500, 500, 1490]),
        scroll(916, [500, 990, 1490]),
      ],
      [false, true, false, true],
    ],
    [
      'a fling going on after the finger left, over rows measured as they come into view',
      [
        user(0, down, [500, 0, 2000]),
        scroll(16, [500, 300, 2100]),
        scroll(180, [500, 900, 2250]),
        scroll(400, [500, 1750, 2250]),
      ],
      [false, false, false, true],
    ],
    [
      'a scroll to the end long after the user last moved (a screen reader, scrollIntoView)',
      [user(0, down, [500, 0, 1000]), scroll(16, [500, 100, 1000]), scroll(300, [500, 500, 1000])],
      [false, false, true],
    ],
    [
      'scrolls with no move of the user down to the end (the focus, a set scroll offset)',
      [scroll(0, [500, 0, 1000]), scroll(40, [500, 300, 1000]), scroll(900, [500, 500, 1000])],
      [false, false, true],
    ],
    [
      'a new search taken to the top while a scroll ran on: clamped, then pulled down over the new rows',
      [
        scroll(0, [463, 970, 1608]),
        scroll(600, [463, 0, 463]),
        scroll(633, [463, 565, 1028]),
        scroll(650, [463, 530, 1028]),
      ],
      [false, false, false, false],
    ],
    [
      'the list shrinking under a view at its end, then a screen reader scrolling down anew',
      [
        scroll(0, [500, 500, 1000]),
        scroll(900, [500, 300, 800]),
        scroll(2000, [500, 100, 800]),
        scroll(2100, [500, 300, 800]),
      ],
      [true, false, false, true],
    ],
    [
      'a new query taken to the top of an emptied list, then a scroll to the end of its rows',
      [scroll(0, [500, 900, 1400]), scroll(100, [500, 0, 400]), scroll(3000, [500, 700, 1200])],
      [true, false, true],
    ],
    [
      'a page down by a screen reader from the top straight to the end',
      [scroll(0, [500, 500, 1000])],
      [true],
    ],
    [
      'the list shrinking under a view short of the end, which then stands at it',
      [scroll(0, [500, 300, 1000]), scroll(50, [500, 300, 800]), scroll(60, [500, 200, 700])],
      [false, false, false],
    ],

    [
      'scrolls with no move of the user: rows arriving under an input brought into view',
      [
        focusedScroll(0, [500, 0, 500]),
        focusedScroll(16, [500, 500, 1000]),
        focusedScroll(32, [500, 500, 1000]),
      ],
      [false, false, false],
    ],
    [
      'a wheel turned down to the end while a text field has the focus',
      [user(0, down, [500, 0, 1000]), focusedScroll(16, [500, 500, 1000])],
      [false, true],
    ],
    [
      'the list shrinking under a user at the end',
      [
        user(0, down, [500, 1400, 2000]),
        scroll(16, [500, 1500, 2000]),
        scroll(100, [500, 300, 800]),
      ],
      [false, true, false],
    ],
    [
      'the bar above going while the user scrolls, the content pulled up by its height',
      [
        user(0, down, [500, 1400, 2000]),
        scroll(16, [500, 1480, 2000]),
        scroll(32, [500, 1460, 1960]),
      ],
      [false, false, false],
    ],
    [
      'up from the end and back down to it',
      [
        user(0, down, [500, 0, 1000]),
        scroll(16, [500, 500, 1000]),
        user(500, up, [500, 500, 1000]),
        scroll(516, [500, 400, 1000]),
        user(600, down, [500, 400, 1000]),
        scroll(616, [500, 500, 1000]),
      ],
      [false, true, false, false, false, true],
    ],
    [
      'a push down at the end already, and one up',
      [user(0, down, [500, 500, 1000]), user(100, up, [500, 500, 1000])],
      [true, false],
    ],
    [
      'a push down on a list shorter than the screen',
      [scroll(0, [800, 0, 600]), user(50, down, [800, 0, 600])],
      [false, true],
    ],
  ])('%s', (_case, moves, expected) => {
    const watch = new BottomWatch();
    expect(moves.map((move) => watch.reached(move))).toEqual(expected);
  });
});

describe('ProgressBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The width is checked after each step and not capped: 7 goes from 84 to 91, and 40 goes 40, 80,
  // 120. The 5000 ms allow 100 more ticks, so a timer left running would show.
  it.each([
    [10, 90],
    [5, 90],
    [7, 91],
    [40, 120],
  ])('step %i grows every 50 ms and stops once at or past 90 (%i)', (step, last) => {
    const { context, dispose } = createTestContext();
    const bar = new ProgressBar(context.timers);
    bar.start(step);
    expect(bar.width).toBe(0);
    vi.advanceTimersByTime(50);
    expect(bar.width).toBe(step);
    vi.advanceTimersByTime(5000);
    expect(bar.width).toBe(last);
    dispose();
  });

  // Two ticks bring the bar to 20 before `finish`. If the timer survived, its next tick would push
  // the width to 110.
  it('finish stops the timer at 100', () => {
    const { context, dispose } = createTestContext();
    const bar = new ProgressBar(context.timers);
    bar.start(10);
    vi.advanceTimersByTime(100);
    bar.finish();
    vi.advanceTimersByTime(500);
    expect(bar.width).toBe(100);
    dispose();
  });

  // With the first timer still alive, both would fire in the next 50 ms and the width would be 20
  // instead of 10.
  it('a restart while running begins at 0 with a single timer', () => {
    const { context, dispose } = createTestContext();
    const bar = new ProgressBar(context.timers);
    bar.start(10);
    vi.advanceTimersByTime(100);
    bar.start(10);
    expect(bar.width).toBe(0);
    vi.advanceTimersByTime(50);
    expect(bar.width).toBe(10);
    dispose();
  });
});
