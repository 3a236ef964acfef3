import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackingAnswer } from '../../../service/shipments/tracking';
import {
  answers,
  mangled,
  propertyTimeout,
  openCapturing,
  runs,
  type CapturingService,
} from '../../testing/fuzzing';
import { isSuccess, type Answer } from '../../frame/core/service';
import { accountOf } from '../../frame/core/keptAnswers';
import { createTestContext, MemoryAnswers, settle, testBase } from '../../testing/doubles';
import { shipmentRecord } from '../../testing/fixtures';
import { fetchShows, Shipments } from './shipments';
import { statusBar, stepLabel } from './tracking';

const customers = {
  data: [
    { customer: 'KES100', name_customer: 'Kestrel Machining' },
    { customer: 'HOL200', name_customer: 'Holloway Tool & Die' },
  ],
};

const shipment = shipmentRecord;
/**
 * Page 1 of 3, so more pages remain after it; the recovery check at the end of the first property
 * relies on that.
 */
const page = { current_page: 1, last_page: 3, data: [shipment] };

const tracking = trackingAnswer('1Z9', {
  kind: 'delivered',
  shipped: new Date(Date.UTC(2016, 2, 15)),
  destination: { City: 'SAN JOSE', StateProvinceCode: 'CA', CountryCode: 'US' },
  signer: 'J SMITH',
});

/**
 * Opens the model with a stored token, a company and user type 'R', and hands it back as
 * `shipments` beside the capturing service.
 */
function open() {
  const { model, ...test } = openCapturing((context) => new Shipments(context), {
    token: 't0k3n',
    comp: 'KES100',
    user: 'R',
  });
  return { ...test, shipments: model };
}

const isText = (value: unknown) => typeof value === 'string';

/** Lists are checked whole with one assertion each: huge answers would make per-row ones slow. */
function expectShowable(shipments: Shipments): void {
  const badItems = shipments.companies.filter(
    (item) => !(item.id === 0 || isText(item.id)) || !isText(item.text),
  );
  expect(badItems).toEqual([]);
  const badRows = shipments.tableData.filter(
    (row) =>
      ![row.po, row.order, row.cust, row.track, row.date].every(isText) ||
      row.pickup !== (row.track === ''),
  );
  expect(badRows).toEqual([]);
  const flags = [shipments.traverse, shipments.loading, shipments.complist, shipments.showRight];
  expect(flags.every((flag) => typeof flag === 'boolean')).toBe(true);
  expect(Object.values(fetchShows)).toContain(shipments.fetch);
  expect(isText(shipments.loadmsg)).toBe(true);
  const badTracking = Object.values(shipments.ups).filter((kept) => {
    if ('error' in kept) return kept.error !== true;
    const { timeline, ...texts } = kept;
    const newest = timeline[0];
    return (
      !Object.values(texts).every(isText) ||
      !timeline.every((entry) => Object.values(entry).every(isText)) ||
      (newest !== undefined && !isText(stepLabel(newest.STEP) + statusBar(newest.STEP).colour))
    );
  });
  expect(badTracking).toEqual([]);
  shipments.findPo = 'a';
  expect(Array.isArray(shipments.visible)).toBe(true);
  shipments.findPo = '';
  shipments.sortPo();
  shipments.sortDate();
}

const pageAsked = (url: string): string | null => new URL(url).searchParams.get('page');

