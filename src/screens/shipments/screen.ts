import type { Component } from 'vue';
import type { ScreenEntry } from '../../frame/core/frame';
import { UserType } from '../../frame/core/users';
import type { ShipmentsStart } from './shipments';

declare module '../../frame/core/context' {
  interface HandOvers {
    /** A watched shipment from the Dashboard. */
    shipments: ShipmentsStart;
  }
}

/** Kept on the phone: the recent searches, `{ po }` each. */
const storeKeys = ['shipHist'] as const;

declare module '../../frame/core/store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys listed above
  interface ScreenStoreKeys extends Record<(typeof storeKeys)[number], true> {}
}

export const shipmentsScreen: ScreenEntry<Component> = {
  load: () => import('./kind').then((module) => module.kind),
  storeKeys,
  // A missing user type is caught later, by the screen.
  opensFor: ({ signedIn, userType }) => signedIn && userType !== UserType.endUser,
  menu: {
    label: 'Shipments',
    icon: () => import('./menuIcon').then((module) => module.menuIcon),
    closedLabel: 'Shipments (Sign-in)',
  },
  panel: () => import('./ShipmentsPanel.vue'),
};
