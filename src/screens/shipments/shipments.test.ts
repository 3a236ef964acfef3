import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTestContext,
  MemoryAnswers,
  settle,
  testBase,
  until,
  type TestContext,
} from '../../testing/doubles';
import type { StoreKey } from '../../frame/core/store';
import { userScroll } from '../../testing/fixtures';
import { shipmentRow } from './shipment';
import { companyMatches, fetchShows, Shipments } from './shipments';

describe('companyMatches', () => {
  // Without "as const" the id would widen to number, which the item type doesn't accept: it takes
  // a text or exactly 0.
  const items = [
    { id: 0 as const, text: 'Search Company' },
    { id: 'HOL300', text: 'Holloway Tool & Die' },
    { id: 'BRN200', text: 'Brennan Aerospace' },
  ];
  // The length is measured after trimming, so '  aer ' counts as 3 characters and passes a minimum
  // of 3, while 'ho' counts as 2 and lists nothing. An empty text with minimum 0 is contained in
  // every name, so the whole list comes back, "Search Company" included.
  it.each([
    ['', 0, ['Search Company', 'Holloway Tool & Die', 'Brennan Aerospace']],
    ['ho', 0, ['Holloway Tool & Die']],
    ['ho', 3, []],
    ['  aer ', 3, ['Brennan Aerospace']],
    ['TOOL', 3, ['Holloway Tool & Die']],
  ])('%j with %d characters wanted lists %j', (typed, minimum, expected) => {
    expect(companyMatches(items, typed, minimum).map((item) => item.text)).toEqual(expected);
  });
});

/**
 * Extra fields are spread last so that a test can override a default, such as the suffix. Tests
 * that don't look at the date pass 1 as a filler.
 */
const shipment = (po: string, date: string | number | null, extra: object = {}) => ({
  customer_po: po,
  order_no: 480000,
  order_suffix: '0000',
  name_customer_ship: `Customer ${po}`,
  tracking_no: `1Z${po}`,
  date_shipped: date,
  ...extra,
});
/**
 * The two numbers decide whether paging goes on: 1 of 3 lets the model ask for page 2, while 1 of
 * 1 ends it.
 */
const page = (current: number, last: number, data: object[]) => ({
  current_page: current,
  last_page: last,
  data,
});
/**
 * Codes count from C0, so three companies include the 'C1' that chooseCompany picks by default.
 * The model's own list is one longer, because it puts "Search Company" in front.
 */
const companies = (count: number) => ({
  data: Array.from({ length: count }, (_, i) => ({
    customer: `C${i}`,
    name_customer: `Company ${i}`,
  })),
});
/**
 * Just enough of a tracking answer to count as having something to show; an empty object would
 * mark the shipment expired instead.
 */
const delivered = {
  ShipTo: { Address: { City: 'SAN JOSE', StateProvinceCode: 'CA', CountryCode: 'US' } },
  PickupDate: '20260305',
  Package: { Activity: [] },
};

