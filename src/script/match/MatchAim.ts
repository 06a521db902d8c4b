import { Engine } from '../../engine/Engine';
import { HitResult } from '../../engine/d3/HitResult';
import { Node3D } from '../../engine/d3/Node3D';
import { Ray } from '../../engine/d3/Ray';
import { SceneManager } from '../../SceneManager';
import { HitIdRanges } from '../../HitIdRanges';
import type { GameUI } from '../GameUI';
import type { MatchNpc } from '../MatchActors';
import { MatchRoster } from './MatchRoster';
import { MatchRules } from './MatchRules';

/**
 * The aim ray through the crosshair: what it hits shows the enter-car, take-up and enemy hints. Owns
 * the ray and its screen point. The enemy tip names a live enemy only: it goes as soon as the enemy
 * it named dies, wherever the ray points then, and a body lying on the ground shows none.
 */
export class MatchAim {
  static readonly RAY_LENGTH = MatchRules.RAY_LENGTH;

  /** The screen point of the latest aim ray (stage pixels); null before the first. */
  point: { x: number; y: number } | null = null;
  /** The latest aim ray; null before the first. */
  _ray: Ray | null = null;
  private readonly hit = new HitResult();
  /** The enemy the aim tip names now, or null. */
  private tipFor: MatchNpc | null = null;

  constructor(private readonly ui: GameUI) {}

  creatRay(): void {
    const ui = this.ui;
    if (this.tipFor && !this.tipFor.islive()) {
      ui.aim_tips.visible = false;
      this.tipFor = null;
    }
    if (ui.getcar || ui.getst) return;
    const world = ui.setup.world!;
    const ray = this.crosshairRay((this._ray ??= new Ray()));
    const hit = this.hit.reset();
    // through triggers: a mission place or a zone marks the ground, it hides nothing behind it
    world.physics.rayCast(ray, hit, MatchAim.RAY_LENGTH, true);
    if (hit.succeeded && hit.collider) {
      const owner = hit.collider.owner as Node3D;
      const hitID = ui.checkHitObject(owner);
      const npcId = ui.checkAtObject(owner);
      const npc = npcId !== -1 ? MatchRoster.npcs[MatchRoster.indexOf(owner)] ?? null : null;
      this.tipFor = npc && npc.islive() ? npc : null;
      ui.aim_tips.visible = this.tipFor !== null;
      if (hitID > 0 && hitID <= HitIdRanges.PROP_BASE) {
        SceneManager.carID = hitID - 1;
        ui.car_in_out.visible = true;
      } else if (hitID > 0 && hitID < HitIdRanges.PROP_END) {
        SceneManager.interactID = hitID - HitIdRanges.PROP_BASE - 1;
        ui.takeup.visible = true;
      } else {
        ui.car_in_out.visible = false;
        ui.takeup.visible = false;
      }
    } else {
      ui.car_in_out.visible = false;
      ui.takeup.visible = false;
    }
  }

  /** The ray from the real camera through the crosshair (mid-width, 40 % down the stage), into `out`; the point is kept in `point`. */
  crosshairRay(out: Ray): Ray {
    const point = (this.point ??= { x: 0, y: 0 });
    point.x = Engine.stage.width / 2;
    point.y = (Engine.stage.height / 10) * 4;
    return this.ui.setup.realCamera!.viewportPointToRay(point, out);
  }

  /** The `hitID` of the node that owns a hit collider: its own, or the nearest ancestor's; 0 for none. */
  checkHitObject(node: Node3D): number {
    for (let current: unknown = node; current instanceof Node3D; current = current.parent) {
      const id = current.hitID;
      if (id !== 0) return id;
    }
    return 0;
  }

  /** The id of the enemy NPC whose model holds the node, or −1. */
  checkAtObject(node: Node3D): number {
    const index = MatchRoster.indexOf(node);
    if (index < 0) return -1;
    return MatchRoster.npcId(MatchRoster.npcs[index], index);
  }
}