describe('Shipments with malformed answers', () => {
  beforeEach(() => {
    // The property moves the clock itself, by 1000 or 1500 ms, so a thousand runs need no real
    // waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it(
    'throws nothing, keeps rows showable, asks only for whole pages, and works again',
    () =>
      // A request that got no answer fails once the phone has looked for a kept answer.
      fc.assert(
        fc.asyncProperty(
          answers(customers),
          answers(page),
          answers(page),
          fc.array(answers(page), { minLength: 2, maxLength: 2 }),
          fc.array(answers(tracking), { minLength: 1, maxLength: 3 }),
          async (customerAnswer, firstPage, nextPage, poAnswers, trackingAnswers) => {
            const { shipments, service, opened, dispose } = open();
            service.answerNext(customerAnswer);
            await settle();
            vi.advanceTimersByTime(1000);
            expectShowable(shipments);
            expect(shipments.loadmsg).toBe(
              isSuccess(customerAnswer)
                ? 'All companies loaded.'
                : customerAnswer.status === 401
                  ? 'Fetching list of companies...'
                  : "Couldn't load the companies.",
            );

            shipments.companyChosen('KES100');
            service.answerNext(firstPage);
            await settle();
            vi.advanceTimersByTime(1500);
            expectShowable(shipments);

            const asked = service.requests.length;
            shipments.moreShipment();
            if (service.requests.length > asked) {
              expect(pageAsked((service.requests.at(-1) as { url: string }).url)).toMatch(
                /^[1-9]\d*$/,
              );
              service.answerNext(nextPage);
              await settle();
              // A 401 leaves the screen, so nothing waits on that row any more.
              if (nextPage.status !== 401) expect(shipments.loading).toBe(false);
            }
            expectShowable(shipments);

            shipments.search = 'PO-1 PO-2';
            shipments.getData();
            for (const answer of poAnswers) service.answerNext(answer);
            await settle();
            expectShowable(shipments);

            const tracked = [...new Set(shipments.tableData.map((row) => row.track))].filter(
              Boolean,
            );
            for (const [i, number] of tracked.slice(0, trackingAnswers.length).entries()) {
              shipments.clicked(number);
              service.answerNext(trackingAnswers[i] as Answer);
              await settle();
            }
            expectShowable(shipments);
            const answered = [
              customerAnswer,
              firstPage,
              nextPage,
              ...poAnswers,
              ...trackingAnswers,
            ];
            if (!answered.some((answer) => answer.status === 401)) expect(opened).toEqual([]);

            shipments.companyChosen('HOL200');
            service.answerNext({ status: 200, body: page });
            vi.advanceTimersByTime(1500);
            expect(shipments.tableData.map((row) => row.order)).toEqual(['481000.10']);
            expect([shipments.fetch, shipments.traverse]).toEqual([fetchShows.nothing, true]);
            dispose();
          },
        ),
        runs(1000),
      ),
    propertyTimeout,
  );
});

const lastPage = 3;
const rowsPerPage = 2;

/** A service where every company has three pages and every PO one shipment. */
function answerFor(url: string, fails: boolean): Answer {
  if (fails) return { status: 500 };
  // The path starts with a slash, so the first piece is empty and skipped: '/shipment/by-po/PO-7'
  // gives kind 'shipment' and rest 'by-po', 'PO-7'.
  const { pathname, searchParams } = new URL(url, testBase);
  const [, kind, ...rest] = pathname.split('/');
  if (kind === 'shipment' && rest[0] === 'by-po') {
    const po = decodeURIComponent(rest[1] ?? '');
    return {
      status: 200,
      body: { data: [{ ...shipment, customer_po: po, name_customer_ship: 'by PO' }] },
    };
  }
  const company = decodeURIComponent(rest[0] ?? '');
  const number = Number(searchParams.get('page') ?? 1);
  // Each row's PO names its company, page and place, as in 'KES100-2-0', so a stray, repeated or
  // misplaced row can be recognised.
  const data = Array.from({ length: rowsPerPage }, (_, i) => ({
    ...shipment,
    customer_po: `${company}-${number}-${i}`,
    name_customer_ship: company,
  }));
  return { status: 200, body: { current_page: number, last_page: lastPage, data } };
}

/** The rows of pages 1..k of `company`, in page order. */
const pagesOf = (company: string, rows: number): string[] =>
  Array.from(
    { length: rows },
    (_, i) => `${company}-${Math.floor(i / rowsPerPage) + 1}-${i % rowsPerPage}`,
  );

type Action = 'choose KES100' | 'choose HOL200' | 'more' | 'search';

describe('Shipments with queries interleaved', () => {
  it(
    'shows only rows of the latest query, each once, pages in order',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(
            fc.constantFrom<Action>('choose KES100', 'choose HOL200', 'more', 'more', 'search'),
            {
              minLength: 1,
              maxLength: 7,
            },
          ),
          fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
          async (s, actions, failures) => {
            const { shipments, service, dispose } = open();
            service.answerNext({ status: 200, body: customers });
            const thrown: unknown[] = [];
            let latest: Action | undefined;
            // Starts after the requests made on opening, so only later ones are scheduled.
            let answered = service.requests.length;

            const expectLatestOnly = (): void => {
              const pos = shipments.tableData.map((row) => row.po);
              // A page added twice would repeat its POs and make the set smaller than the list.
              expect(new Set(pos).size).toBe(pos.length);
              if (latest === 'search') {
                expect(pos.every((po) => po === 'PO-7' || po === 'PO-8')).toBe(true);
              } else if (latest !== undefined && latest !== 'more') {
                const company = latest.slice('choose '.length);
                // The row count is taken from the model, so any number of leading pages passes,
                // even none after a failure. Four rows must be 1-0, 1-1, 2-0, 2-1 for that
                // company.
                expect(pos).toEqual(pagesOf(company, pos.length));
              }
            };
            const scheduleAnswers = (service: CapturingService): void => {
              for (const request of service.requests.slice(answered)) {
                // The failure list is reused in a cycle: with three entries, request 5 takes entry
                // 2.
                const fails = failures[answered % failures.length] === true;
                // The scheduler decides when each answer is released, so a late answer to an old
                // query can land after a newer one.
                void s
                  .schedule(Promise.resolve(answerFor(request.url, fails)), request.url)
                  .then((answer) => {
                    try {
                      service.answer(request, answer);
                      expectLatestOnly();
                    } catch (error) {
                      // Nothing awaits this promise, so a failed check is collected here and
                      // asserted once everything has settled.
                      thrown.push(error);
                    }
                  });
                answered += 1;
              }
            };

            // Actions keep their own order, while scheduled answers may fall between them.
            s.scheduleSequence(
              actions.map((action) => ({
                label: action,
                builder: async () => {
                  if (action === 'more') shipments.moreShipment();
                  else {
                    // 'more' never gets here, as it continues the current query instead of
                    // starting one.
                    latest = action;
                    if (action === 'search') {
                      shipments.search = 'PO-7, PO-8';
                      shipments.getData();
                    } else shipments.companyChosen(action.slice('choose '.length));
                  }
                  scheduleAnswers(service);
                },
              })),
            );
            await s.waitAll();

            expect(thrown).toEqual([]);
            expectLatestOnly();
            // Checked only after `waitAll`, when no scheduled answer is pending, so a loading flag
            // left on by a failed or outdated request shows up here.
            expect(shipments.loading).toBe(false);
            dispose();
          },
        ),
        runs(200),
      );
    },
    propertyTimeout,
  );
});

