import { parseServiceUrl } from '../src/frame/core/service';
import { localStandIn } from '../src/frame/core/setting';

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The service address a phone build is made for, from `VITE_SERVICE_URL`, and a note to print
 * when it names this machine's own loopback address. Throws with a one-line message when the
 * setting is missing (the build would fall back to the local stand-in, which on a phone is the
 * phone itself) or unusable.
 */
export function phoneServiceUrl(setting: string | undefined): { url: string; note?: string } {
  if (setting === undefined || setting.trim() === '')
    throw new Error(
      `VITE_SERVICE_URL is not set: a phone build needs the service's address, as in VITE_SERVICE_URL=https://service.example.com npm run cap:sync (without it the app would call ${localStandIn}, which on a phone is the phone itself).`,
    );
  let url: string;
  try {
    url = parseServiceUrl(setting.trim());
  } catch (error) {
    throw new Error(`VITE_SERVICE_URL: ${(error as Error).message}`);
  }
  if (!loopbackNames.has(new URL(url).hostname)) return { url };
  return {
    url,
    note: `VITE_SERVICE_URL is ${url}, this machine's loopback address: only an emulator or simulator that forwards it here reaches it (adb reverse on Android), and release builds refuse http://.`,
  };
}
