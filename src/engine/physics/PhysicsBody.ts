import * as CANNON from 'cannon-es';
import { Matrix4, Quaternion, Vector3 } from 'three';
import type { BodyNode } from './BodyNode';
import type { RestWatch } from './RestWatch';
import type { BodyType } from './BodyType';
import { CollisionGroups } from './CollisionGroups';
import { LeanBody } from './LeanBody';
import type { PhysicsShape } from './PhysicsShape';
import type { PhysicsWorld } from './PhysicsWorld';

const tmpPosition = new Vector3();
const tmpQuat = new Quaternion();
const tmpScale = new Vector3();
const tmpParentQuat = new Quaternion();
const tmpInverse = new Matrix4();
const tmpVec = new CANNON.Vec3();
const IDENTITY = new Matrix4().elements;
const SLEEPING = CANNON.Body.SLEEPING;
/** The synced version of a body that has not taken its node's pose yet. */
const NEVER = -1;

function typeFlag(type: BodyType): CANNON.BodyType {
  return type === 'dynamic' ? CANNON.Body.DYNAMIC : type === 'kinematic' ? CANNON.Body.KINEMATIC : CANNON.Body.STATIC;
}

/**
 * One simulated body: a cannon-es body placed at its node's world pose, holding its shapes (the node's
 * colliders) scaled by the node's world scale. Static and kinematic bodies follow their node;
 * the node of a dynamic body follows the body, unless game code moved the node, which moves the body.
 * Whether the node moved is told by its pose version alone: the body keeps the version it last synced at.
 */
export class PhysicsBody {
  readonly body: CANNON.Body;
  readonly shapes: PhysicsShape[] = [];
  node: BodyNode | null = null;
  /** Told when the body rests with its node at its pose, and when that ends. */
  restWatch: RestWatch | null = null;
  world: PhysicsWorld | null = null;
  /** Extra gravity of this body alone, replacing the world's; null for the world's. */
  gravity: Vector3 | null = null;
  private _type: BodyType;
  private _mass: number;
  private _crowd = false;
  private readonly builtScale = new Vector3(Number.NaN, Number.NaN, Number.NaN);
  /** The node's pose version when the body last took the node's pose or gave it its own. */
  private syncedVersion = NEVER;
  /** True once the node has the pose the body fell asleep at; cleared as the body moves again. */
  private restPulled = false;
  /** True while `restWatch` was told that the body rests. */
  private restTold = false;

  constructor(type: BodyType, mass = 1) {
    this._type = type;
    this._mass = mass;
    this.body = new LeanBody({ mass: type === 'dynamic' ? mass : 0, type: typeFlag(type) });
    // only dynamic bodies sleep: a sleeping kinematic or static body would stop meeting triggers
    this.body.allowSleep = type === 'dynamic';
    this.body.sleepTimeLimit = 0.5;
    this.refreshFilter();
  }

  get type(): BodyType {
    return this._type;
  }
  set type(value: BodyType) {
    if (value === this._type) return;
    this._type = value;
    const body = this.body;
    body.type = typeFlag(value);
    body.allowSleep = value === 'dynamic';
    body.mass = value === 'dynamic' ? this._mass : 0;
    body.updateMassProperties();
    if (value !== 'dynamic') {
      body.velocity.setZero();
      body.angularVelocity.setZero();
    }
    body.force.setZero();
    body.torque.setZero();
    body.aabbNeedsUpdate = true;
    body.wakeUp();
    this.refreshFilter();
    this.world?._bodyChanged();
    this.endRest();
    // a body that starts following its node again takes the node's pose on the next push
    this.syncedVersion = NEVER;
  }

  get mass(): number {
    return this._mass;
  }
  set mass(value: number) {
    this._mass = Math.max(0, value);
    if (this._type === 'dynamic') {
      this.body.mass = this._mass;
      this.body.updateMassProperties();
    }
  }

  /**
   * Whether the body is one of a crowd of kinematic actors that keep apart by their own steering: its
   * solid colliders meet everything a kinematic body's meet but the solid colliders of the crowd's other
   * bodies (no contact reports between them, no tests). Nothing changes while the body is not kinematic.
   */
  get crowd(): boolean {
    return this._crowd;
  }
  set crowd(value: boolean) {
    if (value === this._crowd) return;
    this._crowd = value;
    this.refreshFilter();
  }

