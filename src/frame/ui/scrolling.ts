import { markRaw, onMounted, onUnmounted, shallowRef, useTemplateRef, type ShallowRef } from 'vue';
import type { ListMove, ListScroll, ScrollPosition } from '../core/lists';

function positionOf(element: HTMLElement): ScrollPosition {
  return {
    visibleHeight: element.clientHeight,
    scrollTop: element.scrollTop,
    contentHeight: element.scrollHeight,
  };
}

/** How far a finger goes before the phone takes it for a scroll rather than a tap. */
const touchSlop = 10;

const keysDown = new Set(['ArrowDown', 'PageDown', 'End', ' ']);
const keysUp = new Set(['ArrowUp', 'PageUp', 'Home']);

/** Where a key is typed, or Space presses a control, it doesn't scroll. */
function keyScrolls(event: KeyboardEvent): boolean {
  const target = event.composedPath()[0];
  if (!(target instanceof Element)) return true;
  if (target.closest('input, textarea, select, [contenteditable="true"]') !== null) return false;
  return event.key !== ' ' || target.closest('button, a[href], [role="button"]') === null;
}

/** A field typed into has the focus inside `host` (Ionic's inputs hold a native one). */
function textFieldFocused(host: HTMLElement): boolean {
  const focused = document.activeElement;
  return (
    focused !== null &&
    host.contains(focused) &&
    focused.matches(
      'input, textarea, ion-input, ion-textarea, ion-searchbar, [contenteditable="true"]',
    )
  );
}

/**
 * The user's own moves of a list in `host`, whose scrolling element is `scroller`: the wheel, a
 * finger once it goes past the slop, a scroll key, a press on the scroll bar. Returns the function
 * that stops listening.
 */
function watchUserMoves(
  host: HTMLElement,
  scroller: HTMLElement,
  moved: (move: ListMove) => void,
): () => void {
  const report = (event: Event, towardEnd: boolean): void =>
    moved({ kind: 'user', at: event.timeStamp, position: positionOf(scroller), towardEnd });
  const listening = new AbortController();
  const options = { passive: true, signal: listening.signal };
  let fingerY: number | undefined;
  let swiping = false;

  host.addEventListener('wheel', (event) => report(event, event.deltaY > 0), options);
  host.addEventListener(
    'touchstart',
    (event) => {
      fingerY = event.touches[0]?.clientY;
      swiping = false;
    },
    options,
  );
  host.addEventListener(
    'touchmove',
    (event) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || fingerY === undefined) return;
      if (!swiping && Math.abs(y - fingerY) < touchSlop) return;
      swiping = true;
      // A finger going up takes the list down.
      report(event, y < fingerY);
      fingerY = y;
    },
    options,
  );
  host.addEventListener(
    'pointerdown',
    (event) => {
      if (event.composedPath()[0] === scroller) report(event, false);
    },
    options,
  );
  document.addEventListener(
    'keydown',
    (event) => {
      const inList = event.target === document.body || host.contains(event.target as Node);
      const down = keysDown.has(event.key) && !event.shiftKey;
      const up = keysUp.has(event.key) || (event.key === ' ' && event.shiftKey);
      if (inList && (down || up) && keyScrolls(event)) report(event, down);
    },
    options,
  );
  return () => listening.abort();
}

/**
 * Ties a list screen's ion-content, marked `ref="content"` with `:scroll-events="true"` and
 * `@ion-scroll="scrolled"`, to its model's scrolling: its scrolls, and the user's own moves.
 * `scrollElement` is the element that scrolls, inside the ion-content's shadow root, once it is
 * there.
 */
export function useListScroll(model: { listScroll: ListScroll; scrolled(move: ListMove): void }): {
  scrolled(event: Event): Promise<void>;
  scrollElement: Readonly<ShallowRef<HTMLElement | null>>;
} {
  const content = useTemplateRef<{ $el: HTMLIonContentElement }>('content');
  const scrollElement = shallowRef<HTMLElement | null>(null);
  let unwatch: (() => void) | undefined;
  let left = false;
  onMounted(async () => {
    const host = content.value?.$el;
    if (host === undefined) return;
    model.listScroll.bind(markRaw({ scrollToTop: () => void host.scrollToTop(0) }));
    const scroller = await host.getScrollElement();
    scrollElement.value = scroller;
    if (!left) unwatch = watchUserMoves(host, scroller, (move) => model.scrolled(move));
  });
  onUnmounted(() => {
    left = true;
    unwatch?.();
  });
  return {
    scrolled: async (event) => {
      const at = event.timeStamp;
      const scroller = await (event.target as HTMLIonContentElement).getScrollElement();
      model.scrolled({
        kind: 'scroll',
        at,
        position: positionOf(scroller),
        inputFocused: textFieldFocused(event.target as HTMLElement),
      });
    },
    scrollElement,
  };
}
