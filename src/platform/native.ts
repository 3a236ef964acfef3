// Loaded only inside the phone shell: the web build never downloads the plugins' code.
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Device, Phone } from './phone';
import { backButton, exitApp, ignore, networkConnection, removable } from './plugins';
import { clearedOnFirstStart, keychainStorage } from './keychain';
import { loadEach, type StorageBackend } from './storage';

/** Android's sticky immersive mode; a small native plugin of ours (see android/ README section). */
interface ImmersiveModePlugin {
  enter(): Promise<void>;
}
const ImmersiveMode = registerPlugin<ImmersiveModePlugin>('ImmersiveMode', {
  web: { enter: async () => undefined },
});

function nativePhone(): Phone {
  return {
    isNative: true,
    isAndroid: Capacitor.getPlatform() === 'android',
    closeKeyboard: () => ignore(Keyboard.hide()),
    hideAccessoryBar: () => ignore(Keyboard.setAccessoryBarVisible({ isVisible: false })),
    hideStatusBar: () => ignore(StatusBar.hide()),
    enterImmersiveMode: () => ignore(ImmersiveMode.enter()),
    onKeyboardHidden: (callback) => removable(Keyboard.addListener('keyboardDidHide', callback)),
    watchConnection: networkConnection(Network),
    onBackButton: backButton(App),
    exitApp: exitApp(App),
  };
}

function preferencesStorage(): StorageBackend {
  return {
    load: (keys) => loadEach(keys, async (key) => (await Preferences.get({ key })).value),
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

export function nativeDevice(): Device {
  const ordinary = preferencesStorage();
  return {
    phone: nativePhone(),
    ordinary,
    secure: clearedOnFirstStart(keychainStorage(SecureStorage), ordinary),
  };
}
