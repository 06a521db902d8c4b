import type { Object3D } from 'three';

/**
 * What a body needs of the node it belongs to: its name (for messages) and the three.js object whose
 * world pose it follows or sets.
 */
export interface BodyNode {
  readonly name: string;
  readonly object3D: Object3D;
}
