import type { HistoryPort } from '../../platform/history';

interface Layer {
  close(): void;
}

/**
 * One step back at a time, from Android's Back button or the browser's: close what is open (a side
 * panel, a drop-down, a menu), else go from a screen to the home screen, else leave
 * the app. The browser's history holds one entry for a screen other than the home screen and one
 * for each thing open on it, so its Back always takes exactly that step, and closing one by its own
 * controls takes its entry back.
 */
export class BackNavigation {
  /** Open things on the current screen, the latest last. */
  private layers: Layer[] = [];
  private away = false;
  /** Entries above the first, as the browser will stand once the app's own moves are done. */
  private depth: number;
  /** The app's own moves whose pops haven't arrived yet. */
  private moving = 0;
  private syncing = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly toHome: () => void,
    private readonly leaveApp: () => void,
  ) {
    this.depth = history.depth;
    history.onPop((depth) => this.popped(depth));
    // After a reload the app starts afresh on its home screen: entries of the last run go.
    this.sync();
  }

  screenOpened(home: boolean): void {
    this.layers = [];
    this.away = !home;
    this.sync();
  }

  /**
   * While it is open, Back runs `close` and nothing else. Call the returned function when it
   * closes otherwise; after Back has closed it, that call does nothing.
   */
  opened(close: () => void): () => void {
    const layer: Layer = { close };
    this.layers.push(layer);
    this.sync();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index < 0) return;
      this.layers.splice(index, 1);
      this.sync();
    };
  }

  /** One step back, asked for by Android's Back button. */
  step(): void {
    const layer = this.layers.pop();
    if (layer !== undefined) layer.close();
    else if (this.away) this.toHome();
    else {
      this.leaveApp();
      return;
    }
    this.sync();
  }

  private popped(depth: number): void {
    if (this.moving > 0) {
      this.moving -= 1;
      // What opened or closed while the move was on its way.
      this.sync();
      return;
    }
    // The browser's Back (or Forward): it has already moved, so its entries are spent.
    const steps = this.depth - depth;
    this.depth = depth;
    for (let i = 0; i < steps; i++) this.step();
    this.sync();
  }

  /** Brings the browser's entries in line with what is open, once the current handler has ended. */
  private sync(): void {
    if (this.syncing) return;
    this.syncing = true;
    queueMicrotask(() => {
      this.syncing = false;
      // The browser counts a move from the entry it left, so an entry added before the move lands
      // would be skipped over: wait for its pop, which syncs again.
      if (this.moving > 0) return;
      const wanted = (this.away ? 1 : 0) + this.layers.length;
      while (this.depth < wanted) {
        this.depth += 1;
        this.history.push(this.depth);
      }
      if (this.depth > wanted) {
        this.moving += 1;
        this.history.go(wanted - this.depth);
        this.depth = wanted;
      }
    });
  }
}
