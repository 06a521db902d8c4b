import { PerspectiveCamera, Vector3 } from 'three';
import { Engine } from '../Engine';
import { Node3D } from './Node3D';
import type { Ray } from './Ray';

const near = new Vector3();
const far = new Vector3();

/**
 * A node that is a perspective camera looking down its local −z. Its aspect follows the stage, and
 * `viewportPointToRay` turns a point of the stage (in stage pixels) into a world ray through it.
 */
export class Camera3D extends Node3D {
  readonly camera: PerspectiveCamera;

  constructor(name = 'Camera', camera: PerspectiveCamera = new PerspectiveCamera(60, 16 / 9, 0.3, 1000)) {
    super(name, camera);
    this.camera = camera;
  }

  /** Vertical field of view in degrees. */
  get fieldOfView(): number {
    return this.camera.fov;
  }
  set fieldOfView(value: number) {
    this.camera.fov = value;
    this.camera.updateProjectionMatrix();
  }

  get nearPlane(): number {
    return this.camera.near;
  }
  set nearPlane(value: number) {
    this.camera.near = value;
    this.camera.updateProjectionMatrix();
  }

  get farPlane(): number {
    return this.camera.far;
  }
  set farPlane(value: number) {
    this.camera.far = value;
    this.camera.updateProjectionMatrix();
  }

  get aspectRatio(): number {
    return this.camera.aspect;
  }

  /** Size of the stage in stage pixels (the design size where no stage is up). */
  static viewportSize(out: { x: number; y: number }): { x: number; y: number } {
    const stage = Engine.stage;
    out.x = stage && stage.width > 0 ? stage.width : 1280;
    out.y = stage && stage.height > 0 ? stage.height : 720;
    return out;
  }

  private static readonly size = { x: 0, y: 0 };

  /** Matches the aspect to the stage; returns the stage size it used. */
  fitAspect(): { x: number; y: number } {
    const size = Camera3D.viewportSize(Camera3D.size);
    const aspect = size.x / size.y;
    if (Math.abs(this.camera.aspect - aspect) > 1e-9) {
      this.camera.aspect = aspect;
      this.camera.updateProjectionMatrix();
    }
    return size;
  }

  /** Fills `out` with the ray from the camera through a point of the stage, starting on the near plane. */
  viewportPointToRay(point: { x: number; y: number }, out: Ray): Ray {
    const size = this.fitAspect();
    const camera = this.camera;
    camera.updateWorldMatrix(true, false);
    camera.matrixWorldInverse.copy(camera.matrixWorld).invert();
    const x = (point.x / size.x) * 2 - 1;
    const y = 1 - (point.y / size.y) * 2;
    near.set(x, y, -1).unproject(camera);
    far.set(x, y, 1).unproject(camera);
    out.origin.copy(near);
    out.direction.copy(far).sub(near).normalize();
    return out;
  }
}
