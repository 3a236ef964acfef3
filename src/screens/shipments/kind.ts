import type { Component } from 'vue';
import type { ScreenKind } from '../../frame/core/frame';
import ShipmentsScreen from './ShipmentsScreen.vue';
import { Shipments, type ShipmentsStart } from './shipments';

export const kind: ScreenKind<Component, Shipments, ShipmentsStart> = {
  create: (context, start) => new Shipments(context, start),
  view: ShipmentsScreen,
  // Drawn for the visitor the store keeps, whom the screen's guard let in.
  menu: {},
  phone: { fullScreenAfterKeyboard: true },
};
