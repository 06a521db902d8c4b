import type { Vector3 } from 'three';
import type { Node3D } from '../engine/d3/Node3D';
import type { Rigidbody3D } from '../engine/d3/Rigidbody3D';

/** What the match reads of an enemy NPC of `npcList`. */
export interface MatchNpc {
  islive(): boolean;
  /** Its id of the NPC table (0 to 19); the list index stands in where an NPC has none. */
  id?: number;
  /** Its node in the city; the minimap marker follows it and the aim ray finds the NPC through it. */
  model?: Node3D | null;
  /** One shot of the player's lands on it with this damage. */
  hurt?(damage: number): void;
  /** Its per-tick step, called by the match tick while the match runs. */
  update?(): void;
}

/** What the match reads of a parked car of `carList`. */
export interface MatchCar {
  model: Node3D;
  getCarPosition(): Vector3;
}

/** What the match reads of a prop of `interactList`. */
export interface MatchProp {
  model: Node3D;
  playerRigidbody: Rigidbody3D;
  setBallFlag(flag: boolean): void;
}

/** Who puts the world actors into a match and takes them out again. */
export interface ActorSpawner {
  /** Fills its registry list (`npcList`, `carList`, `autocarList`, `interactList`) for a new match. */
  spawn(): void;
  /** Destroys what `spawn` made and empties its list. */
  despawn(): void;
  /**
   * Why the match cannot be played with what `spawn` made (none at all of actors it cannot do
   * without, every row of their table left out), in the player's words; null when it can.
   */
  unplayable?(): string | null;
}

/**
 * The seam between the match set-up and the world actors: each actor module registers a spawner
 * once; `initFootball` of the match runs every spawner, the way back to the menu undoes them, so
 * that every prop, car and NPC is in its list before the first tick and gone after the match.
 */
export class MatchActors {
  private static readonly spawners: ActorSpawner[] = [];

  static register(spawner: ActorSpawner): void {
    if (!MatchActors.spawners.includes(spawner)) MatchActors.spawners.push(spawner);
  }

  /** The spawners registered now, in the order they run. */
  static registered(): ActorSpawner[] {
    return MatchActors.spawners.slice();
  }

  static unregister(spawner: ActorSpawner): void {
    const index = MatchActors.spawners.indexOf(spawner);
    if (index >= 0) MatchActors.spawners.splice(index, 1);
  }

  /** Runs every spawner; answers the failures as text, one per spawner that threw. */
  static spawnAll(describe: (error: unknown) => string): string[] {
    return MatchActors.runAll('spawn', describe);
  }

  /** What the spawners say keeps the match they filled from being played; empty when it can be. */
  static unplayable(): string[] {
    const reasons: string[] = [];
    for (const spawner of MatchActors.spawners) {
      const reason = spawner.unplayable?.() ?? null;
      if (reason !== null) reasons.push(reason);
    }
    return reasons;
  }

  static despawnAll(describe: (error: unknown) => string): string[] {
    return MatchActors.runAll('despawn', describe);
  }

  private static runAll(step: 'spawn' | 'despawn', describe: (error: unknown) => string): string[] {
    const failures: string[] = [];
    for (const spawner of MatchActors.spawners.slice()) {
      try {
        spawner[step]();
      } catch (error) {
        failures.push(describe(error));
      }
    }
    return failures;
  }
}
