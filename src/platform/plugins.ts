/**
 * The parts of Capacitor's Network and App plugins that the app uses, turned into what `Phone` offers.
 * Apart from the plugins themselves, so tests can stand in for them.
 */

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<ListenerHandle>;
}

export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/** A plugin call whose failure leaves nothing for the app to do. */
export const ignore = (promise: Promise<unknown>): void => void promise.catch(() => undefined);

/** A plugin listener that can be removed before the plugin has handed out its handle. */
export function removable(handle: Promise<ListenerHandle>): () => void {
  return () => ignore(handle.then((h) => h.remove()));
}

export function networkConnection(
  plugin: NetworkPlugin,
): (callback: (online: boolean) => void) => () => void {
  return (callback) => {
    let changed = false;
    const remove = removable(
      plugin.addListener('networkStatusChange', ({ connected }) => {
        changed = true;
        callback(connected);
      }),
    );
    // A change reported meanwhile is newer than the status asked for at start.
    ignore(
      plugin.getStatus().then(({ connected }) => {
        if (!changed) callback(connected);
      }),
    );
    return remove;
  };
}

export function backButton(plugin: AppPlugin): (callback: () => void) => () => void {
  return (callback) => removable(plugin.addListener('backButton', () => callback()));
}

export function exitApp(plugin: AppPlugin): () => void {
  return () => ignore(plugin.exitApp());
}
