// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import type { Node3D } from './engine/d3/Node3D';
import { Script3D } from './engine/d3/Script3D';
import type { Collider } from './engine/d3/Collider';
import { SetupOrder } from './SetupOrder';

/**
 * A zone of the match: on a node with a trigger collider, it keeps the nodes whose colliders are inside
 * the zone and tells `onEnter` and `onExit` as one comes in and goes out (each node once, however many
 * of its colliders overlap). What a zone is for is the match's: it sets the two callbacks.
 */
export class TriggerCollisionScript extends Script3D {
  onEnter: ((other: Node3D) => void) | null = null;
  onExit: ((other: Node3D) => void) | null = null;
  /** The nodes inside the zone now, in the order they came in. */
  readonly inside: Node3D[] = [];
  private readonly counts: number[] = [];

  /** Whether `node`, or a node below it, is inside the zone. */
  holds(node: Node3D): boolean {
    for (const other of this.inside) if (node.contains(other)) return true;
    return false;
  }

  override onTriggerEnter(other: Collider): void {
    const node = other.owner as Node3D | null;
    if (!node) return;
    const index = this.inside.indexOf(node);
    if (index >= 0) {
      this.counts[index]++;
      return;
    }
    this.inside.push(node);
    this.counts.push(1);
    this.onEnter?.(node);
  }

  override onTriggerExit(other: Collider): void {
    const node = other.owner as Node3D | null;
    const index = node ? this.inside.indexOf(node) : -1;
    if (index < 0) return;
    if (--this.counts[index] > 0) return;
    this.inside.splice(index, 1);
    this.counts.splice(index, 1);
    this.onExit?.(node!);
  }

  override onDisable(): void {
    // a zone switched off forgets who was in it; the physics reports every overlap afresh when it is back
    this.inside.length = 0;
    this.counts.length = 0;
  }
}

SetupOrder.done('TriggerCollisionScript');
