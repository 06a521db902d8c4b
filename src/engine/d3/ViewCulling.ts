import { Frustum, Matrix4, Sphere, type Camera } from 'three';

/** How much wider than the camera's view the test reaches, in world units: a node seen next frame is animated this one. */
const MARGIN = 1;

/**
 * Whether spheres lie in a camera's view, and how far points are from it: the view of one frame, taken once (`update`) and asked of
 * many nodes. The camera's world matrix is brought up to date first; a camera moved later in the
 * frame (a late-update follow) is within the margin.
 */
export class ViewCulling {
  private readonly frustum = new Frustum();
  private readonly matrix = new Matrix4();
  private readonly inverse = new Matrix4();
  private readonly sphere = new Sphere();
  private ready = false;
  private cameraX = 0;
  private cameraY = 0;
  private cameraZ = 0;

  /** Takes the view of `camera` (none: everything counts as seen). */
  update(camera: Camera | null): void {
    this.ready = camera !== null;
    if (!camera) return;
    camera.updateWorldMatrix(true, false);
    const e = camera.matrixWorld.elements;
    this.cameraX = e[12];
    this.cameraY = e[13];
    this.cameraZ = e[14];
    this.inverse.copy(camera.matrixWorld).invert();
    this.frustum.setFromProjectionMatrix(this.matrix.multiplyMatrices(camera.projectionMatrix, this.inverse));
  }

  /** The distance from the camera to the point (x, y, z); 0 without a camera. */
  distanceTo(x: number, y: number, z: number): number {
    if (!this.ready) return 0;
    return Math.hypot(x - this.cameraX, y - this.cameraY, z - this.cameraZ);
  }

  /** Whether a sphere round the point (x, y, z) of world radius `radius` may be seen. */
  sees(x: number, y: number, z: number, radius: number): boolean {
    if (!this.ready) return true;
    const sphere = this.sphere;
    sphere.center.set(x, y, z);
    sphere.radius = radius + MARGIN;
    return this.frustum.intersectsSphere(sphere);
  }
}