  get inWorld(): boolean {
    return this.world !== null;
  }

  addShape(shape: PhysicsShape): void {
    if (shape.body === this) return;
    shape.body = this;
    this.shapes.push(shape);
    if (this.world) {
      shape.enterWorld();
      this.rebuildShapes();
    }
  }

  removeShape(shape: PhysicsShape): void {
    const index = this.shapes.indexOf(shape);
    if (index < 0) return;
    this.shapes.splice(index, 1);
    shape.body = null;
    if (this.world) {
      this.world._dropPairsOf(shape);
      shape.leaveWorld();
      this.rebuildShapes();
    }
  }

  /** Puts the body into a world (null takes it out). */
  setWorld(world: PhysicsWorld | null): void {
    if (world === this.world) return;
    if (this.world) {
      const old = this.world;
      for (const shape of this.shapes) {
        old._dropPairsOf(shape);
        shape.leaveWorld();
      }
      old._removeBody(this);
      this.world = null;
      this.endRest();
    }
    if (world && this.node) {
      this.world = world;
      for (const shape of this.shapes) shape.enterWorld();
      this.node.object3D.updateWorldMatrix(true, false);
      this.pushFromNode(true);
      this.syncedVersion = this.node.poseVersion;
      world._addBody(this);
    }
  }

  /** Rebuilds the cannon-es shapes from the body's shapes at the node's current world scale. */
  rebuildShapes(scale: Vector3 = this.currentScale()): void {
    const body = this.body;
    while (body.shapes.length > 0) body.removeShape(body.shapes[body.shapes.length - 1]);
    this.builtScale.copy(scale);
    for (const shape of this.shapes) body.addShape(shape.build(scale, tmpVec), tmpVec.clone(), new CANNON.Quaternion());
    body.updateMassProperties();
    body.updateBoundingRadius();
    body.aabbNeedsUpdate = true;
    this.refreshFilter();
    this.world?._bodyChanged();
  }

  /** Sets the collision filter of the body and its shapes from its type and its shapes' trigger flags. */
  refreshFilter(): void {
    const body = this.body;
    let group = 0;
    let mask = 0;
    for (const own of this.shapes) {
      const shape = own.cannonShape;
      if (!shape || body.shapes.indexOf(shape) < 0) continue;
      shape.collisionFilterGroup = CollisionGroups.group(this._type, own.isTrigger, this._crowd);
      shape.collisionFilterMask = CollisionGroups.mask(shape.collisionFilterGroup);
      group |= shape.collisionFilterGroup;
      mask |= shape.collisionFilterMask;
    }
    if (group === 0) {
      group = CollisionGroups.group(this._type, false, this._crowd);
      mask = CollisionGroups.mask(group);
    }
    body.collisionFilterGroup = group;
    body.collisionFilterMask = mask;
  }

  private currentScale(): Vector3 {
    const node = this.node;
    if (!node) return tmpScale.set(1, 1, 1);
    node.object3D.updateWorldMatrix(true, false);
    node.object3D.matrixWorld.decompose(tmpPosition, tmpQuat, tmpScale);
    return tmpScale;
  }

  /**
   * Moves the body to its node's world pose when the node's pose version rose since the last sync,
   * bringing the node's world matrix up to date first. Returns true when the body was moved.
   */
  sync(): boolean {
    const node = this.node;
    if (!node) return false;
    const version = node.poseVersion;
    if (version === this.syncedVersion) return false;
    node.object3D.updateWorldMatrix(true, false);
    const moved = this.pushFromNode();
    this.syncedVersion = version;
    return moved;
  }

