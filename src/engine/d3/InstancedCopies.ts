import { DynamicDrawUsage, InstancedMesh, Sphere, type BufferGeometry, type Camera, type Material, type Mesh, type Object3D, type WebGLRenderer } from 'three';
import { BakedMaterial } from './BakedMaterial';
import { ViewCulling } from './ViewCulling';

/** The copies of one rigid mesh that share its geometry and material, and the instanced mesh that draws them. */
interface CopyGroup {
  geometry: BufferGeometry;
  material: Material;
  members: Mesh[];
  /** Made at the first render that needs it, remade larger when the members outgrow it. */
  drawing: InstancedMesh | null;
}

/** Instances an instanced mesh holds beyond its members when it is made, so that a few more copies join without a new one. */
const SPARE = 4;

/** Rays pass an instanced mesh by: they meet the copies it draws, in the tree, as before. */
function noRaycast(): void {}

/**
 * Draws the copies of a rigid merged mesh (a parked car, a prop, a traffic car's wheel) that share
 * their geometry and material in one instanced call per shared pair, instead of one call each: per
 * draw, three.js spends far more of a frame on the main thread (programs, uniforms, vertex arrays)
 * than on culling a sphere. The copies stay where they are in the tree, with everything that reads
 * them (rays, bodies, probes); only for the length of each render of the scene (`beforeRender` to
 * `afterRender`) are the shown ones hidden, so the renderer's walk skips them, while the instanced
 * mesh under the scene's root draws those in view at their world matrices, as the render's matrix
 * walk has just left them (moving copies where they are now, resting ones as frozen). A copy mirrored
 * by its placement keeps drawing itself (an instanced draw cannot turn its faces), and so does the
 * only member of its group. Costs per render one look up the tree and one sphere test per copy, and
 * an upload of the instance matrices only in the frames in which one of those drawn changed.
 */
export class InstancedCopies {
  private readonly groups: CopyGroup[] = [];
  private readonly groupOf = new Map<Mesh, CopyGroup>();
  /** Copies hidden for the render under way. */
  private readonly hidden: Mesh[] = [];
  private readonly view = new ViewCulling();
  /** Whether the renderer can draw instances (WebGL 2, or WebGL 1 with its extension); null until asked. */
  private instancing: boolean | null = null;
  /** Off: every copy draws itself, as without this class (for comparisons). */
  enabled = true;

  /** `root` is the scene's own three.js object, under which the instanced meshes hang. */
  constructor(private readonly root: Object3D) {}

  /** Takes a rigid merged mesh of this scene into its group. */
  add(mesh: Mesh): void {
    if (this.groupOf.has(mesh) || Array.isArray(mesh.material)) return;
    const geometry = mesh.geometry;
    if (!geometry.boundingSphere) geometry.computeBoundingSphere();
    let group = this.groups.find((one) => one.geometry === geometry && one.material === mesh.material);
    if (!group) {
      group = { geometry, material: mesh.material, members: [], drawing: null };
      this.groups.push(group);
    }
    group.members.push(mesh);
    this.groupOf.set(mesh, group);
  }

  /** Lets a mesh go from its group (released, destroyed, out of the scene); it draws itself again at once. */
  remove(mesh: Mesh): void {
    const group = this.groupOf.get(mesh);
    if (!group) return;
    this.groupOf.delete(mesh);
    group.members.splice(group.members.indexOf(mesh), 1);
    const hidden = this.hidden.indexOf(mesh);
    if (hidden >= 0) {
      this.hidden.splice(hidden, 1);
      mesh.visible = true;
    }
    if (group.members.length > 0) return;
    this.groups.splice(this.groups.indexOf(group), 1);
    InstancedCopies.drop(group);
  }

  /** The group's instanced mesh of a member, if one was made. */
  drawingOf(mesh: Mesh): InstancedMesh | null {
    return this.groupOf.get(mesh)?.drawing ?? null;
  }

  /**
   * Before the renderer walks the scene (its matrices are current by then): hides every shown copy
   * that its group draws and writes those in view of `camera` into the group's instances.
   */
  beforeRender(renderer: WebGLRenderer | null, camera: Camera): void {
    // a render that threw before its end left its copies hidden: they count as shown again
    this.afterRender();
    const groups = this.groups;
    if (groups.length === 0) return;
    if (this.instancing === null && renderer) this.instancing = renderer.capabilities.isWebGL2 || renderer.extensions.has('ANGLE_instanced_arrays');
    const on = this.enabled && this.instancing !== false;
    const view = this.view;
    view.update(camera);
    for (let i = 0; i < groups.length; i++) {
      const group = groups[i];
      if (!on || group.members.length < 2) {
        if (group.drawing) group.drawing.visible = false;
        continue;
      }
      this.draw(group, camera);
    }
  }

