import type { Collider } from './Collider';

/** What a contact report tells a script: its own collider and the other one it touches. */
export class Collision {
  constructor(
    readonly self: Collider,
    readonly other: Collider,
  ) {}
}
