// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './DataManager';
import './ballTriggerCollisionScript';
import { MatchActors } from './script/MatchActors';
import { Quaternion, Vector3 } from 'three';
import { ActorRows } from './data/ActorRows';
import type { InteractData } from './data/InteractData';
import type { TableError } from './data/TableError';
import { TableLoader } from './data/TableLoader';
import type { Node3D } from './engine/d3/Node3D';
import type { Scene3D } from './engine/d3/Scene3D';
import { Rigidbody3D } from './engine/d3/Rigidbody3D';
import { ballTriggerCollisionScript } from './ballTriggerCollisionScript';
import { DataManager } from './DataManager';
import { HitIdRanges } from './HitIdRanges';
import { SceneManager } from './SceneManager';
import { SetupOrder } from './SetupOrder';

const still = new Vector3();

/**
 * A prop of the prop table lying in the city, which the player can pick up, carry and throw. Its
 * `model` is a copy of its prefab at its spot, scaled by its row; `playerRigidbody` is the copy's
 * dynamic body and answers the aim ray with the prop's `hitID` (key + 36). The match raises the ball
 * flag after each throw: the prop is then in flight, hurts the first time it strikes each enemy, and
 * lowers the flag itself once it has come to rest, ready to be taken up again.
 */
export class script_ball {
  // a new prop holds nothing: `init` gives it all it has
  declare id: number;
  declare data: InteractData;
  declare model: Node3D | null;
  declare playerRigidbody: Rigidbody3D | null;
  declare trigger: ballTriggerCollisionScript | null;
  /** True from a throw until the prop has come to rest. */
  declare ballFlag: boolean;
  /** Puts the props into a match and takes them out again (for the match's set-up and its way back). */
  static readonly spawner = {
    spawn: (): void => void script_ball.initBalls(),
    despawn: (): void => script_ball.removeBalls(),
  };
  /** Where the prop lay at the start, where it goes back to should it ever fall out of the city. */
  declare home: Vector3;
  declare homeRotation: Quaternion;

  /**
   * Makes one prop for each row of the prop table at its spot and lists them in `interactList` of
   * `SceneManager` by key (key k at index k − 1). A row whose prefab (or its body) or spot is missing
   * is reported and left out; the errors are returned.
   * Those of an earlier call are taken out first.
   */
  static initBalls(city: Scene3D | null = SceneManager.mainScene, library: Node3D | null = SceneManager.model, table: Record<string, InteractData> | null = DataManager.interact): TableError[] {
    script_ball.removeBalls();
    const make = (row: InteractData, copy: Node3D): void => {
      const ball = new script_ball();
      ball.init(row, copy);
      SceneManager.interactList[row.id - 1] = ball;
    };
    const throwable = (prefab: Node3D): string | null => (prefab.getComponent(Rigidbody3D) ? null : `the prefab ${JSON.stringify(prefab.name)} has no rigid body to throw`);
    return ActorRows.placeRows(city, library, table, TableLoader.INTERACT, 'Props', make, throwable);
  }

  /** Takes every prop out of the city and empties `interactList` of `SceneManager` (the end of a match). */
  static removeBalls(): void {
    for (const ball of SceneManager.interactList) ball?.model?.destroy();
    SceneManager.interactList = [];
  }

  /** Takes the placed copy as the prop's model, with its body, hit id and collision script. */
  init(row: InteractData, model: Node3D): void {
    this.id = row.id;
    this.data = row;
    this.model = model;
    model.hitID = row.id + HitIdRanges.PROP_BASE;
    this.playerRigidbody = model.getComponent(Rigidbody3D);
    this.ballFlag = false;
    this.home = model.transform.position.clone();
    this.homeRotation = model.transform.rotation.clone();
    this.trigger = model.addComponent(ballTriggerCollisionScript);
    this.trigger.ball = this;
  }

  /** Raises (true: just thrown) or lowers (false: at rest) the ball flag; each raise starts a new throw. */
  setBallFlag(flag: boolean): void {
    this.ballFlag = flag;
    if (flag) this.trigger?.startThrow();
  }

  /** Puts the prop back where it lay at the start, at rest (for one that fell out of the city). */
  goHome(): void {
    const model = this.model;
    if (!model) return;
    model.transform.position = this.home;
    model.transform.rotation = this.homeRotation;
    const body = this.playerRigidbody;
    if (body && body.type === 'dynamic') {
      body.linearVelocity = still;
      body.angularVelocity = still;
    }
    this.setBallFlag(false);
  }
}

// the props come into each match through its actor seam
MatchActors.register(script_ball.spawner);

SetupOrder.done('script_ball');
