/** Multi-term search, recent searches, column sorts, filters and load-more, shared by the list screens. */
import { isRecord } from './answers';
import type { Timers } from './context';
import type { Store, StoreKey } from './store';

/** Cuts at runs of spaces and commas; drops exact repeats, keeping the first. */
export function splitTerms(text: string): string[] {
  return [...new Set(text.split(/[ ,]+/))];
}

/** One recent search, its text under the screen's field name (`edp`, `po`). */
export type SearchEntry<F extends string> = { [K in F]: string };

export const recentSearchLimit = 3;

function isEntryList<F extends string>(field: F) {
  return (value: unknown): value is SearchEntry<F>[] =>
    Array.isArray(value) &&
    value.every((entry: unknown) => isRecord(entry) && typeof entry[field] === 'string');
}

/** The stored recent searches, oldest first; absent or unreadable gives none. */
export function loadSearches<F extends string>(
  store: Store,
  key: StoreKey,
  field: F,
): SearchEntry<F>[] {
  return store.getJson(key, isEntryList(field)) ?? [];
}

/** Adds `text` unless already listed, dropping the oldest past the limit; always writes the list. */
export function rememberSearch<F extends string>(
  store: Store,
  key: StoreKey,
  field: F,
  list: SearchEntry<F>[],
  text: string,
): void {
  if (!list.some((entry) => entry[field] === text)) {
    if (list.length >= recentSearchLimit) list.splice(0, list.length - recentSearchLimit + 1);
    list.push({ [field]: text } as SearchEntry<F>);
  }
  store.set(key, JSON.stringify(list));
}

/**
 * A column's sort key: texts or numbers, never both in one column. NaN stands for a number key
 * that isn't one: it compares neither greater nor less.
 */
export type SortKey<R> = ((row: R) => string) | ((row: R) => number);

/** The number a text starts with (leading white space skipped), else NaN. */
export function leadingNumber(text: string): number {
  return Number.parseFloat(text);
}

/**
 * Stable sort in place: equal keys keep their order, and a row whose key is NaN stays where it
 * is with no row moving past it, so the rows between two such rows are sorted among themselves.
 * Each key is read once; the rows are written back only where they moved.
 */
export function sortRows<R>(rows: R[], key: SortKey<R>, ascending: boolean): void {
  const keyed = rows.map((row) => ({ row, key: key(row) }));
  const direction = ascending ? 1 : -1;
  const byKey = (a: { key: string | number }, b: { key: string | number }): number =>
    a.key < b.key ? -direction : a.key > b.key ? direction : 0;
  const sorted: R[] = [];
  let runStart = 0;
  const sortRun = (end: number): void => {
    for (const { row } of keyed.slice(runStart, end).sort(byKey)) sorted.push(row);
  };
  keyed.forEach((entry, index) => {
    if (typeof entry.key !== 'number' || !Number.isNaN(entry.key)) return;
    sortRun(index);
    sorted.push(entry.row);
    runStart = index + 1;
  });
  sortRun(keyed.length);
  sorted.forEach((row, index) => {
    if (rows[index] !== row) rows[index] = row;
  });
}

/** Inverts a column's flag and sorts by that column with the new flag, which it returns. */
export function toggleColumn<R>(ascending: boolean, rows: R[], key: SortKey<R>): boolean {
  const flag = !ascending;
  sortRows(rows, key, flag);
  return flag;
}

/** A column header's `aria-sort`: how the rows stand now, by that column. */
export type SortState = 'ascending' | 'descending' | 'none';

/** The state of `column`'s header when the rows were last sorted by `sortedBy`. */
export function sortState<C extends string>(
  sortedBy: C | undefined,
  column: C,
  ascending: boolean,
): SortState {
  if (sortedBy !== column) return 'none';
  return ascending ? 'ascending' : 'descending';
}

/** What a sortable column's header shows. */
export interface SortHeading {
  label: string;
  /** The column's flag, which its caret shows. */
  ascending: boolean;
  state: SortState;
}

