import type { BodyType } from './BodyType';

const STATIC = 1;
const STATIC_TRIGGER = 2;
const KINEMATIC = 4;
const KINEMATIC_TRIGGER = 8;
const DYNAMIC = 16;
const CROWD = 32;
const ALL = STATIC | STATIC_TRIGGER | KINEMATIC | KINEMATIC_TRIGGER | DYNAMIC | CROWD;

/**
 * The cannon-es collision filter bits of shapes and bodies. They keep pairs that can neither push nor
 * report away from the narrowphase: static with static (cannon skips those by itself) and a solid
 * kinematic collider with a solid static one, which nothing stops (the node moves a kinematic body)
 * and which would otherwise cost a convex test every step for every actor standing on the city. A
 * dynamic collider meets everything; a trigger meets everything that moves, and a kinematic trigger
 * meets static colliders too. The solid colliders of a crowd's kinematic bodies (enemies that keep
 * apart by their own steering) meet what other solid kinematic colliders meet, but not each other:
 * two kinematic bodies push nothing, and a crowd packed round the player would cost a convex test
 * for every pair of neighbours every step.
 */
export class CollisionGroups {
  /** Every group bit; nothing is filtered out. */
  static readonly ALL = ALL;
  /** The group of the solid colliders of static bodies (the city). */
  static readonly STATIC_SOLID = STATIC;

  /** The group of a collider of a body of this type; `crowd` matters only to a solid kinematic collider. */
  static group(type: BodyType, trigger: boolean, crowd = false): number {
    if (type === 'dynamic') return DYNAMIC;
    if (type === 'kinematic') return trigger ? KINEMATIC_TRIGGER : crowd ? CROWD : KINEMATIC;
    return trigger ? STATIC_TRIGGER : STATIC;
  }

  /** The groups a collider of `group` (one bit) may be paired with. */
  static mask(group: number): number {
    switch (group) {
      case STATIC:
        return KINEMATIC_TRIGGER | DYNAMIC;
      case STATIC_TRIGGER:
        return KINEMATIC | CROWD | KINEMATIC_TRIGGER | DYNAMIC;
      case KINEMATIC:
        return STATIC_TRIGGER | KINEMATIC | CROWD | KINEMATIC_TRIGGER | DYNAMIC;
      case CROWD:
        return STATIC_TRIGGER | KINEMATIC | KINEMATIC_TRIGGER | DYNAMIC;
      default:
        return ALL;
    }
  }
}
