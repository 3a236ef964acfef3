/**
 * Newer releases of the web app, found by its service worker (see serviceWorker.ts). The browser
 * looks for one at every start; the app looks again each time it comes back into view, since an
 * installed app may stay open for days.
 */
import { skipWaitingMessage, type Registration, type Worker } from './serviceWorker';

export interface ReleaseWindow {
  readonly navigator: {
    /** Absent where the page isn't a secure context. */
    readonly serviceWorker?: EventTarget & {
      register(url: string, options: { scope: string }): Promise<Registration>;
    };
  };
  readonly document: EventTarget & {
    readonly readyState: DocumentReadyState;
    readonly visibilityState: DocumentVisibilityState;
  };
  readonly location: { reload(): void };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the worker once the page has loaded (its download of the app's files would otherwise
 * compete with the page's own) and calls back whenever a newer release is waiting; the function
 * it is given hands the page over to that release.
 */
export async function watchReleases(
  win: ReleaseWindow,
  onWaiting: (takeOver: () => void) => void,
): Promise<void> {
  const container = win.navigator.serviceWorker;
  if (container === undefined) return;
  if (win.document.readyState !== 'complete') {
    await new Promise<void>((loaded) => win.addEventListener('load', loaded, { once: true }));
  }
  const base = import.meta.env.BASE_URL;
  const registration = await container.register(`${base}sw.js`, { scope: base });

  let asked = false;
  const takeOver = (): void => {
    asked = true;
    const waiting = registration.waiting;
    if (waiting) waiting.postMessage(skipWaitingMessage);
    // Another window of the app has handed over already; this one still runs the old release.
    else win.location.reload();
  };
  // The new worker controls the page once it has taken over; only a page that asked reloads.
  container.addEventListener('controllerchange', () => {
    if (asked) win.location.reload();
  });

  const reportIfWaiting = (worker: Worker): void => {
    // A first install has nothing to wait behind, and goes on to control the page by itself.
    if (registration.waiting === worker && registration.active !== null) onWaiting(takeOver);
  };
  const follow = (worker: Worker): void => {
    const settled = (): void => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', settled);
      if (worker.state === 'installed') reportIfWaiting(worker);
    };
    worker.addEventListener('statechange', settled);
  };
  // The browser's own look at this start may have found a release before the registration ran.
  if (registration.waiting) reportIfWaiting(registration.waiting);
  if (registration.installing) follow(registration.installing);
  registration.addEventListener('updatefound', () => {
    if (registration.installing) follow(registration.installing);
  });
  win.document.addEventListener('visibilitychange', () => {
    // Offline, the look fails; the next one comes with the next return.
    if (win.document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}
