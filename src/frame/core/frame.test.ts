import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connection } from './connection';
import type { ScreenContext, ScreenName } from './context';
import {
  Frame,
  storeKeysOf,
  type PhonePolicy,
  type ScreenEntry,
  type ScreenKind,
  type ScreenKinds,
} from './frame';
import { servicePath } from './service';
import { Store, type StoreKey } from './store';
import { FakePhone, FakeService, MemoryAnswers } from '../../testing/doubles';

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

function makeFrame(
  stored: Partial<Record<StoreKey, string>> = {},
  entries: Partial<ScreenKinds<{ name: string }>> = {},
  phone = new FakePhone(true),
) {
  const service = new FakeService();
  const probe = (): ScreenKind<{ name: string }> => ({
    create: (context) => new Probe(context),
    view: { name: 'probe' },
  });
  // The screens these tests open; the app's others are never asked for.
  const screens = {
    auth: { load: probe },
    index: { load: probe },
    calc: { load: probe },
    shipments: { load: probe, opensFor: ({ signedIn }) => signedIn },
    ...entries,
  } as ScreenKinds<{ name: string }>;
  const frame = new Frame({
    base: 'https://svc.test',
    send: service.send,
    answers: new MemoryAnswers(),
    store: Store.inMemory(stored),
    phone,
    connection: new Connection(),
    screens,
    home: 'auth',
    back: { screenOpened: () => undefined },
  });
  return { frame, service, phone };
}

/** A screen that does nothing but ask the phone for what `policy` says. */
const asking = (policy: PhonePolicy): ScreenEntry<{ name: string }> => ({
  load: () => ({
    create: () => ({ start: () => undefined }),
    view: { name: 'asking' },
    phone: policy,
  }),
});

describe('storeKeysOf', () => {
  it('lists the frame’s own keys, then each screen’s, each once, in the registry’s order', () => {
    const { load } = asking({});
    expect(
      storeKeysOf({
        auth: { load, storeKeys: ['email', 'comp'] },
        index: { load },
        calc: { load, storeKeys: ['entries', 'email', 'user'] },
      }),
    ).toEqual(['token', 'user', 'email', 'comp', 'entries']);
  });
});

