/**
 * Records the order in which the game's modules finish setting up their static state.
 * Each game module calls `done` as the last statement of its module body; this module imports
 * nothing, so recording never changes the order it records.
 */
export class SetupOrder {
  static readonly order: string[] = [];

  static done(name: string): void {
    SetupOrder.order.push(name);
    const page = globalThis as { __setupOrder?: string[] };
    page.__setupOrder = SetupOrder.order;
  }
}
