import type { Component } from 'vue';
import DashboardScreen from '../screens/auth/DashboardScreen.vue';
import { Dashboard } from '../screens/auth/dashboard';
import CalculatorScreen from '../screens/calc/CalculatorScreen.vue';
import { Calculator } from '../screens/calc/calculator';
import InventoryScreen from '../screens/index/InventoryScreen.vue';
import { Inventory } from '../screens/index/inventory';
import ShipmentsScreen from '../screens/shipments/ShipmentsScreen.vue';
import { Shipments } from '../screens/shipments/shipments';
import type { ScreenName } from './context';
import type { ModelFactories } from './frame';

export const factories: ModelFactories = {
  auth: (context) => new Dashboard(context),
  index: (context) => new Inventory(context),
  calc: (context) => new Calculator(context),
  shipments: (context) => new Shipments(context),
};

export const views: Record<ScreenName, Component> = {
  auth: DashboardScreen,
  index: InventoryScreen,
  calc: CalculatorScreen,
  shipments: ShipmentsScreen,
};