describe('Frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [{}, 'auth'],
    [{ token: 't' }, 'shipments'],
  ] as const)(
    'opens the home screen instead of one that refuses store %j → %s',
    (stored, screen) => {
      const { frame } = makeFrame(stored);
      frame.open('shipments');
      expect(frame.current).toBe(screen);
    },
  );

  it('on Android, goes full screen each time the keyboard hides, for a screen that asks, until it is left', () => {
    const { frame, phone } = makeFrame({}, { index: asking({ fullScreenAfterKeyboard: true }) });
    frame.open('index');
    phone.hideKeyboard();
    phone.hideKeyboard();
    frame.open('calc');
    phone.hideKeyboard();
    expect(phone.calls.filter((call) => call !== 'closeKeyboard')).toEqual([
      'hideStatusBar',
      'enterImmersiveMode',
      'hideStatusBar',
      'enterImmersiveMode',
    ]);
  });

  it.each([
    [true, ['hideAccessoryBar']],
    [false, []],
  ])('in the phone shell %s, hides the accessory bar for a screen that asks', (shell, calls) => {
    const phone = new FakePhone(shell);
    const { frame } = makeFrame({}, { calc: asking({ hideAccessoryBar: true }) }, phone);
    frame.open('calc');
    frame.open('index');
    expect(phone.calls).toEqual(calls);
  });

  it('hands a screen what its opener gave it; the home screen opened instead of a refused one gets nothing', () => {
    const handed: unknown[] = [];
    const taking: ScreenEntry<{ name: string }> = {
      load: () => ({
        create: (_context, handOver) => {
          handed.push(handOver);
          return { start: () => undefined };
        },
        view: { name: 'taking' },
      }),
    };
    const { frame } = makeFrame({}, { calc: taking, auth: taking });
    frame.open('calc', { measurement: 1, diameter: '0.5', numteeth: '4' });
    frame.open('shipments', undefined);
    expect(handed).toEqual([{ measurement: 1, diameter: '0.5', numteeth: '4' }, undefined]);
  });

  it('builds the open screen’s menu from the registry, for the visitor its kind or the store gives', () => {
    const icon = () => Promise.resolve('picture');
    const kind = (menu: ScreenKind<{ name: string }>['menu']): ScreenKind<{ name: string }> => ({
      create: () => ({ start: () => undefined, hidden: true }),
      view: { name: 'kind' },
      menu,
      headerHidden: (model) => 'hidden' in model,
    });
    const { frame } = makeFrame(
      { token: 't' },
      {
        auth: { load: () => kind({ visitor: () => ({ signedIn: false, userType: undefined }) }) },
        index: { ...asking({}), menu: { label: 'Inventory', icon } },
        calc: { load: () => kind({}) },
        shipments: {
          ...asking({}),
          opensFor: ({ signedIn }) => signedIn,
          menu: { label: 'Shipments', icon, closedLabel: 'Shipments (Sign-in)' },
        },
      },
    );
    const entries = () => frame.menu?.map(({ label, opens }) => [label, opens]);
    expect([entries(), frame.headerHidden]).toEqual([undefined, false]);
    frame.open('calc');
    expect([entries(), frame.headerHidden]).toEqual([
      [
        ['Inventory', 'index'],
        ['Shipments', 'shipments'],
      ],
      true,
    ]);
    frame.open('auth');
    expect(entries()).toEqual([
      ['Inventory', 'index'],
      ['Shipments (Sign-in)', undefined],
    ]);
    frame.open('index');
    expect([entries(), frame.headerHidden]).toEqual([undefined, false]);
  });

  it('gives a screen that was left no answer, timer, tick or keyboard event', async () => {
    const { frame, service, phone } = makeFrame();
    frame.open('index');
    const left = frame.model as Probe;
    frame.open('calc');
    const fresh = frame.model as Probe;
    expect(fresh).not.toBe(left);

    await service.at(0).answer(200, {});
    vi.advanceTimersByTime(500);
    phone.hideKeyboard();
    expect(left.events).toEqual([]);
    expect(phone.listenerCount).toBe(1);
    expect(fresh.events).toContain('keyboard');
    expect(fresh.events).toContain('timer');
  });

  it('ignores navigation asked for by a screen that was already left', () => {
    const { frame } = makeFrame();
    frame.open('index');
    const left = frame.model as Probe;
    frame.open('calc');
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
      return { load, arrive: () => arrive(), fail: () => fail() };
    }

    it('keeps the open screen working until the code has arrived', async () => {
      const calc = slowScreen('calc');
      const { frame } = makeFrame({}, { calc: { load: calc.load } });
      frame.open('index');
      const first = frame.model as Probe;
      frame.open('calc');
      expect(frame.current).toBe('index');
      first.leaveTo('auth');
      expect(frame.current).toBe('auth');

      calc.arrive();
      await Promise.resolve();
      expect(frame.current).toBe('auth');
      expect(frame.openings).toBe(2);
    });

    it('opens the screen once its code has arrived, with its view', async () => {
      const calc = slowScreen('calc');
      const { frame } = makeFrame({}, { calc: { load: calc.load } });
      frame.open('calc');
      calc.arrive();
      await vi.waitFor(() => expect(frame.current).toBe('calc'));
      expect(frame.view).toEqual({ name: 'calc' });
    });

    it('leaves the open screen in place when the code fails to load, and can be asked again', async () => {
      let calc = slowScreen('calc');
      const { frame, service } = makeFrame({}, { calc: { load: () => calc.load() } });
      frame.open('index');
      const open = frame.model as Probe;
      frame.open('calc');
      calc.fail();
      await Promise.resolve();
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
