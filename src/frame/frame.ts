import { markRaw, reactive } from 'vue';
import {
  createScreenContext,
  type ContextDeps,
  type OwnedContext,
  type ScreenContext,
  type ScreenName,
} from './context';
import type { BackNavigation } from './back';
import type { Store } from './store';

export interface ScreenModel {
  start(): void;
}

/** What one screen is made of: its model, made fresh at each opening, and the view drawing it. */
export interface ScreenKind<View extends object> {
  create(context: ScreenContext): ScreenModel;
  view: View;
}

/** Gives a screen at once, or loads its code first. */
export type ScreenKinds<View extends object> = Record<
  ScreenName,
  () => ScreenKind<View> | Promise<ScreenKind<View>>
>;

export interface FrameDeps<View extends object> extends Omit<ContextDeps, 'open'> {
  screens: ScreenKinds<View>;
  /** Told of every screen shown, so Back knows the step it takes. */
  back: Pick<BackNavigation, 'screenOpened'>;
}

/** Shipments needs a token and a user who isn't an end user. */
export function shipmentsAllowed(store: Store): boolean {
  return store.get('token') !== undefined && store.get('user') !== 'E';
}

/**
 * Holds the one open screen; opening another disposes of the first. A screen whose code is still
 * loading doesn't replace the open one until it has loaded, and the last screen asked for wins.
 */
export class Frame<View extends object> {
  current: ScreenName = 'auth';
  view: View | undefined;
  model: ScreenModel | undefined;
  context: ScreenContext | undefined;
  /** Counts openings, so a view can tell a fresh model of the same screen from the last one. */
  openings = 0;
  private owned: OwnedContext | undefined;
  private asked = 0;

  private readonly deps: FrameDeps<View>;

  constructor(deps: FrameDeps<View>) {
    this.deps = markRaw(deps);
  }

  open(requested: ScreenName): void {
    const name =
      requested === 'shipments' && !shipmentsAllowed(this.deps.store) ? 'auth' : requested;
    const ask = ++this.asked;
    const kind = this.deps.screens[name]();
    if (!(kind instanceof Promise)) {
      this.show(name, kind);
      return;
    }
    // Code that didn't load leaves the open screen as it was, to be asked for again.
    kind.then(
      (loaded) => {
        if (ask === this.asked) this.show(name, loaded);
      },
      () => undefined,
    );
  }

  private show(name: ScreenName, kind: ScreenKind<View>): void {
    this.owned?.dispose();
    const owned = createScreenContext({ ...this.deps, open: (screen) => this.open(screen) });
    this.owned = owned;
    // start() runs on the reactive model, so what it sets up is seen by the view.
    const model = reactive(kind.create(owned.context));
    this.current = name;
    this.view = markRaw(kind.view);
    this.context = owned.context;
    this.model = model;
    this.openings += 1;
    this.deps.back.screenOpened(name);
    model.start();
  }
}
