import { webPhone, type Device } from './phone';
import { webStorage } from './storage';

/** What the phone shell's bridge leaves on the window before the app's code runs. */
interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The test Capacitor itself makes, without loading Capacitor on the web. */
export function inPhoneShell(win: ShellWindow): boolean {
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined;
}

export async function openDevice(): Promise<Device> {
  if (inPhoneShell(window as ShellWindow)) {
    const { nativeDevice } = await import('./native');
    return nativeDevice();
  }
  const web = webStorage(window.localStorage);
  return { phone: webPhone, ordinary: web, secure: web };
}
