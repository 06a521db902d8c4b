import * as CANNON from 'cannon-es';
import type { Vector3 } from 'three';
import { Component3D } from '../d3/Component3D';
import type { Node3D } from '../d3/Node3D';
import type { ColliderShape } from './ColliderShape';
import { PhysicsBody } from './PhysicsBody';
import { Rigidbody3D } from './Rigidbody3D';
import { ShapeRegistry } from './ShapeRegistry';

/**
 * A collision shape on a node: a box, sphere or cylinder in the node's own units around `center`, scaled
 * with the node. It joins the rigid body of its own node; a collider on a node without a rigid body is
 * static. A trigger reports overlaps and pushes nothing. `owner` is the node the ray casts report.
 */
export class Collider extends Component3D {
  private _isTrigger = false;
  private _shape: ColliderShape = { shape: 'box', size: [1, 1, 1], center: [0, 0, 0] };
  /** The body the collider's shape lives in. */
  _body: PhysicsBody | null = null;
  /** The body made for this collider alone when its node has no rigid body. */
  private _ownBody: PhysicsBody | null = null;
  _shapeId = 0;
  _cannonShape: CANNON.Shape | null = null;

  get isTrigger(): boolean {
    return this._isTrigger;
  }
  set isTrigger(value: boolean) {
    this._isTrigger = value;
    if (this._cannonShape) this._cannonShape.collisionResponse = !value;
    this._body?.refreshFilter();
  }

  get shape(): ColliderShape {
    return this._shape;
  }
  set shape(value: ColliderShape) {
    this._shape = { ...value, center: [...value.center] } as ColliderShape;
    if (value.shape === 'box') (this._shape as { size: number[] }).size = [...value.size];
    if (this._body?.inWorld) this._body.rebuildShapes();
  }

  /** The rigid body this collider belongs to, or null for a static collider. */
  get rigidbody(): Rigidbody3D | null {
    return this._body && !this._ownBody ? (this.owner as Node3D | null)?.getComponent(Rigidbody3D) ?? null : null;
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
    const rigidbody = (this.owner as Node3D).getComponent(Rigidbody3D);
    if (rigidbody) this._joinBody(rigidbody._handle);
    else this._makeOwnBody();
  }

  /** Moves the collider into a rigid body's handle, giving up the body it had alone. */
  _joinBody(handle: PhysicsBody): void {
    if (this._body === handle) return;
    const own = this._ownBody;
    if (own) {
      own.removeCollider(this);
      own.setWorld(null);
      this._ownBody = null;
    }
    this._body = handle;
    handle.addCollider(this);
  }

  /** Falls back to a static body of its own (when the node's rigid body goes). */
  _makeOwnBody(): void {
    if (this._ownBody) return;
    this._body?.removeCollider(this);
    const own = new PhysicsBody('static');
    own.node = this.owner as Node3D;
    this._ownBody = own;
    this._body = own;
    own.addCollider(this);
    if (this._live) own.setWorld(this._scene?.physics ?? null);
  }

  protected override _onLive(live: boolean): void {
    if (this._ownBody) this._ownBody.setWorld(live ? (this._scene?.physics ?? null) : null);
  }

  protected override _onDestroy(): void {
    this._body?.removeCollider(this);
    this._ownBody?.setWorld(null);
    this._ownBody = null;
    this._body = null;
  }

  override _copyTo(target: Component3D): void {
    const copy = target as Collider;
    copy.isTrigger = this.isTrigger;
    copy.shape = this._shape;
  }

  _enterWorld(): void {
    if (this._shapeId === 0) this._shapeId = ShapeRegistry.allocate(this);
  }

  _leaveWorld(): void {
    ShapeRegistry.release(this._shapeId);
    this._shapeId = 0;
  }

  /** Makes the cannon-es shape at a world scale; writes the scaled centre into `offset`. */
  _buildShape(scale: Vector3, offset: { x: number; y: number; z: number }): CANNON.Shape {
    const sx = Math.abs(scale.x);
    const sy = Math.abs(scale.y);
    const sz = Math.abs(scale.z);
    const data = this._shape;
    offset.x = data.center[0] * scale.x;
    offset.y = data.center[1] * scale.y;
    offset.z = data.center[2] * scale.z;
    let shape: CANNON.Shape;
    if (data.shape === 'box') {
      shape = new CANNON.Box(new CANNON.Vec3(Math.max(1e-4, (data.size[0] * sx) / 2), Math.max(1e-4, (data.size[1] * sy) / 2), Math.max(1e-4, (data.size[2] * sz) / 2)));
    } else if (data.shape === 'sphere') {
      shape = new CANNON.Sphere(Math.max(1e-4, data.radius * Math.max(sx, sy, sz)));
    } else {
      const radius = Math.max(1e-4, data.radius * Math.max(sx, sz));
      shape = new CANNON.Cylinder(radius, radius, Math.max(1e-4, data.height * sy), 12);
    }
    shape.collisionResponse = !this._isTrigger;
    this._enterWorld();
    shape.id = this._shapeId;
    this._cannonShape = shape;
    return shape;
  }
}
