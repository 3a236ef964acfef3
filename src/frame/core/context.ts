import { markRaw } from 'vue';
import type { Phone } from '../../platform/phone';
import type { AnswerStorage } from '../../platform/answerStorage';
import type { Connection } from './connection';
import { ServiceClient, type Send } from './service';
import type { Store } from './store';

/**
 * The app's screens by name, each with what another screen may hand it when opening it
 * (`undefined`: nothing). src/screens/registry.ts declares them into this interface, so the frame
 * names none of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the registry
export interface ScreenNames {}

/** What a screen may be handed, declared into this interface by the screen's own screen.ts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the screens
export interface HandOvers {}
export type ScreenName = Extract<keyof ScreenNames, string>;

/** Opens a screen, handing it what it takes; the only way a screen passes another anything in memory. */
export type OpenScreen = <Name extends ScreenName>(
  screen: Name,
  handOver?: ScreenNames[Name],
) => void;

export interface Timers {
  after(ms: number, callback: () => void): void;
  /** Repeats until the returned function is called or the screen is left. */
  every(ms: number, callback: () => void): () => void;
}

/** The phone as one screen sees it: subscriptions end when the screen is left. */
export type ScreenPhone = Pick<
  Phone,
  | 'isNative'
  | 'isAndroid'
  | 'closeKeyboard'
  | 'hideAccessoryBar'
  | 'hideStatusBar'
  | 'enterImmersiveMode'
> & {
  onKeyboardHidden(callback: () => void): void;
};

/** The connection as one screen sees it: the subscription ends when the screen is left. */
export interface ScreenConnection {
  onBackOnline(callback: () => void): void;
}

/** Everything a screen model reaches; made fresh for each opening of a screen. */
export interface ScreenContext {
  readonly service: ServiceClient;
  /** The service's answers kept on the phone, shown while the service can't answer (`kept.ts`). */
  readonly answers: AnswerStorage;
  readonly timers: Timers;
  readonly store: Store;
  readonly phone: ScreenPhone;
  readonly connection: ScreenConnection;
  readonly open: OpenScreen;
  goToSignIn(): void;
}

export interface ContextDeps {
  base: string;
  send: Send;
  answers: AnswerStorage;
  store: Store;
  phone: Phone;
  connection: Pick<Connection, 'onBackOnline'>;
  /** The screen of sign-in, which the logo and Back lead to. */
  home: ScreenName;
  open: OpenScreen;
}

export interface OwnedContext {
  context: ScreenContext;
  dispose(): void;
}

/** A context whose requests, timers and subscriptions all end at `dispose()`. */
export function createScreenContext(deps: ContextDeps): OwnedContext {
  const service = new ServiceClient(deps.base, deps.send, () => deps.store.get('token'));
  const cleanups = new Set<() => void>();
  let disposed = false;

  const own = (cleanup: () => void): (() => void) => {
    const release = (): void => {
      if (cleanups.delete(cleanup)) cleanup();
    };
    cleanups.add(cleanup);
    return release;
  };

  const timers: Timers = {
    after(ms, callback) {
      if (disposed) return;
      const release = own(() => clearTimeout(id));
      const id = setTimeout(() => {
        release();
        callback();
      }, ms);
    },
    every(ms, callback) {
      if (disposed) return () => undefined;
      const id = setInterval(callback, ms);
      return own(() => clearInterval(id));
    },
  };

  const phone: ScreenPhone = {
    isNative: deps.phone.isNative,
    isAndroid: deps.phone.isAndroid,
    closeKeyboard: () => deps.phone.closeKeyboard(),
    hideAccessoryBar: () => deps.phone.hideAccessoryBar(),
    hideStatusBar: () => deps.phone.hideStatusBar(),
    enterImmersiveMode: () => deps.phone.enterImmersiveMode(),
    onKeyboardHidden(callback) {
      if (!disposed) own(deps.phone.onKeyboardHidden(callback));
    },
  };

  const connection: ScreenConnection = {
    onBackOnline(callback) {
      if (!disposed) own(deps.connection.onBackOnline(callback));
    },
  };

  const open: OpenScreen = (screen, handOver) => {
    if (!disposed) deps.open(screen, handOver);
  };

  return {
    // Never made reactive: a screen's view observes its model, not the services it uses.
    context: markRaw({
      service,
      answers: deps.answers,
      timers,
      store: deps.store,
      phone,
      connection,
      open,
      goToSignIn: () => open(deps.home),
    }),
    dispose() {
      disposed = true;
      service.dispose();
      for (const cleanup of [...cleanups]) cleanup();
      cleanups.clear();
    },
  };
}
