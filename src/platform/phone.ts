import { Capacitor, registerPlugin } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';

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
}

/** Android's sticky immersive mode; a small native plugin of ours (see android/ README section). */
interface ImmersiveModePlugin {
  enter(): Promise<void>;
}
const ImmersiveMode = registerPlugin<ImmersiveModePlugin>('ImmersiveMode', {
  web: { enter: async () => undefined },
});

const ignore = (promise: Promise<unknown>): void => void promise.catch(() => undefined);

export function devicePhone(): Phone {
  if (!Capacitor.isNativePlatform()) return webPhone;
  return {
    isNative: true,
    isAndroid: Capacitor.getPlatform() === 'android',
    closeKeyboard: () => ignore(Keyboard.hide()),
    hideAccessoryBar: () => ignore(Keyboard.setAccessoryBarVisible({ isVisible: false })),
    hideStatusBar: () => ignore(StatusBar.hide()),
    enterImmersiveMode: () => ignore(ImmersiveMode.enter()),
    onKeyboardHidden(callback) {
      const handle = Keyboard.addListener('keyboardDidHide', callback);
      return () => ignore(handle.then((h) => h.remove()));
    },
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
};
