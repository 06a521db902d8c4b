import type { Collider } from './Collider';
import type { Collision } from './Collision';
import { Component3D } from './Component3D';

/**
 * A behaviour attached to a 3D node. The engine calls the lifecycle methods (awake, enable,
 * start, update each frame, late update, disable, destroy) and the physics reports of the
 * node's colliders (trigger and contact, as they begin, last and end), each naming the other collider.
 * Start runs once, before the first update; updates run only while the node is active in a scene.
 */
export class Script3D extends Component3D {
  override enabled = true;
  /** True once onStart has run. */
  _started = false;

  override onAwake(): void {}
  override onEnable(): void {}
  onStart(): void {}
  onUpdate(): void {}
  onLateUpdate(): void {}
  override onDisable(): void {}
  override onDestroy(): void {}
  onTriggerEnter(_other: Collider): void {}
  onTriggerStay(_other: Collider): void {}
  onTriggerExit(_other: Collider): void {}
  onCollisionEnter(_collision: Collision): void {}
  onCollisionStay(_collision: Collision): void {}
  onCollisionExit(_collision: Collision): void {}

  protected override _onLive(live: boolean): void {
    if (live) this._scene?._addScript(this);
    else this._scene?._removeScript(this);
  }
}
