import type { Collider } from './Collider';
import { Collision } from './Collision';

/** Two colliders that touch or overlap, tracked from the step where they meet to the step where they part. */
export class ContactPair {
  /** Frame of the physics world in which the pair was last seen touching. */
  seenFrame = -1;
  /** True until the pair's begin report has gone out. */
  isNew = true;
  readonly collisionA: Collision;
  readonly collisionB: Collision;
  private readonly trigger: boolean;

  constructor(
    readonly key: number,
    readonly a: Collider,
    readonly b: Collider,
  ) {
    this.collisionA = new Collision(a, b);
    this.collisionB = new Collision(b, a);
    this.trigger = a.isTrigger || b.isTrigger;
  }

  /** Whether the pair met as a trigger pair; it keeps that until it ends, so its reports stay of one kind. */
  get isTrigger(): boolean {
    return this.trigger;
  }
}
