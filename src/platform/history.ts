/**
 * The browser's session history as the app uses it: only how many of its entries stand above the
 * app's first one matters, so every entry the app adds carries its depth.
 */
export interface HistoryPort {
  /** Depth of the entry shown when the app starts: above 0 after a reload on a later entry. */
  readonly depth: number;
  /** Adds an entry at this depth and shows it. */
  push(depth: number): void;
  /** Moves `delta` entries; the pop arrives later. */
  go(delta: number): void;
  /** Calls back with the depth of the entry the browser has moved to. */
  onPop(callback: (depth: number) => void): void;
}

const depthKey = 'appDepth';

function depthOf(state: unknown): number {
  const depth: unknown =
    typeof state === 'object' && state !== null
      ? (state as Record<string, unknown>)[depthKey]
      : undefined;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

export function browserHistory(win: Pick<Window, 'history' | 'addEventListener'>): HistoryPort {
  return {
    depth: depthOf(win.history.state),
    push: (depth) => win.history.pushState({ [depthKey]: depth }, ''),
    go: (delta) => win.history.go(delta),
    onPop: (callback) =>
      win.addEventListener('popstate', (event) => callback(depthOf(event.state))),
  };
}
