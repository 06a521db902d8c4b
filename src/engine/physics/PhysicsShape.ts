import * as CANNON from 'cannon-es';
import type { Vector3 } from 'three';
import { BoxHull } from './BoxHull';
import { CylinderHull } from './CylinderHull';
import type { ColliderShape } from './ColliderShape';
import type { PhysicsBody } from './PhysicsBody';
import { ShapeRegistry } from './ShapeRegistry';

/**
 * One collision shape of a body as the physics core holds it: its description in the node's own units,
 * whether it is a trigger, the cannon-es shape built from it at the node's world scale, and the small id
 * that contact pairs and ray hits are keyed by while it is in a world. `owner` is whatever the layer
 * above made the shape for (the 3D layer's collider); the core never looks into it.
 */
export class PhysicsShape<Owner = unknown> {
  private _isTrigger = false;
  private _data: ColliderShape = { shape: 'box', size: [1, 1, 1], center: [0, 0, 0] };
  /** The body the shape lives in, or null. */
  body: PhysicsBody | null = null;
  /** The id in ShapeRegistry while the body is in a world; 0 outside. */
  id = 0;
  cannonShape: CANNON.Shape | null = null;

  constructor(readonly owner: Owner) {}

  get isTrigger(): boolean {
    return this._isTrigger;
  }
  set isTrigger(value: boolean) {
    this._isTrigger = value;
    if (this.cannonShape) this.cannonShape.collisionResponse = !value;
    this.body?.refreshFilter();
  }

  get data(): ColliderShape {
    return this._data;
  }
  set data(value: ColliderShape) {
    this._data = copyShape(value);
    if (this.body?.inWorld) this.body.rebuildShapes();
  }

  /** Takes an id for the world's pair tables and ray hits. */
  enterWorld(): void {
    if (this.id !== 0) return;
    this.id = ShapeRegistry.allocate(this);
    // a body back in a world keeps the cannon-es shapes of its last stay unless its scale changed
    if (this.cannonShape) this.cannonShape.id = this.id;
  }

  leaveWorld(): void {
    ShapeRegistry.release(this.id);
    this.id = 0;
  }

  /** Makes the cannon-es shape at a world scale; writes the scaled centre into `offset`. */
  build(scale: Vector3, offset: { x: number; y: number; z: number }): CANNON.Shape {
    const sx = Math.abs(scale.x);
    const sy = Math.abs(scale.y);
    const sz = Math.abs(scale.z);
    const data = this._data;
    offset.x = data.center[0] * scale.x;
    offset.y = data.center[1] * scale.y;
    offset.z = data.center[2] * scale.z;
    let shape: CANNON.Shape;
    if (data.shape === 'box') {
      shape = BoxHull.box(new CANNON.Vec3(Math.max(1e-4, (data.size[0] * sx) / 2), Math.max(1e-4, (data.size[1] * sy) / 2), Math.max(1e-4, (data.size[2] * sz) / 2)));
    } else if (data.shape === 'sphere') {
      shape = new CANNON.Sphere(Math.max(1e-4, data.radius * Math.max(sx, sy, sz)));
    } else {
      const radius = Math.max(1e-4, data.radius * Math.max(sx, sz));
      shape = new CylinderHull(radius, Math.max(1e-4, data.height * sy));
    }
    shape.collisionResponse = !this._isTrigger;
    this.enterWorld();
    shape.id = this.id;
    this.cannonShape = shape;
    return shape;
  }
}

function copyShape(value: ColliderShape): ColliderShape {
  const center: [number, number, number] = [value.center[0], value.center[1], value.center[2]];
  if (value.shape === 'box') return { shape: 'box', size: [value.size[0], value.size[1], value.size[2]], center };
  if (value.shape === 'sphere') return { shape: 'sphere', radius: value.radius, center };
  return { shape: 'cylinder', radius: value.radius, height: value.height, center };
}
