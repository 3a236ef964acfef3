import type { Component } from 'vue';
import type { ScreenKind } from '../../frame/core/frame';
import InventoryScreen from './InventoryScreen.vue';
import { Inventory } from './inventory';

export const kind: ScreenKind<Component> = {
  create: (context) => new Inventory(context),
  view: InventoryScreen,
};
