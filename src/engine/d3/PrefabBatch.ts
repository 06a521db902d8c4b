import { Matrix4, Mesh, Skeleton, SkinnedMesh, Sphere, type Bone, type Object3D } from 'three';
import { Rigidbody3D } from './Rigidbody3D';
import { Animator } from './Animator';
import { BakedMaterial } from './BakedMaterial';
import { MergedDrawing } from './MergedDrawing';
import { MeshBaker } from './MeshBaker';
import { SharedBakes } from './SharedBakes';
import { Node3D, type NodeWatch } from './Node3D';
import type { InstancedCopies } from './InstancedCopies';

const identity = new Matrix4();
const sphere = new Sphere();

/** The bones of a skinned merged mesh (none for a rigid one). */
function bonesOf(merged: Mesh): readonly Object3D[] {
  return (merged as SkinnedMesh).isSkinnedMesh ? (merged as SkinnedMesh).skeleton.bones : [];
}

/** Name of the merged mesh on a prefab's root object (never a node, so lookups by name do not see it). */
const MERGED_MESH_NAME = '#merged';

/**
 * Draws a prefab, and every copy of it, in one call. At library load, `build` bakes the prefab's shown
 * meshes into one mesh under the prefab's root object with the shared `BakedMaterial`. A prefab without
 * an animator is rigid: its parts are baked in the root's space. An animated one (a character) becomes
 * one skinned mesh whose bones are its part meshes, each vertex wholly bound to its own part, so the
 * animated nodes move their parts as before; the node tree, its order and names stay as they were.
 * A prefab whose content hides some of its nodes (the weapon's spare guns) switches parts on and off
 * and is left as it is. Copies share the baked geometry and material; in a scene, the rigid copies
 * that share them are drawn together, in one instanced call (`InstancedCopies`).
 *
 * Rule for changes: a part deactivated, taken out of its prefab or destroyed makes that one copy
 * `release` its merged mesh, and its parts draw themselves from then on. Rigid parts are baked where
 * they stand: to move one (a wheel, say), `release` the copy first.
 */
export class PrefabBatch implements NodeWatch {
  private static readonly byMesh = new WeakMap<Object3D, PrefabBatch>();
  /** Parts that the batch being built leaves out (see `separate`). */
  private static leftOut: readonly Node3D[] = [];
  private released = false;
  /** True when the merged geometry was baked for copies one by one (`SharedBakes`) and is given back with this one. */
  private sharesBake = false;
  /** The scene's drawing of copies together that this rigid batch's mesh is in, if any. */
  private drawnWith: InstancedCopies | null = null;

  private constructor(
    readonly root: Node3D,
    readonly merged: Mesh,
    readonly sources: Mesh[],
    private readonly parts: Node3D[],
    /** True for the batch that made the geometry (the library's prefab), false for copies. */
    private readonly original: boolean,
  ) {
    PrefabBatch.byMesh.set(merged, this);
    root._drawWatch = this;
    for (const part of parts) part._drawWatch = this;
    this.followScene();
  }

