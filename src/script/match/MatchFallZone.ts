import { Vector3 } from 'three';
import { FreeGround } from '../../FreeGround';
import { SceneManager } from '../../SceneManager';
import { TriggerCollisionScript } from '../../TriggerCollisionScript';
import { script_npc } from '../../script_npc';
import { Collider } from '../../engine/d3/Collider';
import { Node3D } from '../../engine/d3/Node3D';
import type { Scene3D } from '../../engine/d3/Scene3D';
import { Log } from '../../engine/core/Log';
import { MatchContent } from './MatchContent';

/**
 * The ground beneath the city: a trigger under the whole city, carrying the zone script, that catches
 * whatever falls out of the world and brings it back on free ground nearby, on the walk grid's free
 * area of the start point (never inside a walled lot). The player is set down on the nearest such
 * ground around where they fell; a car, driven or parked, is put back on its wheels there, standing
 * still (a driven car stays driven, the player with it); a prop is laid there at rest. Where nothing
 * near is open, the start point's surroundings serve. A fall counts whether or not the match is paused.
 */
export class MatchFallZone {
  static readonly NODE_NAME = 'ground beneath the city';
  /** The zone's top, below the lowest street, and its depth (world units). */
  static readonly TOP = -6;
  static readonly DEPTH = 40;
  /** How far the zone reaches beyond the city's edge all round. */
  static readonly MARGIN = 60;
  /** A node above this height has not fallen (it was brought back already). */
  static readonly BELOW_GROUND = -1;
  /** Rings searched for free ground around where a body fell (world units), the spot itself first. */
  static readonly RINGS: readonly number[] = [0, 1.5, 3, 5, 7, 10, 13, 17, 22, 28, 35];
  static readonly CAR_RINGS: readonly number[] = [0, 4, 7, 10, 14, 18, 24, 30, 38];
  /** The extent laid under where the city gives none (no walk grid). */
  static readonly FALLBACK_SIDE = 600;

  private node: Node3D | null = null;
  private city: Scene3D | null = null;
  private readonly spot = new Vector3();
  private readonly still = new Vector3();
  /** Whether a spot lies on the free area that the start point is in (any spot, without a walk grid). */
  private readonly onHomeArea = (x: number, z: number): boolean => {
    const grid = script_npc.grid;
    if (!grid) return true;
    if (!grid.walkableAt(x, z)) return false;
    return grid.regionAt(x, z) === this.homeArea;
  };
  private homeArea = 0;

  /** The zone node while it lies under the city. */
  get zone(): Node3D | null {
    return this.node;
  }

  /** Lays the zone under the city of this match, over the walk grid's extent (the city's colliders) and a margin. */
  put(city: Scene3D): void {
    this.take();
    this.city = city;
    const grid = script_npc.grid;
    const margin = MatchFallZone.MARGIN;
    const width = (grid ? grid.cols * grid.cellSize : MatchFallZone.FALLBACK_SIDE) + margin * 2;
    const depth = (grid ? grid.rows * grid.cellSize : MatchFallZone.FALLBACK_SIDE) + margin * 2;
    const x = grid ? grid.originX + grid.cols * grid.cellSize * 0.5 : 0;
    const z = grid ? grid.originZ + grid.rows * grid.cellSize * 0.5 : 0;
    const born = this.startPoint(this.spot);
    this.homeArea = grid ? grid.regionAt(born.x, born.z) : 0;
    const node = new Node3D(MatchFallZone.NODE_NAME);
    node.transform.localPosition = this.spot.set(x, MatchFallZone.TOP - MatchFallZone.DEPTH / 2, z);
    node.addComponent(Collider).setBox(width, MatchFallZone.DEPTH, depth).isTrigger = true;
    node.addComponent(TriggerCollisionScript).onEnter = (other) => this.fell(other);
    city.addChild(node);
    this.node = node;
  }

  /** Takes the zone away (the end of the match). */
  take(): void {
    this.node?.destroy();
    this.node = null;
    this.city = null;
  }

  /** A node came into the zone: the player, a car or a prop is brought back; anything else is only told of. */
  private fell(node: Node3D): void {
    const city = this.city;
    if (!city || node.destroyed) return;
    const at = node.transform.position;
    if (at.y > MatchFallZone.BELOW_GROUND) return;
    const player = SceneManager.player;
    if (player?.contains(node)) {
      // a driven car brings the player back with it; the hero's body is hidden meanwhile
      if (SceneManager.car) return;
      const where = this.openGround(city, at.x, at.z) ?? this.nearStart(city);
      player.transform.position = where;
      Log.info('MatchFallZone', `掉出地图，回到地面 (the player fell out of the city and is back at ${where.x.toFixed(1)}, ${where.z.toFixed(1)})`);
      return;
    }
    for (const car of SceneManager.carList) {
      const model = car?.model;
      if (!model?.contains(node)) continue;
      const yaw = model.transform.localRotationEulerY;
      const back =
        car.putDownNear?.(this.spot.set(at.x, 0, at.z), yaw, MatchFallZone.CAR_RINGS, this.onHomeArea) ||
        car.putDownNear?.(this.startPoint(this.spot), yaw, MatchFallZone.CAR_RINGS, this.onHomeArea);
      Log.info('MatchFallZone', back ? `车辆掉出地图，已放回地面 (car ${car.id} fell out of the city and is back on the ground)` : `车辆掉出地图 (car ${car.id} fell out of the city; no open ground found)`);
      return;
    }
    for (const prop of SceneManager.interactList) {
      const model = prop?.model;
      if (!model?.contains(node)) continue;
      const where = this.openGround(city, at.x, at.z) ?? this.nearStart(city);
      model.transform.position = where.setY(1);
      const body = prop.playerRigidbody;
      if (body && body.type === 'dynamic') {
        body.linearVelocity = this.still.set(0, 0, 0);
        body.angularVelocity = this.still;
        body.wakeUp();
      }
      prop.setBallFlag(false);
      return;
    }
    Log.info('MatchFallZone', `掉出地图 (${node.name} fell out of the city)`);
  }

  /** The nearest open ground of the start's area around (x, z), rings outward; null when none is within reach. */
  private openGround(city: Scene3D, x: number, z: number): Vector3 | null {
    const rings = MatchFallZone.RINGS;
    for (let r = 0; r < rings.length; r++) {
      const ring = rings[r];
      const around = ring > 0 ? 8 : 1;
      for (let i = 0; i < around; i++) {
        const angle = (i * Math.PI) / 4;
        const px = x + Math.cos(angle) * ring;
        const pz = z + Math.sin(angle) * ring;
        if (this.onHomeArea(px, pz) && FreeGround.onGround(city.physics, px, pz)) return this.spot.set(px, 0, pz);
      }
    }
    return null;
  }

  /** Open ground round the start point, or the start point itself. */
  private nearStart(city: Scene3D): Vector3 {
    const born = this.startPoint(this.spot);
    return this.openGround(city, born.x, born.z) ?? this.startPoint(this.spot);
  }

  /** The player's start point, into `out`; the origin without one. */
  private startPoint(out: Vector3): Vector3 {
    const born = this.city ? MatchContent.startPoint(this.city) : null;
    return born ? out.copy(born.transform.position) : out.set(0, 0, 0);
  }
}
