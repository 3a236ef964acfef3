import type { Component } from 'vue';
import type { ScreenKind } from '../../frame/core/frame';
import ShipmentsScreen from './ShipmentsScreen.vue';
import { Shipments } from './shipments';

export const kind: ScreenKind<Component, Shipments> = {
  create: (context) => new Shipments(context),
  view: ShipmentsScreen,
  // Drawn for the visitor the store keeps, whom the screen's guard let in.
  menu: {},
  phone: { fullScreenAfterKeyboard: true },
};
