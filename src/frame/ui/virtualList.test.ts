import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, shallowRef, type EffectScope } from 'vue';
import { useVirtualList, type DrawnItems } from './virtualList';

// The unit run has no DOM: the list is wired to stand-ins for the few parts of one it touches, a
// scrolling element, the observers that report sizes, animation frames and the focus.

const rowHeight = 50;
const viewHeight = 500;

class FakeElement {
  isConnected = true;
  constructor(private readonly attributes: Record<string, string> = {}) {}
  getAttribute(name: string): string | null {
    return this.attributes[name] ?? null;
  }
}

interface Observation {
  observer: FakeResizeObserver;
  target: object;
  /** The block size the next report gives, for an item. */
  height?: number;
}

/** Observations not yet reported: a browser reports each one once it has laid the page out. */
let unreported: Observation[] = [];
let observations: Observation[] = [];
let frames: (() => void)[] = [];

class FakeResizeObserver {
  constructor(private readonly report: (entries: unknown[], observer: unknown) => void) {}
  observe(target: object): void {
    const observation = { observer: this, target };
    observations.push(observation);
    unreported.push(observation);
  }
  unobserve(target: object): void {
    observations = observations.filter((seen) => seen.observer !== this || seen.target !== target);
  }
  disconnect(): void {
    observations = observations.filter((seen) => seen.observer !== this);
  }
  deliver(target: object, height: number | undefined): void {
    const box = height === undefined ? undefined : [{ blockSize: height, inlineSize: 390 }];
    this.report([{ target, borderBoxSize: box }], this);
  }
}

const fakeWindow = {
  ResizeObserver: FakeResizeObserver,
  requestAnimationFrame: (run: () => void) => frames.push(run),
  cancelAnimationFrame: (id: number) => {
    frames[id - 1] = () => {};
  },
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  performance,
};

class FakeScroller extends EventTarget {
  scrollTop = 0;
  clientHeight = viewHeight;
  clientWidth = 390;
  scrollHeight = 1_000_000;
  readonly ownerDocument = { defaultView: fakeWindow };
  readonly listening = new Set<string>();
  override addEventListener(type: string, listener: EventListener, options?: object): void {
    this.listening.add(type);
    super.addEventListener(type, listener, options);
  }
  override removeEventListener(type: string, listener: EventListener): void {
    this.listening.delete(type);
    super.removeEventListener(type, listener);
  }
  getBoundingClientRect(): { top: number } {
    return { top: 0 };
  }
  scrollTo({ top }: { top?: number }): void {
    if (top !== undefined) this.scrollTop = top;
  }
  /** A scroll by the user, to `top`. */
  userScrollsTo(top: number): void {
    this.scrollTop = top;
    this.dispatchEvent(new Event('scroll'));
  }
}

/** Runs the observers' reports and the frames they ask for, as the browser does after a change. */
async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) {
    await nextTick();
    const reports = unreported;
    unreported = [];
    for (const { observer, target, height } of reports) observer.deliver(target, height);
    const due = frames;
    frames = [];
    for (const run of due) run();
    if (unreported.length === 0 && frames.length === 0) break;
  }
  await nextTick();
}

const rows = (count: number): string[] => Array.from({ length: count }, (_, i) => `row ${i}`);
const scopes: EffectScope[] = [];

/** The list of `count` rows in an effect scope, as a component sets it up and first draws it. */
async function mount(count: number, scroller: FakeScroller | null = new FakeScroller()) {
  const items = shallowRef<readonly string[]>(rows(count));
  const scrollerRef = shallowRef(scroller);
  const above = { height: 0 };
  const body = {
    getBoundingClientRect: () => ({ top: above.height - (scrollerRef.value?.scrollTop ?? 0) }),
    contains: (item: unknown): boolean => item instanceof FakeElement,
  };
  const holder = {};
  // Set once the list is drawn, as a template ref is.
  const holderRef = shallowRef<object | undefined>(undefined);
  const scope = effectScope();
  scopes.push(scope);
  const list = scope.run(() =>
    useVirtualList({
      items,
      scroller: () => scrollerRef.value as unknown as HTMLElement | null,
      body: ref(body as unknown as HTMLElement),
      holder: () => holderRef.value as HTMLElement | undefined,
      estimatedSize: rowHeight,
    }),
  );
  if (list === undefined) throw new Error('not set up');
  // What the first render reads.
  void list.drawn.value;
  holderRef.value = holder;
  await settle();
  return {
    drawn: () => list.drawn.value,
    items,
    scrollerRef,
    scroller: scroller as FakeScroller,
    holder,
    above,
    body,
    measure: (element: FakeElement) => list.measure(element as unknown as Element),
    scope,
  };
}

/**
 * Every row in the view (at `top` of the scrolled content, the list starting `listStart` down it)
 * is drawn, the drawn rows follow each other, and the spacers stand for exactly the rows left out.
 */
