import { Box3, Matrix4, Mesh, Sphere, Vector3, type Object3D } from 'three';
import { Rigidbody3D } from './Rigidbody3D';
import { Animator } from './Animator';
import { BakedMaterial } from './BakedMaterial';
import { Camera3D } from './Camera3D';
import { MergedDrawing } from './MergedDrawing';
import { MeshBaker, type BakedRange } from './MeshBaker';
import { Node3D, type NodeWatch } from './Node3D';
import type { Scene3D } from './Scene3D';
import { StaticPose } from './StaticPose';

/** One source mesh drawn by a batch: where it lies in the batch's geometry and whether it shows there now. */
interface BatchEntry {
  source: Mesh;
  batch: Mesh;
  range: BakedRange;
  shown: boolean;
}

export interface StaticBatchOptions {
  /** Side of the square ground cells (world units) whose meshes share a batch, so that culling still drops far cells. */
  cellSize?: number;
}

const box = new Box3();
const size = new Vector3();
const centre = new Vector3();
const relative = new Matrix4();
const sceneInverse = new Matrix4();
const sphere = new Sphere();

/**
 * Draws a loaded city's fixed geometry in a few calls. At load it gathers the meshes that never move
 * and bakes them, in the scene's space, into one batch mesh per ground cell (and one for meshes wider
 * than a cell), each with the shared `BakedMaterial`; the batches hang right under the scene's
 * three.js object, outside the node tree, and the source meshes stay where they were, out of drawing.
 *
 * Fixed means: under no node that is inactive, the sky, an effect, a game object (`hitID`), a camera's
 * holder, animated or with a body that is not static. Markers (spawn points, route points) are fixed
 * and frozen with the rest, but their meshes, and those below them, are not baked. Rule for changes: a merged node that
 * becomes inactive (itself or through an ancestor) disappears from its batch, and is baked afresh where
 * it stands when it is active again. One that leaves the scene or is destroyed leaves the batch for
 * good; its meshes draw themselves from then on. Moving an active merged node is not followed:
 * `release` it first, which hands its meshes back to drawing themselves.
 *
 * The fixed nodes' matrices are frozen (`StaticPose`): the frame's matrix update leaves them out, and
 * the subtrees that only merged meshes draw are left out of the renderer's walk as well, so both walks
 * cost what moves, not the size of the city. A release thaws the node.
 */
export class StaticBatch implements NodeWatch {
  static readonly DEFAULT_CELL_SIZE = 128;
  /** The batch meshes, children of the scene's object. */
  readonly meshes: Mesh[] = [];
  private readonly entries = new Map<Node3D, BatchEntry[]>();
  private readonly hiddenRoots: Object3D[] = [];
  private readonly hiddenNow: Object3D[] = [];
  private hiddenAt = -1;
  /** The way down from a root to a change below it (`splitRoot`). */
  private readonly path: Object3D[] = [];

  private constructor(readonly scene: Scene3D) {}

