import type { HandOvers } from '../frame/core/context';
import { storeKeysOf } from '../frame/core/frame';
import { dashboardScreen } from './auth/screen';
import { calculatorScreen } from './calc/screen';
import { inventoryScreen } from './index/screen';
import { shipmentsScreen } from './shipments/screen';

// In the menu's and the home screen's panels' order.
export const screens = {
  auth: dashboardScreen,
  index: inventoryScreen,
  calc: calculatorScreen,
  shipments: shipmentsScreen,
};

/** The home screen: sign-in, and where the logo and Back lead. */
export const home = 'auth';

export const storeKeys = storeKeysOf(screens);

type Registered = {
  [Name in keyof typeof screens]: Name extends keyof HandOvers
    ? HandOvers[Name] | undefined
    : undefined;
};

declare module '../frame/core/context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the registry's names
  interface ScreenNames extends Registered {}
}
