import type { Component } from 'vue';
import { screen as dashboard } from '../screens/auth/screen';
import type { ScreenKinds } from './frame';

// The Dashboard opens first; the other screens' code loads when first opened.
export const screens: ScreenKinds<Component> = {
  auth: () => dashboard,
  index: () => import('../screens/index/screen').then((module) => module.screen),
  calc: () => import('../screens/calc/screen').then((module) => module.screen),
  shipments: () => import('../screens/shipments/screen').then((module) => module.screen),
};
