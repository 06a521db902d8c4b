// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import type { Node3D } from './engine/d3/Node3D';
import { Script3D } from './engine/d3/Script3D';
import type { Collision } from './engine/d3/Collision';
import { Rigidbody3D } from './engine/d3/Rigidbody3D';
import { SceneManager } from './SceneManager';
import { SetupOrder } from './SetupOrder';

/** What a thrown prop needs of an enemy: its model, whether it lives, and how to hurt it. */
interface Target {
  model?: Node3D | null;
  islive(): boolean;
  hurt?(damage: number): void;
  /** Present on an enemy that takes its own contacts (and so its own impact damage). */
  onContact?(node: Node3D): void;
}

/** The prop this script works for, as far as the script uses it. */
interface Ball {
  ballFlag: boolean;
  model: Node3D | null;
  setBallFlag(flag: boolean): void;
  goHome(): void;
}

/**
 * The collision script on a prop's model. While the prop is in flight (its ball flag raised) a
 * contact with an enemy's collider hurts that enemy, once per throw; the flight ends, and the flag is
 * lowered, once the prop has lain still for a moment. A prop that falls out of the city goes back to
 * where it lay at the start.
 */
export class ballTriggerCollisionScript extends Script3D {
  /** What a thrown prop takes off an enemy's health when it strikes it. */
  readonly throwDamage = 25;
  /** A prop slower than this (world units a second) for `restSeconds` has come to rest. */
  readonly restSpeed = 0.2;
  readonly restSeconds = 0.3;
  /** A prop this far below the ground has fallen out of the city. */
  readonly lostDepth = -20;
  ball: Ball | null = null;
  /** The enemies this throw has hurt already. */
  private readonly struck: Target[] = [];
  private stillFor = 0;

  /** A new throw: every enemy may be hurt once more. */
  startThrow(): void {
    this.struck.length = 0;
    this.stillFor = 0;
  }

  override onCollisionEnter(collision: Collision): void {
    this.strike(collision);
  }

  override onCollisionStay(collision: Collision): void {
    this.strike(collision);
  }

  override onUpdate(): void {
    const ball = this.ball;
    const node = this.owner as Node3D | null;
    if (!ball || !node) return;
    if (node.transform.localPosition.y < this.lostDepth) {
      ball.goHome();
      return;
    }
    if (!ball.ballFlag) return;
    const body = node.getComponent(Rigidbody3D);
    if (!body || body.isKinematic) return;
    const dt = this._scene?.deltaSeconds ?? 0;
    if (body.linearVelocity.lengthSq() < this.restSpeed * this.restSpeed) this.stillFor += dt;
    else this.stillFor = 0;
    if (this.stillFor >= this.restSeconds) ball.setBallFlag(false);
  }

  private strike(collision: Collision): void {
    if (!this.ball?.ballFlag) return;
    const target = this.enemyOf(collision.other.owner as Node3D | null);
    if (!target || this.struck.includes(target) || !target.islive()) return;
    this.struck.push(target);
    // an enemy that weighs its own impacts (by the prop's speed, once a throw) is left to do so
    if (typeof target.onContact === 'function') return;
    target.hurt?.(this.throwDamage);
  }

  /** The enemy of `npcList` of `SceneManager` whose model is `node` or holds it, or null. */
  private enemyOf(node: Node3D | null): Target | null {
    if (!node) return null;
    const list = SceneManager.npcList as unknown as readonly (Target | null | undefined)[];
    for (let i = 0; i < list.length; i++) {
      const npc = list[i];
      if (npc?.model?.contains(node)) return npc;
    }
    return null;
  }
}

SetupOrder.done('ballTriggerCollisionScript');
