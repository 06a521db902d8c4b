// The bare imports keep the start-up order even where a name is not used yet.
import './SceneManager';
import './DataManager';
import './NPCTriggerCollisionScript';
import './carController';
import { MatchActors } from './script/MatchActors';
import { Vector3 } from 'three';
import type { CarData } from './data/CarData';
import { ActorRows } from './data/ActorRows';
import type { TableError } from './data/TableError';
import { TableLoader } from './data/TableLoader';
import type { Node3D } from './engine/d3/Node3D';
import type { Scene3D } from './engine/d3/Scene3D';
import { Collider } from './engine/d3/Collider';
import { Rigidbody3D } from './engine/d3/Rigidbody3D';
import { carController } from './carController';
import { DataManager } from './DataManager';
import { FreeGround } from './FreeGround';
import { SceneManager } from './SceneManager';
import { showDrivingControls, type MatchOpsOfCars } from './MatchOps';
import { SetupOrder } from './SetupOrder';
import { Log } from './engine/core/Log';

/** How far behind the car's centre (along its back, +z) the player root rides, so the camera rig sees the car from behind. */
const SEAT_BACK = 2;
/** The hero's size when it is put down beside a car. */
const HERO_RADIUS = 0.45;
const HERO_HEIGHT = 1.8;
/** How far from the player a called car may be put down, nearest first. */
const CALL_DISTANCES = [5, 7, 9, 12];

const seat = new Vector3();
const spot = new Vector3();
const centre = new Vector3();
const right = new Vector3();
const back = new Vector3();

/**
 * A parked car of the car table that the player can enter and drive. Its `model` is a copy of its
 * prefab at its spot, carrying the car's rigid body, its collider (which answers the aim ray with the
 * car's `hitID`, its table key) and the `carController` that drives it while the player is inside.
 */
export class script_car {
  // a new car holds nothing: `init` gives it all it has
  declare id: number;
  declare data: CarData;
  declare model: Node3D | null;
  declare rigidbody: Rigidbody3D | null;
  declare controller: carController | null;
  /** The car the player drove last, which a call brings first. */
  static lastDriven: script_car | null = null;
  /** Puts the cars into a match and takes them out again (for the match's set-up and its way back). */
  static readonly spawner = {
    spawn: (): void => void script_car.initCars(),
    despawn: (): void => script_car.removeCars(),
  };

  /**
   * Makes one car for each row of the car table at its spot in the city and lists them in
   * `carList` of `SceneManager` by key (key k at index k − 1). A row whose prefab or spot is
   * missing is reported and left out; the errors are returned.
   * Those of an earlier call are taken out first.
   */
  static initCars(city: Scene3D | null = SceneManager.mainScene, library: Node3D | null = SceneManager.model, table: Record<string, CarData> | null = DataManager.car): TableError[] {
    script_car.removeCars();
    return ActorRows.placeRows(city, library, table, TableLoader.CAR, 'Cars', (row, copy) => {
      const car = new script_car();
      car.init(row, copy);
      SceneManager.carList[row.id - 1] = car;
    });
  }

  /** Takes every parked car out of the city and empties `carList` of `SceneManager` (the end of a match). */
  static removeCars(): void {
    for (const car of SceneManager.carList) car?.model?.destroy();
    SceneManager.carList = [];
    SceneManager.car = null;
    SceneManager.Iscar = false;
    SceneManager.carrb = null;
    script_car.lastDriven = null;
  }

  /** Takes the placed copy as the car's model and gives it its hit id, controller and top speed. */
  init(row: CarData, model: Node3D): void {
    this.id = row.id;
    this.data = row;
    this.model = model;
    model.hitID = row.id;
    this.rigidbody = model.getComponent(Rigidbody3D);
    this.controller = model.addComponent(carController);
    this.controller.car = this;
    this.controller.topSpeed = Number(row.CMoveSpeed) / 3.6;
  }

  /** Where the player root stands while this car is driven: behind the car's centre, on the ground under it. */
  getCarPosition(): Vector3 {
    const model = this.model!;
    model.transform.getForward(back).negate();
    back.y = 0;
    if (back.lengthSq() > 0) back.normalize();
    return seat.copy(model.transform.position).addScaledVector(back, SEAT_BACK);
  }

  /**
   * The player gets in: the car becomes `car` of `SceneManager` and the match's `getcar` is set, the
   * hero (and with it its body) is hidden, the driving controls show and the fire and take-up buttons
   * go, the pedal and steering start at "stop", and the car takes the controls. The match may call this
   * from its enter-car button or set `car` and `getcar` itself: the car then gets in on the next frame.
   */
  getIn(): void {
    const match = script_car.match();
    if (!this.controller?.canDrive()) {
      // a car that cannot be driven is not entered: the match stays on foot, as before the attempt
      if (SceneManager.car === this) {
        SceneManager.car = null;
        SceneManager.Iscar = false;
        if (SceneManager.vo) SceneManager.vo.active = true;
      }
      if (match) script_car.matchDriving(match, false);
      return;
    }
    if (SceneManager.car && SceneManager.car !== this && SceneManager.car.controller?.isDriving) SceneManager.car.getOut();
    SceneManager.car = this;
    SceneManager.Iscar = true;
    SceneManager.carrb = this.rigidbody;
    script_car.lastDriven = this;
    if (SceneManager.vo) SceneManager.vo.active = false;
    if (match) script_car.matchDriving(match, true);
    this.controller?.startDriving();
  }

