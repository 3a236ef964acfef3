import { markRaw, reactive } from 'vue';
import type { BackNavigation } from './back';
import {
  createScreenContext,
  type ContextDeps,
  type OwnedContext,
  type ScreenContext,
  type ScreenName,
  type ScreenNames,
} from './context';
import { menuFor, panelsOf, type MenuEntry, type Offered, type ScreenPanel } from './navigation';
import { frameKeys, type StoreKey } from './store';
import { storedVisitor, type Visitor } from './users';

export interface ScreenModel {
  start(): void;
}

/** What a screen asks of the phone while it is open. */
export interface PhonePolicy {
  /** On Android, hide the status bar and go full screen each time the keyboard has been hidden. */
  fullScreenAfterKeyboard?: boolean;
  /** In the phone shell, hide the keyboard's accessory bar. */
  hideAccessoryBar?: boolean;
}

/** What one screen is made of: its model, made fresh at each opening, the view drawing it, its bar. */
export interface ScreenKind<
  View extends object,
  Model extends ScreenModel = ScreenModel,
  HandOver = unknown,
> {
  /** `handOver` is what the screen that opened this one handed it, if anything. */
  create(context: ScreenContext, handOver?: HandOver): Model;
  view: View;
  /**
   * The navigation bar has a menu, drawn for the visitor the store keeps, or the one `visitor`
   * gives where the screen knows better; without it the bar has no menu.
   */
  menu?: { visitor?(model: Model): Visitor };
  /** The navigation bar makes way, as for the keyboard. */
  headerHidden?(model: Model): boolean;
  phone?: PhonePolicy;
}

/**
 * A screen as the app registers it: its code, given at once or loaded first, whom it opens for
 * (the home screen opens instead for anyone else), its menu entry and its home-screen panel.
 */
export interface ScreenEntry<View extends object> extends Offered<View> {
  load(): ScreenKind<View> | Promise<ScreenKind<View>>;
  /** The keys it keeps in the store, which the store loads at start. */
  storeKeys?: readonly StoreKey[];
}

export type ScreenKinds<View extends object> = Record<ScreenName, ScreenEntry<View>>;

/** The store's keys: the frame's own, then each screen's, in the registry's order. */
export function storeKeysOf(screens: Partial<ScreenKinds<object>>): StoreKey[] {
  const listed = Object.values(screens).flatMap((screen) => screen?.storeKeys ?? []);
  return [...new Set([...frameKeys, ...listed])];
}

export interface FrameDeps<View extends object> extends Omit<ContextDeps, 'open'> {
  screens: ScreenKinds<View>;
  /** Told of every screen shown, so Back knows the step it takes. */
  back: Pick<BackNavigation, 'screenOpened'>;
}

/**
 * Holds the one open screen; opening another disposes of the first. A screen whose code is still
 * loading doesn't replace the open one until it has loaded, and the last screen asked for wins.
 */
export class Frame<View extends object> {
  current: ScreenName;
  view: View | undefined;
  model: ScreenModel | undefined;
  context: ScreenContext | undefined;
  /** Counts openings, so a view can tell a fresh model of the same screen from the last one. */
  openings = 0;
  private kind: ScreenKind<View> | undefined;
  private owned: OwnedContext | undefined;
  private asked = 0;

  private readonly deps: FrameDeps<View>;

  constructor(deps: FrameDeps<View>) {
    this.deps = markRaw(deps);
    this.current = deps.home;
  }

  get home(): ScreenName {
    return this.deps.home;
  }

  /** The open screen's menu entries, none when it has no menu. */
  get menu(): MenuEntry[] | undefined {
    const menu = this.kind?.menu;
    if (this.model === undefined || menu === undefined) return undefined;
    return menuFor(this.deps.screens, menu.visitor?.(this.model) ?? storedVisitor(this.deps.store));
  }

  /** The screens' panels on the home screen. */
  get panels(): ScreenPanel<View>[] {
    return panelsOf(this.deps.screens);
  }

  get headerHidden(): boolean {
    return this.model !== undefined && this.kind?.headerHidden?.(this.model) === true;
  }

  open<Name extends ScreenName>(requested: Name, handOver?: ScreenNames[Name]): void {
    const { screens, store, home } = this.deps;
    const refused = screens[requested].opensFor?.(storedVisitor(store)) === false;
    const name = refused ? home : requested;
    const handed = refused ? undefined : handOver;
    const ask = ++this.asked;
    const kind = screens[name].load();
    if (!(kind instanceof Promise)) {
      this.show(name, kind, handed);
      return;
    }
    // Code that didn't load leaves the open screen as it was, to be asked for again.
    kind.then(
      (loaded) => {
        if (ask === this.asked) this.show(name, loaded, handed);
      },
      () => undefined,
    );
  }

  private show(name: ScreenName, kind: ScreenKind<View>, handOver: unknown): void {
    this.owned?.dispose();
    const owned = createScreenContext({
      ...this.deps,
      open: (screen, handed) => this.open(screen, handed),
    });
    this.owned = owned;
    this.usePhone(owned.context, kind.phone ?? {});
    // start() runs on the reactive model, so what it sets up is seen by the view.
    const model = reactive(kind.create(owned.context, handOver));
    this.current = name;
    this.kind = markRaw(kind);
    this.view = markRaw(kind.view);
    this.context = owned.context;
    this.model = model;
    this.openings += 1;
    this.deps.back.screenOpened(name === this.deps.home);
    model.start();
  }

  private usePhone({ phone }: ScreenContext, policy: PhonePolicy): void {
    if (policy.fullScreenAfterKeyboard && phone.isAndroid) {
      phone.onKeyboardHidden(() => {
        phone.hideStatusBar();
        phone.enterImmersiveMode();
      });
    }
    if (policy.hideAccessoryBar && phone.isNative) phone.hideAccessoryBar();
  }
}
