import { Vector3 } from 'three';
import type { Node3D } from '../../src/engine/d3/Node3D';
import { Prefabs } from '../../src/engine/d3/Prefabs';
import type { Scene3D } from '../../src/engine/d3/Scene3D';
import { Rigidbody3D } from '../../src/engine/d3/Rigidbody3D';
import { SceneManager } from '../../src/SceneManager';
import { DataManager } from '../../src/DataManager';
import { MatchActors, type ActorSpawner } from '../../src/script/MatchActors';

/** A stand-in enemy: a "bear1" at its start point with health; it reports its death to the match. */
export class NpcStandIn {
  hea = 100;
  readonly hits: number[] = [];
  /** The step of each match tick that stepped it, in ms. */
  readonly steps: number[] = [];
  constructor(
    readonly id: number,
    readonly model: Node3D,
  ) {}
  islive(): boolean {
    return this.hea > 0;
  }
  update(elapsedMs: number): void {
    this.steps.push(elapsedMs);
  }
  hurt(damage: number): void {
    this.hits.push(damage);
    if (this.hea <= 0) return;
    this.hea -= damage;
    if (this.hea <= 0) SceneManager.gameUI?.npcDead();
  }
  /** Dies outright, as a thrown prop or a car might kill it. */
  kill(): void {
    this.hea = 0;
    SceneManager.gameUI?.npcDead();
  }
}

/** A stand-in parked car: its prefab at its start point, answering the car's hit id. */
export class CarStandIn {
  constructor(readonly model: Node3D) {}
  getCarPosition(): Vector3 {
    return this.model.transform.position.clone().add(new Vector3(0, 0.5, 0));
  }
  /** A stand-in car can always be got into. */
  canDrive(): boolean {
    return true;
  }
}

/** A stand-in prop: its prefab at its start point, with its body and the thrown flag. */
export class PropStandIn {
  readonly flags: boolean[] = [];
  constructor(
    readonly model: Node3D,
    readonly playerRigidbody: Rigidbody3D,
  ) {}
  setBallFlag(flag: boolean): void {
    this.flags.push(flag);
  }
}

/** What a test asks of the stand-ins: how many of each, and where the NPCs stand. */
export interface StandInOptions {
  npcs?: number;
  cars?: number;
  props?: number;
  /** Places NPC i (default: its table start point "N<i>"). */
  npcAt?: (i: number) => Vector3 | null;
}

function point(world: Scene3D, group: string, name: string): Vector3 | null {
  return world.getChildByName<Node3D>(group)?.getChildByName<Node3D>(name)?.transform.position.clone() ?? null;
}

/** Registers spawners that fill the registry's lists with stand-ins from the real content. */
export class StandIns implements ActorSpawner {
  readonly npcs: NpcStandIn[] = [];
  readonly cars: CarStandIn[] = [];
  readonly props: PropStandIn[] = [];
  spawned = 0;
  despawned = 0;

  /** The game's own spawners, which the stand-ins take the place of until they are released. */
  private readonly replaced = MatchActors.registered();

  constructor(readonly options: StandInOptions = {}) {
    for (const spawner of this.replaced) MatchActors.unregister(spawner);
    MatchActors.register(this);
  }

  release(): void {
    MatchActors.unregister(this);
    for (const spawner of this.replaced) MatchActors.register(spawner);
  }

  spawn(): void {
    this.spawned++;
    const world = SceneManager.mainScene!;
    const library = SceneManager.model!;
    const { npcs = 3, cars = 2, props = 3 } = this.options;
    for (let i = 0; i < props; i++) {
      const row = DataManager.interact![String(i + 1)];
      const model = Prefabs.instantiate(library.getChildByName<Node3D>(row.model)!);
      model.transform.localPosition = point(world, 'Props', row.initpos)!;
      model.hitID = row.id + 36;
      world.addChild(model);
      const prop = new PropStandIn(model, model.getComponent(Rigidbody3D)!);
      this.props.push(prop);
      (SceneManager.interactList as unknown[]).push(prop);
    }
    for (let i = 0; i < cars; i++) {
      const row = DataManager.car![String(i + 1)];
      const model = Prefabs.instantiate(library.getChildByName<Node3D>(row.model)!);
      model.transform.localPosition = point(world, 'Cars', row.initpos)!;
      model.hitID = row.id;
      world.addChild(model);
      const car = new CarStandIn(model);
      this.cars.push(car);
      (SceneManager.carList as unknown[]).push(car);
    }
    for (let i = 0; i < npcs; i++) {
      const model = Prefabs.instantiate(library.getChildByName<Node3D>('bear1')!);
      model.transform.localPosition = this.options.npcAt?.(i) ?? point(world, 'Npc', `N${i}`)!;
      world.addChild(model);
      const npc = new NpcStandIn(i, model);
      this.npcs.push(npc);
      (SceneManager.npcList as unknown[]).push(npc);
    }
  }

  despawn(): void {
    this.despawned++;
    for (const actor of [...this.npcs, ...this.cars, ...this.props]) actor.model.destroy();
    this.npcs.length = this.cars.length = this.props.length = 0;
    SceneManager.npcList.length = 0;
    SceneManager.carList.length = 0;
    SceneManager.interactList.length = 0;
  }
}
