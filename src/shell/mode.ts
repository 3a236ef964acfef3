/** What the rule reads of the page: all of it is there before any script of the app has run. */
export interface ModeSources {
  location: { search: string };
  navigator: { userAgent: string };
  sessionStorage: { getItem(key: string): string | null };
  matchMedia(query: string): { matches: boolean };
  document: { documentElement: { getAttribute(name: string): string | null } };
  Ionic?: { config?: object };
}

/**
 * Ionic's own rule for its mode, as `initialize()` in @ionic/core (global/ionic-global.ts, with
 * global/config.ts and utils/platform.ts) decides it when the app starts Ionic: the `mode` of
 * Ionic's config, which is the session's kept config (`ionic-persist-config`), then
 * `window.Ionic.config`, then the address's `ionic:` parameters, one over the other; else the
 * page's `mode` attribute; else "ios" on an iPhone, iPod or iPad (an iPad may call itself a
 * Macintosh, with a touch screen), "md" everywhere else. The app hands IonicVue no mode and no
 * platform tests of its own, so nothing else counts.
 *
 * The build writes this function's source into the page as its first script (build/first-paint.ts),
 * so it names nothing outside itself and keeps to syntax every browser the app runs in reads.
 */
export function ionicMode(win: ModeSources): string {
  let config: Record<string, unknown>;
  try {
    const kept = win.sessionStorage.getItem('ionic-persist-config');
    config = kept !== null ? JSON.parse(kept) : {};
  } catch {
    config = {};
  }
  config = Object.assign({}, config, win.Ionic && win.Ionic.config);
  for (const entry of win.location.search.slice(1).split('&')) {
    const [rawKey, rawValue] = entry.split('=');
    let key: string;
    let value: string;
    try {
      // As Ionic does, a parameter without "=" has the value "undefined".
      key = decodeURIComponent(rawKey as string);
      value = decodeURIComponent(rawValue as string);
    } catch {
      continue;
    }
    if (key.indexOf('ionic:') === 0) config[key.slice('ionic:'.length)] = value;
  }
  if (config.mode !== undefined) return String(config.mode);
  const agent = win.navigator.userAgent;
  const ios =
    /iPhone|iPod/i.test(agent) ||
    /iPad/i.test(agent) ||
    (/Macintosh/i.test(agent) && win.matchMedia('(any-pointer:coarse)').matches);
  return win.document.documentElement.getAttribute('mode') || (ios ? 'ios' : 'md');
}
