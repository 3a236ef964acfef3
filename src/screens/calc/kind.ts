import type { Component } from 'vue';
import type { ScreenKind } from '../../frame/core/frame';
import CalculatorScreen from './CalculatorScreen.vue';
import { Calculator } from './calculator';
import type { CalculatorStart } from './inputs';

export const kind: ScreenKind<Component, Calculator, CalculatorStart> = {
  create: (context, part) => new Calculator(context, part),
  view: CalculatorScreen,
  headerHidden: (calculator) => !calculator.navshow,
  phone: { hideAccessoryBar: true },
};
