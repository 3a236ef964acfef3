import type { Component } from 'vue';
import type { ScreenEntry } from '../../frame/core/frame';
import { UserType } from '../../frame/core/users';

export const shipmentsScreen: ScreenEntry<Component> = {
  load: () => import('./kind').then((module) => module.kind),
  // A missing user type is caught later, by the screen.
  opensFor: ({ signedIn, userType }) => signedIn && userType !== UserType.endUser,
  menu: {
    label: 'Shipments',
    icon: () => import('../../img/icons').then((icons) => icons.truck),
    closedLabel: 'Shipments (Sign-in)',
  },
  panel: () => import('./ShipmentsPanel.vue'),
};
