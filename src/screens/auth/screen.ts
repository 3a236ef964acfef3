import type { Component } from 'vue';
import type { ScreenEntry, ScreenKind } from '../../frame/core/frame';
import DashboardScreen from './DashboardScreen.vue';
import { Dashboard } from './dashboard';

const kind: ScreenKind<Component, Dashboard> = {
  create: (context) => new Dashboard(context),
  view: DashboardScreen,
  // The Dashboard knows who is signed in before the store does, and while the service can't say.
  menu: { visitor: (dashboard) => dashboard.visitor },
  phone: { fullScreenAfterKeyboard: true },
};

/**
 * Kept on the phone: the e-mail last signed in with, whether the user may track shipments
 * ("true"/"false"), the user's company code and name (the heading while the service can't be
 * reached).
 */
const storeKeys = ['email', 'validity', 'comp', 'name'] as const;

declare module '../../frame/core/store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys listed above
  interface ScreenStoreKeys extends Record<(typeof storeKeys)[number], true> {}
}

/** The home screen, in the first download: its code is given at once. */
export const dashboardScreen: ScreenEntry<Component> = {
  load: () => kind,
  storeKeys,
  menu: { label: 'Dashboard', icon: () => import('./menuIcon').then((module) => module.menuIcon) },
};
