import { markRaw, reactive } from 'vue';
import {
  createScreenContext,
  type ContextDeps,
  type OwnedContext,
  type ScreenContext,
  type ScreenName,
} from './context';
import type { Store } from './store';

export interface ScreenModel {
  start(): void;
}

export type ModelFactories = Record<ScreenName, (context: ScreenContext) => ScreenModel>;

export interface FrameDeps extends Omit<ContextDeps, 'open'> {
  factories: ModelFactories;
}

/** Shipments needs a token and a user who isn't an end user. */
export function shipmentsAllowed(store: Store): boolean {
  return store.get('token') !== undefined && store.get('user') !== 'E';
}

/** Holds the one open screen; opening another disposes of the first. */
export class Frame {
  current: ScreenName = 'auth';
  model: ScreenModel | undefined;
  context: ScreenContext | undefined;
  /** Counts openings, so a view can tell a fresh model of the same screen from the last one. */
  openings = 0;
  private owned: OwnedContext | undefined;

  private readonly deps: FrameDeps;

  constructor(deps: FrameDeps) {
    this.deps = markRaw(deps);
  }

  open(requested: ScreenName): void {
    const name =
      requested === 'shipments' && !shipmentsAllowed(this.deps.store) ? 'auth' : requested;
    this.owned?.dispose();
    const owned = createScreenContext({ ...this.deps, open: (screen) => this.open(screen) });
    this.owned = owned;
    // start() runs on the reactive model, so what it sets up is seen by the view.
    const model = reactive(this.deps.factories[name](owned.context));
    this.current = name;
    this.context = owned.context;
    this.model = model;
    this.openings += 1;
    model.start();
  }
}
