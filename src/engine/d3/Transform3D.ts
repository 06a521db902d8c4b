import { Euler, MathUtils, Matrix4, Object3D, Quaternion, Vector3 } from 'three';

import { StaticPose } from './StaticPose';

const tmpVector = new Vector3();
const tmpQuat = new Quaternion();
const tmpQuat2 = new Quaternion();
const tmpEuler = new Euler(0, 0, 0, 'YXZ');
const tmpMatrix = new Matrix4();
const UP = new Vector3(0, 1, 0);

/**
 * Where a 3D node is: local and world position, rotation as Euler angles in degrees (yaw about y,
 * then pitch about x, then roll about z), scale, and the forward (local −z), right and up directions.
 * Local position, rotation and scale getters return the node's live three.js values; world getters
 * return a vector kept by this transform that the next call overwrites.
 *
 * `version` tells whether the local pose changed: every write through the transform raises it, and so
 * does, found when the version is next read, any direct write to the three.js object (its position,
 * rotation, scale or parent, or its matrix where the object's matrix is set by hand). Raised versions
 * come from one counter shared by every transform, so the largest version along a chain of nodes
 * moves on whenever any link of the chain changes (`Node3D.poseVersion`).
 *
 * Write a fixed node's pose through the setters: they keep its frozen matrices current (`StaticPose`).
 */
export class Transform3D {
  /** The last version given out, by any transform. */
  private static clock = 0;
  private readonly _position = new Vector3();
  private readonly _localEuler = new Vector3();
  private readonly _euler = new Vector3();
  private readonly _rotation = new Quaternion();
  private readonly _scale = new Vector3();
  private _version = 0;
  /** The local pose as of the last raise (position, rotation, scale; or the matrix set by hand). */
  private readonly seen = new Float64Array(16);
  private seenParent: Object3D | null = null;
  private seenByHand = false;

  constructor(readonly object3D: Object3D) {
    this.raise();
  }

  /** The version of the local pose; it rises with every change. */
  get version(): number {
    if (!this.seenUnchanged()) this.raise();
    return this._version;
  }

  /** Marks the local pose changed (the transform's own writes call it). */
  raise(): void {
    this._version = ++Transform3D.clock;
    const object = this.object3D;
    // a frozen (fixed) node's matrices follow the write at once
    StaticPose.written(object);
    const seen = this.seen;
    this.seenParent = object.parent;
    this.seenByHand = !StaticPose.composesOwnMatrix(object);
    if (this.seenByHand) {
      seen.set(object.matrix.elements);
      return;
    }
    const p = object.position;
    const q = object.quaternion;
    const s = object.scale;
    seen[0] = p.x;
    seen[1] = p.y;
    seen[2] = p.z;
    seen[3] = q.x;
    seen[4] = q.y;
    seen[5] = q.z;
    seen[6] = q.w;
    seen[7] = s.x;
    seen[8] = s.y;
    seen[9] = s.z;
  }

  /** Whether the object is as it was at the last raise: the fallback for writes past the transform. */
  private seenUnchanged(): boolean {
    const object = this.object3D;
    const seen = this.seen;
    if (object.parent !== this.seenParent || StaticPose.composesOwnMatrix(object) === this.seenByHand) return false;
    if (this.seenByHand) {
      const e = object.matrix.elements;
      for (let i = 0; i < 16; i++) if (e[i] !== seen[i]) return false;
      return true;
    }
    const p = object.position;
    const q = object.quaternion;
    const s = object.scale;
    return p.x === seen[0] && p.y === seen[1] && p.z === seen[2] && q.x === seen[3] && q.y === seen[4] && q.z === seen[5] && q.w === seen[6] && s.x === seen[7] && s.y === seen[8] && s.z === seen[9];
  }

  get localPosition(): Vector3 {
    return this.object3D.position;
  }
  set localPosition(value: Vector3) {
    this.object3D.position.copy(value);
    this.raise();
  }

  /** World position. */
  get position(): Vector3 {
    this.object3D.updateWorldMatrix(true, false);
    return this._position.setFromMatrixPosition(this.object3D.matrixWorld);
  }
  set position(value: Vector3) {
    const parent = this.object3D.parent;
    tmpVector.copy(value);
    if (parent) {
      parent.updateWorldMatrix(true, false);
      parent.worldToLocal(tmpVector);
    }
    this.object3D.position.copy(tmpVector);
    this.raise();
  }

  get localRotation(): Quaternion {
    return this.object3D.quaternion;
  }
  set localRotation(value: Quaternion) {
    this.object3D.quaternion.copy(value);
    this.raise();
  }

