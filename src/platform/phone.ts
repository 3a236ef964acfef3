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
