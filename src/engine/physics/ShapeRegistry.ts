import type { PhysicsShape } from './PhysicsShape';

/**
 * Gives every physics shape a small id while it is in a world, so that contact pairs can be keyed by
 * two ids and looked up without allocation. Ids are recycled, which keeps them below the 16 bits that
 * the physics library packs into its overlap keys.
 */
export class ShapeRegistry {
  private static shapes: Array<PhysicsShape | null> = [null];
  private static free: number[] = [];

  static allocate(shape: PhysicsShape): number {
    const id = ShapeRegistry.free.length > 0 ? ShapeRegistry.free.pop()! : ShapeRegistry.shapes.length;
    if (id >= 0x8000) throw new Error('more than 32767 colliders are in the physics worlds at once');
    ShapeRegistry.shapes[id] = shape;
    return id;
  }

  static release(id: number): void {
    if (id <= 0 || ShapeRegistry.shapes[id] === null) return;
    ShapeRegistry.shapes[id] = null;
    ShapeRegistry.free.push(id);
  }

  static get(id: number): PhysicsShape | null {
    return ShapeRegistry.shapes[id] ?? null;
  }
}
