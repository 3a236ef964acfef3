import type { ScreenContext } from '../../frame/context';

export class Inventory {
  constructor(readonly context: ScreenContext) {}

  start(): void {}
}