  /** Bakes the fixed meshes of a scene; null when there are fewer than two. */
  static build(scene: Scene3D, options: StaticBatchOptions = {}): StaticBatch | null {
    const cellSize = options.cellSize ?? StaticBatch.DEFAULT_CELL_SIZE;
    const root = scene.object3D;
    root.updateMatrixWorld(true);
    sceneInverse.copy(root.matrixWorld).invert();
    const holders = StaticBatch.cameraHolders(scene);
    const found: { node: Node3D; mesh: Mesh; matrix: Matrix4; key: string }[] = [];
    const fixed: { node: Node3D; closed: boolean }[] = [];
    // answers whether the node's whole subtree is fixed
    const visit = (node: Node3D, bake: boolean): boolean => {
      if (!StaticBatch.isFixed(node, holders)) return false;
      // a marker stands still, but what it shows is its own to show
      const baking = bake && !node.object3D.userData?.marker;
      if (baking) for (const mesh of MergedDrawing.ownMeshes(node)) {
        const geometry = mesh.geometry;
        if (!geometry.boundingBox) geometry.computeBoundingBox();
        const matrix = new Matrix4().multiplyMatrices(sceneInverse, mesh.matrixWorld);
        box.copy(geometry.boundingBox!).applyMatrix4(matrix);
        box.getSize(size);
        box.getCenter(centre);
        const cell = Math.max(size.x, size.z) > cellSize ? 'wide' : `${Math.floor(centre.x / cellSize)},${Math.floor(centre.z / cellSize)}`;
        found.push({ node, mesh, matrix, key: `${cell}|${BakedMaterial.bakeKey(mesh.material)}` });
      }
      let closed = true;
      for (const child of node.children) if (child instanceof Node3D && !visit(child, baking)) closed = false;
      fixed.push({ node, closed });
      return closed;
    };
    for (const child of scene.children) if (child instanceof Node3D) visit(child, true);
    if (found.length < 2) return null;
    const isNode = (object: Object3D): boolean => Node3D.of(object) !== null;
    // three recomputes, and so walks, the whole subtree of any object left to update itself: the scene's
    // root must be frozen too, or it would drag the fixed subtrees into every frame's walk
    StaticPose.freeze(root, false, () => true);
    for (const { node, closed } of fixed) StaticPose.freeze(node.object3D, closed, isNode);

    const batch = new StaticBatch(scene);
    const groups = new Map<string, typeof found>();
    for (const item of found) {
      const group = groups.get(item.key);
      if (group) group.push(item);
      else groups.set(item.key, [item]);
    }
    for (const group of groups.values()) {
      let baker = new MeshBaker();
      let pending: { node: Node3D; mesh: Mesh; range: BakedRange }[] = [];
      const flush = (): void => {
        if (pending.length === 0) return;
        batch.addBatch(baker, pending);
        baker = new MeshBaker();
        pending = [];
      };
      for (const { node, mesh, matrix } of group) {
        const count = mesh.geometry.getAttribute('position').count;
        if (!baker.fits(count)) flush();
        const range = baker.add(mesh, matrix);
        pending.push({ node, mesh, range });
      }
      flush();
    }
    // the scene's render hooks leave the subtrees it draws alone out of the renderer's walk
    scene.staticBatch = batch;
    return batch;
  }

  /** How many source meshes the batches draw. */
  get mergedCount(): number {
    let count = 0;
    for (const list of this.entries.values()) count += list.length;
    return count;
  }

  /** True when this batch draws the meshes of `node`. */
  draws(node: Node3D): boolean {
    return this.entries.has(node);
  }

  nodeChanged(node: Node3D): void {
    const list = this.entries.get(node);
    if (!list) return;
    if (node.destroyed || node._scene !== this.scene) {
      this.release(node, false);
      return;
    }
    const shown = node._live;
    let placed = false;
    for (const entry of list) {
      if (entry.shown === shown) continue;
      entry.shown = shown;
      if (!shown) {
        MeshBaker.collapse(entry.batch.geometry, entry.range);
        continue;
      }
      if (!placed) {
        this.scene.object3D.updateMatrixWorld(false);
        sceneInverse.copy(this.scene.object3D.matrixWorld).invert();
        node.object3D.updateWorldMatrix(true, true);
        placed = true;
      }
      relative.multiplyMatrices(sceneInverse, entry.source.matrixWorld);
      MeshBaker.writePart(entry.batch.geometry, entry.range, entry.source, relative);
      StaticBatch.growBounds(entry.batch, entry.source, relative);
    }
  }

  /** Hands the meshes of `node` (and of its subtree unless `subtree` is false) back to drawing themselves, for good. */
  release(node: Node3D, subtree = true): void {
    const one = (current: Node3D): void => {
      const list = this.entries.get(current);
      if (!list) return;
      for (const entry of list) {
        if (entry.shown) MeshBaker.collapse(entry.batch.geometry, entry.range);
        MergedDrawing.restore(entry.source);
      }
      this.forget(current);
      // its meshes draw themselves now, where it may be moved to
      StaticPose.thaw(current.object3D);
    };
    if (subtree) node.traverse(one);
    else one(node);
  }

