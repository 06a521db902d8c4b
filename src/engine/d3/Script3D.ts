/**
 * A behaviour attached to a 3D node. The engine calls the lifecycle methods (awake, enable,
 * start, update each frame, late update, disable, destroy) and the physics reports of the
 * node's colliders (trigger and contact, as they begin, last and end), each naming the other collider.
 */
export class Script3D {
  /** The node this component rides on (a Node3D). */
  owner: any = null;
  enabled = true;

  onAwake(): void {}
  onEnable(): void {}
  onStart(): void {}
  onUpdate(): void {}
  onLateUpdate(): void {}
  onDisable(): void {}
  onDestroy(): void {}
  onTriggerEnter(_other: any): void {}
  onTriggerStay(_other: any): void {}
  onTriggerExit(_other: any): void {}
  onCollisionEnter(_collision: any): void {}
  onCollisionStay(_collision: any): void {}
  onCollisionExit(_collision: any): void {}
}