describe('Shipments offline over damaged kept answers', () => {
  it(
    'shows what reads, throws nothing, and keeps rows showable',
    async () => {
      const account = await accountOf('t0k3n');
      await fc.assert(
        fc.asyncProperty(
          mangled(customers),
          mangled(page),
          mangled(page),
          mangled({ data: [shipment] }),
          mangled(tracking),
          async (companies, first, second, po, track) => {
            const answers = new MemoryAnswers();
            const keep = (kind: string, key: string, body: unknown) =>
              answers.write(kind, key, { body, savedAt: 1 }, account);
            await keep('companies', '/customer', companies);
            await keep('shipments', '/shipment/KES100', first);
            await keep('shipments', '/shipment/KES100?page=2', second);
            await keep('po', '/shipment/by-po/PO-1', po);
            await keep('tracking', '/ups/1Z9', track);
            const test = createTestContext({
              store: { token: 't0k3n', comp: 'KES100', user: 'R' },
              answers,
            });
            const shipments = new Shipments(test.context);
            // No answer comes for anything: what was kept stands in.
            const noAnswers = async () => {
              await Promise.all(test.service.requests.map((request) => request.answer()));
              await settle();
            };
            shipments.start();
            await noAnswers();
            expectShowable(shipments);
            shipments.companyChosen('KES100');
            await noAnswers();
            shipments.moreShipment();
            await noAnswers();
            expectShowable(shipments);
            shipments.search = 'PO-1';
            shipments.getData();
            await noAnswers();
            shipments.clicked('1Z9');
            await noAnswers();
            expectShowable(shipments);
            test.dispose();
          },
        ),
        runs(200),
      );
    },
    propertyTimeout,
  );
});
