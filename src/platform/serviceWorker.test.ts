import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeRegistration,
  olderWorker,
  waitingWorker,
  type FakeWorker,
} from '../testing/serviceWorker';
import {
  skipWaitingMessage,
  startWaitingRelease,
  takeOverLimitMs,
  workersAfterFirstScreen,
} from './serviceWorker';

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

describe('workersAfterFirstScreen', () => {
  /** A page holding the given registrations; an old shell build left one active, one updating. */
  function page(registrations: FakeRegistration[]) {
    const getRegistrations = vi.fn(async () => registrations);
    return { getRegistrations, win: { navigator: { serviceWorker: { getRegistrations } } } };
  }
  const leftBehind = () => [
    Object.assign(new FakeRegistration(), { active: olderWorker() }),
    Object.assign(new FakeRegistration(), { active: olderWorker(), waiting: waitingWorker() }),
  ];

  it('in the phone shell, unregisters every worker it finds, and follows no releases', async () => {
    const registrations = leftBehind();
    const { win, getRegistrations } = page(registrations);
    const followReleases = vi.fn(async () => undefined);
    await workersAfterFirstScreen(win, true, followReleases);
    expect(registrations.map((registration) => registration.unregistered)).toEqual([true, true]);
    expect(getRegistrations).toHaveBeenCalledTimes(1);
    expect(followReleases).not.toHaveBeenCalled();
  });

  it('on the web, keeps the app’s worker and follows its releases', async () => {
    const registrations = leftBehind();
    const { win, getRegistrations } = page(registrations);
    const followReleases = vi.fn(async () => undefined);
    await workersAfterFirstScreen(win, false, followReleases);
    expect(followReleases).toHaveBeenCalledTimes(1);
    expect(registrations.map((registration) => registration.unregistered)).toEqual([false, false]);
    expect(getRegistrations).not.toHaveBeenCalled();
  });

  it.each([
    { where: 'that holds no worker', win: page([]).win },
    { where: 'without service workers at all', win: { navigator: {} } },
  ])('in a phone shell $where, ends without a fault', async ({ win }) => {
    await expect(workersAfterFirstScreen(win, true, vi.fn())).resolves.toBeUndefined();
  });
});
