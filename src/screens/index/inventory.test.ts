import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTestContext,
  MemoryAnswers,
  settle,
  testBase,
  type FakeService,
} from '../../testing/doubles';
import { userScroll } from '../../testing/fixtures';
import { Inventory, batchWindowMs } from './inventory';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Answers in while others are still on their way show once their batch's time is up. */
const batchWindowPasses = () => vi.advanceTimersByTime(batchWindowMs);

type Quantity = number | string | null;

const part = (edp: string, quantities: Quantity[] = [5], price = '10.00', type = 'Drill') => ({
  part: edp,
  tool_type: type,
  inventory: quantities.map((qty_onhand) => ({ qty_onhand, amt_price: price })),
  commonAttributes: { decimal: {}, metric: {}, generic: {} },
});

function open(store: Parameters<typeof createTestContext>[0] = {}) {
  const test = createTestContext(store);
  // As the frame does: the view and the callbacks see the reactive object.
  const inventory = reactive(new Inventory(test.context)) as Inventory;
  inventory.start();
  return { ...test, inventory };
}

function search(inventory: Inventory, text: string): void {
  inventory.edp = text;
  inventory.getData();
}

const terms = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `P${from + i}`).join(' ');

const termOf = (url: string): string => decodeURIComponent(url.slice(`${testBase}/part/`.length));

