import type { ColliderShape } from '../physics/ColliderShape';
import { PhysicsBody } from '../physics/PhysicsBody';
import { PhysicsShape } from '../physics/PhysicsShape';
import { Component3D } from './Component3D';
import type { Node3D } from './Node3D';
import type { Rigidbody3D } from './Rigidbody3D';

/**
 * A collision shape on a node: a box, sphere or cylinder in the node's own units around `center`, scaled
 * with the node. It joins the rigid body of its own node; a collider on a node without a rigid body is
 * static. A trigger reports overlaps and pushes nothing. `owner` is the node the ray casts report.
 */
export class Collider extends Component3D {
  /** The shape as the physics core holds it. */
  readonly _physicsShape = new PhysicsShape<Collider>(this);
  /** The body made for this collider alone when its node has no rigid body. */
  private _ownBody: PhysicsBody | null = null;

  /** The collider a physics shape was made for, or null. */
  static of(shape: PhysicsShape | null): Collider | null {
    const owner = shape?.owner;
    return owner instanceof Collider ? owner : null;
  }

  /** A node's rigid body, whose body its colliders join; null on a node without one. */
  private static rigidbodyOf(node: Node3D): Component3D | null {
    for (const component of node.components) if (component instanceof Component3D && component._bodyHandle()) return component;
    return null;
  }

  /** The body the collider's shape lives in. */
  get _body(): PhysicsBody | null {
    return this._physicsShape.body;
  }

  get isTrigger(): boolean {
    return this._physicsShape.isTrigger;
  }
  set isTrigger(value: boolean) {
    this._physicsShape.isTrigger = value;
  }

  get shape(): ColliderShape {
    return this._physicsShape.data;
  }
  set shape(value: ColliderShape) {
    this._physicsShape.data = value;
  }

  /** The rigid body this collider belongs to, or null for a static collider. */
  get rigidbody(): Rigidbody3D | null {
    const node = this.node;
    return this._body && !this._ownBody && node ? (Collider.rigidbodyOf(node) as Rigidbody3D | null) : null;
  }

  setBox(sizeX: number, sizeY: number, sizeZ: number, center: [number, number, number] = [0, 0, 0]): this {
    this.shape = { shape: 'box', size: [sizeX, sizeY, sizeZ], center };
    return this;
  }

  setSphere(radius: number, center: [number, number, number] = [0, 0, 0]): this {
    this.shape = { shape: 'sphere', radius, center };
    return this;
  }

  setCylinder(radius: number, height: number, center: [number, number, number] = [0, 0, 0]): this {
    this.shape = { shape: 'cylinder', radius, height, center };
    return this;
  }

  protected override _onAttach(): void {
    const handle = Collider.rigidbodyOf(this.owner)?._bodyHandle();
    if (handle) this._joinBody(handle);
    else this._makeOwnBody();
  }

  /** Moves the collider into a rigid body's handle, giving up the body it had alone. */
  _joinBody(handle: PhysicsBody): void {
    if (this._body === handle) return;
    const own = this._ownBody;
    if (own) {
      own.removeShape(this._physicsShape);
      own.setWorld(null);
      this._ownBody = null;
    }
    handle.addShape(this._physicsShape);
  }

  /** Falls back to a static body of its own (when the node's rigid body goes). */
  _makeOwnBody(): void {
    if (this._ownBody) return;
    this._body?.removeShape(this._physicsShape);
    const own = new PhysicsBody('static');
    own.node = this.owner;
    this._ownBody = own;
    own.addShape(this._physicsShape);
    if (this._live) own.setWorld(this._scene?.physics ?? null);
  }

  protected override _onLive(live: boolean): void {
    if (this._ownBody) this._ownBody.setWorld(live ? (this._scene?.physics ?? null) : null);
  }

  protected override _onDestroy(): void {
    this._body?.removeShape(this._physicsShape);
    this._ownBody?.setWorld(null);
    this._ownBody = null;
  }

  override _copyTo(target: Component3D): void {
    const copy = target as Collider;
    copy.isTrigger = this.isTrigger;
    copy.shape = this.shape;
  }
}
