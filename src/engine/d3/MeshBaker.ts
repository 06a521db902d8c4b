import { BufferAttribute, BufferGeometry, Matrix3, Vector3, type Matrix4, type Mesh, type Object3D } from 'three';
import { BakedMaterial, type BakeSource } from './BakedMaterial';

/** Where one source mesh lies in a baked geometry: its first vertex and its vertex count. */
export interface BakedRange {
  start: number;
  count: number;
}

interface PendingPart {
  mesh: Mesh;
  matrix: Matrix4 | null;
  bone: number;
  range: BakedRange;
}

/** Vertices one baked geometry may hold, so that 16-bit indices (all WebGL 1 guarantees) reach them all. */
export const MAX_BAKED_VERTICES = 65535;

const position = new Vector3();
const normal = new Vector3();
const normalMatrix = new Matrix3();

/**
 * Bakes flat-coloured meshes into one geometry: positions and normals put through each part's matrix
 * (or left in the part's own space for skinning), the part material's colour and glow written into
 * every vertex (`color`, `bakedEmissive`), and for skinned geometry each vertex bound wholly to the
 * bone of its part. A part's range can later be collapsed (drawn as nothing) or written again from
 * its mesh at a new matrix.
 */
export class MeshBaker {
  private readonly parts: PendingPart[] = [];
  private vertices = 0;
  private indices = 0;

  /** True when a mesh can join a baked geometry (a plain mesh with one flat standard material, and normals). */
  static canBake(object: Object3D): object is Mesh {
    const mesh = object as Mesh;
    if (!mesh.isMesh || (mesh as { isSkinnedMesh?: boolean }).isSkinnedMesh || (mesh as { isInstancedMesh?: boolean }).isInstancedMesh) return false;
    if ((mesh as { isBatchedMesh?: boolean }).isBatchedMesh || !mesh.geometry) return false;
    const geometry = mesh.geometry;
    const positions = geometry.getAttribute('position');
    const normals = geometry.getAttribute('normal');
    if (!positions || positions.itemSize !== 3 || !normals || normals.itemSize !== 3 || normals.count !== positions.count) return false;
    if (Object.keys(geometry.morphAttributes).length > 0) return false;
    if (geometry.drawRange.start !== 0 || geometry.drawRange.count !== Infinity) return false;
    if (positions.count > MAX_BAKED_VERTICES) return false;
    return BakedMaterial.bakeKey(mesh.material) !== null;
  }

  /** True when another `count` vertices still fit. */
  fits(count: number): boolean {
    return this.vertices + count <= MAX_BAKED_VERTICES;
  }

  /**
   * Adds a mesh (one `canBake` accepts). `matrix` takes its vertices into the baked geometry's space;
   * null keeps them in the mesh's own space. `bone` is the skin bone index of its vertices (−1: no skin).
   */
  add(mesh: Mesh, matrix: Matrix4 | null, bone = -1): BakedRange {
    const geometry = mesh.geometry;
    const count = geometry.getAttribute('position').count;
    const range = { start: this.vertices, count };
    this.parts.push({ mesh, matrix, bone, range });
    this.vertices += count;
    this.indices += geometry.index ? geometry.index.count : count;
    return range;
  }

