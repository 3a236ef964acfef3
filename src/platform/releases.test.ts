import { describe, expect, it, vi } from 'vitest';
import { FakeRegistration, FakeWorker, olderWorker, waitingWorker } from '../testing/serviceWorker';
import { watchReleases, type ReleaseWindow } from './releases';
import { skipWaitingMessage } from './serviceWorker';

/** A browser with the given worker state at registration, and what the app saw of it. */
function browser(
  state: Partial<Pick<FakeRegistration, 'installing' | 'waiting' | 'active'>>,
  readyState: DocumentReadyState = 'complete',
) {
  const registration = Object.assign(new FakeRegistration(), state);
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => registration),
  });
  const document = Object.assign(new EventTarget(), {
    readyState,
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const page = new EventTarget();
  const reload = vi.fn();
  const win: ReleaseWindow = {
    navigator: { serviceWorker: container },
    document,
    location: { reload },
    addEventListener: (type, listener, options) => page.addEventListener(type, listener, options),
  };
  const takeOvers: (() => void)[] = [];
  const watching = watchReleases(win, (takeOver) => takeOvers.push(takeOver));
  return { registration, container, document, page, reload, takeOvers, watching };
}

describe('watchReleases', () => {
  it.each([
    {
      when: 'waiting already at registration',
      state: () => ({
        active: olderWorker(),
        waiting: waitingWorker(),
      }),
      then: () => undefined,
      reported: 1,
    },
    {
      when: 'still installing at registration',
      state: () => ({ active: olderWorker(), installing: new FakeWorker() }),
      then: (registration: FakeRegistration) => registration.installed(),
      reported: 1,
    },
    {
      when: 'found later',
      state: () => ({ active: olderWorker() }),
      then: (registration: FakeRegistration) => {
        registration.found();
        registration.installed();
      },
      reported: 1,
    },
    {
      when: 'the first install, with nothing to wait behind',
      state: () => ({ installing: new FakeWorker() }),
      then: (registration: FakeRegistration) => registration.installed(),
      reported: 0,
    },
    {
      when: 'failed to install',
      state: () => ({ active: olderWorker() }),
      then: (registration: FakeRegistration) => registration.found().become('redundant'),
      reported: 0,
    },
  ])('a newer worker $when is reported $reported times', async ({ state, then, reported }) => {
    const { registration, takeOvers, watching } = browser(state());
    await watching;
    then(registration);
    expect(takeOvers).toHaveLength(reported);
  });

  it('asks the waiting worker to take over, and reloads once it controls the page', async () => {
    const { registration, container, reload, takeOvers, watching } = browser({
      active: olderWorker(),
    });
    await watching;
    const waiting = registration.found();
    registration.installed();
    takeOvers[0]?.();
    expect(waiting.messages).toEqual([skipWaitingMessage]);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when another window of the app hands over, until asked', async () => {
    const { registration, container, reload, takeOvers, watching } = browser({
      active: olderWorker(),
    });
    await watching;
    registration.found();
    registration.installed();
    // The other window's hand-over: the worker stops waiting and controls this page too.
    registration.active = registration.waiting;
    registration.waiting = null;
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    takeOvers[0]?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a newer release each time the app comes back into view', async () => {
    const { registration, document, watching } = browser({ active: olderWorker() });
    await watching;
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.looks).toBe(0);
    // Offline, the look fails; that is no fault of the page's.
    registration.offline = true;
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.looks).toBe(1);
    // A rejection left unhandled would be reported once this task ends.
    await new Promise((done) => setTimeout(done));
  });

  it('registers only once the page has loaded', async () => {
    const { container, page, watching } = browser({}, 'loading');
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('load'));
    await watching;
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });
});
