import type * as CANNON from 'cannon-es';
import type { Object3D } from 'three';
import { ShapeRegistry } from './ShapeRegistry';

/** Whether a cannon-es body belongs to a node at or below `root` (found through its first shape's id). */
export function bodyUnder(body: CANNON.Body, root: Object3D): boolean {
  if (body.shapes.length === 0) return false;
  let object: Object3D | null = ShapeRegistry.get(body.shapes[0].id)?.body?.node?.object3D ?? null;
  for (; object; object = object.parent) if (object === root) return true;
  return false;
}
