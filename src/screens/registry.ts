import { screen as dashboard } from './auth/screen';
import type { CalculatorStart } from './calc/inputs';
import { shipmentsAllowed } from './shipments/guard';

// The Dashboard opens first; the other screens' code loads when first opened.
export const screens = {
  auth: { load: () => dashboard },
  index: { load: () => import('./index/kind').then((module) => module.screen) },
  calc: { load: () => import('./calc/kind').then((module) => module.screen) },
  shipments: {
    load: () => import('./shipments/kind').then((module) => module.screen),
    allowed: shipmentsAllowed,
  },
};

/** The home screen: sign-in, and where the logo and Back lead. */
export const home = 'auth';

declare module '../frame/core/context' {
  interface ScreenNames extends Record<Exclude<keyof typeof screens, 'calc'>, undefined> {
    /** A part's cutting diameter and teeth, from its details. */
    calc: CalculatorStart | undefined;
  }
}
