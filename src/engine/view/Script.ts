import type { Node } from './Node';

/**
 * A behaviour attached to a 2D node. The engine calls `onAwake` once, `onEnable` when the
 * node is shown on the stage, `onDisable` when it leaves it and `onDestroy` when it goes.
 */
export class Script {
  owner: Node | null = null;
  enabled = true;
  private awoken = false;
  private active = false;

  _attach(owner: Node): void {
    this.owner = owner;
    if (owner.displayedInStage) this._setActive(true);
  }

  _setActive(active: boolean): void {
    if (active === this.active || !this.enabled) return;
    this.active = active;
    if (active) {
      if (!this.awoken) {
        this.awoken = true;
        this.onAwake();
      }
      this.onEnable();
    } else {
      this.onDisable();
    }
  }

  _destroy(): void {
    if (this.active) this._setActive(false);
    this.onDestroy();
    this.owner = null;
  }

  onAwake(): void {}
  onEnable(): void {}
  onDisable(): void {}
  onDestroy(): void {}
}
