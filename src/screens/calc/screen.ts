import type { Component } from 'vue';
import type { ScreenEntry } from '../../frame/core/frame';
import type { CalculatorStart } from './inputs';

declare module '../../frame/core/context' {
  interface HandOvers {
    /** A part's cutting diameter and teeth, from its details. */
    calc: CalculatorStart;
  }
}

export const calculatorScreen: ScreenEntry<Component> = {
  load: () => import('./kind').then((module) => module.kind),
  menu: {
    label: 'Calculator',
    icon: () => import('ionicons/icons').then((icons) => icons.calculator),
  },
  panel: () => import('./CalculatorPanel.vue'),
};
