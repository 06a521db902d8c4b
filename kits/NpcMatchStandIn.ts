import { SceneManager } from '../src/SceneManager';
import type { MatchOpsOfEnemies } from '../src/MatchOps';
import type { GameUI } from '../src/script/GameUI';

/** A red marker as the stand-in keeps it: where the last `updateRed` put it, and whether it was removed. */
export interface StandInMarker {
  x: number;
  z: number;
  moves: number;
  destroyed: boolean;
  destroy(): void;
}

/**
 * The match's operations as the NPCs call them, recording each call: health and the loss, deaths and
 * the win (judged by `islive()` of every NPC, as the match does), the survivor label and the markers.
 */
export class NpcMatchStandIn implements MatchOpsOfEnemies {
  hp = 100;
  getcar = false;
  won = false;
  lost = false;
  label = '';
  readonly hurts: { damage: number; at: number }[] = [];
  /** For each `npcDead` call: how many NPCs still answered `islive()` true at that moment. */
  readonly deaths: number[] = [];
  readonly markers = new Map<number, StandInMarker>();
  /** The time the test's clock shows, for the records. */
  now = 0;

  /** Publishes this stand-in as `SceneManager.gameUI`, with a marker for each id given. */
  install(markerIds: Iterable<number> = []): this {
    for (const id of markerIds) {
      const marker: StandInMarker = { x: 0, z: 0, moves: 0, destroyed: false, destroy: () => (marker.destroyed = true) };
      this.markers.set(id, marker);
    }
    SceneManager.gameUI = this as unknown as GameUI;
    return this;
  }

  onPlayerHurt(damage: number): void {
    this.hurts.push({ damage, at: this.now });
    this.hp -= damage;
    if (this.hp <= 0) {
      this.hp = 0;
      SceneManager.pause = true;
      this.lost = true;
    }
  }

  npcDead(): void {
    const alive = SceneManager.npcList.filter((npc) => npc.islive()).length;
    this.deaths.push(alive);
    if (alive === 0) this.won = true;
  }

  checkShengyu(): void {
    this.label = `存活：${SceneManager.npcList.filter((npc) => npc.islive()).length + 1}`;
  }

  setShengyu(): void {
    this.label = `存活：${SceneManager.npcList.filter((npc) => npc.islive()).length}`;
  }

  getRed(id: number): StandInMarker | null {
    return this.markers.get(id) ?? null;
  }

  updateRed(id: number, pos: { x: number; z: number }): void {
    const marker = this.getRed(id);
    if (!marker) return;
    marker.x = pos.x;
    marker.z = pos.z;
    marker.moves++;
  }
}
