import type * as CANNON from 'cannon-es';
import type { Object3D } from 'three';
import { ShapeRegistry } from './ShapeRegistry';

/** Says whether a query passes a body (the asker's own, a carried copy, a small prop). */
export type BodyIgnore = (body: CANNON.Body) => boolean;

/** Whether a cannon-es body belongs to a node at or below `root` (found through its first shape's id). */
export function bodyUnder(body: CANNON.Body, root: Object3D): boolean {
  if (body.shapes.length === 0) return false;
  let object: Object3D | null = ShapeRegistry.get(body.shapes[0].id)?.body?.node?.object3D ?? null;
  for (; object; object = object.parent) if (object === root) return true;
  return false;
}

/** Whether a query passes a body: one of a node at or below `under`, or one that `ignore` names. */
export function ignoredBody(body: CANNON.Body, under: Object3D | null, ignore: BodyIgnore | null): boolean {
  return (!!under && bodyUnder(body, under)) || (!!ignore && ignore(body));
}
