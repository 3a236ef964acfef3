import type { ScreenContext } from '../../frame/context';

export class Calculator {
  constructor(readonly context: ScreenContext) {}

  start(): void {}
}