  /** World rotation. */
  get rotation(): Quaternion {
    this.object3D.updateWorldMatrix(true, false);
    this.object3D.matrixWorld.decompose(tmpVector, this._rotation, this._scale);
    return this._rotation;
  }
  set rotation(value: Quaternion) {
    const parent = this.object3D.parent;
    if (parent) {
      parent.updateWorldMatrix(true, false);
      parent.matrixWorld.decompose(tmpVector, tmpQuat, this._scale);
      this.object3D.quaternion.copy(tmpQuat.invert().multiply(value));
    } else {
      this.object3D.quaternion.copy(value);
    }
    this.raise();
  }

  /** Local rotation in degrees: x pitch, y yaw, z roll. */
  get localRotationEuler(): Vector3 {
    return toDegrees(this.object3D.quaternion, this._localEuler);
  }
  set localRotationEuler(value: Vector3) {
    fromDegrees(value.x, value.y, value.z, this.object3D.quaternion);
    this.raise();
  }

  get localRotationEulerX(): number {
    return this.localRotationEuler.x;
  }
  set localRotationEulerX(degrees: number) {
    const e = this.localRotationEuler;
    fromDegrees(degrees, e.y, e.z, this.object3D.quaternion);
    this.raise();
  }

  get localRotationEulerY(): number {
    return this.localRotationEuler.y;
  }
  set localRotationEulerY(degrees: number) {
    const e = this.localRotationEuler;
    fromDegrees(e.x, degrees, e.z, this.object3D.quaternion);
    this.raise();
  }

  get localRotationEulerZ(): number {
    return this.localRotationEuler.z;
  }
  set localRotationEulerZ(degrees: number) {
    const e = this.localRotationEuler;
    fromDegrees(e.x, e.y, degrees, this.object3D.quaternion);
    this.raise();
  }

  /** World rotation in degrees. */
  get rotationEuler(): Vector3 {
    return toDegrees(this.rotation, this._euler);
  }
  set rotationEuler(value: Vector3) {
    this.rotation = fromDegrees(value.x, value.y, value.z, tmpQuat2);
  }

  get localScale(): Vector3 {
    return this.object3D.scale;
  }
  set localScale(value: Vector3) {
    this.object3D.scale.copy(value);
    this.raise();
  }

  /** World scale (lossy under shear). */
  get scale(): Vector3 {
    this.object3D.updateWorldMatrix(true, false);
    this.object3D.matrixWorld.decompose(tmpVector, tmpQuat, this._scale);
    return this._scale;
  }

  get worldMatrix(): Matrix4 {
    this.object3D.updateWorldMatrix(true, false);
    return this.object3D.matrixWorld;
  }

  /** The node's local −z axis in world coordinates, unit length. */
  getForward(out: Vector3): Vector3 {
    const e = this.worldMatrix.elements;
    return out.set(-e[8], -e[9], -e[10]).normalize();
  }

  /** The node's local +x axis in world coordinates, unit length. */
  getRight(out: Vector3): Vector3 {
    const e = this.worldMatrix.elements;
    return out.set(e[0], e[1], e[2]).normalize();
  }

  /** The node's local +y axis in world coordinates, unit length. */
  getUp(out: Vector3): Vector3 {
    const e = this.worldMatrix.elements;
    return out.set(e[4], e[5], e[6]).normalize();
  }

  /** Moves by a distance, along the node's own axes when `local`, else along the world's. */
  translate(distance: Vector3, local = true): void {
    if (local) {
      tmpVector.copy(distance).applyQuaternion(this.object3D.quaternion);
      this.object3D.position.add(tmpVector);
      this.raise();
    } else {
      this.position = tmpVector.copy(this.position).add(distance);
    }
  }

  /** Turns by Euler angles in degrees, about the node's own axes when `local`, else about the world's. */
  rotate(degrees: Vector3, local = true): void {
    fromDegrees(degrees.x, degrees.y, degrees.z, tmpQuat2);
    if (local) {
      this.object3D.quaternion.multiply(tmpQuat2);
      this.raise();
    } else {
      this.rotation = tmpQuat.copy(this.rotation).premultiply(tmpQuat2);
    }
  }

  /** Turns the node so that its forward (local −z) points at a world point. */
  lookAt(target: Vector3, up: Vector3 = UP): void {
    const eye = this.position;
    if (eye.distanceToSquared(target) < 1e-12) return;
    tmpMatrix.lookAt(eye, target, up);
    this.rotation = tmpQuat2.setFromRotationMatrix(tmpMatrix);
  }
}

function toDegrees(quaternion: Quaternion, out: Vector3): Vector3 {
  tmpEuler.setFromQuaternion(quaternion, 'YXZ');
  return out.set(tmpEuler.x * MathUtils.RAD2DEG, tmpEuler.y * MathUtils.RAD2DEG, tmpEuler.z * MathUtils.RAD2DEG);
}

function fromDegrees(x: number, y: number, z: number, out: Quaternion): Quaternion {
  tmpEuler.set(x * MathUtils.DEG2RAD, y * MathUtils.DEG2RAD, z * MathUtils.DEG2RAD, 'YXZ');
  return out.setFromEuler(tmpEuler);
}
