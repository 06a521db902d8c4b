import type { Node3D } from '../../engine/d3/Node3D';
import { Engine } from '../../engine/Engine';
import { SceneManager } from '../../SceneManager';
import { script_player } from '../../script_player';
import type { GameUI } from '../GameUI';
import { MatchRoster } from './MatchRoster';

/** The 20 ms match tick: the player on the driven car, the minimap, the enemies' step, the aim ray, the player's `Tick`, the arrow. */
export class MatchTick {
  constructor(private readonly ui: GameUI) {}

  /** One tick; a paused match does nothing. */
  update(): void {
    if (SceneManager.pause) return;
    const ui = this.ui;
    const player = SceneManager.player as Node3D;
    ui.driving.keepOnCar(player);
    ui.UpdateMinMap(player.transform.position);
    ui.update_NPC();
    ui.creatRay();
    script_player.Tick(Engine.timer.delta);
    ui.minimap.pointArrow(player.transform.localRotationEulerY, (SceneManager.vo as Node3D).transform.localRotationEulerY);
  }

  /** The NPCs' step of the tick: each live NPC's own update, its marker, the survivor label and the random mission. */
  update_NPC(): void {
    const ui = this.ui;
    const npcs = MatchRoster.npcs;
    let alive = 0;
    for (let i = 0; i < npcs.length; i++) {
      const npc = npcs[i];
      const live = npc.islive();
      if (live) {
        alive++;
        npc.update?.();
      }
      ui.minimap.follow(MatchRoster.npcId(npc, i), live, npc.model);
    }
    ui.health.aliveNow(alive);
    ui.gifts.aliveNow(alive);
  }
}
