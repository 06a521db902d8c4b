import { Engine } from '../../engine/Engine';
import { SceneManager } from '../../SceneManager';
import { script_player } from '../../script_player';
import type { GameUI } from '../GameUI';
import { MatchTime } from '../../MatchTime';
import { MatchRoster } from './MatchRoster';
import { MatchSetup } from './MatchSetup';

/** The 20 ms match tick and its one measured step: the player on the driven car, the minimap (with a mission place's marker), the enemies' step, the aim ray, the player's `Tick`, the arrow. */
export class MatchTick {
  constructor(private readonly ui: GameUI) {}

  /**
   * One tick; a paused match does nothing. The tick's step, the match time since the previous tick,
   * is measured once here on the match clock and is what the enemies and the player advance by.
   */
  update(): void {
    if (SceneManager.pause) return;
    const ui = this.ui;
    const player = SceneManager.player!;
    MatchTime.step = ui.clock ? ui.clock.step(MatchTime.MAX_STEP_MS) : MatchSetup.TICK_MS;
    try {
      ui.driving.keepOnCar(player);
      ui.UpdateMinMap(player.transform.position);
      ui.gifts.place.follow();
      ui.update_NPC();
      ui.creatRay();
      script_player.Tick(Engine.timer.delta);
      ui.minimap.pointArrow(player.transform.localRotationEulerY, SceneManager.vo!.transform.localRotationEulerY);
    } finally {
      MatchTime.step = null;
    }
  }

  /** The NPCs' step of the tick: each live NPC's own update, its marker, the survivor label and the random mission. */
  update_NPC(): void {
    const ui = this.ui;
    const npcs = MatchRoster.npcs;
    const step = MatchTime.step ?? MatchSetup.TICK_MS;
    let alive = 0;
    for (let i = 0; i < npcs.length; i++) {
      const npc = npcs[i];
      const live = npc.islive();
      if (live) {
        alive++;
        npc.update?.(step);
      }
      ui.minimap.follow(MatchRoster.npcId(npc, i), live, npc.model);
    }
    ui.health.aliveNow(alive);
    ui.gifts.aliveNow(alive);
  }
}