  /** How many subtrees the renderer's walk leaves out now (each drawn by the batches alone). */
  get hiddenSubtrees(): number {
    this.findHidden();
    return this.hiddenRoots.length;
  }

  /**
   * Leaves the subtrees that only merged meshes draw out of the renderer's walk of the tree: they are
   * hidden for the length of each render of the scene (three skips a hidden object with its subtree).
   * The scene's render hooks call this and `showMerged`.
   */
  hideMerged(): void {
    this.findHidden();
    const roots = this.hiddenRoots;
    const hidden = this.hiddenNow;
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i];
      if (!root.visible) continue;
      root.visible = false;
      hidden.push(root);
    }
  }

  showMerged(): void {
    const hidden = this.hiddenNow;
    for (let i = 0; i < hidden.length; i++) hidden[i].visible = true;
    hidden.length = 0;
  }

  /**
   * The largest subtrees that are closed to the matrix walk and draw nothing but merged meshes: found
   * once over the whole tree, then mended around each change (a prop taken up, a car driven off). A
   * change only opens or thaws, so it can only end roots or split one into those still closed below it.
   */
  private findHidden(): void {
    const now = StaticPose.changes;
    const since = this.hiddenAt;
    if (since === now) return;
    this.hiddenAt = now;
    if (since >= 0 && this.mendAround(since, now)) return;
    this.hiddenRoots.length = 0;
    for (const child of this.scene.children) if (child instanceof Node3D) this.scanForHidden(child.object3D);
  }

  /** Mends the roots after changes `since` + 1 to `now`; false when the changes are no longer all known. */
  private mendAround(since: number, now: number): boolean {
    for (let n = since + 1; n <= now; n++) if (!StaticPose.changedObject(n)) return false;
    const roots = this.hiddenRoots;
    for (let n = since + 1; n <= now; n++) {
      const changed = StaticPose.changedObject(n)!;
      // a root at or above the change is open now: what is still closed and merged below it is found again
      for (let up: Object3D | null = changed; up; up = up.parent) {
        const at = roots.indexOf(up);
        if (at < 0) continue;
        roots[at] = roots[roots.length - 1];
        roots.length--;
        this.splitRoot(up, changed);
        break;
      }
    }
    // roots below a thawed object, destroyed ones and those taken out of the scene go
    const top = this.scene.object3D;
    let kept = 0;
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i];
      if (StaticPose.isClosed(root) && !Node3D.of(root)?.destroyed && StaticBatch.isBelow(root, top)) roots[kept++] = root;
    }
    roots.length = kept;
    return true;
  }

  /**
   * What is left of a root once `changed`, at or below it, was thawed or opened: all beside the path
   * down to it still draws only merged meshes, so there the outermost closed nodes are roots; below
   * it, a thawed object holds none, and an opened one (something joined it) is looked at afresh.
   */
  private splitRoot(root: Object3D, changed: Object3D): void {
    const path = this.path;
    path.length = 0;
    for (let at: Object3D | null = changed; at && at !== root; at = at.parent) path.push(at);
    path.push(root);
    for (let i = path.length - 1; i >= 1; i--) {
      const children = path[i].children;
      for (let k = 0; k < children.length; k++) if (children[k] !== path[i - 1]) this.outermostClosed(children[k]);
    }
    path.length = 0;
    if (!StaticPose.isFrozen(changed)) return;
    const children = changed.children;
    for (let k = 0; k < children.length; k++) this.scanForHidden(children[k]);
  }

  /** The outermost closed nodes at or below `object` go into `hiddenRoots`, in a part known to draw only merged meshes. */
  private outermostClosed(object: Object3D): void {
    const node = Node3D.of(object);
    if (node?.destroyed) return;
    if (node && StaticPose.isClosed(object)) {
      this.hiddenRoots.push(object);
      return;
    }
    const children = object.children;
    for (let k = 0; k < children.length; k++) this.outermostClosed(children[k]);
  }

  private static isBelow(object: Object3D, top: Object3D): boolean {
    for (let up = object.parent; up; up = up.parent) if (up === top) return true;
    return false;
  }

  /**
   * Whether nothing under `object` draws itself, and on the way the largest closed subtrees of live
   * nodes that hold so go into `hiddenRoots`: one pass over the tree, deepest first. Over a match's
   * four thousand objects it takes 5 to 10 ms on a slow phone, hence the mending above.
   */
  private scanForHidden(object: Object3D): boolean {
    const roots = this.hiddenRoots;
    const first = roots.length;
    let only = !MergedDrawing.drawsOnItsOwn(object);
    const children = object.children;
    for (let i = 0; i < children.length; i++) if (!this.scanForHidden(children[i])) only = false;
    const node = Node3D.of(object);
    if (node?.destroyed) {
      roots.length = first;
    } else if (node && only && StaticPose.isClosed(object)) {
      // the roots found below give way to this larger one
      roots.length = first;
      roots.push(object);
    }
    return only;
  }

  /** Frees the batches' geometry and takes them out of the scene (the scene's destroy calls it). */
  dispose(): void {
    this.showMerged();
    this.hiddenRoots.length = 0;
    for (const mesh of this.meshes) {
      mesh.removeFromParent();
      mesh.geometry.dispose();
    }
    for (const node of [...this.entries.keys()]) this.forget(node);
    this.meshes.length = 0;
  }

  private addBatch(baker: MeshBaker, parts: { node: Node3D; mesh: Mesh; range: BakedRange }[]): void {
    const material = BakedMaterial.shared(parts[0].mesh.material as never);
    const mesh = new Mesh(baker.build(), material);
    mesh.name = 'static batch';
    mesh.matrixAutoUpdate = false;
    this.scene.object3D.add(mesh);
    this.meshes.push(mesh);
    for (const { node, mesh: source, range } of parts) {
      MergedDrawing.hide(source, mesh);
      const list = this.entries.get(node);
      const entry = { source, batch: mesh, range, shown: true };
      if (list) list.push(entry);
      else this.entries.set(node, [entry]);
      node._drawWatch = this;
    }
  }

  /** Keeps a batch's bounds (culling) round a part baked afresh at a new place. */
  private static growBounds(batch: Mesh, source: Mesh, matrix: Matrix4): void {
    const geometry = source.geometry;
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    box.copy(geometry.boundingBox!).applyMatrix4(matrix);
    batch.geometry.boundingBox?.union(box);
    batch.geometry.boundingSphere?.union(box.getBoundingSphere(sphere));
  }

  private forget(node: Node3D): void {
    this.entries.delete(node);
    if (node._drawWatch === this) node._drawWatch = null;
  }

  /** True when a node is fixed in place and shown, so its own meshes can be baked; false skips its subtree too. */
  private static isFixed(node: Node3D, cameraHolders: Set<Node3D>): boolean {
    if (!node.active || cameraHolders.has(node) || node._drawWatch) return false;
    const data = node.object3D.userData ?? {};
    if (data.sky || data.effect || data.hitID !== undefined) return false;
    const body = node.getComponent(Rigidbody3D);
    if (body && body.type !== 'static') return false;
    return !node.getComponent(Animator);
  }

  /** Nodes holding a camera (the player's rig and root move with the view). */
  private static cameraHolders(scene: Scene3D): Set<Node3D> {
    const holders = new Set<Node3D>();
    const visit = (node: Node3D): void => {
      if (node instanceof Camera3D) {
        for (let current: Node3D | null = node; current; current = current.parent instanceof Node3D ? current.parent : null) holders.add(current);
      }
      for (const child of node.children) if (child instanceof Node3D) visit(child);
    };
    for (const child of scene.children) if (child instanceof Node3D) visit(child);
    return holders;
  }
}
