// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './script_move';
import './DataManager';
import './NPCTriggerCollisionScript';
import { MatchActors } from './script/MatchActors';
import { Quaternion, Vector3 } from 'three';
import { AutoCarDriver } from './AutoCarDriver';
import { ActorRows } from './data/ActorRows';
import type { AutoCarData } from './data/AutoCarData';
import { TableError } from './data/TableError';
import { TableLoader } from './data/TableLoader';
import type { Node3D } from './engine/d3/Node3D';
import { PrefabBatch } from './engine/d3/PrefabBatch';
import type { Scene3D } from './engine/d3/Scene3D';
import { Rigidbody3D } from './engine/d3/Rigidbody3D';
import { SceneManager } from './SceneManager';
import { SetupOrder } from './SetupOrder';

const monster_state_idle = 0;
const monster_state_move = 1;
const monster_state_player = 2;

/** Traffic cruises at this share of its table's `CMoveSpeed` (km/h): 40 and 30 km/h in town. */
const TRAFFIC_SHARE = 0.5;
/** Radius of the arcs the cars drive round corners, in world units; a turn starts this far before its point. */
const TURN_RADIUS = 7;
/** Speeding up and slowing down, m/s². */
const ACCELERATION = 3;
const BRAKING = 8;
/** The gap a car keeps to what stands in its way, from its front bumper. */
const STOP_GAP = 2;
/** How much room beyond the car's sides counts as its way. */
const SIDE_MARGIN = 0.3;
/** Half the width of what the car looks out for: a person, a car. */
const PERSON_RADIUS = 0.5;
const CAR_RADIUS = 1;
const WHEELS = ['wheel_fl', 'wheel_fr', 'wheel_rl', 'wheel_rr'];

const wheelTurn = new Quaternion();
const AXLE = new Vector3(1, 0, 0);

/** A model of a moving thing the traffic looks out for. */
interface Seen {
  model?: Node3D | null;
  islive?(): boolean;
}

/**
 * A traffic car of the traffic-car table. It drives its route of city points ("Car_A1" …) again and
 * again, at a cruise speed from its `CMoveSpeed`, turning on arcs between the legs and turning its
 * wheels; it slows down and waits for the player on foot, a live enemy or a car standing in its way,
 * and goes on once the way is free. It moves its model as a kinematic body, so it pushes props and
 * stops the player's car, and halts while the match is paused.
 */
export class script_autocar {
  /** Puts the traffic into a match and takes it out again (for the match's set-up and its way back). */
  static readonly spawner = {
    spawn: (): void => void script_autocar.initAutoCars(),
    despawn: (): void => script_autocar.removeAutoCars(),
  };
  // a new car holds nothing: `init` gives it all it has
  declare id: number;
  declare data: AutoCarData;
  declare model: Node3D | null;
  /** The route's points on the ground, in route order. */
  declare points: Vector3[];
  /** The point the car heads for. */
  declare target: number;
  /** Routes driven to the end and begun again. */
  declare laps: number;
  declare state: number;
  declare speed: number;
  declare cruise: number;
  /** Unit heading on the ground (the car's front). */
  declare heading: Vector3;
  declare private halfLength: number;
  declare private halfWidth: number;
  declare private wheels: Node3D[];
  declare private wheelRadius: number;
  declare private wheelAngle: number;
  /** Whether the nearest thing in the car's way, as last seen, is the player. */
  declare private blockedByPlayer: boolean;

  /**
   * Makes one traffic car for each row of the traffic-car table (`TableLoader`'s, which the data store
   * has no slot for) at the first point of its route and lists them in `autocarList` of
   * `SceneManager`. A row whose prefab or one of whose route points is missing is reported and left
   * out; the errors are returned.
   * Those of an earlier call are taken out first.
   */
  static initAutoCars(city: Scene3D | null = SceneManager.mainScene, library: Node3D | null = SceneManager.model, table: Record<string, AutoCarData> | null = TableLoader.get<AutoCarData>(TableLoader.AUTO_CAR)): TableError[] {
    const errors: TableError[] = [];
    script_autocar.removeAutoCars();
    const lacking = ActorRows.lacking(city, library, table, TableLoader.AUTO_CAR);
    if (lacking || !city || !library || !table) {
      if (lacking) ActorRows.report(lacking, errors);
      return errors;
    }
    rows: for (const key of TableLoader.keys(table)) {
      const row = table[key];
      const prefab = ActorRows.prefab(library, row.model, TableLoader.AUTO_CAR, key);
      if (prefab instanceof TableError) {
        ActorRows.report(prefab, errors);
        continue;
      }
      const names = row.area.split(',');
      const spots: Node3D[] = [];
      for (const name of names) {
        const at = ActorRows.spot(city, 'Routes', name, TableLoader.AUTO_CAR, key, 'area');
        if (at instanceof TableError) {
          ActorRows.report(at, errors);
          continue rows;
        }
        spots.push(at);
      }
      if (spots.length < 2) {
        ActorRows.report(new TableError(TableLoader.AUTO_CAR, 'a route needs at least two points', key, 'area'), errors);
        continue;
      }
      const car = new script_autocar();
      car.init(row, ActorRows.place(city, prefab, spots[0], row.scale), spots.map((spot) => spot.transform.position.clone().setY(0)));
      SceneManager.autocarList.push(car);
    }
    return errors;
  }

