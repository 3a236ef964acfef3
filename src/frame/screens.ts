import { defineAsyncComponent, type Component } from 'vue';
import DashboardScreen from '../screens/auth/DashboardScreen.vue';
import { Dashboard } from '../screens/auth/dashboard';
import { Calculator } from '../screens/calc/calculator';
import { Inventory } from '../screens/index/inventory';
import { Shipments } from '../screens/shipments/shipments';
import type { ScreenName } from './context';
import type { ModelFactories } from './frame';

export const factories: ModelFactories = {
  auth: (context) => new Dashboard(context),
  index: (context) => new Inventory(context),
  calc: (context) => new Calculator(context),
  shipments: (context) => new Shipments(context),
};

// The Dashboard opens first; the other screens' views load when first opened.
export const views: Record<ScreenName, Component> = {
  auth: DashboardScreen,
  index: defineAsyncComponent(() => import('../screens/index/InventoryScreen.vue')),
  calc: defineAsyncComponent(() => import('../screens/calc/CalculatorScreen.vue')),
  shipments: defineAsyncComponent(() => import('../screens/shipments/ShipmentsScreen.vue')),
};
