import type { Component } from 'vue';
import type { ScreenKind } from '../../frame/frame';
import ShipmentsScreen from './ShipmentsScreen.vue';
import { Shipments } from './shipments';

export const screen: ScreenKind<Component> = {
  create: (context) => new Shipments(context),
  view: ShipmentsScreen,
};