  /** After the render: the hidden copies show again, so that nothing outside the render sees them hidden. */
  afterRender(): void {
    const hidden = this.hidden;
    for (let i = 0; i < hidden.length; i++) hidden[i].visible = true;
    hidden.length = 0;
  }

  /** Takes the instanced meshes away and frees their instance buffers (the scene's destroy calls it). */
  dispose(): void {
    this.afterRender();
    for (const group of this.groups) InstancedCopies.drop(group);
    this.groups.length = 0;
    this.groupOf.clear();
  }

  private draw(group: CopyGroup, camera: Camera): void {
    const members = group.members;
    const drawing = this.drawingFor(group);
    const array = drawing.instanceMatrix.array as Float32Array;
    const centre = group.geometry.boundingSphere!.center;
    const radius = group.geometry.boundingSphere!.radius;
    const view = this.view;
    const hidden = this.hidden;
    let seen = 0;
    let changed = false;
    for (let i = 0; i < members.length; i++) {
      const mesh = members[i];
      if (!mesh.visible || (mesh.layers.mask & camera.layers.mask) === 0 || !this.shown(mesh.parent)) continue;
      // below zero the placement mirrors the copy
      if (mesh.matrixWorld.determinant() < 0) continue;
      const e = mesh.matrixWorld.elements;
      mesh.visible = false;
      hidden.push(mesh);
      const x = e[0] * centre.x + e[4] * centre.y + e[8] * centre.z + e[12];
      const y = e[1] * centre.x + e[5] * centre.y + e[9] * centre.z + e[13];
      const z = e[2] * centre.x + e[6] * centre.y + e[10] * centre.z + e[14];
      const scale = Math.sqrt(Math.max(e[0] * e[0] + e[1] * e[1] + e[2] * e[2], e[4] * e[4] + e[5] * e[5] + e[6] * e[6], e[8] * e[8] + e[9] * e[9] + e[10] * e[10]));
      if (!view.sees(x, y, z, radius * scale)) continue;
      if (seen === 0) drawing.boundingSphere!.center.set(x, y, z);
      const offset = seen * 16;
      for (let k = 0; k < 16; k++) {
        const value = Math.fround(e[k]);
        if (array[offset + k] === value) continue;
        array[offset + k] = value;
        changed = true;
      }
      seen++;
    }
    drawing.count = seen;
    drawing.visible = seen > 0;
    if (changed) drawing.instanceMatrix.needsUpdate = true;
  }

  /** Whether an object and all above it show, up to this scene's root. */
  private shown(object: Object3D | null): boolean {
    for (let current = object; current; current = current.parent) {
      if (current === this.root) return true;
      if (!current.visible) return false;
    }
    return false;
  }

  /** The group's instanced mesh, made (or made again, larger) when it cannot hold every member. */
  private drawingFor(group: CopyGroup): InstancedMesh {
    const size = group.members.length;
    let drawing = group.drawing;
    if (drawing && drawing.instanceMatrix.count >= size) return drawing;
    InstancedCopies.drop(group);
    const material = group.material instanceof BakedMaterial ? BakedMaterial.forInstances(group.material) : group.material;
    drawing = new InstancedMesh(group.geometry, material, size + SPARE);
    drawing.instanceMatrix.setUsage(DynamicDrawUsage);
    drawing.count = 0;
    drawing.name = `copies of ${group.members[0].parent?.name ?? ''}`;
    // world matrices go into the instances as they are: the mesh itself stays at the origin (where the
    // scene's root stands), out of the matrix walk
    drawing.matrixAutoUpdate = false;
    drawing.matrixWorldAutoUpdate = false;
    drawing.frustumCulled = false;
    // three sorts opaque draws by this sphere's centre only
    drawing.boundingSphere = new Sphere();
    drawing.raycast = noRaycast;
    this.root.add(drawing);
    group.drawing = drawing;
    return drawing;
  }

  private static drop(group: CopyGroup): void {
    const drawing = group.drawing;
    if (!drawing) return;
    group.drawing = null;
    drawing.removeFromParent();
    drawing.dispose();
  }
}