  /**
   * Merges a prefab's meshes; null when it has fewer than two to merge or is left as it is. An animated
   * prefab that switches parts on and off (the weapon's guns) is left as it is, but each of its parts
   * that no clip moves inside is merged on its own (`buildSwitchedParts`).
   */
  static build(prefab: Node3D): PrefabBatch | null {
    const animated = prefab.getComponent(Animator) !== null;
    if (animated && PrefabBatch.switchesParts(prefab)) {
      PrefabBatch.buildSwitchedParts(prefab);
      return null;
    }
    prefab.object3D.updateMatrixWorld(true);
    const sources: Mesh[] = [];
    const parts: Node3D[] = [];
    const matrices: Matrix4[] = [];
    const baker = new MeshBaker();
    let key: string | null = null;
    const visit = (node: Node3D): void => {
      if (node !== prefab && !PrefabBatch.isRigidPart(node)) return;
      for (const mesh of MergedDrawing.ownMeshes(node)) {
        const meshKey = BakedMaterial.bakeKey(mesh.material);
        const matrix = PrefabBatch.placeIn(prefab.object3D, mesh);
        // one material for the whole prefab; a skin cannot turn a mirrored part inside out again
        if ((key !== null && meshKey !== key) || (animated && matrix.determinant() < 0)) continue;
        if (!baker.fits(mesh.geometry.getAttribute('position').count)) continue;
        key = meshKey;
        baker.add(mesh, animated ? null : matrix, animated ? sources.length : -1);
        sources.push(mesh);
        matrices.push(matrix);
        if (!parts.includes(node)) parts.push(node);
      }
      for (const child of node.children) if (child instanceof Node3D) visit(child);
    };
    visit(prefab);
    if (sources.length < 2) return null;
    const material = BakedMaterial.shared(sources[0].material as never, animated ? sources.length : 0);
    let merged: Mesh;
    if (animated) {
      // a part that no clip moves and that holds nothing rides on its parent: the parent is its bone, at
      // the part's fixed offset, and the part itself can stay out of the frame's matrix walk
      const moved = prefab.getComponent(Animator)!.animatedObjects();
      const riders = sources.map((mesh) => mesh.children.length === 0 && !moved.has(mesh) && mesh.parent !== null && mesh !== prefab.object3D);
      const bones = sources.map((mesh, i) => (riders[i] ? mesh.parent! : mesh));
      const offsets = sources.map((mesh, i) => (riders[i] ? new Matrix4().copy(mesh.parent!.matrixWorld).invert().multiply(mesh.matrixWorld) : new Matrix4()));
      const skinned = new SkinnedMesh(baker.build(true), material);
      skinned.bind(new Skeleton(bones as unknown as Bone[], offsets), identity);
      skinned.boundingSphere = PrefabBatch.poseSphere(sources, matrices);
      merged = skinned;
    } else {
      merged = new Mesh(baker.build(false), material);
    }
    merged.name = MERGED_MESH_NAME;
    merged.matrixAutoUpdate = false;
    prefab.object3D.add(merged);
    merged.updateMatrixWorld(true);
    // a rigid copy's parts stand still under its root, and a character's riders under their joints:
    // nothing needs their matrices frame by frame
    for (const source of sources) MergedDrawing.hide(source, merged, !animated || !bonesOf(merged).includes(source));
    return new PrefabBatch(prefab, merged, sources, parts, true);
  }

  /**
   * Merges a copy's rigid parts again without `apart` and the nodes below them, which from then on
   * draw themselves and may move (a car's wheels). The new merged geometries are shared with the
   * copies whose bakes came out the same (`SharedBakes`: every car of a model), so that the scene
   * draws those together, and freed with the last of them. Costs one draw call more for each mesh
   * set apart, less the copies drawn with others.
   */
  static separate(root: Node3D, apart: readonly Node3D[]): void {
    PrefabBatch.release(root);
    PrefabBatch.leftOut = apart;
    try {
      PrefabBatch.build(root)?.shareBake();
    } finally {
      PrefabBatch.leftOut = [];
    }
    // each part set apart still draws in one call of its own (a wheel's tyre and rim), and moves as one
    for (const part of apart) PrefabBatch.build(part)?.shareBake();
  }

  /** Draws through the bake equal to this batch's new geometry, if one is in use already. */
  private shareBake(): void {
    const geometry = SharedBakes.share(this.merged.geometry);
    this.sharesBake = true;
    if (geometry === this.merged.geometry) return;
    // the scene draws copies together by their geometry: this one joins its group anew
    this.drawnWith?.remove(this.merged);
    this.drawnWith = null;
    this.merged.geometry = geometry;
    this.followScene();
  }

  /** Merges, each on its own, the children of an animated prefab whose insides no clip moves (a gun of the weapon). */
  private static buildSwitchedParts(prefab: Node3D): void {
    const moved = prefab.getComponent(Animator)!.animatedObjects();
    for (const child of prefab.children) {
      // a gun that is off now is merged all the same: it shows as a whole when it is switched on
      if (!(child instanceof Node3D) || !PrefabBatch.isMergeable(child)) continue;
      let still = true;
      child.object3D.traverse((object) => {
        if (object !== child.object3D && moved.has(object)) still = false;
      });
      if (still) PrefabBatch.build(child);
    }
  }

  /** The batch of a merged mesh, if it is one. */
  static of(merged: Object3D): PrefabBatch | null {
    return PrefabBatch.byMesh.get(merged) ?? null;
  }

