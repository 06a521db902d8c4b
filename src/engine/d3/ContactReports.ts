import { describeError } from '../core/describeError';
import type { ContactListener, ContactPhase } from '../physics/ContactListener';
import type { ContactPair } from '../physics/ContactPair';
import type { PhysicsWorld } from '../physics/PhysicsWorld';
import { Collider } from './Collider';
import { Collision } from './Collision';
import { Script3D } from './Script3D';

/** The two collision records of a contact pair, one seen from each side. */
interface PairCollisions {
  a: Collision;
  b: Collision;
}

/**
 * Hands a physics world's contact and trigger reports to the live, enabled script components of the two
 * colliders' nodes: triggers to onTriggerEnter/Stay/Exit naming the other collider, contacts to
 * onCollisionEnter/Stay/Exit with a Collision that a pair keeps from its begin to its end. A failing
 * handler is logged through the world's `onError` and the other reports still go out.
 */
export class ContactReports implements ContactListener {
  constructor(private readonly world: PhysicsWorld) {}

  contact(pair: ContactPair, phase: ContactPhase): void {
    const a = Collider.of(pair.a);
    const b = Collider.of(pair.b);
    if (!a || !b) return;
    if (pair.isTrigger) {
      this.send(a, phase, b, null);
      this.send(b, phase, a, null);
      return;
    }
    let collisions = pair.listenerData as PairCollisions | null;
    if (!collisions) {
      collisions = { a: new Collision(a, b), b: new Collision(b, a) };
      pair.listenerData = collisions;
    }
    this.send(a, phase, b, collisions.a);
    this.send(b, phase, a, collisions.b);
  }

  /** Calls one report on every live script of a collider's node: a trigger report without `collision`. */
  private send(self: Collider, phase: ContactPhase, other: Collider, collision: Collision | null): void {
    const node = self.owner;
    if (!node || node.destroyed) return;
    const components = node.components;
    for (let i = 0; i < components.length; i++) {
      const script = components[i];
      if (!(script instanceof Script3D) || !script._live || !script.enabled) continue;
      try {
        if (collision) {
          if (phase === 'begin') script.onCollisionEnter(collision);
          else if (phase === 'stay') script.onCollisionStay(collision);
          else script.onCollisionExit(collision);
        } else if (phase === 'begin') script.onTriggerEnter(other);
        else if (phase === 'stay') script.onTriggerStay(other);
        else script.onTriggerExit(other);
      } catch (error) {
        this.world.onError(`physics report failed on "${node.name}": ${describeError(error, true)}`);
      }
    }
  }
}
