import type { BufferAttribute, BufferGeometry } from 'three';

/** One geometry in use and how many meshes use it. */
interface Bake {
  geometry: BufferGeometry;
  hash: string;
  users: number;
}

/** Bits of a float, read as a whole number, for the content's hash. */
const floatBits = new Float32Array(1);
const wholeBits = new Uint32Array(floatBits.buffer);

/**
 * Keeps one geometry for each content among the geometries baked copy by copy: the body and each
 * wheel that a car sets apart from its merged drawing come out the same for every car of a model
 * (and the wheels of one side for most models), so equal bakes share one geometry, which lets the
 * scene draw them together and uploads each once. A shared geometry is freed when its last user
 * gives it back. Costs one pass over a new bake's arrays to hash them, and one to compare them with
 * the bakes of the same hash.
 */
export class SharedBakes {
  private static readonly byHash = new Map<string, Bake[]>();
  private static readonly bakeOf = new Map<BufferGeometry, Bake>();

  /** The geometry to use for `geometry`, a bake just made: an equal one in use (the new one is freed), or itself from now on. */
  static share(geometry: BufferGeometry): BufferGeometry {
    const own = SharedBakes.bakeOf.get(geometry);
    if (own) {
      own.users++;
      return geometry;
    }
    const hash = SharedBakes.hashOf(geometry);
    let bakes = SharedBakes.byHash.get(hash);
    if (!bakes) {
      bakes = [];
      SharedBakes.byHash.set(hash, bakes);
    }
    for (const bake of bakes) {
      if (!SharedBakes.equal(bake.geometry, geometry)) continue;
      bake.users++;
      geometry.dispose();
      return bake.geometry;
    }
    const bake = { geometry, hash, users: 1 };
    bakes.push(bake);
    SharedBakes.bakeOf.set(geometry, bake);
    return geometry;
  }

  /** One user is done with a shared geometry; the last frees it. */
  static giveBack(geometry: BufferGeometry): void {
    const bake = SharedBakes.bakeOf.get(geometry);
    if (!bake || --bake.users > 0) return;
    SharedBakes.bakeOf.delete(geometry);
    const bakes = SharedBakes.byHash.get(bake.hash)!;
    bakes.splice(bakes.indexOf(bake), 1);
    if (bakes.length === 0) SharedBakes.byHash.delete(bake.hash);
    geometry.dispose();
  }

  /** How many meshes use a shared geometry (0 when it is none). */
  static usersOf(geometry: BufferGeometry): number {
    return SharedBakes.bakeOf.get(geometry)?.users ?? 0;
  }

  private static hashOf(geometry: BufferGeometry): string {
    let hash = 0x811c9dc5;
    const mix = (array: ArrayLike<number>, floats: boolean): void => {
      for (let i = 0; i < array.length; i++) {
        let bits = array[i];
        if (floats) {
          floatBits[0] = bits;
          bits = wholeBits[0];
        }
        hash = Math.imul(hash ^ bits, 0x01000193) >>> 0;
      }
    };
    const names = Object.keys(geometry.attributes).sort();
    for (const name of names) mix((geometry.attributes[name] as BufferAttribute).array, true);
    if (geometry.index) mix(geometry.index.array, false);
    const vertices = geometry.getAttribute('position')?.count ?? 0;
    return `${names.join(',')}|${vertices}|${geometry.index?.count ?? -1}|${hash.toString(16)}`;
  }

  private static equal(a: BufferGeometry, b: BufferGeometry): boolean {
    const names = Object.keys(a.attributes);
    if (names.length !== Object.keys(b.attributes).length) return false;
    for (const name of names) {
      const x = a.attributes[name] as BufferAttribute;
      const y = b.attributes[name] as BufferAttribute | undefined;
      if (!y || x.itemSize !== y.itemSize || x.normalized !== y.normalized || !SharedBakes.sameArray(x.array, y.array)) return false;
    }
    if ((a.index === null) !== (b.index === null)) return false;
    return !a.index || SharedBakes.sameArray(a.index.array, b.index!.array);
  }

  private static sameArray(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
    if (a.length !== b.length || a.constructor !== b.constructor) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
}
