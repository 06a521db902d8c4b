import { Vector3 } from 'three';
import type { Node3D } from '../../engine/d3/Node3D';
import { Image } from '../../engine/view/Image';
import type { GameUI } from '../GameUI';
import { MatchRoster } from './MatchRoster';
import { MatchRules } from './MatchRules';

/** The minimap: the map picture under the player, the enemies' red markers (`RedList`) and the player's arrow. */
export class MatchMinimap {
  static readonly MARKER_SKIN = MatchRules.MARKER_SKIN;

  /** The enemies' markers by enemy id. */
  RedList = new Map<number, Image>();
  private readonly mapPoint = new Vector3();

  constructor(private readonly ui: GameUI) {}

  /** A new match's empty marker map. */
  reset(): void {
    this.RedList = new Map();
  }

  /** One marker for each enemy of `npcList`, placed where the enemy stands. */
  addMarkers(): void {
    const npcs = MatchRoster.npcs;
    for (let i = 0; i < npcs.length; i++) {
      const npc = npcs[i];
      const marker = new Image();
      marker.skin = MatchMinimap.MARKER_SKIN;
      marker.anchorX = marker.anchorY = 0.5;
      marker.mouseEnabled = false;
      this.ui.minMapImg.addChild(marker);
      const id = MatchRoster.npcId(npc, i);
      this.RedList.set(id, marker);
      if (npc.model) this.ui.updateRed(id, npc.model.transform.position);
    }
  }

  /** Shows an enemy's marker while it lives and moves it with the enemy. */
  follow(id: number, live: boolean, model: Node3D | null | undefined): void {
    const marker = this.RedList.get(id);
    if (!marker) return;
    marker.visible = live;
    if (live && model) this.ui.updateRed(id, model.transform.position);
  }

  UpdateMinMap(pos: Vector3): void {
    const map = this.ui.minMapImg;
    map.x = (pos.x / 340.9339007092199) * 512 - 77;
    map.y = (pos.z / 341.9834920634921) * 512 + 170;
  }

  getRed(id: number): Image | null {
    return this.RedList.get(id) ?? null;
  }

  updateRed(id: number, pos: Vector3): void {
    const marker = this.getRed(id);
    if (!marker) return;
    const point = MatchMinimap.mapPointOf(pos, this.mapPoint);
    marker.x = point.x;
    marker.y = point.y;
  }

  /** Where a world position lies on the map picture, as the markers (its children) are placed: x and y of `out`. */
  static mapPointOf(pos: Vector3, out: Vector3): Vector3 {
    return out.set((pos.x / -343.3691428571429) * 512 + 395, (pos.z / -341.9834920634921) * 512 + 154, 0);
  }

  /** Turns the player's arrow to the view's heading: the player root's yaw and the hero's own. */
  pointArrow(playerYaw: number, heroYaw: number): void {
    this.ui.dian.rotation = -playerYaw - heroYaw;
  }

  /** Takes the markers off the map, for the end of the match. */
  clear(): void {
    for (const marker of this.RedList.values()) marker.destroy();
    this.RedList.clear();
  }
}
