import type { PhysicsShape } from './PhysicsShape';

/** Two shapes that touch or overlap, tracked from the step where they meet to the step where they part. */
export class ContactPair {
  /** Report round of the physics world in which the pair was last seen touching. */
  seenFrame = -1;
  /** True until the pair's begin report has gone out. */
  isNew = true;
  /** Kept for the contact listener (the 3D layer keeps the pair's two collision records here). */
  listenerData: unknown = null;
  private readonly trigger: boolean;

  constructor(
    readonly key: number,
    readonly a: PhysicsShape,
    readonly b: PhysicsShape,
  ) {
    this.trigger = a.isTrigger || b.isTrigger;
  }

  /** Whether the pair met as a trigger pair; it keeps that until it ends, so its reports stay of one kind. */
  get isTrigger(): boolean {
    return this.trigger;
  }
}
