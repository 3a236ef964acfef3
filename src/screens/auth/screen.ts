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

/** The home screen, in the first download: its code is given at once. */
export const dashboardScreen: ScreenEntry<Component> = {
  load: () => kind,
  menu: { label: 'Dashboard', icon: () => import('ionicons/icons').then((icons) => icons.person) },
};