describe('Shipments', () => {
  let test: TestContext;
  let model: Shipments;

  // The token appears in each expected address. The user type must be present, or the company
  // answer sends the user to sign-in.
  const signedIn = { token: 'tok', user: 'R', comp: 'TOLV' };
  // Replaces the shared context and model, and starting the model sends request 0 at once. A test
  // that needs another store disposes the context from beforeEach first and then opens again,
  // after which indexes count from 0 in the new service.
  const open = (store: Partial<Record<StoreKey, string>> = signedIn): void => {
    test = createTestContext({ store });
    model = new Shipments(test.context);
    model.start();
  };
  // Cuts the base address off by its length, so expectations name just the path and query.
  const urls = (): string[] => test.service.urls().map((url) => url.slice(testBase.length));
  // Reads the stored rows, not the filtered ones, so it shows the display order whatever the
  // filter box holds.
  const pos = (): string[] => model.tableData.map((row) => row.po);
  /** Opens the screen with its company list answered and a company chosen. */
  const chooseCompany = async (code = 'C1'): Promise<void> => {
    // The list is answered before the choice, so the company query is request 1 and still
    // unanswered when this returns. The 900 ms timer of the list is pending too.
    await test.service.at(0).answer(200, companies(3));
    model.companyChosen(code);
  };

  beforeEach(() => {
    // The fake clock has to be in place before the model starts, because starting it also starts
    // the company bar.
    vi.useFakeTimers();
    open();
  });
  afterEach(() => {
    test.dispose();
    vi.useRealTimers();
  });

  describe('company list', () => {
    it('puts "Search Company" first, finishes its bar and hides it 900 ms later', async () => {
      expect(urls()).toEqual(['/customer?token=tok']);
      expect(model.loadmsg).toBe('Fetching list of companies...');
      vi.advanceTimersByTime(100);
      expect(model.companyBar.width).toBe(20);

      // The rows arrive and the bar fills at once, but complist turns true only after 900 ms, so
      // the full bar stays visible meanwhile. Stepping 899 ms and then 1 ms pins that delay
      // exactly.
      await test.service.at(0).answer(200, companies(2));
      expect(model.companies).toEqual([
        { id: 0, text: 'Search Company' },
        { id: 'C0', text: 'Company 0' },
        { id: 'C1', text: 'Company 1' },
      ]);
      expect(model.companyBar.width).toBe(100);
      expect(model.loadmsg).toBe('All companies loaded.');
      vi.advanceTimersByTime(899);
      expect(model.complist).toBe(false);
      vi.advanceTimersByTime(1);
      expect(model.complist).toBe(true);
    });

    // "Search Company" counts towards the limit of 7: 5 companies make 6 items and no field, 6
    // companies make 7 items and a field.
    it.each([
      [5, false],
      [6, true],
    ])('with %d companies offers a search field: %s', async (count, searchable) => {
      await test.service.at(0).answer(200, companies(count));
      expect(model.searchable).toBe(searchable);
    });

    // The minimum is set when the company answer arrives, not at start, so the list has to be
    // answered before it is read. Of the types tried, 'I' alone gets 3.
    it.each([
      ['I', 3],
      ['R', 0],
      ['C', 0],
    ])('asks user type %s to type %d characters', async (user, minimum) => {
      test.dispose();
      open({ ...signedIn, user });
      await test.service.at(0).answer(200, companies(8));
      expect(model.minimumInput).toBe(minimum);
      expect(test.opened).toEqual([]);
    });

    // The user type is read in the success callback, so sign-in opens after the list has already
    // loaded.
    it('goes to sign-in when the store holds no user type', async () => {
      test.dispose();
      open({ token: 'tok' });
      await test.service.at(0).answer(200, companies(2));
      expect(test.opened).toEqual(['auth']);
    });

    // An undefined status stands for a request that got no answer at all; it must end the same way
    // as a 500.
    it.each([500, undefined])(
      'on failure (%s) stops the bar, says so, and Retry loads the companies',
      async (status) => {
        vi.advanceTimersByTime(100);
        await test.service.at(0).answer(status);
        // The width is whatever the bar had reached when it failed; 5 seconds later it must be the
        // same, which shows that the bar was halted and not just hidden.
        const width = model.companyBar.width;
        vi.advanceTimersByTime(5000);
        expect(model.companyBar.width).toBe(width);
        expect(model.companyProgress).toMatchObject({ bar: false, text: true, retry: true });
        expect(model.loadmsg).toBe("Couldn't load the companies.");
        expect(model.companies).toEqual([]);
        expect(model.complist).toBe(false);
        expect(test.opened).toEqual([]);

        // Retry is the same method as the first load, so it must clear the failure mark and
        // restart the bar from 0. The earlier request keeps index 0, which makes the retry request
        // 1.
        model.loadCompanies();
        expect([model.companiesFailed, model.loadmsg, model.companyBar.width]).toEqual([
          false,
          'Fetching list of companies...',
          0,
        ]);
        vi.advanceTimersByTime(50);
        expect(model.companyBar.width).toBe(10);
        expect(urls()).toEqual(['/customer?token=tok', '/customer?token=tok']);
        await test.service.at(1).answer(200, companies(3));
        vi.advanceTimersByTime(900);
        expect([model.complist, model.companies.length]).toEqual([true, 4]);
      },
    );
  });

  describe('company query', () => {
    it('sends nothing for "Search Company"', async () => {
      await test.service.at(0).answer(200, companies(3));
      model.companyChosen(0);
      expect(urls()).toHaveLength(1);
      expect(model.fetch).toBe(fetchShows.nothing);
    });

    it('clears the list, filter, box and sorts, then shows its bar and messages', async () => {
      await test.service.at(0).answer(200, companies(3));
      model.findPo = 'x';
      model.search = 'PO-1';
      model.history = true;
      model.tableData = [shipmentRow(shipment('OLD', null), true)];
      model.companyChosen('C1');
      expect(model).toMatchObject({
        compcode: 'C1',
        selected: 'C1',
        findPo: '',
        search: '',
        tableData: [],
        sortp: false,
        sortd: false,
        history: false,
        fetch: fetchShows.bar,
        loadmsg: 'Loading recent shipments...',
      });
      expect(test.phone.calls).toContain('closeKeyboard');
      expect(urls()[1]).toBe('/shipment/C1?token=tok');

      await test.service.at(1).answer(200, page(1, 1, [shipment('A', '20260101')]));
      expect(model.loadmsg).toBe('Most recent shipments retrieved.');
      expect(model.shipmentBar.width).toBe(100);
      vi.advanceTimersByTime(1299);
      expect(model.fetch).toBe(fetchShows.bar);
      vi.advanceTimersByTime(1);
      expect(model.fetch).toBe(fetchShows.nothing);
    });

    it('says "No recent shipments found." as text when the company has none', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 1, []));
      expect(model.loadmsg).toBe('No recent shipments found.');
      vi.advanceTimersByTime(1300);
      expect(model.fetch).toBe(fetchShows.message);
    });

    it.each([500, undefined])(
      'on failure (%s) stops its bar, says so, and Retry runs the query again',
      async (status) => {
        await chooseCompany();
        vi.advanceTimersByTime(100);
        await test.service.at(1).answer(status);
        const width = model.shipmentBar.width;
        vi.advanceTimersByTime(5000);
        expect(model.shipmentBar.width).toBe(width);
        expect([model.fetch, model.loadmsg, model.shipmentProgress.retry]).toEqual([
          fetchShows.message,
          "Couldn't load the shipments.",
          true,
        ]);

        model.queryShipment();
        expect(model.shipmentProgress).toMatchObject({
          bar: true,
          message: 'Loading recent shipments...',
          retry: false,
        });
        expect(urls()[2]).toBe('/shipment/C1?token=tok');
        await test.service.at(2).answer(200, page(1, 1, [shipment('A', 1)]));
        vi.advanceTimersByTime(1300);
        expect([model.fetch, pos()]).toEqual([fetchShows.nothing, ['A']]);
      },
    );

    it('a failure of a query already replaced says nothing', async () => {
      await chooseCompany();
      model.search = 'PO-1';
      model.getData();
      await test.service.at(1).answer(500);
      expect([model.fetch, model.shipmentsFailed]).toEqual([fetchShows.nothing, false]);
    });

    it('starts each query at the top, and loads more only when scrolled down to the end', async () => {
      const scrolls: string[] = [];
      model.listScroll.bind({ scrollToTop: () => scrolls.push('top') });
      await chooseCompany();
      expect(scrolls).toEqual(['top']);
      await test.service.at(1).answer(200, page(1, 3, [shipment('A', 1)]));
      // A zoomed phone: the last fraction of a pixel can't be scrolled.
      userScroll(model, { at: 0, from: 0, to: 399.2, visibleHeight: 600.5, contentHeight: 1000 });
      expect(urls()[2]).toBe('/shipment/C1?token=tok&page=2');
      await test.service.at(2).answer(200, page(2, 3, [shipment('B', 1)]));
      // The rows that came pushed the end down; the list shrinking back doesn't count.
      model.scrolled({
        kind: 'scroll',
        at: 100,
        position: { visibleHeight: 600, scrollTop: 300, contentHeight: 900 },
        inputFocused: false,
      });
      expect(urls()).toHaveLength(3);
      model.search = 'PO-1';
      model.getData();
      expect(scrolls).toEqual(['top', 'top']);
    });

    it('loads pages 2 and 3 once each, then offers no more', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 3, [shipment('A', 1), shipment('B', 1)]));
      expect(model.traverse).toBe(true);

      // The first call notes the row count, 2. The second finds the same count and returns, so a
      // repeated scroll event can't fetch page 2 twice. The answer clears that note, which lets
      // page 3 be asked for.
      model.moreShipment();
      model.moreShipment();
      expect(model.loading).toBe(true);
      expect(urls().slice(2)).toEqual(['/shipment/C1?token=tok&page=2']);
      await test.service.at(2).answer(200, page(2, 3, [shipment('C', 1)]));
      expect(model.loading).toBe(false);

      model.moreShipment();
      expect(urls()[3]).toBe('/shipment/C1?token=tok&page=3');
      await test.service
        .at(3)
        .answer(200, page(3, 3, [shipment('D', 1, { order_suffix: '0001' })]));
      expect(pos()).toEqual(['A', 'B', 'C', 'D']);
      expect(model.tableData[3]?.order).toBe('480000.1');
      expect(model.traverse).toBe(false);
      model.moreShipment();
      expect(urls()).toHaveLength(4);
    });

    // The failure clears the noted row count, without which the unchanged count of 1 would block
    // another try. The last good answer is kept, so the page asked for is again 1 + 1 = 2.
    it('lets a failed further page be asked for again', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 2, [shipment('A', 1)]));
      model.moreShipment();
      await test.service.at(2).answer(503);
      expect(model).toMatchObject({ loading: false, current: undefined, traverse: true });
      model.moreShipment();
      expect(urls()[3]).toBe('/shipment/C1?token=tok&page=2');
    });
  });

  describe('PO search', () => {
    it('replaces a company query: two terms, remembered once, rows in order of arrival', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 3, [shipment('A', 1)]));
      model.sortPo();
      model.search = '  A-100, B-200 ';
      model.getData();
      expect(model).toMatchObject({
        tableData: [],
        traverse: false,
        sortp: false,
        fetch: fetchShows.nothing,
      });
      expect(model.search).toBe('');
      expect(urls().slice(2)).toEqual([
        '/shipment/by-po/A-100?token=tok',
        '/shipment/by-po/B-200?token=tok',
      ]);
      expect(test.store.get('shipHist')).toBe('[{"po":"A-100, B-200"}]');

      await test.service
        .at(3)
        .answer(200, { data: [shipment('B-200', 2, { order_suffix: '0001' })] });
      await test.service.at(2).answer(200, { data: [shipment('A-100', 1)] });
      expect(pos()).toEqual(['B-200', 'A-100']);
      expect(model.tableData[0]?.order).toBe('480000');
      model.moreShipment();
      expect(urls()).toHaveLength(4);
    });

    // Clearing and the new query count come before the check for empty text, so an empty search
    // also cuts off the earlier company query.
    it('with an empty box clears the rows, ends paging and sends nothing', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 3, [shipment('A', 1)]));
      model.search = '   ';
      model.getData();
      expect(model.tableData).toEqual([]);
      expect(model.traverse).toBe(false);
      expect(urls()).toHaveLength(2);
      expect(test.store.get('shipHist')).toBeUndefined();
    });

    it('keeps the filter text and shows nothing when no PO is found', async () => {
      model.findPo = 'Cust';
      model.search = 'NOPE';
      model.getData();
      await test.service.at(1).answer(200, { data: [] });
      expect(model.tableData).toEqual([]);
      expect(model.findPo).toBe('Cust');
      expect(model.fetch).toBe(fetchShows.nothing);
    });

    it('reads the recent searches from the store and puts one back in the box', () => {
      test.dispose();
      open({ ...signedIn, shipHist: '[{"po":"A-1"},{"po":"B-2"}]' });
      expect(model.previousInput).toEqual([{ po: 'A-1' }, { po: 'B-2' }]);
      model.fetch = fetchShows.message;
      model.toggle();
      expect(model).toMatchObject({ history: true, fetch: fetchShows.nothing });
      model.previous('B-2');
      expect(model).toMatchObject({ history: false, search: 'B-2' });
      expect(urls()).toHaveLength(1);
    });
  });

  describe('late answers of an earlier query', () => {
    it('drops the rows, page numbers, message and delayed step of the earlier company', async () => {
      await chooseCompany('C1');
      model.companyChosen('C2');
      await test.service.at(1).answer(200, page(1, 3, [shipment('FROM-C1', 1)]));
      expect(model.tableData).toEqual([]);
      expect(model.loadmsg).toBe('Loading recent shipments...');
      expect(model.traverse).toBe(false);

      await test.service.at(2).answer(200, page(1, 1, []));
      vi.advanceTimersByTime(1300);
      expect(model.fetch).toBe(fetchShows.message);
    });

    it('drops a further page of a company once a PO search has begun', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 3, [shipment('A', 1)]));
      model.moreShipment();
      model.search = 'PO-9';
      model.getData();
      // Request 2 is the further page sent under the old count. It returns before resetting the
      // loading flag, so that flag must already have been cleared when the search began.
      await test.service.at(2).answer(200, page(2, 3, [shipment('PAGE-2', 1)]));
      await test.service.at(3).answer(200, { data: [shipment('PO-9', 1)] });
      expect(pos()).toEqual(['PO-9']);
      expect(model.loading).toBe(false);
      expect(model.traverse).toBe(false);
    });

    it('drops PO answers once a company has been chosen, and the company query its timer', async () => {
      await test.service.at(0).answer(200, companies(3));
      model.search = 'PO-9';
      model.getData();
      model.companyChosen('C1');
      await test.service.at(1).answer(200, { data: [shipment('PO-9', 1)] });
      expect(model.tableData).toEqual([]);
      vi.advanceTimersByTime(1000);
      model.search = 'PO-8';
      model.getData();
      await test.service.at(2).answer(200, page(1, 1, [shipment('C1-ROW', 1)]));
      vi.advanceTimersByTime(1300);
      expect(model.tableData).toEqual([]);
      expect(model.fetch).toBe(fetchShows.nothing);
    });
  });

  describe('sorting', () => {
    // The order of arrival is neither by PO nor by date, and the dates cross the century, so a
    // sort by date text would put '12/28/99' last instead of first.
    const rows = [
      shipment('B', '20260110'),
      shipment('', '19991228'),
      shipment('C', '20000101'),
      shipment('A', '20260105'),
    ];

    it('sorts by date oldest first, then newest first, with the carets following', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 1, rows));
      // A new query sets both flags to false, which is why the first tap on a heading sorts
      // ascending.
      expect([model.sortp, model.sortd]).toEqual([false, false]);
      model.sortDate();
      expect(model.tableData.map((r) => r.date)).toEqual([
        '12/28/99',
        '01/01/00',
        '01/05/26',
        '01/10/26',
      ]);
      expect(model.sortd).toBe(true);
      model.sortDate();
      expect(pos()).toEqual(['B', 'A', 'C', '']);
      expect(model.sortd).toBe(false);
      // A flag of false means either descending or not sorted at all; the remembered column tells
      // them apart, so the PO heading reports 'none'.
      expect([model.heading('date'), model.heading('po').state]).toEqual([
        { label: 'Date', ascending: false, state: 'descending' },
        'none',
      ]);
    });

    it('shows no order once a further page or PO answer appends rows in the order they came', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 2, rows));
      model.sortDate();
      expect(model.heading('date').state).toBe('ascending');
      model.moreShipment();
      await test.service.at(2).answer(200, page(2, 2, [shipment('D', '19990101')]));
      expect(model.tableData.map((row) => row.po)).toEqual(['', 'C', 'A', 'B', 'D']);
      expect([model.heading('date').state, model.heading('po').state]).toEqual(['none', 'none']);
      model.sortDate();
      expect(model.tableData.map((row) => row.po)).toEqual(['B', 'A', 'C', '', 'D']);
      expect(model.heading('date').state).toBe('descending');

      model.search = 'PO-1 PO-2';
      model.getData();
      await test.service.at(3).answer(200, { data: [shipment('PO-1', '20260101')] });
      model.sortPo();
      expect(model.heading('po').state).toBe('ascending');
      await test.service.at(4).answer(200, { data: [] });
      expect(model.heading('po').state).toBe('ascending');
    });

    it('sorts by PO with rows without a PO first ascending, and resets on a new company', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 1, rows));
      model.sortPo();
      expect(pos()).toEqual(['', 'A', 'B', 'C']);
      expect(model.sorted).toBe('po');
      model.sortPo();
      expect(pos()).toEqual(['C', 'B', 'A', '']);
      // The reset happens at the moment of choosing, before the new company's answer arrives.
      model.companyChosen('C2');
      expect([model.sortp, model.sortd, model.sorted]).toEqual([false, false, undefined]);
    });

    it('filters by any field, ignoring case', async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 1, rows));
      model.findPo = 'customer b';
      expect(model.visible.map((r) => r.po)).toEqual(['B']);
      model.findPo = 'zzz';
      expect(model.visible).toEqual([]);
      expect(model.tableData).toHaveLength(4);
    });
  });

  describe('tracking', () => {
    // Runs after the outer setup and uses up requests 0 and 1, so the first tracking request below
    // is number 2.
    beforeEach(async () => {
      await chooseCompany();
      await test.service.at(1).answer(200, page(1, 1, [shipment('A', 1)]));
    });

    it('sends nothing for a pickup order', () => {
      model.clicked('');
      expect(urls()).toHaveLength(2);
      expect(test.phone.calls).toContain('closeKeyboard');
    });

    it('shows an answer, and again from the cache without asking', async () => {
      model.clicked('1ZA');
      expect(urls()[2]).toBe('/ups/1ZA?token=tok');
      await test.service.at(2).answer(200, delivered);
      expect(model.showRight).toBe(true);
      expect(model.activeData).toMatchObject({ tracking: '1ZA', CityTo: 'San Jose, Ca' });
      model.closePanel();
      expect(model.showRight).toBe(false);
      model.clicked('1ZA');
      expect(model.showRight).toBe(true);
      expect(urls()).toHaveLength(3);
    });

    // An answer that holds nothing to show is treated like a failure. The mark is stored in the
    // cache under the tracking number, and a later tap finds it there and neither asks again nor
    // opens the panel.
    it.each([
      ['an answer with nothing to show', 200, {}],
      ['a failure', 500, undefined],
      ['no answer at all', undefined, undefined],
    ])(
      'marks the shipment expired after %s, and later taps do nothing',
      async (_c, status, body) => {
        model.clicked('1ZA');
        await test.service.at(2).answer(status, body);
        expect(model.ups['1ZA']).toEqual({ error: true });
        expect(model.expired('1ZA')).toBe(true);
        expect(model.showRight).toBe(false);
        model.clicked('1ZA');
        expect(urls()).toHaveLength(3);
      },
    );

    // The cache is empty until an answer comes, so the second tap asks again and the count for
    // this number is 2. The first answer lowers it to 1 and the spinner stays; the second removes
    // it. "Later" means by arrival: request 2, sent first but answered last, overwrites the other.
    it('asks twice when tapped twice before the answer, keeping the later answer', async () => {
      model.clicked('1ZA');
      model.clicked('1ZA');
      expect(urls().slice(2)).toEqual(['/ups/1ZA?token=tok', '/ups/1ZA?token=tok']);
      expect(model.awaitingTracking('1ZA')).toBe(true);
      await test.service.at(3).answer(200, delivered);
      expect(model.awaitingTracking('1ZA')).toBe(true);
      await test.service.at(2).answer(200, { ...delivered, PickupDate: '20260301' });
      expect(model.activeData?.pickup).toBe('03/01/26');
      expect(model.ups['1ZA']).toBe(model.activeData);
      expect(model.awaitingTracking('1ZA')).toBe(false);
    });

    it.each([
      ['an answer', 200, delivered],
      ['a failure', 500, undefined],
    ])('waits on a tapped row until %s comes', async (_case, status, body) => {
      model.clicked('1ZA');
      expect([model.awaitingTracking('1ZA'), model.awaitingTracking('1ZB')]).toEqual([true, false]);
      await test.service.at(2).answer(status, body);
      expect(model.awaitingTracking('1ZA')).toBe(false);
    });

    // The cache is written before the query count is compared. A tracking answer belongs to its
    // number and not to a list, so it stays usable, while opening the panel depends on the list.
    it('keeps a late answer in the cache but opens no panel over a newer list', async () => {
      model.clicked('1ZA');
      model.companyChosen('C2');
      await test.service.at(2).answer(200, delivered);
      expect(model.showRight).toBe(false);
      expect(model.ups['1ZA']).toMatchObject({ tracking: '1ZA' });
    });
  });

  describe('401', () => {
    // Each step must leave the request under test as the last one sent, because that is the one
    // answered with 401. The company list needs no step, since starting the model has already sent
    // it.
    it.each([
      ['the company list', async () => undefined],
      ['a company query', async () => chooseCompany()],
      [
        'a further page',
        async () => {
          await chooseCompany();
          await test.service.at(1).answer(200, page(1, 2, [shipment('A', 1)]));
          model.moreShipment();
        },
      ],
      [
        'a PO search',
        async () => {
          model.search = 'A-1';
          model.getData();
        },
      ],
      ['tracking', async () => model.clicked('1ZA')],
    ])('to %s goes to sign-in', async (_case, act) => {
      await act();
      await test.service.last().answer(401);
      expect(test.opened).toEqual(['auth']);
    });
  });
});

