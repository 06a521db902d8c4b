import * as CANNON from 'cannon-es';
import { BufferAttribute, BufferGeometry, LineBasicMaterial, LineSegments } from 'three';
import { Engine } from '../Engine';
import type { FrameWork } from '../core/FrameLoop';
import { Scene3D } from './Scene3D';

/** Segments drawn for one circle of a sphere or cylinder. */
const CIRCLE_SEGMENTS = 12;
const SOLID: readonly [number, number, number] = [0.1, 1, 0.2];
const TRIGGER: readonly [number, number, number] = [1, 0.75, 0.1];
const WHEEL_RAY: readonly [number, number, number] = [1, 0.2, 0.9];

const tmpA = new CANNON.Vec3();
const tmpB = new CANNON.Vec3();
const tmpCentre = new CANNON.Vec3();
const tmpQuat = new CANNON.Quaternion();
const tmpLocal = new CANNON.Vec3();
const tmpRayEnd = new CANNON.Vec3();
const CORNERS: ReadonlyArray<readonly [number, number, number]> = [
  [-1, -1, -1], [1, -1, -1], [1, 1, -1], [-1, 1, -1], [-1, -1, 1], [1, -1, 1], [1, 1, 1], [-1, 1, 1],
];
const BOX_EDGES: ReadonlyArray<readonly [number, number]> = [
  [0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7],
];

/** The wire lines of one scene's physics: one line-segments object, its buffers grown as the world needs. */
class DebugLines {
  readonly lines: LineSegments;
  private positions = new Float32Array(0);
  private colours = new Float32Array(0);
  private count = 0;

  constructor() {
    const geometry = new BufferGeometry();
    this.lines = new LineSegments(geometry, new LineBasicMaterial({ vertexColors: true, depthTest: false, transparent: true }));
    this.lines.name = PhysicsDebugDraw.NODE_NAME;
    this.lines.frustumCulled = false;
    this.lines.renderOrder = 1e6;
  }

  /** Vertices written in the last refresh (two per segment). */
  get vertexCount(): number {
    return this.count;
  }

  refresh(world: CANNON.World, vehicles: readonly CANNON.RaycastVehicle[]): void {
    this.count = 0;
    const bodies = world.bodies;
    for (let i = 0; i < bodies.length; i++) {
      const body = bodies[i];
      for (let s = 0; s < body.shapes.length; s++) {
        const shape = body.shapes[s];
        body.quaternion.mult(body.shapeOrientations[s], tmpQuat);
        body.quaternion.vmult(body.shapeOffsets[s], tmpCentre).vadd(body.position, tmpCentre);
        const colour = shape.collisionResponse ? SOLID : TRIGGER;
        if (shape instanceof CANNON.Box) this.box(shape.halfExtents, colour);
        else if (shape instanceof CANNON.Sphere) this.sphere(shape.radius, colour);
        else if (shape instanceof CANNON.Cylinder) this.cylinder(shape.radiusTop, shape.height, colour);
      }
    }
    for (let v = 0; v < vehicles.length; v++) {
      const infos = vehicles[v].wheelInfos;
      for (let w = 0; w < infos.length; w++) {
        const info = infos[w];
        const from = info.chassisConnectionPointWorld;
        if (info.isInContact) tmpRayEnd.copy(info.raycastResult.hitPointWorld);
        else info.directionWorld.scale(info.suspensionRestLength + info.radius, tmpRayEnd).vadd(from, tmpRayEnd);
        this.segment(from, tmpRayEnd, WHEEL_RAY);
      }
    }
    const geometry = this.lines.geometry;
    geometry.setDrawRange(0, this.count);
    const position = geometry.getAttribute('position') as BufferAttribute | undefined;
    const colour = geometry.getAttribute('color') as BufferAttribute | undefined;
    if (position) position.needsUpdate = true;
    if (colour) colour.needsUpdate = true;
  }

  /** A point of the current shape (local to it) in world space. */
  private toWorld(x: number, y: number, z: number, out: CANNON.Vec3): CANNON.Vec3 {
    tmpLocal.set(x, y, z);
    tmpQuat.vmult(tmpLocal, out).vadd(tmpCentre, out);
    return out;
  }

  private box(half: CANNON.Vec3, colour: readonly [number, number, number]): void {
    for (let e = 0; e < BOX_EDGES.length; e++) {
      const ca = CORNERS[BOX_EDGES[e][0]];
      const cb = CORNERS[BOX_EDGES[e][1]];
      this.toWorld(ca[0] * half.x, ca[1] * half.y, ca[2] * half.z, tmpA);
      this.toWorld(cb[0] * half.x, cb[1] * half.y, cb[2] * half.z, tmpB);
      this.segment(tmpA, tmpB, colour);
    }
  }

  private sphere(radius: number, colour: readonly [number, number, number]): void {
    this.circle(radius, 0, 0, colour);
    this.circle(radius, 0, 1, colour);
    this.circle(radius, 0, 2, colour);
  }

  /** cannon-es cylinders stand along their local y axis. */
  private cylinder(radius: number, height: number, colour: readonly [number, number, number]): void {
    const h = height / 2;
    this.circle(radius, -h, 1, colour);
    this.circle(radius, h, 1, colour);
    for (let k = 0; k < 4; k++) {
      const angle = (k * Math.PI) / 2;
      const x = Math.cos(angle) * radius;
      const z = Math.sin(angle) * radius;
      this.toWorld(x, -h, z, tmpA);
      this.toWorld(x, h, z, tmpB);
      this.segment(tmpA, tmpB, colour);
    }
  }