  /** Takes every traffic car out of the city and empties `autocarList` of `SceneManager` (the end of a match). */
  static removeAutoCars(): void {
    for (const car of SceneManager.autocarList) car?.model?.destroy();
    SceneManager.autocarList = [];
  }

  /** Takes the placed copy as the car's model, makes its body kinematic and heads it for its second point. */
  init(row: AutoCarData, model: Node3D, points: Vector3[]): void {
    this.id = row.id;
    this.data = row;
    this.model = model;
    this.points = points;
    this.target = 1 % points.length;
    this.laps = 0;
    this.state = monster_state_idle;
    this.speed = 0;
    this.heading = new Vector3(0, 0, -1);
    this.halfLength = 2.2;
    this.halfWidth = 0.9;
    this.wheelRadius = 0.36;
    this.wheelAngle = 0;
    this.blockedByPlayer = false;
    this.cruise = (Number(row.CMoveSpeed) / 3.6) * TRAFFIC_SHARE;
    const body = model.getComponent(Rigidbody3D);
    if (body) body.isKinematic = true;
    const scale = model.transform.localScale.x;
    this.wheels = [];
    for (const name of WHEELS) {
      const wheel = model.getChildByName<Node3D>(name);
      if (wheel) this.wheels.push(wheel);
    }
    if (this.wheels.length > 0) {
      this.wheelRadius = Math.max(0.05, this.wheels[0].transform.localPosition.y * scale);
      const front = this.wheels[0].transform.localPosition;
      this.halfWidth = (Math.abs(front.x) + 0.2) * scale;
      this.halfLength = (Math.abs(front.z) + 0.85) * scale;
      PrefabBatch.separate(model, this.wheels);
    }
    this.heading.subVectors(points[this.target], points[0]).setY(0);
    if (this.heading.lengthSq() > 0) this.heading.normalize();
    else this.heading.set(0, 0, -1);
    model.transform.localPosition = points[0];
    this.face();
    model.addComponent(AutoCarDriver).car = this;
  }

  /** One frame of driving, `dt` seconds: follow the route, keep the way, turn the wheels. */
  drive(dt: number): void {
    const model = this.model;
    if (!model || SceneManager.pause || this.points.length < 2) return;
    const position = model.transform.localPosition;
    let goal = this.points[this.target];
    let dx = goal.x - position.x;
    let dz = goal.z - position.z;
    if (dx * dx + dz * dz < TURN_RADIUS * TURN_RADIUS) {
      if (this.target === 0) this.laps++;
      this.target = (this.target + 1) % this.points.length;
      goal = this.points[this.target];
      dx = goal.x - position.x;
      dz = goal.z - position.z;
    }
    // turn toward the goal no faster than an arc of TURN_RADIUS allows at this speed
    const wanted = Math.atan2(dx, dz);
    const current = Math.atan2(this.heading.x, this.heading.z);
    let turn = wanted - current;
    if (turn > Math.PI) turn -= 2 * Math.PI;
    if (turn < -Math.PI) turn += 2 * Math.PI;
    const most = (Math.max(this.speed, 1) / TURN_RADIUS) * dt;
    const angle = current + Math.max(-most, Math.min(most, turn));
    this.heading.set(Math.sin(angle), 0, Math.cos(angle));
    let limit = Math.abs(turn) > 0.3 ? this.cruise * 0.6 : this.cruise;
    const gap = this.wayAhead();
    if (gap < Infinity) {
      const room = (gap - STOP_GAP) * 1.5;
      limit = Math.min(limit, room < 0.3 ? 0 : room);
    }
    if (this.speed < limit) this.speed = Math.min(limit, this.speed + ACCELERATION * dt);
    else this.speed = Math.max(limit, this.speed - BRAKING * dt);
    if (this.speed < 0.01 && limit === 0) this.speed = 0;
    position.addScaledVector(this.heading, this.speed * dt);
    this.face();
    this.state = this.speed > 0.05 ? monster_state_move : this.blockedByPlayer ? monster_state_player : monster_state_idle;
    this.wheelAngle -= (this.speed * dt) / this.wheelRadius;
    wheelTurn.setFromAxisAngle(AXLE, this.wheelAngle);
    for (let i = 0; i < this.wheels.length; i++) this.wheels[i].transform.localRotation = wheelTurn;
  }