  /** Gives the batches inside a copied tree their own bookkeeping (`pairs`: source object to copy). */
  static adoptCopies(pairs: ReadonlyMap<Object3D, Object3D>): void {
    for (const [source, copy] of pairs) {
      const batch = PrefabBatch.byMesh.get(source);
      if (!batch || batch.released) continue;
      const root = Node3D.of(copy.parent);
      const sources = batch.sources.map((mesh) => pairs.get(mesh) as Mesh | undefined);
      const parts = batch.parts.map((node) => Node3D.of(pairs.get(node.object3D)));
      if (!root || sources.some((mesh) => !mesh) || parts.some((node) => !node)) continue;
      new PrefabBatch(root, copy as Mesh, sources as Mesh[], parts as Node3D[], false);
    }
  }

  /** Lets the copy (or prefab) under `root` draw its parts one by one again, for good. */
  static release(root: Node3D): void {
    for (const child of root.object3D.children) PrefabBatch.byMesh.get(child)?.release();
  }

  nodeChanged(node: Node3D): void {
    if (this.released) return;
    if (this.root.destroyed) {
      if (node === this.root) this.dispose();
      return;
    }
    if (node === this.root) {
      this.followScene();
      return;
    }
    // a part shows exactly when its root shows, unless it or a node between them is off or it left them
    let current: Node3D | null = node;
    while (current && current !== this.root) {
      if (!current.active || current.destroyed) break;
      current = current.parent instanceof Node3D ? current.parent : null;
    }
    if (current !== this.root) this.release();
  }

  /** Takes the merged mesh away and gives the parts their own drawing back. */
  release(): void {
    if (this.released) return;
    this.released = true;
    for (const source of this.sources) MergedDrawing.restore(source);
    this.merged.removeFromParent();
    this.dispose();
  }

  private dispose(): void {
    this.released = true;
    this.followScene();
    if (this.root._drawWatch === this) this.root._drawWatch = null;
    for (const part of this.parts) if (part._drawWatch === this) part._drawWatch = null;
    // each copy of a skinned prefab has a bone texture of its own; the geometry belongs to the prefab
    if (!this.original) (this.merged as SkinnedMesh).skeleton?.dispose();
    if (this.sharesBake) SharedBakes.giveBack(this.merged.geometry);
  }

  /** Keeps a rigid mesh in the drawing of copies of the scene its root is in, while it draws its parts. */
  private followScene(): void {
    const rigid = !this.released && !this.root.destroyed && bonesOf(this.merged).length === 0;
    const copies = rigid ? (this.root.scene?.copies ?? null) : null;
    if (copies === this.drawnWith) return;
    this.drawnWith?.remove(this.merged);
    this.drawnWith = copies;
    copies?.add(this.merged);
  }

  /** True when a node below a prefab's root can join the root's merged mesh (and its subtree be looked at). */
  private static isRigidPart(node: Node3D): boolean {
    return node.active && !PrefabBatch.leftOut.includes(node) && PrefabBatch.isMergeable(node);
  }

  /** True when a node is no marker, effect, game object, body or animated model, and no other batch draws it. */
  private static isMergeable(node: Node3D): boolean {
    if (node._drawWatch) return false;
    const data = node.object3D.userData ?? {};
    if (data.marker || data.effect || data.hitID !== undefined) return false;
    return !node.getComponent(Rigidbody3D) && !node.getComponent(Animator);
  }

  /** True when a prefab's content hides some of its nodes at first: it shows and hides parts as it plays. */
  private static switchesParts(prefab: Node3D): boolean {
    let switches = false;
    prefab.traverse((node) => {
      if (node.object3D.userData?.visible === false) switches = true;
    });
    return switches;
  }

  /**
   * Where `object` stands in the space of `root`, an object above it: the product of the local matrices
   * between them. It holds the same figures for every copy of a prefab wherever the copy stands, so
   * that equal parts bake equal geometry (see `SharedBakes`), as the world matrices would not.
   */
  private static placeIn(root: Object3D, object: Object3D): Matrix4 {
    const matrix = new Matrix4();
    for (let current: Object3D | null = object; current && current !== root; current = current.parent) matrix.premultiply(current.matrix);
    return matrix;
  }

  /** A sphere round the parts in the root's space as they stand, grown for limbs that swing. */
  private static poseSphere(sources: Mesh[], matrices: Matrix4[]): Sphere {
    const bounds = new Sphere();
    bounds.makeEmpty();
    sources.forEach((mesh, i) => {
      const geometry = mesh.geometry;
      if (!geometry.boundingSphere) geometry.computeBoundingSphere();
      sphere.copy(geometry.boundingSphere!).applyMatrix4(matrices[i]);
      bounds.union(sphere);
    });
    bounds.radius = bounds.radius * 1.5 + 0.25;
    return bounds;
  }
}
