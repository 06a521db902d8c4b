import type { Mesh, Object3D, SkinnedMesh } from 'three';
import { MeshBaker } from './MeshBaker';
import { Node3D } from './Node3D';

/** Stands in for three's `updateMatrixWorld` on a mesh whose matrices nobody reads while it is merged. */
function leftOutOfWalk(): void {}

/**
 * Keeps track of the meshes that a merged mesh draws in their place. Such a mesh stays in the tree
 * (its node, name, transform and children unchanged) but leaves every camera layer, so the renderer
 * skips it while still drawing its children; layers are per object, not inherited. Restoring gives it
 * back the layers it had.
 *
 * A hidden mesh that has no children and whose matrices the merged mesh does not read (a rigid copy's
 * panels; a character's parts that ride on a joint) may also be left out of the frame's two walks
 * (`outOfWalk`): three recomputes every object below a moving one each frame and visits every visible
 * object to cull it, and in a match some fifteen hundred such meshes hang under cars and enemies. Its
 * world matrix is then stale until asked for: `updateWorldMatrix` (which every reader in the engine
 * calls first, the transform's getters too) computes it on demand. Its `visible` is off while it is
 * out; restoring gives it back as its node's active flag has it, with its matrices up to date.
 *
 * A holder whose children are all out, that draws nothing itself and is no bone of the merged mesh
 * (a car's wheel, holding its tyre and rim), leaves the walks with them, and so on up to the object
 * that holds the merged mesh: a parked car is walked as its root and its merged mesh alone. The
 * holder comes back as soon as any part below it does.
 */
export class MergedDrawing {
  private static readonly mergedInto = new WeakMap<Object3D, Object3D>();
  private static readonly savedMasks = new WeakMap<Object3D, number>();
  /** What `setUnseen` took out of the walks below each character's root. */
  private static readonly unseenParts = new WeakMap<Object3D, Object3D[]>();

  /** Takes `source` out of drawing: `merged` draws it now; with `outOfWalk`, a leaf also leaves the matrix walk. */
  static hide(source: Object3D, merged: Object3D, outOfWalk = false): void {
    if (!MergedDrawing.savedMasks.has(source)) MergedDrawing.savedMasks.set(source, source.layers.mask);
    MergedDrawing.mergedInto.set(source, merged);
    source.layers.disableAll();
    if (outOfWalk && source.children.length === 0) {
      MergedDrawing.leaveWalks(source);
      for (let holder = source.parent; holder && MergedDrawing.canHolderLeave(holder, merged); holder = holder.parent) MergedDrawing.leaveWalks(holder);
    }
  }

  /** Lets `source` draw itself again. */
  static restore(source: Object3D): void {
    const mask = MergedDrawing.savedMasks.get(source);
    if (mask === undefined) return;
    source.layers.mask = mask;
    MergedDrawing.savedMasks.delete(source);
    MergedDrawing.mergedInto.delete(source);
    MergedDrawing.rejoinHolders(source.parent);
    MergedDrawing.rejoinWalks(source);
  }

  /** Whether the frame's matrix walk and the renderer's walk pass `object` by (a merged leaf mesh). */
  static outOfWalk(object: Object3D): boolean {
    return object.updateMatrixWorld === leftOutOfWalk;
  }

  /** Whether `holder` may leave the walks with its parts: it only holds parts that are out, below the merged mesh's holder. */
  private static canHolderLeave(holder: Object3D, merged: Object3D): boolean {
    if (holder === merged.parent || MergedDrawing.outOfWalk(holder) || MergedDrawing.drawsItself(holder)) return false;
    if ((merged as SkinnedMesh).isSkinnedMesh && (merged as SkinnedMesh).skeleton.bones.includes(holder as never)) return false;
    const children = holder.children;
    for (let i = 0; i < children.length; i++) if (!MergedDrawing.outOfWalk(children[i])) return false;
    return children.length > 0;
  }

