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
 * return a vector kept by this transform that the next call overwrites. Write a fixed node's pose
 * through the setters: they keep its frozen matrices current (`StaticPose`).
 */
export class Transform3D {
  private readonly _position = new Vector3();
  private readonly _localEuler = new Vector3();
  private readonly _euler = new Vector3();
  private readonly _rotation = new Quaternion();
  private readonly _scale = new Vector3();

  constructor(readonly object3D: Object3D) {}

  /** Every write of the pose ends here: a frozen (fixed) node's matrices follow it at once (see `StaticPose`). */
  private changed(): void {
    StaticPose.written(this.object3D);
  }

  get localPosition(): Vector3 {
    return this.object3D.position;
  }
  set localPosition(value: Vector3) {
    this.object3D.position.copy(value);
    this.changed();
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
    this.changed();
  }

  get localRotation(): Quaternion {
    return this.object3D.quaternion;
  }
  set localRotation(value: Quaternion) {
    this.object3D.quaternion.copy(value);
    this.changed();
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
    this.changed();
  }

  /** Local rotation in degrees: x pitch, y yaw, z roll. */
  get localRotationEuler(): Vector3 {
    return toDegrees(this.object3D.quaternion, this._localEuler);
  }
  set localRotationEuler(value: Vector3) {
    fromDegrees(value.x, value.y, value.z, this.object3D.quaternion);
    this.changed();
  }

  get localRotationEulerX(): number {
    return this.localRotationEuler.x;
  }
  set localRotationEulerX(degrees: number) {
    const e = this.localRotationEuler;
    fromDegrees(degrees, e.y, e.z, this.object3D.quaternion);
    this.changed();
  }

  get localRotationEulerY(): number {
    return this.localRotationEuler.y;
  }
  set localRotationEulerY(degrees: number) {
    const e = this.localRotationEuler;
    fromDegrees(e.x, degrees, e.z, this.object3D.quaternion);
    this.changed();
  }

  get localRotationEulerZ(): number {
    return this.localRotationEuler.z;
  }
  set localRotationEulerZ(degrees: number) {
    const e = this.localRotationEuler;
    fromDegrees(e.x, e.y, degrees, this.object3D.quaternion);
    this.changed();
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
    this.changed();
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
      this.changed();
    } else {
      this.position = tmpVector.copy(this.position).add(distance);
    }
  }

  /** Turns by Euler angles in degrees, about the node's own axes when `local`, else about the world's. */
  rotate(degrees: Vector3, local = true): void {
    fromDegrees(degrees.x, degrees.y, degrees.z, tmpQuat2);
    if (local) {
      this.object3D.quaternion.multiply(tmpQuat2);
      this.changed();
    } else this.rotation = tmpQuat.copy(this.rotation).premultiply(tmpQuat2);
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
