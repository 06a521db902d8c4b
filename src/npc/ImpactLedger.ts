import { Node3D } from '../engine/d3/Node3D';
import { Rigidbody3D } from '../engine/d3/Rigidbody3D';

/** The parts of a prop actor that the ledger reads (the prop module's `model` and `playerRigidbody`). */
interface PropParts {
  model?: unknown;
  playerRigidbody?: unknown;
}

/** The part of a car actor that the ledger reads (its `model`). */
interface CarParts {
  model?: unknown;
}

/** A prop is in flight from a throw at this speed or more, in scene units per second. */
const FLIGHT_SPEED = 4;
/** A prop in flight has landed once slower than this, in scene units per second. */
const REST_SPEED = 0.5;
/** How many props the ledger (and an NPC's once-per-throw record) keeps track of: the prop list's length at most. */
export const MAX_PROPS = 300;

/**
 * How fast the things that can hurt an enemy were going just before they met it: thrown props and
 * the car the player drives. A contact is reported after the physics has already stopped the
 * thrower's body against the enemy, so the speeds are sampled on each match tick, before the
 * frame's physics, and the higher of the sample and the speed at the report counts.
 *
 * A prop's flight starts when a dynamic prop is first seen at throwing speed and ends when it is
 * carried again (kinematic) or comes to rest; each flight has its own number, by which an enemy
 * takes a prop's blow once per throw however often it bounces against it.
 */
export class ImpactLedger {
  private static readonly speeds = new Float32Array(MAX_PROPS);
  private static readonly flying = new Uint8Array(MAX_PROPS);
  private static readonly flights = new Int32Array(MAX_PROPS);
  private static carNode: Node3D | null = null;
  private static readonly carAt = { x: 0, z: 0 };
  private static carSpeed = 0;

  /** Samples the props of `props` and the driven car (null when the player is on foot) over `dt` seconds. */
  static sample(props: readonly unknown[], drivenCar: unknown, dt: number): void {
    const count = Math.min(props.length, MAX_PROPS);
    for (let i = 0; i < count; i++) {
      const body = ImpactLedger.bodyOf(props[i]);
      if (!body || body.type !== 'dynamic' || !body.isInWorld) {
        ImpactLedger.flying[i] = 0;
        ImpactLedger.speeds[i] = 0;
        continue;
      }
      const speed = body.linearVelocity.length();
      if (ImpactLedger.flying[i]) {
        if (speed < REST_SPEED) ImpactLedger.flying[i] = 0;
      } else if (speed >= FLIGHT_SPEED) {
        ImpactLedger.flying[i] = 1;
        ImpactLedger.flights[i]++;
      }
      ImpactLedger.speeds[i] = speed;
    }
    const car = ImpactLedger.nodeOf((drivenCar as CarParts | null)?.model);
    if (!car) {
      ImpactLedger.carNode = null;
      ImpactLedger.carSpeed = 0;
      return;
    }
    const at = car.transform.position;
    if (car === ImpactLedger.carNode && dt > 0) {
      ImpactLedger.carSpeed = Math.hypot(at.x - ImpactLedger.carAt.x, at.z - ImpactLedger.carAt.z) / dt;
    } else {
      ImpactLedger.carSpeed = 0;
    }
    ImpactLedger.carNode = car;
    ImpactLedger.carAt.x = at.x;
    ImpactLedger.carAt.z = at.z;
  }

  /** The index in `props` of the prop in flight whose model is `node` or holds it; -1 for anything else. */
  static flyingProp(props: readonly unknown[], node: Node3D): number {
    const count = Math.min(props.length, MAX_PROPS);
    for (let i = 0; i < count; i++) {
      if (!ImpactLedger.flying[i]) continue;
      const model = ImpactLedger.nodeOf((props[i] as PropParts | null)?.model);
      if (model && model.contains(node)) return i;
    }
    return -1;
  }

  /** The number of the current flight of the prop at `index`. */
  static flightOf(index: number): number {
    return ImpactLedger.flights[index] ?? 0;
  }

  /** The speed of the prop at `index` as it met something, in scene units per second. */
  static impactSpeed(props: readonly unknown[], index: number): number {
    const body = ImpactLedger.bodyOf(props[index]);
    const now = body ? body.linearVelocity.length() : 0;
    return Math.max(now, ImpactLedger.speeds[index] ?? 0);
  }

  /** The driven car's speed when `node` is its model or a part of it; 0 otherwise. */
  static carImpactSpeed(node: Node3D): number {
    const car = ImpactLedger.carNode;
    return car && car.contains(node) ? ImpactLedger.carSpeed : 0;
  }

  /** Forgets every flight and the car (a new match). */
  static reset(): void {
    ImpactLedger.speeds.fill(0);
    ImpactLedger.flying.fill(0);
    ImpactLedger.carNode = null;
    ImpactLedger.carSpeed = 0;
  }

  private static bodyOf(prop: unknown): Rigidbody3D | null {
    const body = (prop as PropParts | null)?.playerRigidbody;
    return body instanceof Rigidbody3D ? body : null;
  }

  private static nodeOf(value: unknown): Node3D | null {
    return value instanceof Node3D && !value.destroyed ? value : null;
  }
}