  /** True while the car waits for the player on foot. */
  get waitingForPlayer(): boolean {
    return this.state === monster_state_player;
  }

  /** Turns the model to the heading (its front, −z, along it). */
  private face(): void {
    this.model!.transform.localRotationEulerY = (Math.atan2(-this.heading.x, -this.heading.z) * 180) / Math.PI;
  }

  /** Distance from the front bumper to the nearest thing in the car's way; notes whether that is the player. */
  private wayAhead(): number {
    let nearest = Infinity;
    let player = false;
    const hero = SceneManager.vo;
    const root = SceneManager.player;
    if (root && !SceneManager.Iscar && (!hero || hero.active)) {
      const gap = this.gapTo(this.placeOf(root), PERSON_RADIUS);
      if (gap < nearest) {
        nearest = gap;
        player = true;
      }
    }
    const npcs = SceneManager.npcList as unknown as readonly (Seen | null | undefined)[];
    for (let i = 0; i < npcs.length; i++) {
      const npc = npcs[i];
      if (!npc?.model || npc.model.destroyed || !npc.model.activeInHierarchy || (npc.islive && !npc.islive())) continue;
      const gap = this.gapTo(this.placeOf(npc.model), PERSON_RADIUS);
      if (gap < nearest) {
        nearest = gap;
        player = false;
      }
    }
    const cars = SceneManager.carList;
    for (let i = 0; i < cars.length; i++) {
      const model = cars[i]?.model;
      if (!model || model.destroyed) continue;
      const gap = this.gapTo(this.placeOf(model), CAR_RADIUS);
      if (gap < nearest) {
        nearest = gap;
        player = false;
      }
    }
    const traffic = SceneManager.autocarList;
    for (let i = 0; i < traffic.length; i++) {
      const other = traffic[i];
      if (other === this || !other?.model) continue;
      const gap = this.gapTo(other.model.transform.localPosition, CAR_RADIUS);
      // two cars in each other's way: the one of the lower id goes first
      if (gap < nearest && !(other.sees(this) && this.id < other.id)) {
        nearest = gap;
        player = false;
      }
    }
    this.blockedByPlayer = player;
    return nearest;
  }

  /**
   * Where `node` stands in this car's lane test: a node beside the car (under the same parent, as the
   * city's actors are) by its own position, read for free; any other by its place in the world.
   */
  private placeOf(node: Node3D): Vector3 {
    return node.parent === this.model!.parent ? node.transform.localPosition : node.transform.position;
  }

  /** Whether `other` stands in this car's way within its look-ahead. */
  private sees(other: script_autocar): boolean {
    return other.model !== null && this.gapTo(other.model.transform.localPosition, CAR_RADIUS) < Infinity;
  }

  /** Gap from the front bumper to a thing of radius `radius` at `at`, if it stands in the car's lane ahead; else Infinity. */
  private gapTo(at: Vector3, radius: number): number {
    const position = this.model!.transform.localPosition;
    const rx = at.x - position.x;
    const rz = at.z - position.z;
    const ahead = rx * this.heading.x + rz * this.heading.z;
    if (ahead <= 0) return Infinity;
    const side = Math.abs(rx * this.heading.z - rz * this.heading.x);
    if (side > this.halfWidth + radius + SIDE_MARGIN) return Infinity;
    const gap = ahead - this.halfLength - radius;
    const lookAhead = STOP_GAP + (this.cruise * this.cruise) / (2 * BRAKING) + this.cruise;
    return gap < lookAhead ? Math.max(0, gap) : Infinity;
  }
}

// the traffic cars come into each match through its actor seam
MatchActors.register(script_autocar.spawner);

SetupOrder.done('script_autocar');
