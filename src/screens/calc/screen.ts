import type { Component } from 'vue';
import type { ScreenEntry } from '../../frame/core/frame';
import type { CalculatorStart } from './inputs';

declare module '../../frame/core/context' {
  interface HandOvers {
    /** A part's cutting diameter and teeth, from its details. */
    calc: CalculatorStart;
  }
}

/** Kept on the phone: the number of calculations kept, the calculations, the work material, the
 * tool kind, the saved setups and the machines. */
const storeKeys = ['entries', 'calcHist', 'material', 'tool', 'setups', 'machines'] as const;

declare module '../../frame/core/store' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the keys listed above
  interface ScreenStoreKeys extends Record<(typeof storeKeys)[number], true> {}
}

export const calculatorScreen: ScreenEntry<Component> = {
  load: () => import('./kind').then((module) => module.kind),
  storeKeys,
  menu: {
    label: 'Calculator',
    icon: () => import('./menuIcon').then((module) => module.menuIcon),
  },
  panel: () => import('./CalculatorPanel.vue'),
};
