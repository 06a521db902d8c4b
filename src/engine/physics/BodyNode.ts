import type { Object3D } from 'three';

/**
 * What a body needs of the node it belongs to: its name, the three.js object whose world pose it
 * follows or sets, and the version of that world pose, which rises whenever the node or one of its
 * ancestors may have moved (the 3D layer's `Node3D.poseVersion`), and whether that version, as last
 * read, stands until the scene says that fixed poses changed (`poseFixed`: a node fixed in place).
 */
export interface BodyNode {
  readonly name: string;
  readonly object3D: Object3D;
  readonly poseVersion: number;
  readonly poseFixed?: boolean;
}
