import fc from 'fast-check';
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, MemoryAnswers, settle, until } from '../../testing/doubles';
import { KeptRequests } from '../../frame/core/kept';
import { servicePath } from '../../frame/core/service';
import { Shipments } from './shipments';
import { trackingRecord } from './tracking';
import { readWatched, refreshEveryMs, WatchedShipments } from './watched';

const answerWith = (description: string) => ({
  ShipTo: { Address: { City: 'SAN JOSE', StateProvinceCode: 'CA' } },
  Package: { Activity: [{ Status: { StatusType: { Code: 'I', Description: description } } }] },
});
const signedIn = { token: 'tok', user: 'R' };

beforeEach(() => {
  vi.useFakeTimers({
    now: Date.parse('2027-01-04T10:00:00Z'),
    toFake: ['setTimeout', 'setInterval', 'Date'],
  });
});
afterEach(() => vi.useRealTimers());

async function watching(answers = new MemoryAnswers()) {
  const test = createTestContext({ store: signedIn, answers });
  const watched = reactive(new WatchedShipments(test.context)) as WatchedShipments;
  await watched.load();
  return { ...test, answers, watched };
}

describe('Watched shipments', () => {
  it('are kept for the sign-in: watched, read again at the next start, unwatched', async () => {
    const first = await watching();
    first.watched.watch(trackingRecord('1ZA', answerWith('IN TRANSIT')), 'PO-1', 'Holloway');
    first.watched.watch(trackingRecord('1ZB', answerWith('ORIGIN SCAN')), 'PO-2', 'Brennan');
    await until(() => first.answers.records.size === 1);

    const again = await watching(first.answers);
    await until(() => again.watched.list.length === 2);
    expect(
      again.watched.list.map(({ tracking, po, company, status }) => [
        tracking,
        po,
        company,
        status,
      ]),
    ).toEqual([
      ['1ZB', 'PO-2', 'Brennan', 'Origin Scan'],
      ['1ZA', 'PO-1', 'Holloway', 'In Transit'],
    ]);
    again.watched.unwatch('1ZB');
    await settle();
    const third = await watching(first.answers);
    await until(() => third.watched.loaded);
    expect(third.watched.list.map((entry) => entry.tracking)).toEqual(['1ZA']);

    // Another sign-in finds none of them.
    const other = createTestContext({
      store: { token: 'other', user: 'R' },
      answers: first.answers,
    });
    const theirs = new WatchedShipments(other.context);
    await theirs.load();
    expect(theirs.list).toEqual([]);
  });

  it('ask for their statuses at most once a minute, and mark a changed one until looked at', async () => {
    const { watched, service } = await watching();
    watched.watch(trackingRecord('1ZA', answerWith('IN TRANSIT')), 'PO-1', 'Holloway');
    await watched.refresh();
    expect(service.requests).toHaveLength(0);

    vi.setSystemTime(Date.now() + refreshEveryMs);
    await watched.refresh();
    await until(() => service.requests.length === 1);
    expect(service.at(0).url).toBe('https://service.test/ups/1ZA?token=tok');
    await service.at(0).answer(200, answerWith('DELIVERED'));
    const [entry] = watched.list;
    expect([entry?.status, entry && watched.isNew(entry), watched.refreshing]).toEqual([
      'Delivered',
      true,
      false,
    ]);
    await watched.refresh();
    expect(service.requests).toHaveLength(1);

    watched.looked(trackingRecord('1ZA', answerWith('DELIVERED')));
    const [seen] = watched.list;
    expect(seen && watched.isNew(seen)).toBe(false);
  });

  it('read a damaged kept list as far as it reads, in any order, and never break', async () => {
    const good = { tracking: '1ZA', po: 'P', company: 'C', status: 'S', seen: 'S', checkedAt: 1 };
    const damaged = fc.oneof(
      fc.jsonValue(),
      fc.record({ tracking: fc.jsonValue(), checkedAt: fc.jsonValue() }, { requiredKeys: [] }),
      fc.constant({ ...good, checkedAt: 'yesterday' }),
      fc.constant({ ...good, tracking: '' }),
      fc.constant({ ...good, po: 7, status: null }),
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(damaged, fc.constant(good))), (kept) => {
        const list = readWatched(kept);
        expect(new Set(list.map((entry) => entry.tracking)).size).toBe(list.length);
        for (const entry of list) {
          expect(
            Object.values(entry).every((value) => ['string', 'number'].includes(typeof value)),
          ).toBe(true);
        }
        // A sound entry is never lost to damaged ones beside it.
        if (kept.includes(good)) expect(list.map((entry) => entry.tracking)).toContain('1ZA');
      }),
    );
    expect(readWatched({ not: 'a list' })).toEqual([]);
  });
});

describe('The Shipments screen and watched shipments', () => {
  it('opens with a watched shipment: its tracking panel from the kept answer offline, Unwatch', async () => {
    const answers = new MemoryAnswers();
    const { watched, service } = await watching(answers);
    watched.watch(trackingRecord('1ZA', answerWith('IN TRANSIT')), 'PO-1', 'Holloway');
    // Its tracking answer kept from an earlier look.
    const earlier = createTestContext({ store: signedIn, answers });
    new KeptRequests(earlier.context).getWithToken('tracking', servicePath`/ups/1ZA`, [], {
      fresh: () => undefined,
      kept: () => undefined,
      failed: () => undefined,
    });
    await earlier.service.at(0).answer(200, answerWith('IN TRANSIT'));
    await until(() => answers.records.size === 2);
    expect(service.requests).toHaveLength(0);

    const test = createTestContext({ store: signedIn, answers });
    const shipments = new Shipments(test.context, { track: '1ZA' });
    shipments.start();
    await test.service.at(1).answer(undefined);
    await until(() => shipments.showRight);
    await until(() => shipments.watched.loaded);
    expect([shipments.activeData?.tracking, shipments.activeWatched]).toEqual(['1ZA', true]);
    expect(shipments.activeSaved).toBe('Saved this minute');

    shipments.toggleWatch();
    expect(shipments.activeWatched).toBe(false);
  });

  it('watches the shipment in the panel with its row’s PO and company', async () => {
    const test = createTestContext({ store: signedIn });
    const shipments = new Shipments(test.context);
    shipments.start();
    await test.service.at(0).answer(200, { data: [] });
    shipments.search = 'PO-7';
    shipments.getData();
    await test.service.at(1).answer(200, {
      data: [
        { customer_po: 'PO-7', order_no: 1, name_customer_ship: 'Brennan', tracking_no: '1ZQ' },
      ],
    });
    shipments.clicked('1ZQ');
    await test.service.at(2).answer(200, answerWith('IN TRANSIT'));
    shipments.toggleWatch();
    expect(shipments.watched.list).toMatchObject([
      { tracking: '1ZQ', po: 'PO-7', company: 'Brennan', status: 'In Transit', seen: 'In Transit' },
    ]);
  });
});
