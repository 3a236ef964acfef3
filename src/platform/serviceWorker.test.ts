import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeRegistration,
  olderWorker,
  waitingWorker,
  type FakeWorker,
} from '../testing/serviceWorker';
import { skipWaitingMessage, startWaitingRelease, takeOverLimitMs } from './serviceWorker';

/** A start in a browser whose registration is as given (none when undefined). */
function start(state: Partial<Pick<FakeRegistration, 'waiting' | 'active'>> | undefined) {
  const registration = state && Object.assign(new FakeRegistration(), state);
  const container = Object.assign(new EventTarget(), {
    getRegistration: async () => registration,
  });
  const reload = vi.fn();
  const started = startWaitingRelease({
    navigator: { serviceWorker: container },
    location: { reload },
  });
  return { registration, container, reload, started };
}

describe('startWaitingRelease', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { when: 'no worker was ever registered', state: undefined },
    { when: 'no release waits', state: { active: olderWorker() } },
  ])('starts as usual when $when', async ({ state }) => {
    const { reload, started } = start(state);
    await expect(started).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('starts as usual where the page has no service worker at all', async () => {
    const reload = vi.fn();
    await expect(startWaitingRelease({ navigator: {}, location: { reload } })).resolves.toBe(false);
  });

  it('asks a waiting release to take over, and reloads into it once it controls the page', async () => {
    const { registration, container, reload, started } = start({
      active: olderWorker(),
      waiting: waitingWorker(),
    });
    await vi.waitFor(() => expect(registration?.waiting?.messages).toEqual([skipWaitingMessage]));
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    await expect(started).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      when: 'the waiting release is dropped',
      then: (waiting: FakeWorker) => waiting.become('redundant'),
    },
    {
      when: 'it has not taken over in time',
      then: () => vi.advanceTimersByTime(takeOverLimitMs),
    },
  ])('starts the running release after all when $when', async ({ then }) => {
    const waiting = waitingWorker();
    const { reload, started } = start({ active: olderWorker(), waiting });
    await vi.waitFor(() => expect(waiting.messages).toHaveLength(1));
    then(waiting);
    await expect(started).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