  /** The baked geometry of every part added; `skinned` adds `skinIndex` and `skinWeight`. */
  build(skinned = false): BufferGeometry {
    const total = this.vertices;
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(new Float32Array(total * 3), 3));
    geometry.setAttribute('normal', new BufferAttribute(new Float32Array(total * 3), 3));
    const colors = new Float32Array(total * 3);
    const emissive = new Float32Array(total * 3);
    const skinIndex = skinned ? new Uint16Array(total * 4) : null;
    const skinWeight = skinned ? new Float32Array(total * 4) : null;
    const index = total > MAX_BAKED_VERTICES ? new Uint32Array(this.indices) : new Uint16Array(this.indices);
    let at = 0;
    for (const part of this.parts) {
      const { start, count } = part.range;
      MeshBaker.writePart(geometry, part.range, part.mesh, part.matrix, false);
      const material = part.mesh.material as BakeSource;
      const color = material.color;
      const glow = material.emissive;
      const intensity = material.emissiveIntensity;
      for (let v = start; v < start + count; v++) {
        colors[v * 3] = color.r;
        colors[v * 3 + 1] = color.g;
        colors[v * 3 + 2] = color.b;
        emissive[v * 3] = glow.r * intensity;
        emissive[v * 3 + 1] = glow.g * intensity;
        emissive[v * 3 + 2] = glow.b * intensity;
        if (skinIndex && skinWeight) {
          skinIndex[v * 4] = part.bone;
          skinWeight[v * 4] = 1;
        }
      }
      // a mirroring matrix turns the faces inside out; swapping two corners turns them back
      const flip = part.matrix !== null && part.matrix.determinant() < 0;
      const source = part.mesh.geometry.index;
      const sourceCount = source ? source.count : count;
      for (let i = 0; i < sourceCount; i += 3) {
        const a = source ? source.getX(i) : i;
        const b = source ? source.getX(i + 1) : i + 1;
        const c = source ? source.getX(i + 2) : i + 2;
        index[at++] = start + a;
        index[at++] = start + (flip ? c : b);
        index[at++] = start + (flip ? b : c);
      }
    }
    geometry.setAttribute('color', new BufferAttribute(colors, 3));
    geometry.setAttribute(BakedMaterial.EMISSIVE_ATTRIBUTE, new BufferAttribute(emissive, 3));
    if (skinIndex && skinWeight) {
      geometry.setAttribute('skinIndex', new BufferAttribute(skinIndex, 4));
      geometry.setAttribute('skinWeight', new BufferAttribute(skinWeight, 4));
    }
    geometry.setIndex(new BufferAttribute(index, 1));
    geometry.computeBoundingBox();
    geometry.computeBoundingSphere();
    return geometry;
  }

  /**
   * Writes a mesh's positions and normals into its range, through `matrix` (null: as they are), and
   * marks the range for upload unless `upload` is false (a geometry not yet drawn uploads whole).
   */
  static writePart(geometry: BufferGeometry, range: BakedRange, mesh: Mesh, matrix: Matrix4 | null, upload = true): void {
    const positions = geometry.getAttribute('position') as BufferAttribute;
    const normals = geometry.getAttribute('normal') as BufferAttribute;
    const sourcePositions = mesh.geometry.getAttribute('position');
    const sourceNormals = mesh.geometry.getAttribute('normal');
    if (matrix) normalMatrix.getNormalMatrix(matrix);
    for (let i = 0; i < range.count; i++) {
      position.fromBufferAttribute(sourcePositions, i);
      normal.fromBufferAttribute(sourceNormals, i);
      if (matrix) {
        position.applyMatrix4(matrix);
        normal.applyMatrix3(normalMatrix).normalize();
      }
      positions.setXYZ(range.start + i, position.x, position.y, position.z);
      normals.setXYZ(range.start + i, normal.x, normal.y, normal.z);
    }
    if (!upload) return;
    MeshBaker.markChanged(positions, range);
    MeshBaker.markChanged(normals, range);
  }

  /** Makes a range draw nothing: every vertex of it at one point, so its triangles have no area. */
  static collapse(geometry: BufferGeometry, range: BakedRange): void {
    const positions = geometry.getAttribute('position') as BufferAttribute;
    for (let i = 0; i < range.count; i++) positions.setXYZ(range.start + i, 0, 0, 0);
    MeshBaker.markChanged(positions, range);
  }

  /** Widens the attribute's one pending upload range to cover `range`: one upload however many parts changed. */
  private static markChanged(attribute: BufferAttribute, range: BakedRange): void {
    const start = range.start * attribute.itemSize;
    const count = range.count * attribute.itemSize;
    const pending = attribute.updateRanges[0];
    if (!pending) {
      attribute.addUpdateRange(start, count);
    } else {
      const end = Math.max(pending.start + pending.count, start + count);
      pending.start = Math.min(pending.start, start);
      pending.count = end - pending.start;
    }
    attribute.needsUpdate = true;
  }
}