  /** The match's side of getting in or out: `getcar`, the pedal and steering at "stop", and its controls. */
  private static matchDriving(match: MatchOpsOfCars, driving: boolean): void {
    match.getcar = driving;
    match.setCarState('stop');
    match.setCarDirState('stop');
    showDrivingControls(match, driving);
  }

  /**
   * The player gets out: the car brakes to a stop on its own, the hero shows again standing on free
   * ground beside the car (its left first, then its right, behind, in front, a little farther out
   * each round; on the roof when the car is boxed in), and the foot controls come back; the match's
   * `getcar` is cleared. Returns where the player root was put. As with `getIn`, the match may instead
   * clear `getcar` itself: the car then lets the player out on the next frame.
   */
  getOut(): Vector3 {
    this.controller?.stopDriving();
    const where = this.freeSpotBeside(spot);
    const player = SceneManager.player;
    if (player) player.transform.position = where;
    if (SceneManager.vo) SceneManager.vo.active = true;
    if (SceneManager.car === this) SceneManager.car = null;
    SceneManager.Iscar = false;
    SceneManager.carrb = null;
    const match = script_car.match();
    if (match) {
      script_car.matchDriving(match, false);
      match.moveSpeed = 0;
      match.rotateAngle = 0;
      match.dangDir = 1;
    }
    return where;
  }

  /**
   * Brings a car to free ground beside `near` (the player's position), turned the way `yaw` (degrees)
   * says: the car driven last, or when there is none, the nearest parked car. Nothing happens while the
   * player drives or when no open ground is found within reach; returns the car moved, or null.
   */
  static callCar(near: Vector3, yaw = 0): script_car | null {
    if (SceneManager.car || SceneManager.Iscar) return null;
    const car = script_car.lastDriven?.model && !script_car.lastDriven.model.destroyed ? script_car.lastDriven : script_car.nearest(near);
    const model = car?.model;
    if (!car || !model?.scene) return null;
    const physics = model.scene.physics;
    const size = car.footprint();
    const ignore = car.colliders();
    for (const distance of CALL_DISTANCES) {
      for (let i = 0; i < 8; i++) {
        const angle = ((yaw + 90 + i * 45) * Math.PI) / 180;
        centre.set(near.x + Math.sin(angle) * distance, 0, near.z + Math.cos(angle) * distance);
        if (!FreeGround.carFits(physics, centre, yaw, size.x, size.z, ignore)) continue;
        car.moveTo(centre, yaw);
        return car;
      }
    }
    Log.info('script_car', `呼叫车辆：附近没有空地 (no open ground for car ${car.id} near the player)`);
    return null;
  }

  /** Puts the car down at a point of the ground, turned to `yaw` degrees, standing still. */
  moveTo(position: Vector3, yaw: number): void {
    const model = this.model!;
    model.transform.position = position;
    model.transform.localRotationEulerY = yaw;
    model.transform.localRotationEulerX = 0;
    model.transform.localRotationEulerZ = 0;
    const body = this.rigidbody;
    if (body && body.type === 'dynamic') {
      body.linearVelocity = centre.set(0, 0, 0);
      body.angularVelocity = centre;
      body.wakeUp();
    }
  }

  /** Free ground for the hero beside the car; the roof when the car is boxed in. */
  private freeSpotBeside(out: Vector3): Vector3 {
    const model = this.model!;
    const physics = model.scene?.physics;
    const position = model.transform.position;
    const size = this.footprint();
    const ignore = this.colliders();
    model.transform.getRight(right);
    right.y = 0;
    right.normalize();
    model.transform.getForward(back).negate();
    back.y = 0;
    back.normalize();
    if (physics) {
      for (const extra of [0.6, 1.5, 3]) {
        const sides: [Vector3, number][] = [
          [right, -(size.x / 2 + HERO_RADIUS + extra)],
          [right, size.x / 2 + HERO_RADIUS + extra],
          [back, size.z / 2 + HERO_RADIUS + extra],
          [back, -(size.z / 2 + HERO_RADIUS + extra)],
        ];
        for (const [axis, distance] of sides) {
          out.copy(position).addScaledVector(axis, distance);
          out.y = 0;
          centre.copy(position).setY(0);
          if (FreeGround.standing(physics, centre, out, HERO_RADIUS, HERO_HEIGHT, ignore)) return out;
        }
      }
    }
    return out.copy(position).setY(position.y + size.y + 0.05);
  }

  /** The car's box: width (x), height (y) and length (z) in world units. */
  private footprint(): Vector3 {
    const collider = this.model?.getComponent(Collider);
    const scale = this.model?.transform.scale;
    const shape = collider?.shape;
    if (!shape || shape.shape !== 'box' || !scale) return new Vector3(2, 1.5, 4.5);
    return new Vector3(shape.size[0] * scale.x, shape.center[1] * scale.y + (shape.size[1] * scale.y) / 2, shape.size[2] * scale.z);
  }

  private colliders(): Collider[] {
    const list: Collider[] = [];
    for (const component of this.model?.components ?? []) if (component instanceof Collider) list.push(component);
    return list;
  }

  private static nearest(near: Vector3): script_car | null {
    let best: script_car | null = null;
    let bestDistance = Infinity;
    for (const car of SceneManager.carList) {
      // only the game's own cars can be called (a test's stand-ins are not)
      if (!(car instanceof script_car) || !car.model || car.model.destroyed) continue;
      const distance = car.model.transform.position.distanceToSquared(near);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = car;
      }
    }
    return best;
  }

  private static match(): MatchOpsOfCars | null {
    return SceneManager.gameUI;
  }
}

// the parked cars come into each match through its actor seam
MatchActors.register(script_car.spawner);

SetupOrder.done('script_car');
