import type { StorageBackend } from './storage';

/** The phone, or the browser, the app runs on, with its two stores. */
export interface Device {
  phone: Phone;
  /** Every key but the token. */
  ordinary: StorageBackend;
  /** The token. */
  secure: StorageBackend;
}

/** The phone shell as the app uses it. On the web every call is a harmless no-op. */
export interface Phone {
  readonly isNative: boolean;
  readonly isAndroid: boolean;
  closeKeyboard(): void;
  hideAccessoryBar(): void;
  hideStatusBar(): void;
  enterImmersiveMode(): void;
  /** Calls back each time the soft keyboard has been hidden; the returned function unsubscribes. */
  onKeyboardHidden(callback: () => void): () => void;
  /** Calls back with whether the phone is online: once as soon as known, then at every change. */
  watchConnection(callback: (online: boolean) => void): () => void;
  /** Android's hardware Back button; the web has none (the browser's Back moves its history). */
  onBackButton(callback: () => void): () => void;
  /** Leaves the app, as Back does on the first screen of an Android app. */
  exitApp(): void;
}

type ConnectionWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'>;
};

/** The browser's own online and offline events. */
export function browserConnection(
  win: ConnectionWindow,
): (callback: (online: boolean) => void) => () => void {
  return (callback) => {
    const online = (): void => callback(true);
    const offline = (): void => callback(false);
    win.addEventListener('online', online);
    win.addEventListener('offline', offline);
    callback(win.navigator.onLine);
    return () => {
      win.removeEventListener('online', online);
      win.removeEventListener('offline', offline);
    };
  };
}

export const webPhone: Phone = {
  isNative: false,
  isAndroid: false,
  closeKeyboard() {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
  hideAccessoryBar() {},
  hideStatusBar() {},
  enterImmersiveMode() {},
  onKeyboardHidden: () => () => undefined,
  watchConnection: (callback) => browserConnection(window)(callback),
  onBackButton: () => () => undefined,
  exitApp() {},
};
