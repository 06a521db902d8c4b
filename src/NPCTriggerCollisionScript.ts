// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import { Node3D } from './engine/d3/Node3D';
import { Script3D } from './engine/d3/Script3D';
import type { Collider } from './engine/d3/Collider';
import type { Collision } from './engine/d3/Collision';
import { SetupOrder } from './SetupOrder';

/**
 * The trigger script of the NPCs, the parked and traffic cars and the match controller: it carries
 * the physics reports of its node's collider to the actor that rides on the node. A contact or a
 * trigger overlap, as it begins, goes to the listener with the other collider's node; lasting and
 * ending touches are not reported, since one meeting is one blow.
 */
export class NPCTriggerCollisionScript extends Script3D {
  /** The actor told of each meeting (an actor that wants to know what its node touched); null reports nothing. */
  listener: { onContact(other: Node3D): void } | null = null;

  override onCollisionEnter(collision: Collision): void {
    this.report(collision?.other ?? null);
  }

  override onTriggerEnter(other: Collider): void {
    this.report(other);
  }

  private report(other: Collider | null): void {
    const node = other?.owner;
    if (this.listener && node instanceof Node3D && !node.destroyed) this.listener.onContact(node);
  }
}

SetupOrder.done('NPCTriggerCollisionScript');
