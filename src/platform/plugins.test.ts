import { describe, expect, it } from 'vitest';
import { networkConnection, type ListenerHandle, type NetworkPlugin } from './plugins';
import { browserConnection } from './phone';

/** Capacitor's Network plugin, with a status the test gives out when it says. */
class FakeNetwork implements NetworkPlugin {
  listeners = new Set<(status: { connected: boolean }) => void>();
  private answerStatus: () => void = () => undefined;

  getStatus(): Promise<{ connected: boolean }> {
    return new Promise((resolve) => {
      this.answerStatus = () => resolve({ connected: false });
    });
  }
  async addListener(
    _event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<ListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  report(connected: boolean): void {
    for (const listener of this.listeners) listener({ connected });
  }
  async answer(): Promise<void> {
    this.answerStatus();
    await Promise.resolve();
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('the phone connection', () => {
  it('reports the status at start, then every change, until unsubscribed', async () => {
    const plugin = new FakeNetwork();
    const seen: boolean[] = [];
    const stop = networkConnection(plugin)((online) => seen.push(online));
    await plugin.answer();
    await flush();
    plugin.report(true);
    plugin.report(false);
    stop();
    await flush();
    plugin.report(true);
    expect(seen).toEqual([false, true, false]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('drops a start status that arrives after a change: the change is newer', async () => {
    const plugin = new FakeNetwork();
    const seen: boolean[] = [];
    networkConnection(plugin)((online) => seen.push(online));
    await flush();
    plugin.report(true);
    await plugin.answer();
    await flush();
    expect(seen).toEqual([true]);
  });
});

describe('the browser connection', () => {
  it('reports navigator.onLine at once, then the online and offline events', () => {
    const target = new EventTarget();
    const win = Object.assign(target, { navigator: { onLine: false } });
    const seen: boolean[] = [];
    const stop = browserConnection(win)((online) => seen.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual([false, true, false]);
  });
});
