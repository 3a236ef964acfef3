import { inject, onUnmounted, watch, type Component, type InjectionKey } from 'vue';
import type { BackNavigation } from '../core/back';
import type { AppUpdate } from '../core/appUpdate';
import type { Connection } from '../core/connection';
import type { ScreenPanel } from '../core/navigation';

/* What App.vue provides to every view: the frame's Back steps, the phone's connection, the
   app's own update and the screens' panels. */

export const backKey: InjectionKey<Pick<BackNavigation, 'opened'>> = Symbol('back');
export const connectionKey: InjectionKey<Pick<Connection, 'online' | 'onBackOnline'>> =
  Symbol('connection');
export const updateKey: InjectionKey<Pick<AppUpdate, 'ready' | 'reload'>> = Symbol('update');
export const panelsKey: InjectionKey<ScreenPanel<Component>[]> = Symbol('panels');

/**
 * Makes something a view opens (a side panel, a drop-down, a menu) the first thing Back closes
 * while `isOpen()` holds; `close` is how Back closes it.
 */
export function useBackCloses(isOpen: () => boolean, close: () => void): void {
  const back = inject(backKey);
  if (back === undefined) throw new Error('useBackCloses needs the app frame');
  let release: (() => void) | undefined;
  const forget = (): void => {
    const done = release;
    release = undefined;
    done?.();
  };
  watch(
    isOpen,
    (open) => {
      if (!open) forget();
      else if (release === undefined) {
        release = back.opened(() => {
          release = undefined;
          close();
        });
      }
    },
    { immediate: true },
  );
  onUnmounted(forget);
}

/** Whether the phone is online, for the offline notice, and when it is back. */
export function useConnection(): Pick<Connection, 'online' | 'onBackOnline'> {
  const connection = inject(connectionKey);
  if (connection === undefined) throw new Error('useConnection needs the app frame');
  return connection;
}

/** A newer release of the app, for the prompt that offers it. */
export function useAppUpdate(): Pick<AppUpdate, 'ready' | 'reload'> {
  const update = inject(updateKey);
  if (update === undefined) throw new Error('useAppUpdate needs the app frame');
  return update;
}

/** The screens' panels on the home screen, for its view to draw. */
export function useScreenPanels(): ScreenPanel<Component>[] {
  const panels = inject(panelsKey);
  if (panels === undefined) throw new Error('useScreenPanels needs the app frame');
  return panels;
}
