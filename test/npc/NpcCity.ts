import { beforeAll, beforeEach, expect } from 'vitest';
import type { Node3D } from '../../src/engine/d3/Node3D';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { Collider } from '../../src/engine/d3/Collider';
import { DataManager } from '../../src/DataManager';
import { SceneManager } from '../../src/SceneManager';
import { script_npc } from '../../src/script_npc';
import { NpcRoutes } from '../../src/NpcRoutes';
import type { NpcData } from '../../src/data/NpcData';
import { NavObstacle } from '../../src/nav/NavObstacle';
import { gameTable, loadGameCity, loadGameLibrary } from '../d3/gameContent';
import { NpcMatchStandIn } from '../../kits/NpcMatchStandIn';

/** The match tick's period, in ms. */
export const TICK_MS = 20;

/** The NPC table as shipped. */
export function npcTable(): Record<string, NpcData> {
  return gameTable<NpcData>('npc');
}

/**
 * The real city and object library with the NPCs of a table made in it, the player root standing
 * where a test puts it, a stand-in match published as `SceneManager.gameUI`, and the match's
 * rhythm: a 20 ms tick (`script_npc.updateAll`) followed by the scene's frame (physics, animators).
 */
export class NpcCity {
  readonly match = new NpcMatchStandIn();
  time = 0;

  private constructor(readonly city: Scene3D, readonly library: Node3D) {}

  /**
   * Hooks for a suite: the city loads once, and before each test the shipped table's NPCs are made
   * afresh with the player far from every start point. Returns the suite's city.
   */
  static forSuite(): () => NpcCity {
    let world: NpcCity | null = null;
    beforeAll(async () => {
      world = await NpcCity.load();
    });
    beforeEach(() => {
      expect(world!.populate()).toEqual([]);
      world!.placePlayer(500, 500);
    });
    return () => world!;
  }

  static async load(): Promise<NpcCity> {
    const city = await loadGameCity(true);
    const library = await loadGameLibrary(true);
    // the enemies' route finding comes after the first screen in the game; here before the first enemy
    await NpcRoutes.load();
    return new NpcCity(city, library);
  }

  /** Makes the NPCs of `table` (the shipped one by default); returns the reported faults. */
  populate(table: Record<string, NpcData> | null = npcTable()) {
    SceneManager.mainScene = this.city;
    SceneManager.model = this.library;
    SceneManager.pause = false;
    SceneManager.killNPCNum = 0;
    SceneManager.interactList.length = 0;
    SceneManager.car = null;
    SceneManager.player = this.player;
    DataManager.npc = table;
    Object.assign(this.match, new NpcMatchStandIn());
    this.match.hurts.length = 0;
    this.match.deaths.length = 0;
    this.match.markers.clear();
    this.match.install(Object.values(table ?? {}).map((row) => row.id));
    const errors = script_npc.createAll();
    this.city.update(0);
    return errors;
  }

  /** The player root (the city's "Camera" node). */
  get player(): Node3D {
    return this.city.getChildByName<Node3D>('Camera')!;
  }

  placePlayer(x: number, z: number): void {
    this.player.transform.localPosition.set(x, 0, z);
  }

  /** Stands an NPC at a point (its walk and crowd slot follow from the next tick). */
  placeNpc(npc: script_npc, x: number, z: number): void {
    npc.model!.transform.localPosition.set(x, 0, z);
  }

  /** Runs the match for `seconds`: ticks of 20 ms, each followed by a scene frame; `each` after every tick. */
  run(seconds: number, each?: () => boolean | void): void {
    const ticks = Math.round((seconds * 1000) / TICK_MS);
    for (let i = 0; i < ticks; i++) {
      this.time += TICK_MS / 1000;
      this.match.now = this.time;
      script_npc.updateAll(TICK_MS);
      this.city.update(TICK_MS);
      if (each && each() === true) return;
    }
  }

  /** Runs until `done` answers true or `limit` seconds have passed; the seconds it took, or Infinity. */
  runUntil(limit: number, done: () => boolean): number {
    const start = this.time;
    let reached = false;
    this.run(limit, () => (reached = done()));
    return reached ? this.time - start : Infinity;
  }

  /** The city's static boxes standing on the ground that `keep` accepts, with their turned half extents. */
  staticBoxes(keep: (box: NavObstacle) => boolean): NavObstacle[] {
    const found: NavObstacle[] = [];
    const visit = (node: Node3D): void => {
      const collider = node.getComponent(Collider);
      if (collider && !collider.rigidbody && collider.shape.shape === 'box') {
        const obstacle = NavObstacle.of(collider, node);
        if (obstacle && obstacle.bottom < 0.5 && keep(obstacle)) found.push(obstacle);
      }
      for (const child of node.children) visit(child as Node3D);
    };
    for (const child of this.city.children) visit(child as Node3D);
    return found;
  }
}
