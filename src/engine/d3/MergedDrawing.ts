import type { Mesh, Object3D } from 'three';
import { MeshBaker } from './MeshBaker';
import { Node3D } from './Node3D';

/**
 * Keeps track of the meshes that a merged mesh draws in their place. Such a mesh stays in the tree
 * (its node, name, transform and children unchanged) but leaves every camera layer, so the renderer
 * skips it while still drawing its children; layers are per object, not inherited. Restoring gives it
 * back the layers it had.
 */
export class MergedDrawing {
  private static readonly mergedInto = new WeakMap<Object3D, Object3D>();
  private static readonly savedMasks = new WeakMap<Object3D, number>();

  /** Takes `source` out of drawing: `merged` draws it now. */
  static hide(source: Object3D, merged: Object3D): void {
    if (!MergedDrawing.savedMasks.has(source)) MergedDrawing.savedMasks.set(source, source.layers.mask);
    MergedDrawing.mergedInto.set(source, merged);
    source.layers.disableAll();
  }

  /** Lets `source` draw itself again. */
  static restore(source: Object3D): void {
    const mask = MergedDrawing.savedMasks.get(source);
    if (mask === undefined) return;
    source.layers.mask = mask;
    MergedDrawing.savedMasks.delete(source);
    MergedDrawing.mergedInto.delete(source);
  }

  /** The merged mesh that draws `source`, or null when it draws itself. */
  static drawnBy(source: Object3D): Object3D | null {
    return MergedDrawing.mergedInto.get(source) ?? null;
  }

  /**
   * Settles the copies of a cloned tree (`pairs`: source object to copy). A copy of a hidden mesh stays
   * hidden when the merged mesh that draws it was copied along (the copy draws it then), else it draws
   * itself again, as a part copied out of its merged whole must.
   */
  static adoptCopies(pairs: ReadonlyMap<Object3D, Object3D>): void {
    for (const [source, copy] of pairs) {
      const merged = MergedDrawing.mergedInto.get(source);
      const mask = MergedDrawing.savedMasks.get(source);
      if (!merged || mask === undefined) continue;
      const mergedCopy = pairs.get(merged);
      if (mergedCopy) {
        MergedDrawing.savedMasks.set(copy, mask);
        MergedDrawing.mergedInto.set(copy, mergedCopy);
      } else {
        copy.layers.mask = mask;
      }
    }
  }

  /** The bakeable, shown meshes that a node holds itself: its own object and the parts of it that are no nodes. */
  static ownMeshes(node: Node3D): Mesh[] {
    const meshes: Mesh[] = [];
    const visit = (object: Object3D): void => {
      if (!object.visible || (object !== node.object3D && Node3D.of(object))) return;
      if (MeshBaker.canBake(object) && !MergedDrawing.mergedInto.has(object)) meshes.push(object);
      for (const child of object.children) visit(child);
    };
    visit(node.object3D);
    return meshes;
  }
}
