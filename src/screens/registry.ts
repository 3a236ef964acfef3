import { screen as dashboard } from './auth/screen';
import { shipmentsAllowed } from './shipments/guard';

// The Dashboard opens first; the other screens' code loads when first opened.
export const screens = {
  auth: { load: () => dashboard },
  index: { load: () => import('./index/screen').then((module) => module.screen) },
  calc: { load: () => import('./calc/screen').then((module) => module.screen) },
  shipments: {
    load: () => import('./shipments/screen').then((module) => module.screen),
    allowed: shipmentsAllowed,
  },
};

/** The home screen: sign-in, and where the logo and Back lead. */
export const home = 'auth';

declare module '../frame/context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the names, from the registry
  interface ScreenNames extends Record<keyof typeof screens, true> {}
}