  /** True for objects the renderer draws or lights by themselves. */
  private static drawsItself(object: Object3D): boolean {
    const drawn = object as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean; isSprite?: boolean; isLight?: boolean; isLOD?: boolean; isCamera?: boolean };
    return drawn.isMesh === true || drawn.isLine === true || drawn.isPoints === true || drawn.isSprite === true || drawn.isLight === true || drawn.isLOD === true || drawn.isCamera === true;
  }

  /** Brings back, outermost first, the holders above `object` that left the walks. */
  private static rejoinHolders(object: Object3D | null): void {
    if (!object || !MergedDrawing.outOfWalk(object)) return;
    MergedDrawing.rejoinHolders(object.parent);
    MergedDrawing.rejoinWalks(object);
  }

  private static leaveWalks(object: Object3D): void {
    object.updateMatrixWorld = leftOutOfWalk;
    object.visible = false;
  }

  private static rejoinWalks(object: Object3D): void {
    if (!MergedDrawing.outOfWalk(object)) return;
    delete (object as { updateMatrixWorld?: unknown }).updateMatrixWorld;
    object.visible = Node3D.of(object)?.active ?? true;
    object.updateWorldMatrix(true, false);
  }


  /**
   * Takes the body of a merged character that is out of view out of both walks (`unseen`), or brings it
   * back: its joints, with what rides on them, and its merged mesh. Nobody needs their matrices while
   * the character is not drawn, and readers get them on demand as ever. Nothing is taken out when
   * something below `root` draws by itself (a part set apart, a held prop). True when the body is out.
   */
  static setUnseen(root: Object3D, unseen: boolean): boolean {
    const out = MergedDrawing.unseenParts.get(root);
    if (!unseen) {
      if (!out) return false;
      MergedDrawing.unseenParts.delete(root);
      for (const part of out) {
        if (MergedDrawing.outOfWalk(part)) MergedDrawing.rejoinWalks(part);
        else part.visible = Node3D.of(part)?.active ?? true;
      }
      return false;
    }
    if (out) return true;
    const parts: Object3D[] = [];
    for (const child of root.children) {
      if (MergedDrawing.outOfWalk(child)) continue;
      // the character's own merged mesh, or a joint whose parts it draws
      const ownSkin = (child as SkinnedMesh).isSkinnedMesh === true && !MergedDrawing.mergedInto.has(child) && child.children.length === 0;
      if (!ownSkin && !MergedDrawing.drawsOnlyMerged(child)) return false;
      parts.push(child);
    }
    if (parts.length === 0) return false;
    for (const part of parts) {
      if (MergedDrawing.mergedInto.has(part) || (part as SkinnedMesh).isSkinnedMesh) part.visible = false;
      else MergedDrawing.leaveWalks(part);
    }
    MergedDrawing.unseenParts.set(root, parts);
    return true;
  }

  /** True when nothing under `object` would be drawn or lit by the renderer itself: merged meshes draw it all. */
  static drawsOnlyMerged(object: Object3D): boolean {
    let only = true;
    object.traverse((current) => {
      if (MergedDrawing.drawsOnItsOwn(current)) only = false;
    });
    return only;
  }

  /** True for an object the renderer draws or lights by itself, no merged mesh in its place. */
  static drawsOnItsOwn(object: Object3D): boolean {
    return MergedDrawing.drawsItself(object) && !MergedDrawing.mergedInto.has(object);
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
        if (MergedDrawing.outOfWalk(source) && copy.children.length === 0) MergedDrawing.leaveWalks(copy);
      } else {
        copy.layers.mask = mask;
        if (MergedDrawing.outOfWalk(source)) copy.visible = Node3D.of(copy)?.active ?? true;
      }
    }
    // holders, innermost first: a copied holder leaves the walks when its copied parts all did
    const holders: [Object3D, Object3D][] = [];
    for (const pair of pairs) if (MergedDrawing.outOfWalk(pair[0]) && !MergedDrawing.mergedInto.has(pair[0])) holders.push(pair);
    for (let i = holders.length - 1; i >= 0; i--) {
      const [source, copy] = holders[i];
      const merged = MergedDrawing.firstMergedBelow(source);
      const mergedCopy = merged ? pairs.get(merged) : undefined;
      if (mergedCopy && MergedDrawing.canHolderLeave(copy, mergedCopy)) MergedDrawing.leaveWalks(copy);
      else copy.visible = Node3D.of(copy)?.active ?? true;
    }
  }

  /** The merged mesh that draws the first hidden part below `object`. */
  private static firstMergedBelow(object: Object3D): Object3D | null {
    for (const child of object.children) {
      const merged = MergedDrawing.mergedInto.get(child) ?? MergedDrawing.firstMergedBelow(child);
      if (merged) return merged;
    }
    return null;
  }

  /**
   * The bakeable, shown meshes that a node holds itself: its own object and the parts of it that are no
   * nodes. Whether the node itself shows is its caller's to judge (a gun of the weapon that is off now).
   */
  static ownMeshes(node: Node3D): Mesh[] {
    const meshes: Mesh[] = [];
    const visit = (object: Object3D): void => {
      if (object !== node.object3D && (!object.visible || Node3D.of(object))) return;
      if (MeshBaker.canBake(object) && !MergedDrawing.mergedInto.has(object)) meshes.push(object);
      for (const child of object.children) visit(child);
    };
    visit(node.object3D);
    return meshes;
  }
}
