import type { ScreenContext } from '../../frame/context';

export class Shipments {
  constructor(readonly context: ScreenContext) {}

  start(): void {}
}
