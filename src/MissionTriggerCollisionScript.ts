// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import type { Node3D } from './engine/d3/Node3D';
import { Script3D } from './engine/d3/Script3D';
import type { Collider } from './engine/d3/Collider';
import { SceneManager } from './SceneManager';
import { SetupOrder } from './SetupOrder';

/**
 * A mission point: on a node with a trigger collider, it tells `onReach` once when the player (any
 * collider under the player root, on foot or in the car being driven) comes into it, then waits until
 * `arm` sets it again. Reports while the match is paused do not count. Where the points stand and what
 * reaching one starts is the match's.
 */
export class MissionTriggerCollisionScript extends Script3D {
  onReach: (() => void) | null = null;
  /** True while the point waits for the player. */
  armed = true;

  /** Makes the point wait for the player again. */
  arm(): void {
    this.armed = true;
  }

  override onTriggerEnter(other: Collider): void {
    this.check(other);
  }

  override onTriggerStay(other: Collider): void {
    this.check(other);
  }

  private check(other: Collider): void {
    if (!this.armed || SceneManager.pause) return;
    if (!MissionTriggerCollisionScript.isPlayer(other.owner as Node3D | null)) return;
    this.armed = false;
    this.onReach?.();
  }

  private static isPlayer(node: Node3D | null): boolean {
    const root = SceneManager.player;
    const driven = SceneManager.car?.model ?? null;
    return !!root?.contains(node) || !!driven?.contains(node);
  }
}

SetupOrder.done('MissionTriggerCollisionScript');