  /** A circle round the shape's centre, across `axis` (0 x, 1 y, 2 z), moved `offset` along it. */
  private circle(radius: number, offset: number, axis: 0 | 1 | 2, colour: readonly [number, number, number]): void {
    for (let k = 0; k < CIRCLE_SEGMENTS; k++) {
      this.circlePoint(radius, offset, axis, k, tmpA);
      this.circlePoint(radius, offset, axis, k + 1, tmpB);
      this.segment(tmpA, tmpB, colour);
    }
  }

  private circlePoint(radius: number, offset: number, axis: 0 | 1 | 2, k: number, out: CANNON.Vec3): void {
    const angle = (k / CIRCLE_SEGMENTS) * Math.PI * 2;
    const u = Math.cos(angle) * radius;
    const v = Math.sin(angle) * radius;
    if (axis === 0) this.toWorld(offset, u, v, out);
    else if (axis === 1) this.toWorld(u, offset, v, out);
    else this.toWorld(u, v, offset, out);
  }

  private segment(a: CANNON.Vec3, b: CANNON.Vec3, colour: readonly [number, number, number]): void {
    this.reserve(this.count + 2);
    const p = this.positions;
    const c = this.colours;
    let i = this.count * 3;
    p[i] = a.x; p[i + 1] = a.y; p[i + 2] = a.z;
    c[i] = colour[0]; c[i + 1] = colour[1]; c[i + 2] = colour[2];
    i += 3;
    p[i] = b.x; p[i + 1] = b.y; p[i + 2] = b.z;
    c[i] = colour[0]; c[i + 1] = colour[1]; c[i + 2] = colour[2];
    this.count += 2;
  }

  /** Grows the buffers (doubling) so that `vertices` fit; the geometry takes the new arrays. */
  private reserve(vertices: number): void {
    if (vertices * 3 <= this.positions.length) return;
    const size = Math.max(1024, this.positions.length * 2, vertices * 3);
    const positions = new Float32Array(size);
    const colours = new Float32Array(size);
    positions.set(this.positions);
    colours.set(this.colours);
    this.positions = positions;
    this.colours = colours;
    const geometry = this.lines.geometry;
    geometry.setAttribute('position', new BufferAttribute(positions, 3));
    geometry.setAttribute('color', new BufferAttribute(colours, 3));
  }

  dispose(): void {
    this.lines.removeFromParent();
    this.lines.geometry.dispose();
    (this.lines.material as LineBasicMaterial).dispose();
  }
}

/**
 * The physics debug drawing: every collider of every shown 3D scene as wire lines over the world
 * (solid boxes, spheres and cylinders in green, triggers in amber) and the wheel rays of the cars
 * being driven (magenta), drawn on top of everything. Switched off (its default) it adds nothing to
 * the scenes and no work to the frame; switched on it rewrites one line buffer per scene each frame
 * after the late update, growing the buffer only when the world holds more shapes than before.
 */
export class PhysicsDebugDraw {
  /** The name of the drawing's object in a scene's three.js graph. */
  static readonly NODE_NAME = 'physics debug drawing';
  private static readonly drawings = new Map<Scene3D, DebugLines>();
  private static on = false;
  private static readonly step: FrameWork = () => PhysicsDebugDraw.refreshAll();

  static get enabled(): boolean {
    return PhysicsDebugDraw.on;
  }

  /** Starts drawing, from the next frame on (the engine must be up). */
  static enable(): void {
    if (PhysicsDebugDraw.on) return;
    PhysicsDebugDraw.on = true;
    Engine.loop.addStep('lateUpdate', PhysicsDebugDraw.step);
  }

  /** Stops drawing and takes the lines out of every scene. */
  static disable(): void {
    if (!PhysicsDebugDraw.on) return;
    PhysicsDebugDraw.on = false;
    Engine.loop.removeStep('lateUpdate', PhysicsDebugDraw.step);
    for (const lines of PhysicsDebugDraw.drawings.values()) lines.dispose();
    PhysicsDebugDraw.drawings.clear();
  }

  /** The vertices drawn for a scene in the last frame (two per segment); 0 when it has no drawing. */
  static vertexCount(scene: Scene3D): number {
    return PhysicsDebugDraw.drawings.get(scene)?.vertexCount ?? 0;
  }

  private static refreshAll(): void {
    const drawings = PhysicsDebugDraw.drawings;
    for (const [scene, lines] of drawings) {
      if (scene.destroyed) {
        lines.dispose();
        drawings.delete(scene);
      }
    }
    const scenes = Scene3D.instances;
    for (let i = 0; i < scenes.length; i++) {
      const scene = scenes[i];
      if (!scene.displayedInStage) continue;
      let lines = drawings.get(scene);
      if (!lines) {
        lines = new DebugLines();
        drawings.set(scene, lines);
      }
      if (lines.lines.parent !== scene.object3D) scene.object3D.add(lines.lines);
      lines.refresh(scene.physics.world, scene.physics.vehicles);
    }
  }
}
