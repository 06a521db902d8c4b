import { MatchPause } from '../../MatchPause';
import { SceneManager } from '../../SceneManager';
import type { GameUI } from '../GameUI';
import { MatchRoster } from './MatchRoster';
import { Log } from '../../engine/core/Log';

/** The player's health (`hp`) and its bar, the survivor count, and the end of the match in a win or a loss with the revive. */
export class MatchHealth {
  hp = 100;
  /** The enemies alive when the survivors were last shown. */
  private lastAlive = -1;

  constructor(private readonly ui: GameUI) {}

  /** `min` below `min`, then `max` above `max` (tested second, so `min` above `max` gives `max`), else `v`. */
  static Clamp(v: number, min: number, max: number): number {
    let value = v;
    if (value < min) value = min;
    if (value > max) value = max;
    return value;
  }

  /** The count of enemies alive as the survivors now show it (a new match starts from its first count). */
  noteAlive(alive: number): void {
    this.lastAlive = alive;
  }

  /** The tick's count of enemies alive: the survivors show again once it has changed. */
  aliveNow(alive: number): void {
    if (alive !== this.lastAlive) this.ui.checkShengyu();
  }

  onPlayerHurt(damage: number): void {
    Log.info('MatchHealth', `受到攻击：     ${damage}`);
    this.hp -= damage;
    if (this.hp <= 0) {
      this.hp = 0;
      MatchPause.hold('panel');
      this.ui.gameOver(false);
    }
    this.ui.updateHP();
  }

  npcDead(): void {
    if (!this.ui.checkNPCList()) this.ui.gameOver(true);
  }

  /** Shows the survivors, the player counted; the tick shows them again only once the count has changed since. */
  checkShengyu(): void {
    this.lastAlive = MatchRoster.aliveCount();
    this.showSurvivors(this.lastAlive + 1);
  }

  setShengyu(): void {
    this.showSurvivors(MatchRoster.aliveCount());
  }

  openWin(): void {
    this.ui.gamewin.visible = true;
  }

  /** Ends the match: won (the win panel) or lost (the loss panel); either way the match stands still, the banner down. */
  gameOver(won: boolean): void {
    const first = !this.ui.gameloss.visible && !this.ui.gamewin.visible;
    MatchPause.hold('panel');
    this.ui.guns.dropTrigger();
    if (won) this.ui.openWin();
    else this.ui.gameloss.visible = true;
    this.ui.panels.coverEndPanels();
    // the banner would stand over the panel's title; a revive brings it back with play
    if (first) this.ui.panels.takeBannerDown();
  }

  /** True while any NPC of `npcList` is alive. */
  checkNPCList(): boolean {
    return MatchRoster.aliveCount() > 0;
  }

  /** Shows `hp` on the health bar: full at 100, empty at 0. */
  updateHP(): void {
    this.ui.xueliang.scaleX = this.ui.Clamp(this.hp / 100, 0, 1);
  }

  /** The revive of the loss panel: full health, the panel gone, the match running again. */
  onClickFuHuo(): void {
    this.hp = 100;
    this.ui.updateHP();
    this.ui.gameloss.visible = false;
    SceneManager.playerAnimator?.play('idle', 0);
    this.ui.resumeIfClear();
  }

  private showSurvivors(count: number): void {
    Log.info('MatchHealth', `剩余存活玩家数：       ${count}`);
    this.ui.cunhuo.text = `存活：${count}`;
  }
}