/** Answers requests `from`..`to` (exclusive) with found parts, in the given order. */
async function answerFound(service: FakeService, indexes: number[]): Promise<void> {
  for (const index of indexes) {
    const request = service.at(index);
    await request.answer(200, part(termOf(request.url)));
  }
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const edps = (inventory: Inventory) => inventory.tableData.map((row) => row.edp);

describe('search', () => {
  it('upper-cases, remembers, splits and requests each term', () => {
    const { inventory, service, store, phone } = open();
    search(inventory, '  abc 123 ');
    expect(service.urls()).toEqual([`${testBase}/part/ABC`, `${testBase}/part/123`]);
    expect(inventory.previousInput).toEqual([{ edp: 'ABC 123' }]);
    expect(store.get('history')).toBe('[{"edp":"ABC 123"}]');
    expect(inventory.temp).toEqual(['ABC', '123']);
    expect(inventory.edp).toBe('');
    expect(inventory.entries).toBe(false);
    expect(phone.calls).toContain('closeKeyboard');
  });

  it.each([undefined, '', '  \t '])(
    'with the box %j clears everything and sends nothing',
    async (box) => {
      const { inventory, service, store } = open({ store: { history: '[{"edp":"OLD"}]' } });
      search(inventory, 'A B');
      await service.at(0).answer(404);
      await service.at(1).answer(200, part('B'));
      inventory.edp = box;
      inventory.getData();
      expect(service.requests).toHaveLength(2);
      expect(inventory.tableData).toEqual([]);
      expect([inventory.notfound, inventory.invalidInput, inventory.temp]).toEqual([false, [], []]);
      expect(inventory.responses.size + inventory.stock.size).toBe(0);
      expect(store.get('history')).toBe('[{"edp":"OLD"},{"edp":"A B"}]');
    },
  );

  it('loads the recent searches at start and keeps only three', () => {
    const stored = JSON.stringify([{ edp: 'A' }, { edp: 'B' }, { edp: 'C' }]);
    const { inventory, store } = open({ store: { history: stored } });
    expect(inventory.previousInput.map((entry) => entry.edp)).toEqual(['A', 'B', 'C']);
    search(inventory, 'd');
    expect(store.get('history')).toBe('[{"edp":"B"},{"edp":"C"},{"edp":"D"}]');
  });

  it('asks once for a repeated term and gives one row', async () => {
    const { inventory, service } = open();
    search(inventory, 'A1 A1,A1');
    expect(service.urls()).toEqual([`${testBase}/part/A1`]);
    await answerFound(service, [0]);
    expect(edps(inventory)).toEqual(['A1']);
  });

  it('requests the empty term of a trailing comma with an empty last segment', () => {
    const { inventory, service } = open();
    search(inventory, 'a1,');
    expect(service.urls()).toEqual([`${testBase}/part/A1`, `${testBase}/part/`]);
  });

  it('encodes a term as one path segment', () => {
    const { inventory, service } = open();
    search(inventory, 'a/b?c');
    expect(service.urls()).toEqual([`${testBase}/part/A%2FB%3FC`]);
  });
});

describe('answers', () => {
  it('list rows in order of arrival with type, first price and stock', async () => {
    const { inventory, service } = open();
    search(inventory, 'A B C');
    await service.at(2).answer(200, part('C', [0, '3.000'], '7.50', 'Reamer'));
    await service.at(0).answer(200, part('A', ['0.000'], '12.00'));
    batchWindowPasses();
    expect(inventory.tableData).toEqual([
      { edp: 'C', type: 'Reamer', price: '7.50', stock: true },
      { edp: 'A', type: 'Drill', price: '12.00', stock: false },
    ]);
    expect(inventory.temp).toEqual(['B']);
    expect(inventory.responses.get('C')?.tool_type).toBe('Reamer');
  });

  it.each<[string, Quantity[], boolean]>([
    ['stock at the first location', [4], true],
    ['a numeric text at the first location', ['12.000'], true],
    ['zero in both forms', [0, '0.000'], false],
    ['stock only at the second location', ['0.000', 2], true],
    ['zero with no second record', [0], false],
    ['a quantity that is not a number', ['n/a'], false],
    ['a missing quantity beside stock elsewhere', [null, '1'], true],
  ])('%s', async (_, quantities, flag) => {
    const { inventory, service } = open();
    search(inventory, 'X');
    await service.at(0).answer(200, part('X', quantities));
    expect(inventory.stock.get('X')).toBe(flag);
    expect(inventory.tableData[0]?.stock).toBe(flag);
  });

  it('answers coming close together show at once, in order of arrival, when the last is in', async () => {
    const { inventory, service } = open();
    search(inventory, 'A B C');
    await answerFound(service, [2]);
    vi.advanceTimersByTime(10);
    await service.at(0).answer(404);
    vi.advanceTimersByTime(10);
    expect([edps(inventory), inventory.notfound]).toEqual([[], false]);
    await answerFound(service, [1]);
    expect([edps(inventory), inventory.invalidInput]).toEqual([['C', 'B'], ['A']]);
  });

  it('a batch waits no longer than its time for answers still on their way', async () => {
    const { inventory, service } = open();
    search(inventory, 'A B C');
    await answerFound(service, [1]);
    vi.advanceTimersByTime(batchWindowMs - 1);
    expect(edps(inventory)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(edps(inventory)).toEqual(['B']);
    vi.advanceTimersByTime(10);
    await answerFound(service, [0]);
    expect(edps(inventory)).toEqual(['B']);
    batchWindowPasses();
    expect(edps(inventory)).toEqual(['B', 'A']);
  });

  it('a record without stock records adds no row and reports nothing', async () => {
    const { inventory, service } = open();
    search(inventory, 'X');
    await service.at(0).answer(200, part('X', []));
    expect([inventory.tableData, inventory.temp, inventory.notfound]).toEqual([[], [], false]);
  });

  it('a 404 shows the alert listing every failed term in order of failure', async () => {
    const { inventory, service } = open();
    search(inventory, 'A B C D');
    await service.at(1).answer(500);
    await service.at(3).answer(404);
    await service.at(0).answer();
    await service.at(2).answer(200, part('C'));
    expect(inventory.notfound).toBe(true);
    expect(inventory.invalidInput).toEqual(['B', 'D', 'A']);
    expect(edps(inventory)).toEqual(['C']);
    expect(inventory.temp).toEqual([]);
  });

  it('failures without a 404 end with an empty list and no alert', async () => {
    const { inventory, service } = open();
    search(inventory, 'A B');
    await service.at(0).answer();
    await service.at(1).answer(503);
    expect([inventory.tableData, inventory.temp, inventory.notfound]).toEqual([[], [], false]);
  });

  it('a 401 goes to sign-in', async () => {
    const { inventory, service, opened } = open();
    search(inventory, 'A');
    await service.at(0).answer(401);
    expect(opened).toEqual(['auth']);
  });

  it('answers of a replaced search change nothing', async () => {
    const { inventory, service, opened } = open();
    search(inventory, 'OLD1 OLD2 OLD3');
    search(inventory, 'NEW');
    await service.at(0).answer(200, part('OLD1'));
    await service.at(1).answer(404);
    await service.at(2).answer(401);
    await service.at(3).answer(200, part('NEW'));
    expect(edps(inventory)).toEqual(['NEW']);
    expect([inventory.notfound, inventory.invalidInput, opened]).toEqual([false, [], []]);
  });
});

describe('a search without an answer', () => {
  it('keeps the unanswered terms and asks for them again once the phone is back online', async () => {
    const { inventory, service, network, store } = open();
    network.report(false);
    search(inventory, '11002 21002 NOSUCH');
    await service.at(0).answer();
    await service.at(1).answer();
    await service.at(2).answer(404);
    expect(inventory.unanswered).toEqual(['11002', '21002']);
    expect(store.get('history')).toContain('11002 21002 NOSUCH');

    network.report(true);
    expect(service.urls().slice(3).map(termOf)).toEqual(['11002', '21002']);
    expect(inventory.unanswered).toEqual([]);
    expect(inventory.invalidInput).toEqual(['NOSUCH']);
    await service.at(3).answer(200, part('11002'));
    await service.at(4).answer();
    expect(edps(inventory)).toEqual(['11002']);
    expect(inventory.unanswered).toEqual(['21002']);
  });

  it('asks again when told to, and not for a search that was replaced or never unanswered', async () => {
    const { inventory, service, network } = open();
    search(inventory, 'A B');
    await service.at(0).answer(500);
    await service.at(1).answer();
    expect(inventory.unanswered).toEqual(['B']);
    inventory.askAgain();
    expect(service.urls().slice(2).map(termOf)).toEqual(['B']);
    await service.at(2).answer(200, part('B'));
    expect([edps(inventory), inventory.unanswered]).toEqual([['B'], []]);

    search(inventory, 'C');
    await service.at(3).answer();
    search(inventory, 'D');
    network.report(false);
    network.report(true);
    expect(service.urls().slice(4).map(termOf)).toEqual(['D']);
  });

  it('shows a kept answer instead of asking again', async () => {
    const { inventory, service } = open();
    search(inventory, 'K');
    await service.at(0).answer(200, part('K'));
    search(inventory, 'K');
    await service.at(1).answer();
    expect([edps(inventory), inventory.unanswered]).toEqual([['K'], []]);
  });
});

describe('load more', () => {
  it('twelve terms: ten requests, then the last two, and the row hides', async () => {
    const { inventory, service } = open();
    search(inventory, terms(12));
    expect(service.requests).toHaveLength(10);
    expect(inventory.entries).toBe(true);
    await answerFound(service, range(0, 10));
    inventory.scrollLoad();
    expect(service.urls().slice(10).map(termOf)).toEqual(['P11', 'P12']);
    expect(inventory.entries).toBe(false);
  });

  it('twenty-five terms: 11 to 20, then the last five once those rows arrived', async () => {
    const { inventory, service } = open();
    search(inventory, terms(25));
    await answerFound(service, range(0, 10));
    inventory.scrollLoad();
    expect(service.urls().slice(10).map(termOf)).toEqual(terms(10, 11).split(' '));
    expect(inventory.entries).toBe(false);
    inventory.scrollLoad();
    expect(service.requests).toHaveLength(20);
    await answerFound(service, range(10, 20));
    userScroll(inventory, { at: 0, from: 0, to: 400, visibleHeight: 600, contentHeight: 1000 });
    expect(service.urls().slice(20).map(termOf)).toEqual(terms(5, 21).split(' '));
    expect(inventory.tableData).toHaveLength(20);
  });

  it('does nothing when the scroll has not reached the bottom', async () => {
    const { inventory, service } = open();
    search(inventory, terms(12));
    await answerFound(service, range(0, 10));
    userScroll(inventory, { at: 0, from: 0, to: 399, visibleHeight: 600, contentHeight: 1000 });
    expect(service.requests).toHaveLength(10);
  });

  it('a new search starts at the top, and the list shrinking under the user loads nothing', async () => {
    const { inventory, service } = open();
    const scrolls: string[] = [];
    inventory.listScroll.bind({ scrollToTop: () => scrolls.push('top') });
    search(inventory, terms(25));
    await answerFound(service, range(0, 10));
    userScroll(inventory, { at: 0, from: 0, to: 400, visibleHeight: 600, contentHeight: 1000 });
    expect(service.requests).toHaveLength(20);

    search(inventory, terms(22, 100));
    expect(scrolls).toEqual(['top', 'top']);
    // The emptied list pulls the position up to its new end, and the rows come under it.
    const scrolled = (at: number, scrollTop: number, contentHeight: number) =>
      inventory.scrolled({
        kind: 'scroll',
        at,
        position: { visibleHeight: 600, scrollTop, contentHeight },
        inputFocused: false,
      });
    scrolled(1000, 0, 600);
    await answerFound(service, range(20, 30));
    scrolled(1016, 0, 1000);
    expect(service.requests).toHaveLength(30);
    // Taken down to the end later, by whatever moved the view (a screen reader, the focus), it loads.
    scrolled(5000, 400, 1000);
    expect(service.requests).toHaveLength(40);
  });

  it('after a batch of which nothing arrived, asks nothing further', async () => {
    const { inventory, service } = open();
    search(inventory, terms(25));
    await answerFound(service, range(0, 10));
    inventory.scrollLoad();
    for (const index of range(10, 20)) await service.at(index).answer(500);
    inventory.scrollLoad();
    expect(service.requests).toHaveLength(20);
    expect(inventory.temp).toHaveLength(5);
  });

  it('a search whose first ten all fail fetches nothing further', async () => {
    const { inventory, service } = open();
    search(inventory, terms(12));
    for (const index of range(0, 10)) await service.at(index).answer(404);
    inventory.scrollLoad();
    expect(service.requests).toHaveLength(10);
  });

  it('asks again for terms still on their way without doubling rows or failures', async () => {
    const { inventory, service } = open();
    search(inventory, 'A B C');
    await answerFound(service, [0]);
    batchWindowPasses();
    inventory.scrollLoad();
    expect(service.urls().slice(3).map(termOf)).toEqual(['B', 'C']);
    await answerFound(service, [1, 3]);
    await service.at(2).answer(404);
    await service.at(4).answer(404);
    expect(edps(inventory)).toEqual(['A', 'B']);
    expect(inventory.invalidInput).toEqual(['C', 'C']);
    inventory.scrollLoad();
    expect(inventory.invalidInput).toEqual(['C']);
  });
});

describe('sorting', () => {
  const priced = async (inventory: Inventory, service: FakeService, prices: string[]) => {
    for (const [i, price] of prices.entries()) {
      const request = service.at(service.requests.length - prices.length + i);
      await request.answer(200, part(termOf(request.url), [1], price));
    }
    return inventory;
  };

  it('the first tap on EDP sorts descending, the next ascending, and flags survive a search', async () => {
    const { inventory, service } = open();
    search(inventory, 'B A C');
    await answerFound(service, [0, 1, 2]);
    inventory.toggleOrder();
    expect([edps(inventory), inventory.sortState('edp')]).toEqual([['C', 'B', 'A'], 'descending']);
    inventory.toggleOrder();
    expect(edps(inventory)).toEqual(['A', 'B', 'C']);
    inventory.toggleOrder();
    search(inventory, 'Z');
    expect([inventory.sorte, inventory.sortedEdp, inventory.sortState('edp')]).toEqual([
      false,
      false,
      'none',
    ]);
  });

  it('prices sort as numbers, a price that is not a number stays put', async () => {
    const { inventory, service } = open();
    search(inventory, 'A B C D');
    await priced(inventory, service, ['10.00', '9.50', 'call', '2.25']);
    inventory.togglePrice();
    inventory.togglePrice();
    expect(inventory.tableData.map((row) => row.price)).toEqual(['9.50', '10.00', 'call', '2.25']);
    expect(inventory.sortState('price')).toBe('ascending');
  });

  it('rows keep their arrival place until a load more, then take their sorted place', async () => {
    const { inventory, service } = open();
    search(inventory, terms(14).split(' ').reverse().join(' '));
    await answerFound(service, [0, 1, 2]);
    batchWindowPasses();
    inventory.toggleOrder();
    await answerFound(service, [4, 3]);
    batchWindowPasses();
    expect(edps(inventory)).toEqual(['P14', 'P13', 'P12', 'P10', 'P11']);
    expect(inventory.sortState('edp')).toBe('none');
    inventory.scrollLoad();
    expect(edps(inventory)).toEqual(['P14', 'P13', 'P12', 'P11', 'P10']);
    expect(inventory.sortState('edp')).toBe('descending');
    await answerFound(service, [8, 5]);
    batchWindowPasses();
    expect(edps(inventory)).toEqual(['P9', 'P6', 'P14', 'P13', 'P12', 'P11', 'P10']);
  });

  it('after EDP then Price, a load more puts the rows back in EDP order', async () => {
    const { inventory, service } = open();
    search(inventory, terms(12));
    await priced(inventory, service, ['5', '1', '4', '2', '3', '9', '8', '7', '6', '0']);
    inventory.toggleOrder();
    inventory.togglePrice();
    expect(inventory.sortState('price')).toBe('descending');
    inventory.scrollLoad();
    expect(edps(inventory)).toEqual(terms(10).split(' ').sort().reverse());
    expect([inventory.sortState('edp'), inventory.sortState('price')]).toEqual([
      'descending',
      'none',
    ]);
  });
});

describe('screen state', () => {
  it('filter and recent-search panel survive a search; the filter narrows what is shown', async () => {
    const { inventory, service } = open();
    inventory.filter = 'ream';
    inventory.toggle();
    search(inventory, 'A B');
    await service.at(0).answer(200, part('A', [1], '1.00', 'Reamer'));
    await service.at(1).answer(200, part('B'));
    expect([inventory.filter, inventory.history]).toEqual(['ream', true]);
    expect(inventory.visible.map((row) => row.edp)).toEqual(['A']);
    inventory.filter = 'xyz';
    expect([inventory.visible, inventory.noMatch]).toEqual([[], true]);
  });

  it('the book button hides the alert; an entry fills the box and closes the panel', async () => {
    const { inventory, service } = open();
    search(inventory, 'A');
    await service.at(0).answer(404);
    inventory.toggle();
    expect([inventory.notfound, inventory.history]).toEqual([false, true]);
    inventory.previous('A');
    expect([inventory.edp, inventory.history]).toEqual(['A', false]);
    expect(service.requests).toHaveLength(1);
  });

  it('a row tap shows that part in the panel, a second tap hides it', async () => {
    const { inventory, service } = open();
    search(inventory, 'A');
    await answerFound(service, [0]);
    inventory.clicked('A');
    expect([inventory.showRight, inventory.activeData?.part]).toEqual([true, 'A']);
    inventory.clicked('A');
    expect(inventory.showRight).toBe(false);
    inventory.clicked('A');
    inventory.close();
    expect(inventory.showRight).toBe(false);
  });

  it('keeps the metric choice for the next part shown, and reads its stock flag', async () => {
    const { inventory, service } = open();
    search(inventory, 'A B');
    const withRadius = (edp: string, quantities: Quantity[], mm: string) => ({
      ...part(edp, quantities),
      commonAttributes: { decimal: { radius: '1.0000' }, metric: { radius: mm }, generic: {} },
    });
    await service.at(0).answer(200, withRadius('A', [3], '25.400'));
    await service.at(1).answer(200, withRadius('B', [0], '12.700'));
    inventory.clicked('A');
    inventory.display = 1;
    expect([inventory.activeInStock, inventory.stockLine]).toEqual([
      true,
      'Michigan: 3 | California: 0',
    ]);
    inventory.close();
    inventory.clicked('B');
    expect(inventory.dimensionRows).toEqual([{ label: 'Radius', value: '12.700' }]);
    expect(inventory.activeInStock).toBe(false);
  });

  it('opens the calculator with the part shown, in the units shown, and only when it has both', async () => {
    const { inventory, service, opened, handedOver } = open();
    search(inventory, 'A B');
    await service.at(0).answer(200, {
      ...part('A'),
      commonAttributes: {
        decimal: { cutting_diam: '0.5000' },
        metric: { cutting_diam: '12.700' },
        generic: { number_of_flutes: 3 },
      },
    });
    await service.at(1).answer(200, part('B'));
    inventory.clicked('B');
    inventory.openCalculator();
    expect([inventory.speedsAndFeeds, opened]).toEqual([undefined, []]);

    inventory.close();
    inventory.clicked('A');
    inventory.display = 1;
    inventory.openCalculator();
    expect(opened).toEqual(['calc']);
    expect(handedOver).toEqual([
      { measurement: 0, diameter: '12.700', numteeth: '3', part: 'A', tooltype: 'Drill' },
    ]);
  });
});

describe('scanning', () => {
  it.each([
    { box: undefined, code: '11001', after: '11001', added: true },
    { box: '', code: ' 11001 ', after: '11001', added: true },
    { box: '41003 ', code: '11001', after: '41003 11001', added: true },
    { box: '41003,', code: '11001', after: '41003, 11001', added: true },
    { box: 'abc 11001', code: 'ABC', after: 'abc 11001', added: false },
    { box: '41003', code: '11001, 41003 11001 x', after: '41003 11001 x', added: true },
    { box: '41003', code: ' , ', after: '41003', added: false },
  ])('with the box $box and the code $code the box holds $after', ({ box, code, after, added }) => {
    const { inventory, service } = open();
    inventory.edp = box;
    expect(inventory.addScanned(code)).toBe(added);
    expect(inventory.edp).toBe(after);
    expect(service.requests).toHaveLength(0);
  });
});

describe('kept answers', () => {
  const savedAt = Date.parse('2027-01-04T09:48:00');

  async function withKept(...kept: ReturnType<typeof part>[]) {
    const answers = new MemoryAnswers();
    for (const record of kept)
      await answers.write('part', `/part/${record.part}`, { body: record, savedAt }, undefined);
    vi.setSystemTime(new Date('2027-01-04T10:00:00'));
    return open({ answers });
  }

  it('list a kept part at once when no answer comes, marked with its age, panel too', async () => {
    const { inventory, service } = await withKept(part('P1', [0], '7.00'), part('P2'));
    search(inventory, 'P1 P2 P3');
    await Promise.all([0, 1, 2].map((index) => service.at(index).answer(undefined)));
    await settle();
    expect(inventory.tableData).toEqual([
      { edp: 'P1', type: 'Drill', price: '7.00', stock: false, savedAt },
      { edp: 'P2', type: 'Drill', price: '10.00', stock: true, savedAt },
    ]);
    expect(inventory.invalidInput).toEqual(['P3']);
    expect(inventory.savedNotice).toBe('Saved 12 min. ago');
    inventory.clicked('P2');
    expect([inventory.activeSaved, inventory.activeInStock]).toEqual(['Saved 12 min. ago', true]);
  });

  it('give way to the fresh answers in their place, the sort kept, the panel refreshed', async () => {
    const { inventory, service } = await withKept(part('P1', [5], '7.00'), part('P2', [5], '3.00'));
    search(inventory, 'P1 P2');
    await Promise.all([0, 1].map((index) => service.at(index).answer(undefined)));
    await settle();
    inventory.togglePrice();
    expect([edps(inventory), inventory.sortState('price')]).toEqual([['P1', 'P2'], 'descending']);
    inventory.clicked('P1');

    await vi.advanceTimersByTimeAsync(5_000);
    await service.at(2).answer(200, part('P1', [0], '1.00'));
    expect(inventory.tableData).toEqual([
      { edp: 'P2', type: 'Drill', price: '3.00', stock: true, savedAt },
      { edp: 'P1', type: 'Drill', price: '1.00', stock: false },
    ]);
    expect([inventory.activeSaved, inventory.activeInStock]).toEqual([undefined, false]);
    await service.at(3).answer(200, part('P2'));
    expect(inventory.savedNotice).toBeUndefined();
  });

  it('leave the screen when a later try is refused (401), as any refusal does', async () => {
    const { inventory, service, opened } = await withKept(part('P1'));
    search(inventory, 'P1');
    await service.at(0).answer(undefined);
    await settle();
    expect(edps(inventory)).toEqual(['P1']);
    await vi.advanceTimersByTimeAsync(5_000);
    await service.at(1).answer(401, {});
    expect(opened).toEqual(['auth']);
  });

  it('are kept from each fresh answer and never from a failure', async () => {
    const answers = new MemoryAnswers();
    const { inventory, service } = open({ answers });
    search(inventory, 'P1 P2');
    await service.at(0).answer(200, part('P1'));
    await service.at(1).answer(404, {});
    expect(answers.ids).toEqual(['part /part/P1']);
  });
});
