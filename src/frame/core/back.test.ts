import { describe, expect, it } from 'vitest';
import type { HistoryPort } from '../../platform/history';
import { backButton, type AppPlugin, type ListenerHandle } from '../../platform/plugins';
import { BackNavigation } from './back';
import { Connection } from './connection';
import { Frame, type ScreenEntry, type ScreenKinds } from './frame';
import { Store } from './store';
import { FakePhone, FakeService, MemoryAnswers, settle } from '../../testing/doubles';

/** A browser's session history: entries carry their depth, moves arrive later as pops. */
class FakeBrowser implements HistoryPort {
  readonly entries: number[];
  index: number;
  left = false;
  private listener: (depth: number) => void = () => undefined;

  constructor(entries: number[] = [0]) {
    this.entries = entries;
    this.index = entries.length - 1;
  }
  get depth(): number {
    return this.entries[this.index] ?? 0;
  }
  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index += 1;
  }
  /** As Chromium does, counted from the entry shown when asked, even if one is added before it lands. */
  go(delta: number): void {
    const from = this.index;
    setTimeout(() => this.moveTo(from + delta));
  }
  onPop(callback: (depth: number) => void): void {
    this.listener = callback;
  }
  /** The user's Back button. */
  back(): void {
    this.moveTo(this.index - 1);
  }
  /** Entries above the first up to the one shown. */
  get shown(): number {
    return this.index;
  }
  private moveTo(target: number): void {
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = Math.min(target, this.entries.length - 1);
    this.listener(this.depth);
  }
}

/** Lets the app's own history moves, and their pops, happen. */
const moves = () => new Promise((resolve) => setTimeout(resolve, 5));

class FakeApp implements AppPlugin {
  exits = 0;
  private listener: () => void = () => undefined;
  async addListener(_event: 'backButton', listener: () => void): Promise<ListenerHandle> {
    this.listener = listener;
    return { remove: async () => undefined };
  }
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
  pressBack(): void {
    this.listener();
  }
}

function app(browser = new FakeBrowser()) {
  const phone = new FakePhone(true);
  const fakeApp = new FakeApp();
  const back = new BackNavigation(
    browser,
    () => frame.open('auth'),
    () => void fakeApp.exitApp(),
  );
  const screen: ScreenEntry<object> = {
    load: () => ({ create: () => ({ start: () => undefined }), view: {} }),
  };
  // The screens these tests open; the app's others are never asked for.
  const screens = {
    auth: screen,
    index: screen,
    calc: screen,
    shipments: screen,
  } as ScreenKinds<object>;
  const frame = new Frame({
    base: 'https://svc.test',
    send: new FakeService().send,
    answers: new MemoryAnswers(),
    store: Store.inMemory({ token: 't', user: 'R' }),
    phone,
    connection: new Connection(),
    screens,
    home: 'auth',
    back,
  });
  backButton(fakeApp)(() => back.step());
  frame.open('auth');
  /** Something opened on the screen, closed by Back or by its own controls. */
  const panel = () => {
    const state = { open: true, closedByBack: false };
    const release = back.opened(() => {
      state.open = false;
      state.closedByBack = true;
    });
    return {
      state,
      close: () => {
        state.open = false;
        release();
      },
    };
  };
  return { frame, browser, fakeApp, panel };
}

describe('Back', () => {
  it('in the browser: closes the panel, then goes to the Dashboard, then leaves', async () => {
    const { frame, browser, panel } = app();
    frame.open('index');
    const details = panel();
    await moves();
    expect(browser.shown).toBe(2);

    browser.back();
    await moves();
    expect([details.state.closedByBack, frame.current, browser.shown]).toEqual([true, 'index', 1]);
    browser.back();
    await moves();
    expect([frame.current, browser.shown]).toEqual(['auth', 0]);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('takes the entry back when a panel closes by its own controls, so one Back is one step', async () => {
    const { frame, browser, panel } = app();
    frame.open('calc');
    panel().close();
    const menu = panel();
    await moves();
    expect(browser.shown).toBe(2);
    menu.close();
    await moves();
    expect(browser.shown).toBe(1);
    browser.back();
    await moves();
    expect([frame.current, browser.shown]).toEqual(['auth', 0]);
  });

  it('keeps one entry across screens, and none once the logo leads to the Dashboard', async () => {
    const { frame, browser, panel } = app();
    frame.open('shipments');
    panel();
    await moves();
    frame.open('index');
    await moves();
    expect(browser.shown).toBe(1);
    frame.open('auth');
    await moves();
    expect(browser.shown).toBe(0);
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('adds the entry of a screen opened while the entry of what closed is still being taken back', async () => {
    const { frame, browser, panel } = app();
    const menu = panel();
    await moves();
    // A menu entry: the menu closes, and the screen opens once its code has loaded.
    menu.close();
    await Promise.resolve();
    frame.open('index');
    await moves();
    expect(browser.shown).toBe(1);
    browser.back();
    await moves();
    expect([frame.current, browser.shown, browser.left]).toEqual(['auth', 0, false]);
  });

  it('on Android: the button closes the panel, then goes to the Dashboard, then leaves the app', async () => {
    const { frame, browser, fakeApp, panel } = app();
    frame.open('shipments');
    const tracking = panel();
    await settle();
    fakeApp.pressBack();
    expect([tracking.state.closedByBack, frame.current]).toEqual([true, 'shipments']);
    fakeApp.pressBack();
    expect(frame.current).toBe('auth');
    await moves();
    expect(browser.shown).toBe(0);
    expect(fakeApp.exits).toBe(0);
    fakeApp.pressBack();
    expect(fakeApp.exits).toBe(1);
  });

  it('after a reload on a later entry starts afresh on the first', async () => {
    const { frame, browser } = app(new FakeBrowser([0, 1, 2]));
    await moves();
    expect([frame.current, browser.shown]).toEqual(['auth', 0]);
  });
});
