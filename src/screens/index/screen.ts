import type { Component } from 'vue';
import type { ScreenEntry } from '../../frame/core/frame';

/** Kept on the phone: the recent searches, `{ edp }` each. */
const storeKeys = ['history'] as const;

declare module '../../frame/core/store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys listed above
  interface ScreenStoreKeys extends Record<(typeof storeKeys)[number], true> {}
}

export const inventoryScreen: ScreenEntry<Component> = {
  load: () => import('./kind').then((module) => module.kind),
  storeKeys,
  menu: { label: 'Inventory', icon: () => import('./menuIcon').then((module) => module.menuIcon) },
  panel: () => import('./InventoryPanel.vue'),
};
