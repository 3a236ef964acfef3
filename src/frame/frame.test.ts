/*
 * Opens screens in a real Frame over a fake service, a fake phone and fake time, and checks what
 * each screen's probe recorded. A probe starts its work through the context it was given, so its
 * events show whether that context still delivers after the screen is left. The nested group
 * replaces a screen with a promise the test settles by hand, to check the order of asking, loading
 * and showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection } from './connection';
import type { ScreenContext, ScreenName } from './context';
import { Frame, type ScreenKind, type ScreenKinds } from './frame';
import { servicePath } from './service';
import { Store, type StoreKey } from './store';
import { FakePhone, FakeService } from '../testing/doubles';

/** A screen that starts a request, a timer and a keyboard subscription, and records what reaches it. */
class Probe {
  readonly events: string[] = [];
  constructor(private readonly context: ScreenContext) {}
  start(): void {
    const { service, timers, phone } = this.context;
    service.get(
      servicePath`/user`,
      [],
      () => this.events.push('answer'),
      () => this.events.push('failure'),
    );
    timers.after(100, () => this.events.push('timer'));
    timers.every(50, () => this.events.push('tick'));
    phone.onKeyboardHidden(() => this.events.push('keyboard'));
  }
  leaveTo(screen: ScreenName): void {
    this.context.open(screen);
  }
}

/**
 * `loaders` is spread last, so a test can replace one screen and keep probes for the rest. The
 * store is filled before the frame exists, which lets the guard on Shipments see it at the first
 * open.
 */
function makeFrame(
  stored: Partial<Record<StoreKey, string>> = {},
  loaders: Partial<ScreenKinds<{ name: string }>> = {},
) {
  const service = new FakeService();
  const phone = new FakePhone(true);
  const probe = (): ScreenKind<{ name: string }> => ({
    create: (context) => new Probe(context),
    view: { name: 'probe' },
  });
  const screens: ScreenKinds<{ name: string }> = {
    auth: probe,
    index: probe,
    calc: probe,
    shipments: probe,
    ...loaders,
  };
  const frame = new Frame({
    base: 'https://svc.test',
    send: service.send,
    store: Store.inMemory(stored),
    phone,
    connection: new Connection(),
    screens,
    back: { screenOpened: () => undefined },
  });
  return { frame, service, phone };
}

describe('Frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A missing token refuses whatever the user is, and with a token just the user 'E' is refused,
  // so a store holding a token and no user gets through.
  it.each([
    [{}, 'auth'],
    [{ token: 't', user: 'E' }, 'auth'],
    [{ user: 'R' }, 'auth'],
    [{ token: 't', user: 'R' }, 'shipments'],
    [{ token: 't' }, 'shipments'],
  ] as const)('guards Shipments with store %j → %s', (stored, screen) => {
    const { frame } = makeFrame(stored);
    frame.open('shipments');
    expect(frame.current).toBe(screen);
  });

  it('gives a screen that was left no answer, timer, tick or keyboard event', async () => {
    const { frame, service, phone } = makeFrame();
    frame.open('index');
    const left = frame.model as Probe;
    frame.open('calc');
    const fresh = frame.model as Probe;
    expect(fresh).not.toBe(left);

    // Request 0 was sent by the index screen, which is already left when the answer comes.
    await service.at(0).answer(200, {});
    // 500 ms is well past the 100 ms timer and the 50 ms tick, so anything still running for the
    // left screen would show in its events.
    vi.advanceTimersByTime(500);
    phone.hideKeyboard();
    expect(left.events).toEqual([]);
    // Both screens subscribed to the keyboard, so a count of 1 means that leaving index removed
    // its listener.
    expect(phone.listenerCount).toBe(1);
    expect(fresh.events).toContain('keyboard');
    expect(fresh.events).toContain('timer');
  });

  it('ignores navigation asked for by a screen that was already left', () => {
    const { frame } = makeFrame();
    frame.open('index');
    const left = frame.model as Probe;
    frame.open('calc');
    // Goes through the context that was disposed of when calc opened.
    left.leaveTo('auth');
    expect(frame.current).toBe('calc');
  });

  describe('a screen whose code loads first', () => {
    /** A loader whose code arrives, or fails to, when the test says. */
    function slowScreen(name: string) {
      let arrive: () => void = () => undefined;
      let fail: () => void = () => undefined;
      const load = () =>
        new Promise<ScreenKind<{ name: string }>>((resolve, reject) => {
          arrive = () => resolve({ create: (context) => new Probe(context), view: { name } });
          fail = () => reject(new Error('offline'));
        });
      // Wrapped in functions because load assigns the real resolvers later; returning `arrive`
      // itself would hand out the initial function that does nothing.
      return { load, arrive: () => arrive(), fail: () => fail() };
    }

    it('keeps the open screen working until the code has arrived', async () => {
      const calc = slowScreen('calc');
      const { frame } = makeFrame({}, { calc: calc.load });
      frame.open('index');
      const first = frame.model as Probe;
      frame.open('calc');
      expect(frame.current).toBe('index');
      // This is the third ask, after index and calc, so calc's code, asked for as number 2, is out
      // of date when it arrives. Openings stay at 2: index and auth.
      first.leaveTo('auth');
      expect(frame.current).toBe('auth');

      calc.arrive();
      await Promise.resolve();
      expect(frame.current).toBe('auth');
      expect(frame.openings).toBe(2);
    });

    it('opens the screen once its code has arrived, with its view', async () => {
      const calc = slowScreen('calc');
      const { frame } = makeFrame({}, { calc: calc.load });
      frame.open('calc');
      calc.arrive();
      await vi.waitFor(() => expect(frame.current).toBe('calc'));
      expect(frame.view).toEqual({ name: 'calc' });
    });

    it('leaves the open screen in place when the code fails to load, and can be asked again', async () => {
      let calc = slowScreen('calc');
      // Looks up `calc` at each call, so the second open gets the new loader assigned below and
      // not the promise that already failed.
      const { frame, service } = makeFrame({}, { calc: () => calc.load() });
      frame.open('index');
      const open = frame.model as Probe;
      frame.open('calc');
      calc.fail();
      await Promise.resolve();
      // An answer that still arrives shows the open screen kept its context. No timer or tick
      // joins it, as the test moves no time.
      await service.at(0).answer(200, {});
      expect(frame.current).toBe('index');
      expect(open.events).toEqual(['answer']);

      calc = slowScreen('calc');
      frame.open('calc');
      calc.arrive();
      await vi.waitFor(() => expect(frame.current).toBe('calc'));
    });
  });
});