/** Texts and numbers of a row; flags and nested records are not something a user types. */
function fieldTexts(row: object): string[] {
  return Object.values(row).flatMap((value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? [String(value)] : [],
  );
}

/** Lower-case texts of frozen rows: such a row never changes, so its texts are worked out once. */
const frozenRowTexts = new WeakMap<object, readonly string[]>();

function searchableTexts(row: object): readonly string[] {
  const kept = frozenRowTexts.get(row);
  if (kept !== undefined) return kept;
  const texts = fieldTexts(row).map((text) => text.toLowerCase());
  if (Object.isFrozen(row)) frozenRowTexts.set(row, texts);
  return texts;
}

/** Rows holding the filter text in any text or number field, ignoring case. */
export function visibleRows<R extends object>(rows: readonly R[], filter: string): R[] {
  if (filter === '') return [...rows];
  const wanted = filter.toLowerCase();
  return rows.filter((row) => searchableTexts(row).some((text) => text.includes(wanted)));
}

export interface ScrollPosition {
  visibleHeight: number;
  scrollTop: number;
  contentHeight: number;
}

/**
 * What moved a list, at `at` milliseconds on the events' clock: a scroll, whoever made it, or the
 * user's own move (a wheel turn, a finger's swipe, a scroll key, a press on the scroll bar),
 * `towardEnd` when it pushes the list down.
 */
export type ListMove =
  /** `inputFocused`: a text field in the list has the focus, which Ionic or the browser may be bringing into view. */
  | { kind: 'scroll'; at: number; position: ScrollPosition; inputFocused: boolean }
  | { kind: 'user'; at: number; position: ScrollPosition; towardEnd: boolean };

/**
 * The longest pause within one scroll of the user's: a fling or a smooth scroll goes on in steps
 * a frame apart, well inside it, after the last move of the finger or the wheel.
 */
const userScrollPause = 250;

/** Zoomed screens report fractions of a pixel, so the position is rounded up: the last one still counts. */
function atEnd({ visibleHeight, scrollTop, contentHeight }: ScrollPosition): boolean {
  return visibleHeight + Math.ceil(scrollTop) >= contentHeight;
}

/**
 * Tells when the user has scrolled to the end of a list. A scroll down to the end counts whatever
 * moved it (a finger, the wheel, a key, the scroll bar, a screen reader, the focus,
 * `scrollIntoView`). A clamp never counts: a list that shrinks, a bar above it that goes or a new
 * query taken to the top never move the view down; nor does a scroll in the same run as one, which a
 * scroll still running when the list shrank makes as it goes on over the rows that came. Nor does a
 * scroll while a text field has the focus: Ionic's scroll assist makes room below the list and
 * scrolls the field into view above the keyboard. A scroll with the user's own move, or carried on
 * from one, counts in either case. A move toward the end made at the end already counts too: there
 * is nothing left to scroll.
 */
export class BottomWatch {
  private lastTop = 0;
  /** When a scroll last took the view up to the end: the content had shrunk under it. */
  private clampedAt = Number.NEGATIVE_INFINITY;
  private userMovedAt = Number.NEGATIVE_INFINITY;

  reached(move: ListMove): boolean {
    if (move.kind === 'user') {
      this.userMovedAt = move.at;
      return move.towardEnd && atEnd(move.position);
    }
    const top = Math.ceil(move.position.scrollTop);
    const down = top > this.lastTop;
    // The next step of a scroll that ran on, not a scroll of its own.
    const afterClamp = move.at - this.clampedAt <= userScrollPause;
    if (top < this.lastTop && atEnd(move.position)) this.clampedAt = move.at;
    this.lastTop = top;
    const byUser = move.at - this.userMovedAt <= userScrollPause;
    if (byUser) this.userMovedAt = move.at;
    const unprompted = !move.inputFocused && !afterClamp;
    return down && atEnd(move.position) && (byUser || unprompted);
  }
}

/** What a list screen's view does for its model. */
export interface ListView {
  scrollToTop(): void;
}

/** A list screen's scrolling: back to the top for a new query, and the user's way to its end. */
export class ListScroll {
  private readonly bottom = new BottomWatch();
  private view: ListView | undefined;

  bind(view: ListView): void {
    this.view = view;
  }

  /** Before a new query's rows arrive, so they start at the top. */
  toTop(): void {
    this.view?.scrollToTop();
  }

  reachedEnd(move: ListMove): boolean {
    return this.bottom.reached(move);
  }
}

/** A bar that creeps toward 90 % while a request runs and jumps to 100 % when it ends. */
export class ProgressBar {
  width = 0;
  private stop: (() => void) | undefined;

  constructor(private readonly timers: Timers) {}

  start(step: number): void {
    this.halt();
    this.width = 0;
    this.stop = this.timers.every(50, () => {
      this.width += step;
      if (this.width >= 90) this.halt();
    });
  }

  finish(): void {
    this.halt();
    this.width = 100;
  }

  /** Stops where it stands. */
  halt(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
