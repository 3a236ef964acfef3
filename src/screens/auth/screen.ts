/*
 * Ties the Dashboard model to its Vue view for the frame, and takes the menu from the model.
 */
import type { Component } from 'vue';
import type { ScreenKind } from '../../frame/core/frame';
import DashboardScreen from './DashboardScreen.vue';
import { Dashboard } from './dashboard';

export const screen: ScreenKind<Component, Dashboard> = {
  create: (context) => new Dashboard(context),
  view: DashboardScreen,
  menu: (dashboard) => dashboard.menu,
  phone: { fullScreenAfterKeyboard: true },
};