describe('Shipments from kept answers', () => {
  const signedIn = { token: 'tok', user: 'R', comp: 'TOLV' };
  const tracked = {
    ...delivered,
    Package: {
      Activity: [
        {
          ActivityLocation: { Address: { City: 'SAN JOSE', StateProvinceCode: 'CA' } },
          Status: { StatusType: { Code: 'I', Description: 'IN TRANSIT' } },
          Date: '20260306',
          Time: '101500',
        },
      ],
    },
  };

  /** A session online that leaves the companies, two pages, a PO and a tracking answer kept. */
  async function keptBefore(answers: MemoryAnswers): Promise<void> {
    const test = createTestContext({ store: signedIn, answers });
    const model = new Shipments(test.context);
    model.start();
    await test.service.at(0).answer(200, companies(2));
    model.companyChosen('C1');
    await test.service.at(1).answer(200, page(1, 3, [shipment('B', 20260302)]));
    model.moreShipment();
    await test.service.at(2).answer(200, page(2, 3, [shipment('A', 20260301)]));
    model.search = 'P9';
    model.getData();
    await test.service.at(3).answer(200, { data: [shipment('P9', 20260303)] });
    model.clicked('1ZB');
    await test.service.at(4).answer(200, tracked);
    await until(() => answers.records.size === 5);
    test.dispose();
  }

  let test: TestContext;
  let model: Shipments;
  let answers: MemoryAnswers;
  const savedAt = Date.parse('2027-01-04T10:00:00');

  beforeEach(async () => {
    vi.useFakeTimers({ now: savedAt });
    answers = new MemoryAnswers();
    await keptBefore(answers);
    vi.setSystemTime(savedAt + 5 * 60_000);
    test = createTestContext({ store: signedIn, answers });
    model = new Shipments(test.context);
    model.start();
    await test.service.at(0).answer(undefined);
    await until(() => model.companies.length > 0);
  });
  afterEach(() => {
    test.dispose();
    vi.useRealTimers();
  });

  const answerLast = async (status?: number, body?: unknown) => {
    await test.service.last().answer(status, body);
    await settle();
  };

  it('lists the kept companies, pages and tracking offline, each marked with its age', async () => {
    expect(model.companies.map((company) => company.text)).toEqual([
      'Search Company',
      'Company 0',
      'Company 1',
    ]);
    expect(model.companiesSaved).toBe('Saved 5 min. ago');
    model.companyChosen('C1');
    await answerLast(undefined);
    await until(() => model.tableData.length > 0);
    expect([model.tableData.map((row) => row.po), model.savedNotice]).toEqual([
      ['B'],
      'Saved 5 min. ago',
    ]);

    model.moreShipment();
    await answerLast(undefined);
    await until(() => model.tableData.length > 1);
    expect(model.tableData.map((row) => row.po)).toEqual(['B', 'A']);
    // Page 3 was never looked at.
    model.moreShipment();
    await answerLast(undefined);
    await until(() => model.moreNeedsConnection);
    expect(model.loading).toBe(false);

    model.clicked('1ZB');
    await answerLast(undefined);
    await until(() => model.showRight);
    expect([model.activeData?.timeline[0]?.STEP, model.activeSaved]).toEqual([
      'In Transit',
      'Saved 5 min. ago',
    ]);
  });

  it("give way to the fresh answers, the list's order as its header shows it", async () => {
    model.companyChosen('C1');
    await answerLast(undefined);
    await until(() => model.tableData.length > 0);
    model.moreShipment();
    await answerLast(undefined);
    await until(() => model.tableData.length > 1);
    model.sortDate();
    expect(model.tableData.map((row) => row.po)).toEqual(['A', 'B']);
    expect(model.heading('date').state).toBe('ascending');

    // The kept page 2 is tried again first: its fresh rows replace the kept ones, sorted.
    await vi.advanceTimersByTimeAsync(5_000);
    const [first, second] = test.service.requests.slice(-2);
    expect([first?.url, second?.url].map((url) => url?.slice(testBase.length))).toEqual([
      '/shipment/C1?token=tok',
      '/shipment/C1?token=tok&page=2',
    ]);
    await second?.answer(200, page(2, 3, [shipment('A', 20260304), shipment('C', 20260228)]));
    expect(model.tableData.map((row) => row.po)).toEqual(['C', 'B', 'A']);
    await first?.answer(200, page(1, 3, [shipment('B', 20260302), shipment('D', 20260227)]));
    expect([model.tableData.map((row) => row.po), model.savedNotice]).toEqual([
      ['D', 'B'],
      undefined,
    ]);
  });

  it('forgets every kept answer of the account once the service refuses the token', async () => {
    model.companyChosen('C1');
    await answerLast(401, {});
    expect(test.opened).toEqual(['auth']);
    await until(() => answers.records.size === 0);
  });
});
