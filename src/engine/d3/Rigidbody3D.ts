import { Vector3 } from 'three';
import type { BodyType } from '../physics/BodyType';
import { PhysicsBody } from '../physics/PhysicsBody';
import type { RestWatch } from '../physics/RestWatch';
import { Collider } from './Collider';
import { Component3D } from './Component3D';
import { RestPose } from './RestPose';

/**
 * A rigid body on a node: static, dynamic (moved by the simulation) or kinematic (moved by the node's
 * transform). It holds the shapes of the colliders on its node and is in the physics world while the
 * node is active in a scene. Making a body kinematic holds it still; making it dynamic again wakes it.
 * While a dynamic body rests, its node keeps still out of the frame's matrix walk (`RestPose`).
 */
export class Rigidbody3D extends Component3D implements RestWatch {
  readonly _handle = new PhysicsBody('dynamic', 1);
  private readonly _linearVelocity = new Vector3();
  private readonly _angularVelocity = new Vector3();

  get type(): BodyType {
    return this._handle.type;
  }
  set type(value: BodyType) {
    this._handle.type = value;
  }

  get isKinematic(): boolean {
    return this._handle.type === 'kinematic';
  }
  set isKinematic(value: boolean) {
    if (value) this._handle.type = 'kinematic';
    else if (this._handle.type === 'kinematic') this._handle.type = 'dynamic';
  }

  get isStatic(): boolean {
    return this._handle.type === 'static';
  }

  /**
   * Whether this kinematic body is one of a crowd that keeps apart by its own steering (enemies): the
   * crowd's bodies do not meet one another, and meet everything else as any kinematic body does.
   */
  get crowd(): boolean {
    return this._handle.crowd;
  }
  set crowd(value: boolean) {
    this._handle.crowd = value;
  }

  get mass(): number {
    return this._handle.mass;
  }
  set mass(value: number) {
    this._handle.mass = value;
  }

  /** Velocity in world units a second; the getter's vector is overwritten by the next call. */
  get linearVelocity(): Vector3 {
    const v = this._handle.body.velocity;
    return this._linearVelocity.set(v.x, v.y, v.z);
  }
  set linearVelocity(value: Vector3) {
    if (this._handle.type !== 'dynamic') return;
    this._handle.body.velocity.set(value.x, value.y, value.z);
    this._handle.body.wakeUp();
  }

  /** Angular velocity in radians a second about the world axes. */
  get angularVelocity(): Vector3 {
    const v = this._handle.body.angularVelocity;
    return this._angularVelocity.set(v.x, v.y, v.z);
  }
  set angularVelocity(value: Vector3) {
    if (this._handle.type !== 'dynamic') return;
    this._handle.body.angularVelocity.set(value.x, value.y, value.z);
    this._handle.body.wakeUp();
  }

  /** This body's own gravity; null (the default) uses the world's. */
  get gravity(): Vector3 | null {
    return this._handle.gravity;
  }
  set gravity(value: Vector3 | null) {
    this._handle.gravity = value ? (this._handle.gravity ?? new Vector3()).copy(value) : null;
  }

  get linearDamping(): number {
    return this._handle.body.linearDamping;
  }
  set linearDamping(value: number) {
    this._handle.body.linearDamping = value;
  }

  get angularDamping(): number {
    return this._handle.body.angularDamping;
  }
  set angularDamping(value: number) {
    this._handle.body.angularDamping = value;
  }

  /** Whether the body turns at all under contacts. */
  get fixedRotation(): boolean {
    return this._handle.body.fixedRotation;
  }
  set fixedRotation(value: boolean) {
    this._handle.body.fixedRotation = value;
    this._handle.body.updateMassProperties();
  }

  get isInWorld(): boolean {
    return this._handle.inWorld;
  }

  /** Adds an impulse (mass × velocity change) at the centre of the body. */
  applyImpulse(impulse: Vector3): void {
    if (this._handle.type !== 'dynamic') return;
    const body = this._handle.body;
    body.velocity.x += impulse.x * body.invMass;
    body.velocity.y += impulse.y * body.invMass;
    body.velocity.z += impulse.z * body.invMass;
    body.wakeUp();
  }

  wakeUp(): void {
    this._handle.body.wakeUp();
  }

  override _bodyHandle(): PhysicsBody {
    return this._handle;
  }

  restChanged(atRest: boolean): void {
    const node = this.node;
    if (!node) return;
    if (atRest) RestPose.settle(node);
    else RestPose.wake(node);
  }

  protected override _onAttach(): void {
    const node = this.owner;
    this._handle.node = node;
    this._handle.restWatch = this;
    for (const component of node.components) if (component instanceof Collider) component._joinBody(this._handle);
  }

  protected override _onLive(live: boolean): void {
    this._handle.setWorld(live ? (this._scene?.physics ?? null) : null);
  }

  protected override _onDestroy(): void {
    this._handle.setWorld(null);
    const node = this.node;
    for (const shape of this._handle.shapes.slice()) {
      const collider = Collider.of(shape);
      if (collider && node && !node.destroyed) collider._makeOwnBody();
      else this._handle.removeShape(shape);
    }
    this._handle.node = null;
    this._handle.restWatch = null;
  }

  override _copyTo(target: Component3D): void {
    const copy = target as Rigidbody3D;
    copy.mass = this.mass;
    copy.type = this.type;
    copy.gravity = this.gravity;
    copy.linearDamping = this.linearDamping;
    copy.angularDamping = this.angularDamping;
    copy.fixedRotation = this.fixedRotation;
    copy.crowd = this.crowd;
  }
}