  /**
   * Moves the body to its node's world pose, rebuilding shapes when the scale changed; a pose the body
   * already has leaves it alone (and asleep), unless `force`. The node's world matrix must be current.
   * Returns true when the body was moved.
   */
  pushFromNode(force = false): boolean {
    const node = this.node;
    if (!node) return false;
    const object = node.object3D;
    const parent = object.parent;
    const scale = object.scale;
    // most bodies hang right under a scene root at the origin: the node's own pose is its world pose
    if (object.matrixAutoUpdate && scale.x > 0 && scale.y > 0 && scale.z > 0 && (!parent || isIdentity(parent.matrixWorld))) {
      tmpPosition.copy(object.position);
      tmpQuat.copy(object.quaternion);
      tmpScale.copy(scale);
    } else {
      object.matrixWorld.decompose(tmpPosition, tmpQuat, tmpScale);
    }
    const body = this.body;
    const scaled = !sameScale(this.builtScale, tmpScale);
    if (!force && !scaled && atPose(body, tmpPosition, tmpQuat)) return false;
    body.position.set(tmpPosition.x, tmpPosition.y, tmpPosition.z);
    body.previousPosition.copy(body.position);
    body.interpolatedPosition.copy(body.position);
    body.quaternion.set(tmpQuat.x, tmpQuat.y, tmpQuat.z, tmpQuat.w);
    body.previousQuaternion.copy(body.quaternion);
    body.interpolatedQuaternion.copy(body.quaternion);
    if (scaled) this.rebuildShapes(tmpScale);
    body.aabbNeedsUpdate = true;
    if (this._type === 'dynamic') body.wakeUp();
    return true;
  }

  /** Moves the node of a dynamic body to the body's pose (nothing to do for a body at rest whose pose the node has). */
  pullToNode(): void {
    const node = this.node;
    if (!node || this._type !== 'dynamic') return;
    const object = node.object3D;
    const body = this.body;
    const asleep = body.sleepState === SLEEPING;
    if (asleep && this.restPulled && this.syncedVersion !== NEVER) return;
    this.endRest();
    this.restPulled = asleep;
    const parent = object.parent;
    tmpPosition.set(body.position.x, body.position.y, body.position.z);
    tmpQuat.set(body.quaternion.x, body.quaternion.y, body.quaternion.z, body.quaternion.w);
    if (parent) parent.updateWorldMatrix(true, false);
    // most bodies hang right under a scene root at the origin: the body's pose is the node's own
    if (parent && !isIdentity(parent.matrixWorld)) {
      tmpInverse.copy(parent.matrixWorld).invert();
      object.position.copy(tmpPosition.applyMatrix4(tmpInverse));
      parent.matrixWorld.decompose(tmpPosition, tmpParentQuat, tmpScale);
      object.quaternion.copy(tmpParentQuat.invert().multiply(tmpQuat));
    } else {
      object.position.copy(tmpPosition);
      object.quaternion.copy(tmpQuat);
    }
    // the node's own world matrix only: three.js still sees the node changed and brings its children
    // up to date in the next full update (the renderer's), and transforms update their chains when read
    object.updateWorldMatrix(false, false);
    if (asleep && this.restWatch) {
      this.restWatch.restChanged(true);
      this.restTold = true;
    }
    // the node's version rises with the write (the transform sees its object changed); the body made it
    this.syncedVersion = node.poseVersion;
  }

  /** Tells the node that the body no longer holds it at rest, if it was told so. */
  private endRest(): void {
    if (!this.restTold) return;
    this.restTold = false;
    // the node takes the body's pose once more when it rests again
    this.restPulled = false;
    this.restWatch?.restChanged(false);
  }
}

/** Whether a body stands exactly at a position and rotation. */
function atPose(body: CANNON.Body, position: Vector3, rotation: Quaternion): boolean {
  const p = body.position;
  const q = body.quaternion;
  return p.x === position.x && p.y === position.y && p.z === position.z && q.x === rotation.x && q.y === rotation.y && q.z === rotation.z && q.w === rotation.w;
}

function isIdentity(matrix: Matrix4): boolean {
  const e = matrix.elements;
  for (let i = 0; i < 16; i++) if (e[i] !== IDENTITY[i]) return false;
  return true;
}

function sameScale(a: Vector3, b: Vector3): boolean {
  return Math.abs(a.x - b.x) < 1e-6 && Math.abs(a.y - b.y) < 1e-6 && Math.abs(a.z - b.z) < 1e-6;
}
