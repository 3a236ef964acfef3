import type { Component } from 'vue';
import type { ScreenEntry } from '../../frame/core/frame';

export const inventoryScreen: ScreenEntry<Component> = {
  load: () => import('./kind').then((module) => module.kind),
  menu: { label: 'Inventory', icon: () => import('ionicons/icons').then((icons) => icons.archive) },
  panel: () => import('./InventoryPanel.vue'),
};
