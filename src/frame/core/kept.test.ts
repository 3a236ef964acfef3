import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, MemoryAnswers, settle, until } from '../../testing/doubles';
import { keptAfterMs, KeptRequests, retryAfterMs, type KeptHandlers } from './kept';
import { accountOf } from './keptAnswers';
import { servicePath } from './service';

function recorder() {
  const heard: unknown[] = [];
  const handlers: KeptHandlers = {
    fresh: (body) => heard.push(['fresh', body]),
    kept: ({ body, savedAt }) => heard.push(['kept', body, savedAt]),
    failed: (status) => heard.push(['failed', status]),
  };
  return { heard, handlers };
}

function open(token?: string, answers = new MemoryAnswers()) {
  const test = createTestContext({ answers, ...(token !== undefined && { store: { token } }) });
  return { ...test, answers, ...recorder() };
}

const part = servicePath`/part/T1`;
const page = servicePath`/shipment/ACME`;

beforeEach(() => {
  vi.useFakeTimers({
    now: new Date('2027-01-04T10:00:00Z'),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Kept answers', () => {
  it('keeps a fresh answer, and shows it at once when the next ask gets no answer', async () => {
    const answers = new MemoryAnswers();
    const first = open(undefined, answers);
    new KeptRequests(first.context).get('part', part, [], first.handlers);
    await first.service.at(0).answer(200, { part: 'T1' });
    await settle();
    expect(first.heard).toEqual([['fresh', { part: 'T1' }]]);
    expect(answers.ids).toEqual(['part /part/T1']);

    vi.setSystemTime(new Date('2027-01-04T10:12:00Z'));
    const later = open(undefined, answers);
    new KeptRequests(later.context).get('part', part, [], later.handlers);
    await later.service.at(0).answer(undefined);
    await settle();
    expect(later.heard).toEqual([['kept', { part: 'T1' }, Date.parse('2027-01-04T10:00:00Z')]]);

    // Tried again after a while; the fresh answer replaces the kept one and is kept in turn.
    await vi.advanceTimersByTimeAsync(retryAfterMs[0]);
    expect(later.service.requests).toHaveLength(2);
    await later.service.at(1).answer(200, { part: 'T1', price: 2 });
    await settle();
    expect(later.heard.at(-1)).toEqual(['fresh', { part: 'T1', price: 2 }]);
    expect((await answers.read('part', '/part/T1'))?.body).toEqual({
      part: 'T1',
      price: 2,
    });
  });

  it('fails as before when nothing was kept, and never keeps a failure', async () => {
    const { context, service, heard, answers, handlers } = open();
    new KeptRequests(context).get('part', part, [], handlers);
    await service.at(0).answer(undefined);
    await settle();
    await vi.advanceTimersByTimeAsync(retryAfterMs[0] * 2);
    expect(heard).toEqual([['failed', undefined]]);
    expect(service.requests).toHaveLength(1);
    expect(answers.ids).toEqual([]);
  });

  it('shows the kept answer while a request hangs, then the fresh one', async () => {
    const answers = new MemoryAnswers();
    await answers.write('part', '/part/T1', { body: 'old', savedAt: 1 }, undefined);
    const { context, service, heard, handlers } = open(undefined, answers);
    new KeptRequests(context).get('part', part, [], handlers);
    await vi.advanceTimersByTimeAsync(keptAfterMs - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([['kept', 'old', 1]]);
    await service.at(0).answer(200, 'new');
    expect(heard).toEqual([
      ['kept', 'old', 1],
      ['fresh', 'new'],
    ]);
  });

  it('keeps trying while the kept answer stands in, at once when the phone is back online', async () => {
    const answers = new MemoryAnswers();
    await answers.write('part', '/part/T1', { body: 'old', savedAt: 1 }, undefined);
    const { context, service, heard, network, handlers } = open(undefined, answers);
    new KeptRequests(context).get('part', part, [], handlers);
    for (const [attempt, wait] of retryAfterMs.entries()) {
      await service.at(attempt).answer(undefined);
      await settle();
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(service.requests).toHaveLength(attempt + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.requests).toHaveLength(attempt + 2);
    }
    network.report(false);
    network.report(true);
    // The one on its way is not asked twice.
    expect(service.requests).toHaveLength(retryAfterMs.length + 1);
    await service.last().answer(undefined);
    await settle();
    network.report(false);
    network.report(true);
    expect(service.requests).toHaveLength(retryAfterMs.length + 2);
    expect(heard).toEqual([['kept', 'old', 1]]);
  });

  it('leaves a kept answer shown when the service then fails, and tells the screen nothing', async () => {
    const answers = new MemoryAnswers();
    await answers.write('part', '/part/T1', { body: 'old', savedAt: 1 }, undefined);
    const { context, service, heard, handlers } = open(undefined, answers);
    new KeptRequests(context).get('part', part, [], handlers);
    await vi.advanceTimersByTimeAsync(keptAfterMs);
    await service.at(0).answer(500, {});
    await vi.advanceTimersByTimeAsync(retryAfterMs.at(-1) ?? 0);
    expect(heard).toEqual([['kept', 'old', 1]]);
    expect(service.requests).toHaveLength(1);
  });

  it('tells a refused token even after the kept answer stands in, and forgets what was kept', async () => {
    const answers = new MemoryAnswers();
    const { context, service, heard, handlers } = open('expired', answers);
    const account = await accountOf('expired');
    await answers.write('po', '/shipment/ACME', { body: 'old', savedAt: 1 }, account);
    new KeptRequests(context).getWithToken('po', page, [], handlers);
    await service.at(0).answer(undefined);
    await until(() => heard.length === 1);
    await vi.advanceTimersByTimeAsync(retryAfterMs[0]);
    await service.at(1).answer(401, {});
    await until(() => answers.ids.length === 0);
    expect(heard).toEqual([
      ['kept', 'old', 1],
      ['failed', 401],
    ]);
  });
});

describe("A signed-in user's kept answers", () => {
  it('are kept for the sign-in, under a digest of its token, and found by no other', async () => {
    const answers = new MemoryAnswers();
    const first = open('token A', answers);
    new KeptRequests(first.context).getWithToken(
      'shipments',
      page,
      [['page', '2']],
      first.handlers,
    );
    expect(first.service.at(0).url).toContain('token=token%20A');
    await first.service.at(0).answer(200, { data: [1] });
    await until(() => answers.ids.length === 1);
    const [record] = answers.records.values();
    expect(answers.ids).toEqual(['shipments /shipment/ACME?page=2']);
    expect(record?.account).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify([...answers.records])).not.toContain('token A');

    for (const token of ['token B', undefined]) {
      const other = open(token, answers);
      new KeptRequests(other.context).getWithToken(
        'shipments',
        page,
        [['page', '2']],
        other.handlers,
      );
      await other.service.at(0).answer(undefined);
      await until(() => other.heard.length === 1);
      expect(other.heard).toEqual([['failed', undefined]]);
    }

    const again = open('token A', answers);
    new KeptRequests(again.context).getWithToken(
      'shipments',
      page,
      [['page', '2']],
      again.handlers,
    );
    await again.service.at(0).answer(undefined);
    await until(() => again.heard.length === 1);
    expect(again.heard).toEqual([['kept', { data: [1] }, Date.now()]]);
  });

  it('keep nothing without a sign-in, and are all forgotten when the service refuses a token', async () => {
    const answers = new MemoryAnswers();
    await answers.write('part', '/part/T1', { body: 'anyone', savedAt: 1 }, undefined);
    await answers.write('po', '/shipment/by-po/P', { body: 'theirs', savedAt: 1 }, 'someone');
    const signedOut = open(undefined, answers);
    new KeptRequests(signedOut.context).getWithToken('po', page, [], signedOut.handlers);
    await signedOut.service.at(0).answer(200, {});
    await settle();
    expect(answers.ids).toHaveLength(2);

    const refused = open('expired', answers);
    new KeptRequests(refused.context).getWithToken('po', page, [], refused.handlers);
    await refused.service.at(0).answer(401, {});
    await until(() => answers.ids.length === 1);
    expect(refused.heard).toEqual([['failed', 401]]);
    expect(answers.ids).toEqual(['part /part/T1']);
  });
});