function expectDrawsView(drawn: DrawnItems<string>, count: number, top: number, listStart = 0) {
  const indexes = drawn.items.map((item) => item.index);
  const first = Math.max(0, Math.floor((top - listStart) / rowHeight));
  const last = Math.min(count - 1, Math.floor((top + viewHeight - listStart - 1) / rowHeight));
  for (let index = first; index <= last; index++) expect(indexes).toContain(index);
  expect(indexes).toEqual(indexes.map((_, i) => (indexes[0] ?? 0) + i));
  expect(drawn.items.map((item) => item.item)).toEqual(indexes.map((index) => `row ${index}`));
  expect(drawn.items[0]?.gap ?? 0).toBe((indexes[0] ?? 0) * rowHeight);
  expect(drawn.items.slice(1).every((item) => item.gap === 0)).toBe(true);
  expect(drawn.rest).toBe((count - indexes.length - (indexes[0] ?? 0)) * rowHeight);
  // Only near the view: a list drawn whole would pass everything above.
  expect(indexes.length).toBeLessThan(40);
}

beforeEach(() => {
  unreported = [];
  observations = [];
  frames = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('Element', FakeElement);
  vi.stubGlobal('document', { activeElement: null });
});

afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop();
  vi.unstubAllGlobals();
});

describe('useVirtualList', () => {
  it('draws the rows in view and follows the scroll, up and down', async () => {
    const list = await mount(200);
    expectDrawsView(list.drawn(), 200, 0);
    expect(list.drawn().items[0]?.index).toBe(0);

    for (const top of [3000, 7250, 9500, 400]) {
      list.scroller.userScrollsTo(top);
      await settle();
      expectDrawsView(list.drawn(), 200, top);
    }
  });

  it('keeps the same value for a scroll that changes none of the rows drawn', async () => {
    const list = await mount(200);
    list.scroller.userScrollsTo(3000);
    await settle();
    const before = list.drawn();
    list.scroller.userScrollsTo(3010);
    await settle();
    expect(list.drawn()).toBe(before);
  });

  it('follows the item count: more rows loaded, then fewer left by a filter', async () => {
    const list = await mount(30);
    list.scroller.userScrollsTo(1000);
    await settle();
    expectDrawsView(list.drawn(), 30, 1000);

    list.items.value = rows(80);
    await settle();
    expectDrawsView(list.drawn(), 80, 1000);

    // The list shrinks under the view, and the browser takes its scroll back to the top.
    list.items.value = rows(5);
    list.scroller.userScrollsTo(0);
    await settle();
    expectDrawsView(list.drawn(), 5, 0);
    expect(list.drawn().rest).toBe(0);
  });

  it('draws nothing until it has a scroller, then the rows in its view as it scrolls', async () => {
    const list = await mount(100, null);
    expect(list.drawn().items).toEqual([]);

    const scroller = new FakeScroller();
    list.scrollerRef.value = scroller;
    await settle();
    expectDrawsView(list.drawn(), 100, 0);
    scroller.userScrollsTo(2000);
    await settle();
    expectDrawsView(list.drawn(), 100, 2000);
  });

  it('moves the window with what is above the list when that resizes', async () => {
    const list = await mount(200);
    list.above.height = 3000;
    list.scroller.userScrollsTo(3000);
    // Before the holder reports its new size, the list still starts at the top.
    await nextTick();
    expectDrawsView(list.drawn(), 200, 3000);

    unreported.push(...observations.filter((seen) => seen.target === list.holder));
    await settle();
    expectDrawsView(list.drawn(), 200, 3000, 3000);
    expect(list.drawn().items[0]?.index).toBe(0);
  });

  it('places the rows after one measured taller further down', async () => {
    const list = await mount(200);
    const tall = new FakeElement({ 'data-index': '2' });
    list.measure(tall);
    const report = unreported.find((seen) => seen.target === tall);
    expect(report).toBeDefined();
    if (report) report.height = rowHeight + 120;
    await settle();

    list.scroller.userScrollsTo(3000);
    await settle();
    const { items, rest } = list.drawn();
    const first = items[0]?.index ?? 0;
    // Rows 57 and on are in view now, not 60 and on.
    expect(first).toBeLessThanOrEqual(57);
    expect(items.map((item) => item.index)).toContain(57);
    expect(items[0]?.gap).toBe(first * rowHeight + 120);
    expect(rest).toBe((200 - first - items.length) * rowHeight);
  });

  it('keeps the focused row drawn when it scrolls out of view', async () => {
    const list = await mount(200);
    const focused = new FakeElement({ 'data-index': '1' });
    vi.stubGlobal('document', { activeElement: { closest: () => focused } });
    list.scroller.userScrollsTo(5000);
    await settle();
    const indexes = list.drawn().items.map((item) => item.index);
    expect(indexes[0]).toBe(1);
    expect(indexes[1]).toBeGreaterThan(80);
    // The spacer before the rows in view stands for those between.
    expect(list.drawn().items[1]?.gap).toBe(((indexes[1] ?? 0) - 2) * rowHeight);

    // A focus outside the list keeps nothing.
    list.body.contains = () => false;
    list.scroller.userScrollsTo(5100);
    await settle();
    list.scroller.userScrollsTo(6000);
    await settle();
    expectDrawsView(list.drawn(), 200, 6000);
  });

  it('stops observing and listening once its scope ends', async () => {
    const list = await mount(200);
    list.measure(new FakeElement({ 'data-index': '0' }));
    expect(observations.map((seen) => seen.target)).toContain(list.holder);
    expect(observations.map((seen) => seen.target)).toContain(list.scroller);
    expect(list.scroller.listening.has('scroll')).toBe(true);

    list.scope.stop();
    expect(observations).toEqual([]);
    expect(list.scroller.listening.has('scroll')).toBe(false);
  });
});
