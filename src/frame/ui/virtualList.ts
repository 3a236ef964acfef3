/** A long list drawn only in and near its view, between spacers that stand for the rest. */
import {
  measureElement,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/vue-virtual';
import {
  computed,
  ref,
  watch,
  type ComponentPublicInstance,
  type ComputedRef,
  type Ref,
} from 'vue';

export interface DrawnItem<T> {
  index: number;
  item: T;
  /** Height of the items left out before this one. */
  gap: number;
}

export interface DrawnItems<T> {
  items: DrawnItem<T>[];
  /** Height of the items left out after the last one drawn. */
  rest: number;
}

export interface VirtualListOptions<T> {
  items: Readonly<Ref<readonly T[]>>;
  /** The element that scrolls the list; null until there is one. */
  scroller: () => HTMLElement | null;
  /** The element the items are drawn in, each with its index as `data-index`. */
  body: Readonly<Ref<HTMLElement | null>>;
  /** Holds the list and all above it in the scrolled content: when it resizes, the list may move. */
  holder: () => HTMLElement | null | undefined;
  /** An item's height until it is drawn and measured. */
  estimatedSize: number;
}

/** Items drawn beyond each edge of the view. */
const overscan = 4;
/**
 * Items come and go this many at a time, so that most frames of a scroll change nothing on the
 * page and the others draw a few items at once.
 */
const batch = 8;

function batchedIndexes({ startIndex, endIndex, count }: Range): number[] {
  const first = Math.max(0, Math.floor((startIndex - overscan) / batch) * batch);
  const last = Math.min(count - 1, (Math.floor((endIndex + overscan) / batch) + 1) * batch - 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

const sameDrawn = <T>(a: DrawnItems<T>, b: DrawnItems<T>): boolean =>
  a.rest === b.rest &&
  a.items.length === b.items.length &&
  a.items.every((drawn, i) => {
    const other = b.items[i];
    return (
      other !== undefined &&
      drawn.index === other.index &&
      drawn.item === other.item &&
      drawn.gap === other.gap
    );
  });

/**
 * The items to draw and the spacers' heights. Items are measured once drawn (`measure` as each
 * one's template ref), and an item that has the focus stays drawn when it scrolls out of view, so
 * that the focus is not lost with it.
 */
export function useVirtualList<T>(options: VirtualListOptions<T>): {
  drawn: ComputedRef<DrawnItems<T>>;
  measure: (item: Element | ComponentPublicInstance | null) => void;
} {
  const { items, scroller, body, holder, estimatedSize } = options;

  /** Where the items start in the scrolled content: below all that is above the list. */
  const listStart = ref(0);

  function measureListStart(): void {
    const scrolled = scroller();
    if (scrolled === null || body.value === null) return;
    const offset = body.value.getBoundingClientRect().top - scrolled.getBoundingClientRect().top;
    listStart.value = Math.round(offset + scrolled.scrollTop);
  }

  // Anything above the list that grows or shrinks resizes the holder and moves the items. A new
  // scroller is measured against too.
  watch(
    [holder, scroller],
    ([held], _, onCleanup) => {
      if (held === null || held === undefined) return;
      const observer = new ResizeObserver(measureListStart);
      observer.observe(held);
      onCleanup(() => observer.disconnect());
    },
    { flush: 'post' },
  );

  /** The index of the item that has the focus, if it is one of this list's. */
  function focusedIndex(): number | undefined {
    const item = document.activeElement?.closest('[data-index]');
    if (item === null || item === undefined || body.value?.contains(item) !== true)
      return undefined;
    return Number(item.getAttribute('data-index'));
  }

  function withFocusedItem(range: Range): number[] {
    const indexes = batchedIndexes(range);
    const focused = focusedIndex();
    if (focused === undefined || focused >= range.count || indexes.includes(focused))
      return indexes;
    return [...indexes, focused].sort((a, b) => a - b);
  }

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: items.value.length,
      getScrollElement: scroller,
      estimateSize: () => estimatedSize,
      overscan,
      scrollMargin: listStart.value,
      // Taking the scroller on, the list scrolls it here: where it stands, not back to the top.
      initialOffset: () => scroller()?.scrollTop ?? 0,
      rangeExtractor: withFocusedItem,
      // New sizes are taken in the next frame, with the items it draws: taken at once, each would
      // lay the page out a second time in the frame that measured it.
      useAnimationFrameWithResizeObserver: true,
      // Sizes come from the ResizeObserver once the items are laid out: reading one as an item is
      // drawn would lay the list out again for every new item.
      measureElement: (
        element: Element,
        entry: ResizeObserverEntry | undefined,
        list: Virtualizer<HTMLElement, Element>,
      ) =>
        entry === undefined
          ? (list.itemSizeCache.get(list.options.getItemKey(list.indexFromElement(element))) ??
            estimatedSize)
          : measureElement(element, entry, list),
    })),
  );

  // The same items and spacers as before give the same value, so a scroll within them draws nothing.
  const drawn = computed((previous?: DrawnItems<T>): DrawnItems<T> => {
    const list = virtualizer.value;
    let end = list.options.scrollMargin;
    const drawnItems: DrawnItem<T>[] = [];
    for (const virtual of list.getVirtualItems()) {
      const item = items.value[virtual.index];
      if (item === undefined) continue;
      drawnItems.push({ index: virtual.index, item, gap: virtual.start - end });
      end = virtual.end;
    }
    const next = { items: drawnItems, rest: list.getTotalSize() + list.options.scrollMargin - end };
    return previous !== undefined && sameDrawn(previous, next) ? previous : next;
  });

  function measure(item: Element | ComponentPublicInstance | null): void {
    const element = item !== null && '$el' in item ? item.$el : item;
    if (element instanceof Element) virtualizer.value.measureElement(element);
  }

  return { drawn, measure };
}
