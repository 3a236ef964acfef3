import type { Component } from 'vue';
import type { ScreenKind } from '../../frame/core/frame';
import { shipmentsMenu } from '../menus';
import ShipmentsScreen from './ShipmentsScreen.vue';
import { Shipments } from './shipments';

export const screen: ScreenKind<Component, Shipments> = {
  create: (context) => new Shipments(context),
  view: ShipmentsScreen,
  menu: () => shipmentsMenu,
  phone: { fullScreenAfterKeyboard: true },
};
