import type { Component } from 'vue';
import type { ScreenKind } from '../../frame/frame';
import CalculatorScreen from './CalculatorScreen.vue';
import { Calculator } from './calculator';

export const screen: ScreenKind<Component, Calculator> = {
  create: (context) => new Calculator(context),
  view: CalculatorScreen,
  headerHidden: (calculator) => !calculator.navshow,
  phone: { hideAccessoryBar: true },
};
